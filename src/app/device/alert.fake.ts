import { AlertButton, AlertFacility, AlertOptions, AlertValues } from './alert';
import { OverlayHandle } from './overlay';
import {
  FakeOverlay,
  FakeOverlayRecord,
  findButton,
  isCancelRole,
  tapButton,
} from './overlay.fake';

/** What a closed alert gives, as the screen toolkit's alerts do: the values, merged with what a handler returned. */
export interface FakeAlertData {
  values: AlertValues;
  [returned: string]: unknown;
}

export class FakeAlert extends FakeOverlay<AlertOptions, FakeAlertData> {
  /** The buttons as the toolkit reads them: a text button named "Cancel" cancels. */
  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string'
        ? { text: button, role: button.toLowerCase() === 'cancel' ? 'cancel' : undefined }
        : button,
    );
  }

  /** Taps the button: its handler gets the values, and returning false keeps the alert open. */
  async tap(buttonText: string, values: AlertValues = this.values()): Promise<boolean> {
    return tapButton(this, findButton(this.buttons, buttonText), values, (returned) => ({
      values,
      ...(typeof returned === 'object' ? returned : {}),
    }));
  }

  /** The values the inputs hold as created: a radio alert's checked value, or text inputs by name. */
  values(): AlertValues {
    const inputs = this.options.inputs ?? [];
    if (inputs.length === 0) return undefined;
    if (inputs[0].type === 'radio') return inputs.find((input) => input.checked)?.value;
    return Object.fromEntries(
      inputs.map((input, index) => [input.name ?? String(index), input.value ?? '']),
    );
  }

  /** A tap outside the alert. */
  tapBackdrop(): Promise<boolean> {
    return this.dismiss(undefined, 'backdrop');
  }

  protected override willDismiss(role?: string): void {
    if (isCancelRole(role))
      void this.buttons.find((button) => button.role === 'cancel')?.handler?.(undefined);
  }
}

export class FakeAlertFacility extends FakeOverlayRecord<FakeAlert> implements AlertFacility {
  create(options: AlertOptions): Promise<OverlayHandle> {
    return this.record(new FakeAlert(options));
  }
}
