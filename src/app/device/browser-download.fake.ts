/*
 * Replaces browser downloads in tests: nothing is fetched or saved.
 */
import { BrowserDownloadFacility } from './browser-download';
import { DownloadOptions, TransferProgressListener } from './file-transfer';
import { FakeTransfer } from './file-transfer.fake';

/** Records every download and leaves it to the test to drive. */
export class FakeBrowserDownload implements BrowserDownloadFacility {
  readonly downloads: FakeTransfer<DownloadOptions, void>[] = [];

  download(
    options: DownloadOptions,
    onProgress: TransferProgressListener,
  ): FakeTransfer<DownloadOptions, void> {
    const transfer = new FakeTransfer<DownloadOptions, void>(options, onProgress);
    // The recorded transfer is the very object the caller receives, so whatever the test does to
    // it reaches the code waiting on it.
    this.downloads.push(transfer);
    return transfer;
  }
}
