/*
 * Records the microphone through browser media that can be replaced: starting opens a stream and
 * gathers chunks in memory, stopping joins them into one blob and writes the file. Stopping leaves
 * the microphone open, so `release` comes last.
 */
import { FileSystemFacility } from './file-system';
import { MediaRecorderFacility, MediaRecorderHandle } from './media-recorder';

/** The browser's media facilities that the recorder uses. */
export interface BrowserMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream): MediaRecorder;
}

const browserMedia: BrowserMedia = {
  // `navigator` is looked up at the call, so loading the module does not need it.
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createRecorder: (stream) => new MediaRecorder(stream),
};

/**
 * Records with the browser's MediaRecorder and writes the recording into the file system when it
 * stops (the emulated phone; a real phone uses the voice-recorder plugin).
 */
export class WebMediaRecorder implements MediaRecorderFacility {
  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly media: BrowserMedia = browserMedia,
  ) {}

  create(directory: string, fileName: string): MediaRecorderHandle {
    return new WebRecording(this.fileSystem, this.media, directory, fileName);
  }
}

class WebRecording implements MediaRecorderHandle {
  private stream?: MediaStream;
  private recorder?: MediaRecorder;
  private readonly chunks: Blob[] = [];

  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly media: BrowserMedia,
    private readonly directory: string,
    private readonly fileName: string,
  ) {}

  async startRecord(): Promise<void> {
    this.stream = await this.media.getUserMedia({ audio: true });
    const recorder = this.media.createRecorder(this.stream);
    // Attached before `start`, so that no chunk can arrive unheard.
    recorder.ondataavailable = (event) => this.chunks.push(event.data);
    recorder.start();
    this.recorder = recorder;
  }

  async stopRecord(): Promise<void> {
    const recorder = this.recorder;
    // An inactive recorder fires no further `stop` event, so waiting for one would never end;
    // nothing is written then.
    if (!recorder || recorder.state === 'inactive') return;
    // The browser delivers the last chunk before it fires `stop`, so `chunks` is complete once
    // this resolves.
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    recorder.stop();
    await stopped;
    const content = new Blob(this.chunks, { type: recorder.mimeType });
    await this.fileSystem.writeFile(this.directory, this.fileName, content, true);
  }

  release(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    // Forgetting the stream makes a second call do nothing.
    this.stream = undefined;
  }
}
