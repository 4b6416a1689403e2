import { BackgroundModeFacility } from './background-mode';

export class FakeBackgroundMode implements BackgroundModeFacility {
  enabled = false;
  /** Each switch in order: true for enable, false for disable. */
  readonly switches: boolean[] = [];

  enable(): Promise<void> {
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
