/** The longest a request may take in all, however steadily its answer trickles in. */
export const REQUEST_DEADLINE_MS = 120_000;

/** The slowest rate a large transfer is given time for, beyond the deadline of any request. */
const SLOWEST_BYTES_PER_SECOND = 16 * 1024;

/** The overall deadline of a transfer of this many bytes: longer in proportion to its size. */
export function transferDeadlineMs(bytes: number, baseMs = REQUEST_DEADLINE_MS): number {
  return baseMs + (Math.max(bytes, 0) / SLOWEST_BYTES_PER_SECOND) * 1000;
}

/**
 * Calls `onExpiry` once when `touch` has not been called for `milliseconds`, or when the overall
 * deadline has passed since the start. A half-open connection sends nothing and never closes, so
 * only silence tells that it is gone; an answer that trickles is never silent, so only the
 * deadline ends it.
 */
export class InactivityTimer {
  private timer?: ReturnType<typeof setTimeout>;
  private deadline?: ReturnType<typeof setTimeout>;
  private readonly startedAt = Date.now();
  private deadlineMs = 0;
  private expired = false;

  constructor(
    private readonly milliseconds: number,
    private readonly onExpiry: () => void,
    deadlineMs?: number,
  ) {
    this.touch();
    if (deadlineMs !== undefined) this.extendDeadline(deadlineMs);
  }

  /** Something arrived: the silence starts again from now. */
  touch(): void {
    if (this.expired) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(), this.milliseconds);
  }

  /** Moves the overall deadline to this long after the start, when that is later than it was. */
  extendDeadline(deadlineMs: number): void {
    if (this.expired || deadlineMs <= this.deadlineMs) return;
    this.deadlineMs = deadlineMs;
    clearTimeout(this.deadline);
    const remaining = Math.max(this.startedAt + deadlineMs - Date.now(), 0);
    this.deadline = setTimeout(() => this.expire(), remaining);
  }

  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.deadline);
  }

  private expire(): void {
    this.expired = true;
    this.stop();
    this.onExpiry();
  }
}
