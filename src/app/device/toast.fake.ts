import { OverlayHandle } from './overlay';
import { FakeOverlay, FakeOverlayRecord, findButton, tapButton } from './overlay.fake';
import { ToastFacility, ToastOptions } from './toast';

export class FakeToast extends FakeOverlay<ToastOptions> {
  /** Milliseconds shown so far. */
  shownFor = 0;

  get duration(): number {
    return this.options.duration;
  }

  /** Taps the button with the text, as the agent would. */
  tap(text: string): Promise<boolean> {
    return tapButton(
      this,
      findButton(this.options.buttons ?? [], text),
      undefined,
      () => undefined,
    );
  }

  /** Lets time pass while the toast shows; it closes itself once its duration is over (never for 0). */
  advance(milliseconds: number): void {
    if (!this.isOpen) return;
    this.shownFor += milliseconds;
    if (this.duration > 0 && this.shownFor >= this.duration)
      void this.dismiss(undefined, 'timeout');
  }
}

export class FakeToastFacility extends FakeOverlayRecord<FakeToast> implements ToastFacility {
  create(options: ToastOptions): Promise<OverlayHandle> {
    return this.record(new FakeToast(options));
  }
}
