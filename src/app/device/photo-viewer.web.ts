import { notWithinShellError } from './not-within-shell';
import { PhotoViewerFacility } from './photo-viewer';

/** A desktop browser has no access to the device's files. */
export class WebPhotoViewer implements PhotoViewerFacility {
  show(): Promise<void> {
    return Promise.reject(notWithinShellError('view'));
  }
}
