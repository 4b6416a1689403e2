import { InjectionToken } from '@angular/core';

/** Shows a local picture full screen. */
export interface PhotoViewerFacility {
  /** Resolves once the picture is shown; rejects when it cannot be. */
  show(filePath: string, title: string, mimeType: string): Promise<void>;
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewerFacility>('PhotoViewerFacility');
