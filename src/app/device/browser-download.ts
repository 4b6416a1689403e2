import { InjectionToken } from '@angular/core';
import { WebBrowserDownload } from './browser-download.web';
import { DownloadOptions, Transfer, TransferProgressListener } from './file-transfer';

/**
 * Fetches a file and hands it to the user as one of the browser's own downloads: a desktop browser
 * keeps no attachment files of its own.
 */
export interface BrowserDownloadFacility {
  /** The options' `path` is the file name offered to the user; fails as a file transfer does. */
  download(options: DownloadOptions, onProgress: TransferProgressListener): Transfer<void>;
}

// Only a desktop browser uses it; the phone keeps attachment files of its own.
export const BROWSER_DOWNLOAD = new InjectionToken<BrowserDownloadFacility>(
  'BrowserDownloadFacility',
  { providedIn: 'root', factory: () => new WebBrowserDownload() },
);
