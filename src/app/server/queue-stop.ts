/*
 * Turns whatever error ended a queue pass into one of a fixed set of stops, each with a text for
 * the agent. queueStopOf tests the error's class first, then looks its HTTP status up in a table,
 * and falls back to FAILED. Code of the queue that already knows its reason throws QueueStopped,
 * whose reason is passed through unchanged.
 */
import { FileTransferErrorCode, isFileTransferError } from '../device/file-transfer';
import { HttpError, JsonParseError, TIMED_OUT } from '../device/http-client';
import { strEnum } from '../records/str-enum';

/** Why the last pass of the queue stopped before the end. */
export const QueueStop = strEnum([
  'NO_NETWORK',
  'NO_ANSWER_IN_TIME',
  'WEB_PAGE',
  'EMPTY_ANSWER',
  'SESSION_EXPIRED',
  'SERVER_BUSY',
  'NOT_SAVED',
  'FAILED',
]);
/**
 * Shares its name with the constant above, so one import serves as value and type; a stop added to
 * the list will not compile until QUEUE_STOP_TEXTS has words for it.
 */
export type QueueStop = keyof typeof QueueStop;

/** The agent's words for each stop. */
export const QUEUE_STOP_TEXTS: Record<QueueStop, string> = {
  NO_NETWORK: 'No network',
  NO_ANSWER_IN_TIME: 'The server did not answer in time; trying again shortly',
  WEB_PAGE: 'The server answered with a web page: sign in to the Wi-Fi and try again',
  EMPTY_ANSWER: 'The server gave an empty answer; trying again shortly',
  SESSION_EXPIRED: 'Session expired',
  SERVER_BUSY: 'The server is busy; trying again shortly',
  NOT_SAVED: 'Not yet saved on this device; trying again shortly',
  FAILED: 'Not sent yet; trying again later',
};

/** A failure of the queue itself that names its stop. */
export class QueueStopped extends Error {
  constructor(
    readonly reason: QueueStop,
    message: string,
  ) {
    super(message);
    this.name = 'QueueStopped';
  }
}

/**
 * Statuses not listed yield undefined at run time although the type says otherwise, so both
 * lookups need their own fallback.
 */
const STOPS_BY_STATUS: Record<number, QueueStop> = {
  401: QueueStop.SESSION_EXPIRED,
  408: QueueStop.NO_ANSWER_IN_TIME,
  429: QueueStop.SERVER_BUSY,
  502: QueueStop.SERVER_BUSY,
  503: QueueStop.SERVER_BUSY,
  504: QueueStop.SERVER_BUSY,
};

/** The stop that a failure which ended a pass stands for. */
export function queueStopOf(error: unknown): QueueStop {
  if (error instanceof QueueStopped) return error.reason;
  if (error instanceof JsonParseError) {
    return error.emptyBody ? QueueStop.EMPTY_ANSWER : QueueStop.WEB_PAGE;
  }
  if (isFileTransferError(error)) {
    return error.code === FileTransferErrorCode.CONNECTION
      ? QueueStop.NO_NETWORK
      : (STOPS_BY_STATUS[error.http_status] ?? QueueStop.FAILED);
  }
  if (error instanceof HttpError && error.status === 0) {
    return error.statusText === TIMED_OUT ? QueueStop.NO_ANSWER_IN_TIME : QueueStop.NO_NETWORK;
  }
  // An error without a status becomes -1, which the table lacks, so it ends as FAILED just as a
  // 500 does, while a 503 gives SERVER_BUSY.
  const status = error instanceof HttpError ? error.status : -1;
  return STOPS_BY_STATUS[status] ?? QueueStop.FAILED;
}
