import { FileTransfer, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import {
  DownloadOptions,
  FileTransferError,
  FileTransferErrorCode,
  FileTransferFacility,
  Transfer,
  TRANSFER_INACTIVITY_TIMEOUT_MS,
  TransferProgressListener,
  UploadOptions,
  UploadResult,
} from './file-transfer';
import { InactivityTimer, REQUEST_DEADLINE_MS, transferDeadlineMs } from './inactivity-timer';

export type FileTransferOperations = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/**
 * Plugin errors ("OS-PLUG-FLTR-0007") that say something a later try cannot mend, by number.
 * Every other failure without an answer status (0008 no connection, 0011 a time-out, a reset
 * socket, or anything else) counts as a lost connection, so a queued transfer is tried again.
 */
const FINAL_CODES_BY_PLUGIN_NUMBER: Record<number, FileTransferErrorCode> = {
  4: FileTransferErrorCode.OTHER,
  5: FileTransferErrorCode.INVALID_URL,
  6: FileTransferErrorCode.OTHER,
  7: FileTransferErrorCode.FILE_NOT_FOUND,
  9: FileTransferErrorCode.NOT_MODIFIED,
};

interface PluginError {
  code?: string;
  message?: string;
  httpStatus?: number;
  body?: string;
  data?: PluginError;
}

/**
 * Downloads through the native transfer plugin (in a browser, its fetch implementation). Uploads
 * go through `uploader`, reading the file from the device: the plugin names the file part after
 * the local file and sends form fields as URL parameters, where the server expects the given name
 * and multipart fields. The plugin cannot cancel a download once started, so an abort or a
 * silence of the inactivity time-out fails it at once and its late outcome is ignored; so does a download still unfinished at its deadline.
 */
export class CapacitorFileTransfer implements FileTransferFacility {
  constructor(
    private readonly uploader: Pick<FileTransferFacility, 'upload'>,
    private readonly plugin: FileTransferOperations = FileTransfer,
    private readonly inactivityTimeoutMs = TRANSFER_INACTIVITY_TIMEOUT_MS,
    /** The deadline of a download of no size; larger ones are given more in proportion. */
    private readonly deadlineMs = REQUEST_DEADLINE_MS,
  ) {}

  download(options: DownloadOptions, onProgress: TransferProgressListener): Transfer<void> {
    const { url, path, headers } = options;
    let stop: (code: FileTransferErrorCode) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = (code) => reject(new FileTransferError(code, 0, url, path));
    });
    const timer = new InactivityTimer(
      this.inactivityTimeoutMs,
      () => stop(FileTransferErrorCode.CONNECTION),
      this.deadlineMs,
    );
    const listener = this.plugin.addListener('progress', (status: ProgressStatus) => {
      if (status.url === url) {
        timer.touch();
        if (status.lengthComputable) {
          timer.extendDeadline(transferDeadlineMs(status.contentLength, this.deadlineMs));
        }
        onProgress({
          loaded: status.bytes,
          total: status.lengthComputable ? status.contentLength : undefined,
        });
      }
    });
    const transfer = listener
      .then(() => this.plugin.downloadFile({ url, path, headers, progress: true }))
      .then(
        () => undefined,
        (error: PluginError) => Promise.reject(toTransferError(error, url, path)),
      );
    const result = Promise.race([transfer, stopped]).finally(() => {
      timer.stop();
      void listener.then((handle) => handle.remove());
    });
    return { result, abort: () => stop(FileTransferErrorCode.ABORTED) };
  }

  upload(options: UploadOptions, onProgress: TransferProgressListener): Transfer<UploadResult> {
    return this.uploader.upload(options, onProgress);
  }
}

/** Only an answer's status, or a refusal no retry can mend, is final; the rest is connection trouble. */
export function toTransferError(
  error: PluginError,
  source: string,
  target: string,
): FileTransferError {
  const details = error.data ?? error;
  const pluginNumber = Number((details.code ?? '').replace(/^\D*/, ''));
  const status = details.httpStatus ?? statusInMessage(details.message);
  const code =
    FINAL_CODES_BY_PLUGIN_NUMBER[pluginNumber] ??
    (status > 0 ? FileTransferErrorCode.HTTP : FileTransferErrorCode.CONNECTION);
  return new FileTransferError(code, status, source, target, details.body ?? '');
}

/** The plugin's browser implementation reports an answer status only in its message. */
function statusInMessage(message: string | undefined): number {
  const match = /^HTTP error: (\d{3})$/.exec(message ?? '');
  return match ? Number(match[1]) : 0;
}
