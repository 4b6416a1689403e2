import { InactivityFacility } from './inactivity';

/** The test says when the user has been away long enough. */
export class FakeInactivity implements InactivityFacility {
  minutes?: number;
  private onInactive?: () => void;

  watch(minutes: number, onInactive: () => void): void {
    this.minutes = minutes;
    this.onInactive = onInactive;
  }

  fire(): void {
    this.onInactive?.();
  }
}
