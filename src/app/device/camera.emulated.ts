import { CameraFacility, CameraPictureOptions } from './camera';
import { FileSystemFacility } from './file-system';

/** The browser's pieces that take one frame from a camera as a JPEG. */
export interface BrowserCamera {
  /** One JPEG frame of the camera, no larger than the given size; rejects when refused. */
  takeFrame(width: number, height: number, quality: number): Promise<Blob>;
}

/** Chromium's fake camera in the tests, a webcam on a developer's machine. */
export const browserCamera: BrowserCamera = {
  async takeFrame(width, height, quality) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    try {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      const scale = Math.min(1, width / video.videoWidth, height / video.videoHeight);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The camera gave no picture'))),
          'image/jpeg',
          quality / 100,
        ),
      );
    } finally {
      stream.getTracks().forEach((track) => track.stop());
    }
  },
};

/**
 * The emulated phone's camera: a frame of the browser's camera written into the phone's files,
 * where the camera plugin leaves its picture on a phone, for the caller to move away.
 */
export class EmulatedCamera implements CameraFacility {
  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly camera: BrowserCamera = browserCamera,
    private readonly now: () => number = Date.now,
  ) {}

  async takePicture(options: CameraPictureOptions): Promise<string> {
    const directory = this.fileSystem.dataDirectory;
    if (!directory) throw new Error('The emulated phone has no data directory');
    const frame = await this.camera.takeFrame(options.width, options.height, options.quality);
    const entry = await this.fileSystem.writeFile(
      directory,
      `camera-${this.now()}.jpg`,
      frame,
      true,
    );
    return entry.nativeURL;
  }

  cleanup(): Promise<void> {
    return Promise.resolve();
  }
}
