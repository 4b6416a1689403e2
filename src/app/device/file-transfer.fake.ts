/*
 * Replaces real transfers in tests with ones that move no bytes. Starting a transfer records it
 * with its options and returns it pending; the test then reports progress and settles it through
 * the same object the calling code holds. Uploads can instead settle themselves from a configured
 * answer.
 */
import {
  DownloadOptions,
  FileTransferError,
  FileTransferErrorCode,
  FileTransferFacility,
  Transfer,
  TransferProgressListener,
  UploadOptions,
  UploadResult,
} from './file-transfer';

/** One transfer of the fake, driven by the test: report progress, then finish or fail it. */
export class FakeTransfer<O, T> implements Transfer<T> {
  readonly result: Promise<T>;
  aborted = false;
  /**
   * Assigned inside the promise executor, which runs synchronously, so it is set before the
   * constructor returns; hence the `!`.
   */
  private settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };

  constructor(
    readonly options: O,
    private readonly onProgress: TransferProgressListener,
  ) {
    this.result = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  progress(loaded: number, total?: number): void {
    this.onProgress({ loaded, total });
  }

  finish(value: T): void {
    this.settle.resolve(value);
  }

  /**
   * A promise settles only once, so whichever of `finish`, `fail` and `abort` comes first decides
   * the outcome and later calls change nothing.
   */
  fail(code: FileTransferErrorCode, httpStatus = 0): void {
    this.settle.reject(new FileTransferError(code, httpStatus, 'source', 'target'));
  }

  abort(): void {
    this.aborted = true;
    this.fail(FileTransferErrorCode.ABORTED);
  }
}

export type FakeUploadAnswer = (options: UploadOptions) => UploadResult | Promise<UploadResult>;

/**
 * Records every transfer and leaves it to the test to drive. With `answerUploads` set, uploads
 * finish (or fail, when the answer throws) by themselves.
 */
export class FakeFileTransfer implements FileTransferFacility {
  readonly downloads: FakeTransfer<DownloadOptions, void>[] = [];
  readonly uploads: FakeTransfer<UploadOptions, UploadResult>[] = [];
  answerUploads?: FakeUploadAnswer;

  download(
    options: DownloadOptions,
    onProgress: TransferProgressListener,
  ): FakeTransfer<DownloadOptions, void> {
    const transfer = new FakeTransfer<DownloadOptions, void>(options, onProgress);
    this.downloads.push(transfer);
    return transfer;
  }

  upload(
    options: UploadOptions,
    onProgress: TransferProgressListener,
  ): FakeTransfer<UploadOptions, UploadResult> {
    const transfer = new FakeTransfer<UploadOptions, UploadResult>(options, onProgress);
    this.uploads.push(transfer);
    // Read when the upload starts, so changing `answerUploads` later does not affect uploads
    // already under way.
    const answer = this.answerUploads;
    if (answer) {
      // Starting from a resolved promise delays the answer until the caller holds the transfer,
      // and turns a synchronous throw in `answer` into a rejection that fails the upload.
      Promise.resolve()
        .then(() => answer(options))
        .then(
          (result) => transfer.finish(result),
          (error: unknown) => transfer.fail(failureCode(error), failureStatus(error)),
        );
    }
    return transfer;
  }
}

/**
 * Only the code and status of a thrown `FileTransferError` carry over to the new error that `fail`
 * builds; its body and paths do not. Anything else thrown counts as `OTHER` with status 0.
 */
function failureCode(error: unknown): FileTransferErrorCode {
  return error instanceof FileTransferError ? error.code : FileTransferErrorCode.OTHER;
}

function failureStatus(error: unknown): number {
  return error instanceof FileTransferError ? error.http_status : 0;
}
