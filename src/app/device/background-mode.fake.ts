/*
 * Stands in for the phone's background mode by recording each switch and the notice given with it.
 */
import { BackgroundModeFacility, BackgroundNotice } from './background-mode';

export class FakeBackgroundMode implements BackgroundModeFacility {
  enabled = false;
  notice?: BackgroundNotice;
  /** Each switch in order: true for enable, false for disable. */
  readonly switches: boolean[] = [];

  enable(notice: BackgroundNotice): Promise<void> {
    // Disabling does not clear it, so the latest notice can still be checked afterwards.
    this.notice = notice;
    return this.switchTo(true);
  }

  disable(): Promise<void> {
    return this.switchTo(false);
  }

  private switchTo(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.switches.push(enabled);
    return Promise.resolve();
  }
}
