import { MediaRecorderFacility, MediaRecorderHandle } from './media-recorder';

export class FakeMediaRecorderHandle implements MediaRecorderHandle {
  started = false;
  stopped = false;
  released = false;

  constructor(
    readonly directory: string,
    readonly fileName: string,
    private readonly startFailure?: unknown,
  ) {}

  async startRecord(): Promise<void> {
    if (this.startFailure !== undefined) throw this.startFailure;
    this.started = true;
  }

  async stopRecord(): Promise<void> {
    this.stopped = true;
  }

  release(): void {
    this.released = true;
  }
}

/** Records nothing; keeps every recorder it made. `startFailure` makes the next ones refuse. */
export class FakeMediaRecorder implements MediaRecorderFacility {
  readonly handles: FakeMediaRecorderHandle[] = [];
  startFailure?: unknown;

  create(directory: string, fileName: string): FakeMediaRecorderHandle {
    const handle = new FakeMediaRecorderHandle(directory, fileName, this.startFailure);
    this.handles.push(handle);
    return handle;
  }

  get last(): FakeMediaRecorderHandle | undefined {
    return this.handles.at(-1);
  }
}
