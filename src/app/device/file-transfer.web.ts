import { FileSystemFacility } from './file-system';
import {
  DownloadOptions,
  FileTransferError,
  FileTransferErrorCode,
  FileTransferFacility,
  isSuccessStatus,
  Transfer,
  TRANSFER_INACTIVITY_TIMEOUT_MS,
  TransferProgressListener,
  UploadOptions,
  UploadResult,
} from './file-transfer';
import { InactivityTimer, REQUEST_DEADLINE_MS, transferDeadlineMs } from './inactivity-timer';

/**
 * Where the browser keeps the bytes behind a "local file" path. A browser has no file paths of its
 * own, so downloads land in and uploads read from this seam.
 */
export interface LocalFiles {
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  write(path: string, content: Blob): Promise<void>;
}

/** Local files held in memory for the run: tests and a browser without a file system. */
export class InMemoryLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async write(path: string, content: Blob): Promise<void> {
    this.files.set(path, content);
  }
}

/** Local files kept by the file-system facility (IndexedDB behind Capacitor's web file system). */
export class FileSystemLocalFiles implements LocalFiles {
  constructor(private readonly fileSystem: FileSystemFacility) {}

  async read(path: string): Promise<Blob | null> {
    const [directory, name] = splitPath(path);
    try {
      return await this.fileSystem.readAsBlob(directory, name, 'application/octet-stream');
    } catch {
      return null;
    }
  }

  async write(path: string, content: Blob): Promise<void> {
    const [directory, name] = splitPath(path);
    await this.fileSystem.writeFile(directory, name, content, true);
  }
}

function splitPath(path: string): [string, string] {
  const cut = path.lastIndexOf('/') + 1;
  return [path.slice(0, cut), path.slice(cut)];
}

/** File transfers by XMLHttpRequest, so the browser and the tests move real bytes with progress. */
export class WebFileTransfer implements FileTransferFacility {
  constructor(
    private readonly files: LocalFiles = new InMemoryLocalFiles(),
    private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
    private readonly inactivityTimeoutMs = TRANSFER_INACTIVITY_TIMEOUT_MS,
    /** The deadline of a transfer of no size; larger ones are given more in proportion. */
    private readonly deadlineMs = REQUEST_DEADLINE_MS,
  ) {}

  download(options: DownloadOptions, onProgress: TransferProgressListener): Transfer<void> {
    const request = this.createRequest();
    const failure = (code: FileTransferErrorCode, status = 0, body = '') =>
      new FileTransferError(code, status, options.url, options.path, body);
    const result = new Promise<void>((resolve, reject) => {
      request.open('GET', options.url);
      request.responseType = 'blob';
      setHeaders(request, options.headers);
      const watch = this.watch(request, failure, reject);
      request.onprogress = (event) => {
        watch.touch();
        if (event.lengthComputable) {
          watch.extendDeadline(transferDeadlineMs(event.total, this.deadlineMs));
        }
        onProgress({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
        });
      };
      request.onload = () => {
        watch.stop();
        const body = request.response as Blob;
        if (!isSuccessStatus(request.status)) {
          body.text().then(
            (text) => reject(failure(FileTransferErrorCode.HTTP, request.status, text)),
            () => reject(failure(FileTransferErrorCode.HTTP, request.status)),
          );
          return;
        }
        this.files
          .write(options.path, body)
          .then(resolve, () => reject(failure(FileTransferErrorCode.OTHER, request.status)));
      };
      request.send();
    });
    return { result, abort: () => request.abort() };
  }

  upload(options: UploadOptions, onProgress: TransferProgressListener): Transfer<UploadResult> {
    const request = this.createRequest();
    let aborted = false;
    const failure = (code: FileTransferErrorCode, status = 0, body = '') =>
      new FileTransferError(code, status, options.path, options.url, body);
    const result = this.files.read(options.path).then(
      (content) =>
        new Promise<UploadResult>((resolve, reject) => {
          if (aborted) return reject(failure(FileTransferErrorCode.ABORTED));
          if (content === null) return reject(failure(FileTransferErrorCode.FILE_NOT_FOUND));
          request.open('POST', options.url);
          request.responseType = 'text';
          setHeaders(request, options.headers);
          const watch = this.watch(request, failure, reject);
          watch.extendDeadline(transferDeadlineMs(content.size, this.deadlineMs));
          request.upload.onprogress = (event) => {
            watch.touch();
            onProgress({
              loaded: event.loaded,
              total: event.lengthComputable ? event.total : undefined,
            });
          };
          request.onprogress = () => watch.touch();
          request.onload = () => {
            watch.stop();
            if (isSuccessStatus(request.status)) {
              resolve({ status: request.status, bodyText: request.responseText });
            } else {
              reject(failure(FileTransferErrorCode.HTTP, request.status, request.responseText));
            }
          };
          request.send(buildForm(options, content));
        }),
    );
    return {
      result,
      abort: () => {
        aborted = true;
        request.abort();
      },
    };
  }

  /**
   * Fails the request on a dropped connection, on an abort, and after a silence of the inactivity
   * time-out or past the deadline (which count as a dropped connection); the caller touches it on
   * progress and extends the deadline by the transfer's size.
   */
  private watch(
    request: XMLHttpRequest,
    failure: (code: FileTransferErrorCode) => FileTransferError,
    reject: (error: FileTransferError) => void,
  ): InactivityTimer {
    let timedOut = false;
    const timer = new InactivityTimer(
      this.inactivityTimeoutMs,
      () => {
        timedOut = true;
        request.abort();
      },
      this.deadlineMs,
    );
    request.onerror = () => {
      timer.stop();
      reject(failure(FileTransferErrorCode.CONNECTION));
    };
    request.onabort = () => {
      timer.stop();
      reject(failure(timedOut ? FileTransferErrorCode.CONNECTION : FileTransferErrorCode.ABORTED));
    };
    return timer;
  }
}

function setHeaders(request: XMLHttpRequest, headers: Record<string, string>): void {
  Object.entries(headers).forEach(([name, value]) => request.setRequestHeader(name, value));
}

function buildForm(options: UploadOptions, content: Blob): FormData {
  const form = new FormData();
  Object.entries(options.fields).forEach(([name, value]) => form.append(name, value));
  form.append(options.fileKey, new Blob([content], { type: options.mimeType }), options.fileName);
  return form;
}
