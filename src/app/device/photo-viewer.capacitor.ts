import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { PhotoViewerFacility } from './photo-viewer';

/**
 * Shows the picture in the device's own image viewer. There is no maintained photo-viewer plugin
 * for Capacitor 7; the file opener with the picture's type reaches the system gallery instead.
 */
export class CapacitorPhotoViewer implements PhotoViewerFacility {
  constructor(private readonly plugin: FileOpenerPlugin = FileOpener) {}

  show(filePath: string, _title: string, mimeType: string): Promise<void> {
    return this.plugin.open({ filePath, contentType: mimeType, openWithDefault: true });
  }
}
