import { InjectionToken } from '@angular/core';
import { adapterOnFirstUse } from './device-shell';
import { CapacitorPhotoViewer } from './photo-viewer.capacitor';
import { WebPhotoViewer } from './photo-viewer.web';

/** Shows a local picture full screen. */
export interface PhotoViewerFacility {
  /** Resolves once the picture is shown; rejects when it cannot be. */
  show(filePath: string, title: string, mimeType: string): Promise<void>;
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewerFacility>('PhotoViewerFacility', {
  providedIn: 'root',
  factory: adapterOnFirstUse<PhotoViewerFacility>({
    phone: () => new CapacitorPhotoViewer(),
    browser: () => new WebPhotoViewer(),
    emulatedPhone: (device, fileSystem) => device.photoViewer(fileSystem),
  }),
});
