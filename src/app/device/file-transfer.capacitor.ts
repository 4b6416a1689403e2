import { FileTransfer, ProgressStatus } from '@capacitor/file-transfer';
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
import { InactivityTimer } from './inactivity-timer';

/** The plugin's error codes ("OS-PLUG-FLTR-0008") by their number. */
const CODES_BY_PLUGIN_NUMBER: Record<number, FileTransferErrorCode> = {
  5: FileTransferErrorCode.INVALID_URL,
  7: FileTransferErrorCode.FILE_NOT_FOUND,
  8: FileTransferErrorCode.CONNECTION,
  9: FileTransferErrorCode.NOT_MODIFIED,
  10: FileTransferErrorCode.HTTP,
};

interface PluginError {
  code?: string;
  httpStatus?: number;
  body?: string;
  data?: PluginError;
}

/**
 * File transfers through the phone's native transfer plugin. The plugin cannot cancel a transfer
 * once started, so an abort or a silence of the inactivity time-out fails the transfer at once and
 * its late outcome is ignored. The plugin names the file part after the local file and sends form
 * fields as its parameters.
 */
export class CapacitorFileTransfer implements FileTransferFacility {
  constructor(private readonly inactivityTimeoutMs = TRANSFER_INACTIVITY_TIMEOUT_MS) {}

  download(options: DownloadOptions, onProgress: TransferProgressListener): Transfer<void> {
    return this.run(options.url, options.url, options.path, onProgress, () =>
      FileTransfer.downloadFile({
        url: options.url,
        path: options.path,
        headers: options.headers,
        progress: true,
      }).then(() => undefined),
    );
  }

  upload(options: UploadOptions, onProgress: TransferProgressListener): Transfer<UploadResult> {
    return this.run(options.url, options.path, options.url, onProgress, async () => {
      const answer = await FileTransfer.uploadFile({
        url: options.url,
        path: options.path,
        fileKey: options.fileKey,
        mimeType: options.mimeType,
        params: options.fields,
        headers: options.headers,
        chunkedMode: true,
        progress: true,
      });
      return { status: Number(answer.responseCode), bodyText: answer.response ?? '' };
    });
  }

  private run<T>(
    url: string,
    source: string,
    target: string,
    onProgress: TransferProgressListener,
    start: () => Promise<T>,
  ): Transfer<T> {
    let stop: (code: FileTransferErrorCode) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = (code) => reject(new FileTransferError(code, 0, source, target));
    });
    const timer = new InactivityTimer(this.inactivityTimeoutMs, () =>
      stop(FileTransferErrorCode.CONNECTION),
    );
    const listener = FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.url === url) {
        timer.touch();
        onProgress({
          loaded: status.bytes,
          total: status.lengthComputable ? status.contentLength : undefined,
        });
      }
    });
    const transfer = listener
      .then(start)
      .catch((error: PluginError) => Promise.reject(toTransferError(error, source, target)));
    const result = Promise.race([transfer, stopped]).finally(() => {
      timer.stop();
      void listener.then((handle) => handle.remove());
    });
    return { result, abort: () => stop(FileTransferErrorCode.ABORTED) };
  }
}

function toTransferError(error: PluginError, source: string, target: string): FileTransferError {
  const details = error.data ?? error;
  const pluginNumber = Number((details.code ?? '').replace(/^\D*/, ''));
  const code = CODES_BY_PLUGIN_NUMBER[pluginNumber] ?? FileTransferErrorCode.OTHER;
  return new FileTransferError(code, details.httpStatus ?? 0, source, target, details.body ?? '');
}
