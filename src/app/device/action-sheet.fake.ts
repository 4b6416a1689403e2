/*
 * Stands in for a device action sheet in tests: it builds DOM buttons from the options and lets a
 * test report the sheet as present or tap a button by its text. The facility records each sheet it
 * creates, and the general overlay behaviour comes from the shared fake overlay.
 */
import { ActionSheetFacility, ActionSheetHandle, ActionSheetOptions } from './action-sheet';
import {
  FakeOverlay,
  FakeOverlayRecord,
  findButton,
  isCancelRole,
  tapButton,
} from './overlay.fake';

export class FakeActionSheet extends FakeOverlay<ActionSheetOptions> implements ActionSheetHandle {
  /** One button element per button, carrying its style classes, as the toolkit renders them. */
  readonly element: HTMLElement;
  private readonly presentListeners: (() => void)[] = [];

  constructor(options: ActionSheetOptions) {
    super(options);
    this.element = document.createElement('div');
    for (const button of options.buttons) {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = button.text;
      // Filtering drops a missing cssClass, which would otherwise leave a trailing space.
      element.className = ['action-sheet-button', button.cssClass].filter(Boolean).join(' ');
      this.element.appendChild(element);
    }
  }

  onDidPresent(listener: () => void): void {
    this.presentListeners.push(listener);
  }

  /** Reports that the sheet has finished appearing. */
  firePresent(): void {
    // Listeners stay registered, so firing twice calls them twice.
    this.presentListeners.forEach((listener) => listener());
  }

  /** Taps the button: a handler returning false keeps the sheet open. */
  async tap(buttonText: string): Promise<boolean> {
    return tapButton(
      this,
      findButton(this.options.buttons, buttonText),
      undefined,
      () => undefined,
    );
  }

  /**
   * On a cancel role, runs the handler of the first button whose role is 'cancel', if there is
   * one. Its result is ignored, so returning false here does not hold the sheet open.
   */
  protected override willDismiss(role?: string): void {
    if (isCancelRole(role))
      void this.options.buttons.find((button) => button.role === 'cancel')?.handler?.();
  }
}

export class FakeActionSheetFacility
  extends FakeOverlayRecord<FakeActionSheet>
  implements ActionSheetFacility
{
  create(options: ActionSheetOptions): Promise<ActionSheetHandle> {
    return this.record(new FakeActionSheet(options));
  }
}
