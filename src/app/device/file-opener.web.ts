import { FileOpenerFacility } from './file-opener';
import { notWithinShellError } from './not-within-shell';

/** A desktop browser has no access to the device's files. */
export class WebFileOpener implements FileOpenerFacility {
  open(): Promise<void> {
    return Promise.reject(notWithinShellError('view'));
  }
}
