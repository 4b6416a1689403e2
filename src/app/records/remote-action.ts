import { HttpMethod } from './http-method';
import { strEnum } from './str-enum';
import { AttachmentFile } from './attachment';

/** One HTTP request to the case server, stored and sent later in creation order. */
export interface RemoteAction {
  uuid: string;
  method: HttpMethod;
  /** Relative to the web service base URL in force when the action is sent. */
  url: string;
  /** The request body; for an upload, the multipart form fields. */
  data?: unknown;
  /** Present for uploads only. */
  file?: AttachmentFile;
  authenticationRequired: boolean;
  /** Milliseconds since the epoch at creation, strictly increasing across runs. */
  timestamp: number;
  /** Success answers that could not be read, when there were any. */
  unreadable?: UnreadableAnswers;
}

/** The passes of the queue on which the server's success answer to an action could not be read. */
export interface UnreadableAnswers {
  passes: number;
  /** Milliseconds since the epoch, of the first and of the latest such answer. */
  firstAt: number;
  lastAt: number;
  /** The latest such answer: its status and its text. */
  status: number;
  answer: string;
}

/** An action the server refused for good, kept so that the agent can see what was not accepted. */
export interface RefusedAction {
  action: RemoteAction;
  /** The answer's HTTP status; 0 when the refusal came from this device (a missing file). */
  status: number;
  /** The server's answer text, or what went wrong on this device. */
  answer: string;
  /** Milliseconds since the epoch. */
  refusedAt: number;
  /** Set aside by the agent after answers that could not be read, rather than refused. */
  setAside?: boolean;
}

export const ExecutionResult = strEnum(['COMPLETE', 'FAILED', 'NO_NETWORK']);
export type ExecutionResult = keyof typeof ExecutionResult;

/** The action's text form for log lines. */
export function formatRemoteAction(action: RemoteAction): string {
  return `RemoteAction(uuid=${action.uuid}, method=${action.method}, url=${action.url})`;
}

/** The stamp of a new action: now, unless that is not after the previous action's stamp. */
export function nextTimestamp(now: number, previous: number): number {
  return now > previous ? now : previous + 1;
}
