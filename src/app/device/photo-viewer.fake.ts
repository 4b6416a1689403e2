/*
 * Lists the pictures it was asked to show, in order, for a test to read back.
 */
import { PhotoViewerFacility } from './photo-viewer';

export interface ShownPhoto {
  filePath: string;
  title: string;
  mimeType: string;
}

export class FakePhotoViewer implements PhotoViewerFacility {
  readonly shown: ShownPhoto[] = [];
  /** When set, `show` rejects with it. */
  failure?: unknown;

  show(filePath: string, title: string, mimeType: string): Promise<void> {
    // A rejected call is not added to `shown`.
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shown.push({ filePath, title, mimeType });
    return Promise.resolve();
  }
}
