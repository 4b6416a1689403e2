import { BrowserDownloadFacility } from './browser-download';
import { DownloadOptions, Transfer, TransferProgressListener } from './file-transfer';
import { LocalFiles, WebFileTransfer } from './file-transfer.web';

// Long enough for the browser to have read the file behind the address after the click.
const OBJECT_URL_LIFETIME = 60_000;

/** Offers the bytes as a download of the browser, through a link to an object address. */
export function saveAsBrowserDownload(content: Blob, fileName: string): void {
  const url = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME);
}

/** Downloads by XMLHttpRequest (so with progress and abort), then hands the file to the browser. */
export class WebBrowserDownload implements BrowserDownloadFacility {
  private readonly transfer: WebFileTransfer;

  constructor(
    save: (content: Blob, fileName: string) => void = saveAsBrowserDownload,
    createRequest?: () => XMLHttpRequest,
  ) {
    const savedFiles: LocalFiles = {
      read: () => Promise.resolve(null),
      write: (fileName, content) => Promise.resolve(save(content, fileName)),
    };
    this.transfer = new WebFileTransfer(savedFiles, createRequest);
  }

  download(options: DownloadOptions, onProgress: TransferProgressListener): Transfer<void> {
    return this.transfer.download(options, onProgress);
  }
}
