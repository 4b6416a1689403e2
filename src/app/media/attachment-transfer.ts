import {
  asyncScheduler,
  catchError,
  finalize,
  Observable,
  of,
  SchedulerLike,
  tap,
  throttleTime,
} from 'rxjs';
import { AttachmentAvailability, AttachmentState } from './attachment-state';

/** At most one progress value per this many milliseconds reaches the row. */
export const PROGRESS_INTERVAL = 250;

const FAILURE_TEXTS: Record<number, string> = {
  401: 'Session Expired',
  404: 'Attachment no longer exists',
  500: 'Server Error',
};

/** The text under a failed row: the known statuses by name, anything else as its JSON. */
export function describeTransferFailure(error: unknown): string {
  const status =
    typeof error === 'object' && error !== null && 'http_status' in error
      ? error.http_status
      : undefined;
  if (typeof status === 'number' && FAILURE_TEXTS[status]) return FAILURE_TEXTS[status];
  return renderFailure(error);
}

function renderFailure(error: unknown): string {
  try {
    // An Error's own members are not enumerable; its name and message are what the agent can use.
    const plain =
      error instanceof Error && !('toJSON' in error)
        ? { name: error.name, message: error.message }
        : error;
    return JSON.stringify(plain) ?? String(error);
  } catch {
    return String(error);
  }
}

export interface TransferHooks {
  /** Each progress value that is let through, a fraction from 0 to 1. */
  onProgress(value: number): void;
  /** However the transfer ends: done, failed or let go. */
  onEnd(): void;
}

/**
 * Shapes a row's transfer: throttled progress, the row's availability when it ends, and a failure
 * turned into the row's reason text followed by a single 0.
 */
export function prepareTransfer(
  row: AttachmentState,
  source: Observable<number>,
  hooks: TransferHooks,
  keepsLocalCopy: boolean,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<number> {
  const state = row.transferState;
  const wasDownloading = state.availability === AttachmentAvailability.DOWNLOADING;
  return source.pipe(
    throttleTime(PROGRESS_INTERVAL, scheduler, { leading: true, trailing: false }),
    tap({
      next: (value) => hooks.onProgress(value),
      complete: () => {
        state.availability =
          wasDownloading && keepsLocalCopy
            ? AttachmentAvailability.DOWNLOADED
            : AttachmentAvailability.AVAILABLE;
      },
    }),
    catchError((error: unknown) => {
      state.availability = AttachmentAvailability.FAILED;
      state.failureReason = describeTransferFailure(error);
      return of(0);
    }),
    finalize(() => hooks.onEnd()),
  );
}
