/**
 * Keeps the most recent API requests in memory, each with its outcome, so that tests can read back
 * what the server received. On its way in, an entry loses its credential headers, has the secret
 * members of its body masked and takes the next sequence number. Once the limit is passed, the
 * oldest entries make room for the new ones.
 */
const MAX_ENTRIES = 5000;
const HIDDEN_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const SECRET_MEMBERS = new Set(['password', 'code', 'token', 'secret']);

export interface LoggedRequest {
  seq: number;
  time: string;
  dataSet: 'production' | 'demo';
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  idempotencyKey: string | null;
  body: unknown;
  status: number | null;
  fault: number | null;
  dropped: boolean;
  /** Answered from the answer kept for its Idempotency-Key, without being applied again. */
  replayed: boolean;
}

/** Received API requests, without secrets, for tests to inspect. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(
    entry: Omit<LoggedRequest, 'seq' | 'headers' | 'body'> & {
      headers: Record<string, unknown>;
      body: unknown;
    },
  ): void {
    const headers: Record<string, unknown> = {};
    // Header names are compared in lower case, so "Cookie" and "cookie" are both left out.
    for (const [name, value] of Object.entries(entry.headers)) {
      if (!HIDDEN_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    // The spread comes first so that the filtered headers and the redacted body replace the raw
    // ones. Numbering starts at 1 and carries on after clear(), so a number is not used twice.
    this.entries.push({ ...entry, seq: ++this.seq, headers, body: redact(entry.body) });
    // The 5001st entry pushes out the one with seq 1 and leaves 2 to 5001.
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Passwords and second-factor codes never reach the log. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  // A Buffer is returned whole; Object.entries would turn it into one member per byte.
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    // A secret name hides its whole value, even a nested object: { code: { a: 1 } } becomes {
    // code: '[redacted]' }.
    copy[key] = SECRET_MEMBERS.has(key.toLowerCase()) ? '[redacted]' : redact(member);
  }
  return copy;
}
