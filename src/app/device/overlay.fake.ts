import { OverlayHandle, OverlayResult } from './overlay';

/** An overlay that records what happens to it, for the fakes of the overlay facilities. */
export class FakeOverlay<O, R = unknown> implements OverlayHandle<R> {
  presented = false;
  /** Set once the overlay has been dismissed. */
  result?: OverlayResult<R>;
  private readonly didDismiss: Promise<OverlayResult<R>>;
  private resolveDidDismiss!: (result: OverlayResult<R>) => void;

  constructor(readonly options: O) {
    this.didDismiss = new Promise((resolve) => (this.resolveDidDismiss = resolve));
  }

  get isOpen(): boolean {
    return this.presented && !this.result;
  }

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(data?: R, role?: string): Promise<boolean> {
    if (this.result) return Promise.resolve(false);
    this.result = { data, role };
    this.willDismiss?.(role);
    this.resolveDidDismiss(this.result);
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<OverlayResult<R>> {
    return this.didDismiss;
  }

  /** Runs while dismissing, before the dismissal is reported. */
  protected willDismiss?(role?: string): void;
}

/** A facility's record of the overlays it has created. */
export class FakeOverlayRecord<T> {
  readonly created: T[] = [];

  get last(): T {
    const last = this.created.at(-1);
    if (last === undefined) throw new Error('No overlay has been created');
    return last;
  }

  protected record(overlay: T): Promise<T> {
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }
}

/** A button the way the screen toolkit's alerts and action sheets treat it. */
export interface FakeButton<A> {
  text: string;
  role?: string;
  handler?: (argument: A) => unknown;
}

/** A cancelling role: the cancel button's handler runs when the overlay closes with one. */
export function isCancelRole(role?: string): boolean {
  return role === 'cancel' || role === 'backdrop';
}

/**
 * Taps a button: a cancel button closes at once; any other runs its handler first, and a handler
 * returning false keeps the overlay open. Resolves whether the overlay closed.
 */
export async function tapButton<A, R>(
  overlay: FakeOverlay<unknown, R>,
  button: FakeButton<A>,
  argument: A,
  dataFor: (returned: unknown) => R,
): Promise<boolean> {
  const returned = isCancelRole(button.role) ? undefined : await button.handler?.(argument);
  if (returned === false) return false;
  return overlay.dismiss(dataFor(returned), button.role);
}

export function findButton<B extends { text: string }>(buttons: B[], text: string): B {
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button)
    throw new Error(`No button "${text}" among ${buttons.map((b) => `"${b.text}"`).join(', ')}`);
  return button;
}
