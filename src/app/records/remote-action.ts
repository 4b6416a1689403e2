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
  /** Milliseconds since the epoch, strictly increasing within a run. */
  timestamp: number;
}

export const ExecutionResult = strEnum(['COMPLETE', 'FAILED', 'NO_NETWORK']);
export type ExecutionResult = keyof typeof ExecutionResult;

/** The action's text form for log lines. */
export function formatRemoteAction(action: RemoteAction): string {
  return `RemoteAction(uuid=${action.uuid}, method=${action.method}, url=${action.url})`;
}

/** The creation time of a new action: now, unless that is not after the previous action's. */
export function nextTimestamp(now: number, previous: number): number {
  return now > previous ? now : previous + 1;
}
