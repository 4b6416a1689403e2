import { AnswerSeen } from '../device/http-client';
import { RemoteAction, UnreadableAnswers } from '../records/remote-action';

/** A change is stuck after this many passes with an unreadable answer… */
export const STUCK_AFTER_PASSES = 5;
/** …spread over at least this long: a captive portal is usually passed within that time. */
export const STUCK_AFTER_MS = 30 * 60 * 1000;
/** An answer's text is kept to show the agent, not whole pages. */
export const LONGEST_ANSWER_TEXT = 10_000;

/** The record of unreadable answers with one more, seen at `now`. */
export function withUnreadableAnswer(
  seen: UnreadableAnswers | undefined,
  answer: AnswerSeen,
  now: number,
): UnreadableAnswers {
  return {
    passes: (seen?.passes ?? 0) + 1,
    firstAt: seen?.firstAt ?? now,
    lastAt: now,
    status: answer.status,
    answer: answer.bodyText.slice(0, LONGEST_ANSWER_TEXT),
  };
}

/** Whether the agent must choose: the server's answers to the change could not be read for long. */
export function isStuck(action: Pick<RemoteAction, 'unreadable'>): boolean {
  const seen = action.unreadable;
  return (
    seen !== undefined &&
    seen.passes >= STUCK_AFTER_PASSES &&
    seen.lastAt - seen.firstAt >= STUCK_AFTER_MS
  );
}

/** "1 change is stuck", "2 changes are stuck". */
export function stuckChangesText(count: number): string {
  return count === 1 ? '1 change is stuck' : `${count} changes are stuck`;
}
