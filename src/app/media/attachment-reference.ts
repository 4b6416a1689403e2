import { EMPTY, Observable } from 'rxjs';
import { Utils } from '../foundation/utils';

/** An attachment as the server describes it. */
export interface AttachmentReference {
  /** The server's id; the local attachment's uuid text while the server does not know it yet. */
  id: number | string;
  description: string;
  mimeType?: string | null;
}

/** The file part of a queued remote action. */
export interface AttachmentFile {
  /** The full local path of the file to upload. */
  fileName: string;
  mimeType: string;
  /** Travels as the uploaded file's name. */
  description: string;
}

export const AttachmentAvailability = Utils.strEnum([
  'INDETERMINATE',
  'AVAILABLE',
  'DOWNLOADING',
  'DOWNLOADED',
  'UPLOADING',
  'FAILED',
]);
export type AttachmentAvailability = keyof typeof AttachmentAvailability;

export interface TransferState {
  availability: AttachmentAvailability;
  /** Fractions of completion from 0 to 1. */
  progress: Observable<number>;
  /** Shown under a failed row; empty when there is none. */
  failureReason: string;
}

/** One row of an attachment list. */
export interface AttachmentState {
  attachment: AttachmentReference;
  isImage: boolean;
  iconName: string;
  transferState: TransferState;
}

export function createTransferState(): TransferState {
  return { availability: AttachmentAvailability.INDETERMINATE, progress: EMPTY, failureReason: '' };
}
