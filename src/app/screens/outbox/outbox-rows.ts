import { RefusedAction, RemoteAction, UnreadableAnswers } from '../../records/remote-action';
import { describeRemoteAction } from '../../server/remote-action-kind';
import { isStuck } from '../../server/unreadable-answers';

/** One change as the outbox lists it. */
export interface OutboxRow {
  uuid: string;
  kind: string;
  /** The case's reference, when the case is on the device. */
  reference?: string;
  createdAt: number;
  /** Present when the server's answers to it could not be read for long: the agent must choose. */
  stuck?: UnreadableAnswers;
}

export interface RefusedRow extends OutboxRow {
  status: number;
  /** What the server said, in its own words where it gave some. */
  answer: string;
  refusedAt: number;
  /** Set aside by the agent rather than refused by the server. */
  setAside: boolean;
}

/** Case references by case id, as far as the cases are on the device. */
export type References = ReadonlyMap<number, string>;

export function toOutboxRow(action: RemoteAction, references: References): OutboxRow {
  const { kind, jobId } = describeRemoteAction(action);
  const reference = jobId === undefined ? undefined : references.get(jobId);
  return {
    uuid: action.uuid,
    kind,
    ...(reference === undefined ? {} : { reference }),
    createdAt: action.timestamp,
    ...(action.unreadable && isStuck(action) ? { stuck: action.unreadable } : {}),
  };
}

/** The waiting changes in the order they go, the stuck ones first: they hold up the rest. */
export function toWaitingRows(actions: RemoteAction[], references: References): OutboxRow[] {
  const rows = actions.map((action) => toOutboxRow(action, references));
  return [...rows.filter((row) => row.stuck), ...rows.filter((row) => !row.stuck)];
}

export function toRefusedRow(refused: RefusedAction, references: References): RefusedRow {
  return {
    ...toOutboxRow(refused.action, references),
    status: refused.status,
    answer: serverMessage(refused.answer),
    refusedAt: refused.refusedAt,
    setAside: refused.setAside === true,
  };
}

/** The case server explains a refusal in the `message` of a JSON error; other answers are shown whole. */
function serverMessage(answer: string): string {
  try {
    const parsed: unknown = JSON.parse(answer);
    const message = (parsed as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  } catch {
    // Not JSON: the text itself is the answer.
  }
  return answer.trim();
}

/**
 * The refused change as text for the office: what it was, when, the server's answer, and what was
 * sent, so that the office can make the change by hand.
 */
export function refusedChangeText(
  row: RefusedRow,
  action: RemoteAction,
  formatDateTime: (time: number) => string,
): string {
  const lines = [
    row.setAside
      ? `${row.kind} set aside: the server's answers could not be read`
      : `${row.kind} refused by the server`,
    ...(row.reference === undefined ? [] : [`Case ${row.reference}`]),
    `Made on ${formatDateTime(row.createdAt)}`,
    `${row.setAside ? 'Set aside' : 'Refused'} on ${formatDateTime(row.refusedAt)}`,
    `Answer${row.status > 0 ? ` (${row.status})` : ''}: ${row.answer}`,
    `Request: ${action.method} ${action.url}`,
  ];
  if (action.file) lines.push(`File: ${action.file.description} (${action.file.mimeType})`);
  if (action.data !== undefined) lines.push(JSON.stringify(action.data, null, 2));
  return lines.join('\n');
}
