import { InactivityFacility } from './inactivity';

/** What counts as the user touching the application: taps, keys and scrolling. */
const INTERACTIONS = ['pointerdown', 'keydown', 'wheel', 'touchmove', 'scroll'] as const;

/** Watches the page's own input events; the phone's web view delivers the same. */
export class WebInactivity implements InactivityFacility {
  constructor(private readonly target: EventTarget = document) {}

  watch(minutes: number, onInactive: () => void): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        restart();
        onInactive();
      }, minutes * 60_000);
    };
    // Capturing, so that scrolls of inner elements (which do not bubble) count too.
    INTERACTIONS.forEach((name) =>
      this.target.addEventListener(name, restart, { capture: true, passive: true }),
    );
    restart();
  }
}
