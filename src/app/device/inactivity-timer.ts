/**
 * Calls `onExpiry` once when `touch` has not been called for `milliseconds`. A half-open
 * connection sends nothing and never closes, so only silence tells that it is gone.
 */
export class InactivityTimer {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly milliseconds: number,
    private readonly onExpiry: () => void,
  ) {
    this.touch();
  }

  /** Something arrived: the silence starts again from now. */
  touch(): void {
    this.stop();
    this.timer = setTimeout(this.onExpiry, this.milliseconds);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
