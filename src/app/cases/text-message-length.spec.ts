/*
 * Pins both length checks at their edges: 320 characters may be sent and 321 may not, and a blank
 * text is unsendable though not too long.
 */
import { canSendTextMessage, isTextMessageTooLong } from './text-message-length';

describe('text message length', () => {
  it.each([
    ['empty', '', false, false],
    ['blank', '   ', false, false],
    ['one character', 'a', false, true],
    ['320 characters', 'a'.repeat(320), false, true],
    ['321 characters', 'a'.repeat(321), true, false],
  ])('%s: too long %s, can be sent %s', (_length, message, tooLong, sendable) => {
    expect([isTextMessageTooLong(message), canSendTextMessage(message)]).toEqual([
      tooLong,
      sendable,
    ]);
  });
});
