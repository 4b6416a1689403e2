import { EMPTY, Observable } from 'rxjs';
import { Utils } from '../foundation/utils';
import { AttachmentReference } from '../records/attachment';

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
