/*
 * Passes queueStopOf one hand-built error per row and compares the stop it returns, with no queue
 * or server running. Several rows differ in a single argument, such as status 0 with and without
 * the timeout text, or a parse error with and without its empty-body flag, so each pins one
 * branch.
 */
import { FileTransferError, FileTransferErrorCode } from '../device/file-transfer';
import { HttpError, JsonParseError, TIMED_OUT } from '../device/http-client';
import { QueueStop, queueStopOf, QueueStopped } from './queue-stop';

describe('queueStopOf', () => {
  // The HTTP answers are covered through the queue; these are the failures it sees otherwise.
  it.each<[string, unknown, QueueStop]>([
    ['a request that timed out', new HttpError(0, TIMED_OUT, 'u'), QueueStop.NO_ANSWER_IN_TIME],
    ['a request that got no answer', new HttpError(0, 'Unknown Error', 'u'), QueueStop.NO_NETWORK],
    [
      'an upload without a connection',
      new FileTransferError(FileTransferErrorCode.CONNECTION, 0, 's', 't'),
      QueueStop.NO_NETWORK,
    ],
    [
      'an upload refused for a sign-in',
      new FileTransferError(FileTransferErrorCode.HTTP, 401, 's', 't'),
      QueueStop.SESSION_EXPIRED,
    ],
    [
      'an upload met by a busy gateway',
      new FileTransferError(FileTransferErrorCode.HTTP, 504, 's', 't'),
      QueueStop.SERVER_BUSY,
    ],
    ['a web page', new JsonParseError('u', new Error('<html>')), QueueStop.WEB_PAGE],
    ['no body', new JsonParseError('u', new Error('none'), true), QueueStop.EMPTY_ANSWER],
    ['a stop of the queue itself', new QueueStopped(QueueStop.NOT_SAVED, 'm'), QueueStop.NOT_SAVED],
    ['anything else', new Error('Cannot keep the refused action'), QueueStop.FAILED],
  ])('%s', (_case, error, expected) => {
    // The 504 upload row expects the stop that the status table gives. The plain Error in the last
    // row matches no branch and so proves the fallback.
    expect(queueStopOf(error)).toBe(expected);
  });
});
