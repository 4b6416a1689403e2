/** The longest text message the agent may send, in characters. */
export const MAXIMUM_TEXT_MESSAGE_LENGTH = 320;

export function isTextMessageTooLong(
  message: string,
  maximumLength = MAXIMUM_TEXT_MESSAGE_LENGTH,
): boolean {
  return message.length > maximumLength;
}

/** A message can be sent once it has some text and fits the limit. */
export function canSendTextMessage(
  message: string,
  maximumLength = MAXIMUM_TEXT_MESSAGE_LENGTH,
): boolean {
  return message.trim().length > 0 && !isTextMessageTooLong(message, maximumLength);
}
