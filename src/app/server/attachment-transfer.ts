import { Observable } from 'rxjs';
import {
  DownloadOptions,
  FileTransferFacility,
  TransferProgress,
  UploadOptions,
} from '../device/file-transfer';
import { readJson } from '../device/http-client';
import { LogService } from '../foundation/log.service';

/** Receives the JSON answer of an upload; a failure here fails the upload. */
export type UploadAnswerHandler = (answer: unknown) => unknown;

/** An upload as the client asks for it; the file always goes as the multipart part "attachment". */
export type AttachmentUpload = Omit<UploadOptions, 'fileKey'>;

/**
 * File transfers as progress Observables: each subscription starts one transfer, emits fractions
 * from 0 to 1 and ends with 1; letting go before the end aborts it.
 */
export class AttachmentTransfer {
  constructor(
    private readonly fileTransfer: FileTransferFacility,
    private readonly logService: LogService,
  ) {}

  /** Downloads into a local file: progress 0, fractions as bytes arrive (0.5 without a total), 1 at the end. */
  download(
    options: DownloadOptions,
    downloader: Pick<FileTransferFacility, 'download'> = this.fileTransfer,
  ): Observable<number> {
    return new Observable<number>((subscriber) => {
      const url = escapeUrl(options.url);
      this.logService.debug('FileDownload: Setting initial position');
      subscriber.next(0);
      let reported = false;
      const transfer = downloader.download({ ...options, url }, (progress) => {
        if (!reported) {
          reported = true;
          this.logService.debug(
            `FileDownload: Received progress: ${progress.loaded} / ${progress.total}`,
          );
        }
        subscriber.next(toFraction(progress));
      });
      let ended = false;
      transfer.result.then(
        () => {
          ended = true;
          this.logService.debug('FileDownload: Download Complete');
          subscriber.next(1);
          subscriber.complete();
        },
        (error: unknown) => {
          ended = true;
          this.logService.debug(`FileDownload: Download Failed: '${JSON.stringify(error)}'`);
          subscriber.error(error);
        },
      );
      return () => ended || transfer.abort();
    });
  }

  /** Uploads a local file; the answer must be JSON and goes to the handler before the end. */
  upload(upload: AttachmentUpload, handler: UploadAnswerHandler): Observable<number> {
    return new Observable<number>((subscriber) => {
      const url = escapeUrl(upload.url);
      const options: UploadOptions = { ...upload, url, fileKey: 'attachment' };
      const transfer = this.fileTransfer.upload(options, (progress) =>
        subscriber.next(toFraction(progress)),
      );
      let ended = false;
      transfer.result
        .then(async (answer) => handler(readJson(answer, url)))
        .then(
          () => {
            ended = true;
            subscriber.next(1);
            subscriber.complete();
            this.logService.info(`'${upload.path}' uploaded successfully`);
          },
          (error: unknown) => {
            ended = true;
            subscriber.error(error);
          },
        );
      return () => ended || transfer.abort();
    });
  }
}

function toFraction(progress: TransferProgress): number {
  if (progress.loaded === 0) {
    return 0;
  }
  return progress.total ? progress.loaded / progress.total : 0.5;
}

/**
 * Percent-encodes what may not stand in a URL, keeping the escapes the path builder already made
 * (so an encoded identifier is not encoded twice).
 */
export function escapeUrl(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}
