import { FileTransferErrorCode, isFileTransferError } from '../device/file-transfer';
import { HttpError, JsonParseError } from '../device/http-client';

/**
 * Answers after which a later try may succeed: signed out, timed out, too many requests, and a
 * gateway or server that is briefly unavailable.
 */
const RECOVERABLE_ANSWER_STATUSES = [401, 408, 429, 502, 503, 504];
/** The same, and no answer at all. */
const RECOVERABLE_STATUSES = [0, ...RECOVERABLE_ANSWER_STATUSES];

/** The longest wait a Retry-After header may ask of the queue. */
export const LONGEST_RETRY_AFTER_MS = 15 * 60 * 1000;

/** Whether a later try of the same request may succeed. */
export function isRecoverableError(error: unknown): boolean {
  if (isFileTransferError(error)) {
    return (
      error.code === FileTransferErrorCode.CONNECTION ||
      RECOVERABLE_ANSWER_STATUSES.includes(error.http_status)
    );
  }
  // A success answer that is not what the server sends (a captive portal's page, no body at
  // all) comes from something in between: the server may never have seen the request.
  if (error instanceof JsonParseError) {
    return true;
  }
  const status =
    typeof error === 'object' && error !== null
      ? (error as { status?: unknown }).status
      : undefined;
  return typeof status === 'number' && RECOVERABLE_STATUSES.includes(status);
}

/** The wait an answer's Retry-After header asks for (seconds or a date), within bounds. */
export function retryAfterMs(error: unknown, now: number): number | undefined {
  const header = error instanceof HttpError ? error.headers['retry-after']?.trim() : undefined;
  if (!header) return undefined;
  const at = /^\d+$/.test(header) ? now + Number(header) * 1000 : Date.parse(header);
  if (Number.isNaN(at)) return undefined;
  return Math.min(Math.max(at - now, 0), LONGEST_RETRY_AFTER_MS);
}

/** The HTTP status of a failed request; 0 when no answer came. */
export function statusOf(error: unknown): number {
  if (isFileTransferError(error)) return error.http_status;
  return error instanceof HttpError ? error.status : 0;
}

/** What the server (or whatever answered for it) said, as text. */
export function answerOf(error: unknown): string {
  if (isFileTransferError(error)) return error.body || error.message;
  if (error instanceof HttpError) return error.bodyText;
  return error instanceof Error ? error.message : String(error);
}
