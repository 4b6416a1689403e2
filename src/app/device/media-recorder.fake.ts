/*
 * Stands in for the microphone without recording anything: the facility hands its current failures
 * to each handle it creates, and the handle turns calls into flags that a test reads back through
 * `handles` or `last`.
 */
import { MediaRecorderFacility, MediaRecorderHandle } from './media-recorder';

export class FakeMediaRecorderHandle implements MediaRecorderHandle {
  started = false;
  stopped = false;
  released = false;

  constructor(
    readonly directory: string,
    readonly fileName: string,
    private readonly startFailure?: unknown,
    private readonly stopFailure?: unknown,
  ) {}

  async startRecord(): Promise<void> {
    // The throw comes first, so a refused start leaves `started` false.
    if (this.startFailure !== undefined) throw this.startFailure;
    this.started = true;
  }

  async stopRecord(): Promise<void> {
    // Set before the throw, so a stop that fails still shows as asked for.
    this.stopped = true;
    if (this.stopFailure !== undefined) throw this.stopFailure;
  }

  release(): void {
    this.released = true;
  }
}

/** Records nothing; keeps every recorder it made. The failures make the next ones fail. */
export class FakeMediaRecorder implements MediaRecorderFacility {
  readonly handles: FakeMediaRecorderHandle[] = [];
  startFailure?: unknown;
  stopFailure?: unknown;

  create(directory: string, fileName: string): FakeMediaRecorderHandle {
    // A handle takes the failures as they are now; setting them later does not change it.
    const handle = new FakeMediaRecorderHandle(
      directory,
      fileName,
      this.startFailure,
      this.stopFailure,
    );
    this.handles.push(handle);
    return handle;
  }

  get last(): FakeMediaRecorderHandle | undefined {
    return this.handles.at(-1);
  }
}
