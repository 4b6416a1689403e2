/**
 * Failed sign-ins per account and address within a sliding window. Only failures count, and a
 * successful sign-in clears its own count, so nobody can lock a user out by signing in as them
 * from the same address.
 */
export class SignInFailures {
  private readonly failures = new Map<string, number[]>();
  private recordedSinceSweep = 0;

  constructor(
    private readonly limit: { max: number; windowMs: number },
    private readonly now: () => number,
  ) {}

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit.max) return 0;
    const freedAt = recent[recent.length - this.limit.max] + this.limit.windowMs;
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
  }

  recordFailure(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
    if (++this.recordedSinceSweep >= SWEEP_EVERY) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  /** Forgets counts whose window has passed, so that many accounts tried once hold no memory. */
  private sweep(): void {
    this.recordedSinceSweep = 0;
    for (const key of [...this.failures.keys()]) {
      const recent = this.recent(key);
      if (recent.length === 0) this.failures.delete(key);
      else this.failures.set(key, recent);
    }
  }
}

const SWEEP_EVERY = 1000;

/** "15 minutes", "1 minute", "30 seconds": how long a limited user waits, in words. */
export function waitInWords(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
