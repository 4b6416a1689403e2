import {
  CameraFacility,
  CameraPictureOptions,
  ImagePickerFacility,
  ImagePickerOptions,
} from './camera';

/**
 * A camera whose next picture and library choice the test sets; a failure set for an operation
 * makes it reject. Every request is recorded with its options.
 */
export class FakeCamera implements CameraFacility, ImagePickerFacility {
  /** The file URL the next picture is taken to. */
  pictureUrl = 'file:///cache/camera/1700000000000.jpg';
  /** What the agent chooses in the library. */
  chosen: string[] = ['file:///photos/IMG_0412.jpg'];
  readPermission = true;
  pictureFailure?: unknown;
  pickerFailure?: unknown;
  cleanupFailure?: unknown;
  readonly pictureRequests: CameraPictureOptions[] = [];
  readonly pickerRequests: ImagePickerOptions[] = [];
  cleanups = 0;
  permissionRequests = 0;

  takePicture(options: CameraPictureOptions): Promise<string> {
    this.pictureRequests.push(options);
    if (this.pictureFailure !== undefined) return Promise.reject(this.pictureFailure);
    return Promise.resolve(this.pictureUrl);
  }

  cleanup(): Promise<void> {
    this.cleanups++;
    if (this.cleanupFailure !== undefined) return Promise.reject(this.cleanupFailure);
    return Promise.resolve();
  }

  hasReadPermission(): Promise<boolean> {
    return Promise.resolve(this.readPermission);
  }

  requestReadPermission(): Promise<void> {
    this.permissionRequests++;
    return Promise.resolve();
  }

  getPictures(options: ImagePickerOptions): Promise<string[]> {
    this.pickerRequests.push(options);
    if (this.pickerFailure !== undefined) return Promise.reject(this.pickerFailure);
    return Promise.resolve([...this.chosen]);
  }
}
