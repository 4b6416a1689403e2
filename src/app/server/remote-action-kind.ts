import { HttpMethod } from '../records/http-method';
import { RemoteAction } from '../records/remote-action';

/** What a queued change is, in the agent's words, and the case it belongs to. */
export interface RemoteActionKind {
  kind: string;
  /** The id of the case, for changes made on one. */
  jobId?: number;
}

const ID = '[^/]+';
const VISIT = `jobs/${ID}/visits/${ID}`;

/** Method and path pattern (below the web service base) of each kind of change, first match wins. */
const KINDS: {
  method: HttpMethod;
  path: RegExp;
  kind: string | ((action: RemoteAction) => string);
}[] = [
  { method: HttpMethod.POST, path: /^activity-log$/, kind: 'Activity' },
  {
    method: HttpMethod.POST,
    path: new RegExp(`^jobs/${ID}/tasks$`),
    kind: 'Message to the office',
  },
  { method: HttpMethod.PUT, path: new RegExp(`^jobs/${ID}/tasks/${ID}$`), kind: 'Message read' },
  { method: HttpMethod.POST, path: new RegExp(`^jobs/${ID}/visits$`), kind: 'New visit' },
  { method: HttpMethod.POST, path: new RegExp(`^${VISIT}/values$`), kind: 'Visit answer' },
  {
    method: HttpMethod.DELETE,
    path: new RegExp(`^${VISIT}/values/${ID}$`),
    kind: 'Visit answer withdrawn',
  },
  {
    method: HttpMethod.POST,
    path: new RegExp(`^${VISIT}/locations/${ID}$`),
    kind: 'Position of a visit answer',
  },
  { method: HttpMethod.POST, path: new RegExp(`^${VISIT}/attachments$`), kind: uploadKind },
  {
    method: HttpMethod.PUT,
    path: new RegExp(`^${VISIT}/attachments/${ID}/notes$`),
    kind: 'Attachment notes',
  },
  {
    method: HttpMethod.DELETE,
    path: new RegExp(`^${VISIT}/attachments/${ID}$`),
    kind: 'Attachment removed',
  },
  {
    method: HttpMethod.POST,
    path: new RegExp(`^jobs/${ID}/subjects/${ID}/email/repair-basket$`),
    kind: 'Repair basket e-mail to the customer',
  },
  {
    method: HttpMethod.POST,
    path: new RegExp(`^jobs/${ID}/subjects/${ID}/letter/${ID}$`),
    kind: 'Letter to the customer',
  },
  {
    method: HttpMethod.POST,
    path: new RegExp(`^jobs/${ID}/sms$`),
    kind: 'Text message to the customer',
  },
];

function uploadKind(action: RemoteAction): string {
  const type = action.file?.mimeType ?? '';
  if (type.startsWith('image/')) return 'Photograph upload';
  if (type.startsWith('audio/')) return 'Recording upload';
  return 'File upload';
}

/** A record of one of the agent's acts that the app keeps for the office, not a change the agent made. */
export function isActivityRecord(action: RemoteAction): boolean {
  return action.method === HttpMethod.POST && action.url.split('?')[0] === 'activity-log';
}

/** The kind of a queued change, told by its method and path; an unknown one is "Other change". */
export function describeRemoteAction(action: RemoteAction): RemoteActionKind {
  const path = action.url.split('?')[0];
  const match = KINDS.find((entry) => entry.method === action.method && entry.path.test(path));
  const kind =
    typeof match?.kind === 'function' ? match.kind(action) : (match?.kind ?? 'Other change');
  const jobId = Number(/^jobs\/(\d+)(\/|$)/.exec(path)?.[1]);
  return Number.isSafeInteger(jobId) ? { kind, jobId } : { kind };
}
