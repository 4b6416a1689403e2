import { InjectionToken } from '@angular/core';

/** Why a transfer failed. `CONNECTION` means no answer arrived; `HTTP` an answer outside 200-299. */
export const FileTransferErrorCode = {
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  CONNECTION: 3,
  ABORTED: 4,
  NOT_MODIFIED: 5,
  HTTP: 6,
  OTHER: 7,
} as const;
export type FileTransferErrorCode =
  (typeof FileTransferErrorCode)[keyof typeof FileTransferErrorCode];

/** Failure of a transfer: `code` says why; `http_status` is the answer's status, 0 without one. */
export class FileTransferError extends Error {
  constructor(
    readonly code: FileTransferErrorCode,
    readonly http_status: number,
    readonly source: string,
    readonly target: string,
    readonly body = '',
  ) {
    super(
      `File transfer from ${source} to ${target} failed (code=${code}, http_status=${http_status})`,
    );
    this.name = 'FileTransferError';
  }

  toJSON(): Record<string, unknown> {
    return {
      code: this.code,
      http_status: this.http_status,
      source: this.source,
      target: this.target,
      body: this.body,
    };
  }
}

export function isFileTransferError(error: unknown): error is FileTransferError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'number'
  );
}

export interface TransferProgress {
  loaded: number;
  /** Absent when the other side has not said how many bytes there are. */
  total?: number;
}

export type TransferProgressListener = (progress: TransferProgress) => void;

export interface DownloadOptions {
  url: string;
  /** Local file path the body is written to. */
  path: string;
  headers: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  /** Local file path of the file sent. */
  path: string;
  /** Name of the multipart file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Further multipart form fields. */
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export interface UploadResult {
  status: number;
  bodyText: string;
}

/** A transfer under way: its outcome, and a way to stop it (the outcome then fails with `ABORTED`). */
export interface Transfer<T> {
  readonly result: Promise<T>;
  abort(): void;
}

/** Silence after which a transfer counts as a connection failure; each sign of progress restarts it. */
export const TRANSFER_INACTIVITY_TIMEOUT_MS = 30_000;

/**
 * Moves files to and from the server. A transfer that shows no progress for the adapter's
 * inactivity time-out fails with `CONNECTION`, as if the connection had dropped.
 */
export interface FileTransferFacility {
  /** Writes the answer's body to a local file; an answer outside 200-299 fails with code `HTTP`. */
  download(options: DownloadOptions, onProgress: TransferProgressListener): Transfer<void>;
  /** Multipart POST of a local file; an answer outside 200-299 fails with code `HTTP`. */
  upload(options: UploadOptions, onProgress: TransferProgressListener): Transfer<UploadResult>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransferFacility>('FileTransferFacility');

/** Status codes that count as a success answer. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
