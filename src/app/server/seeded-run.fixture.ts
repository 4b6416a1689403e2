import { AlertFacility, AlertOptions } from '../device/alert';
import { OverlayHandle } from '../device/overlay';
import { UuidProvider } from '../foundation/uuid.provider';

/** What the seeded runs of the app against the case server share: their random source and agent. */

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Version-4 uuids from the seeded source, so that a seed replays the same keys. */
export function seededUuids(random: () => number): UuidProvider {
  const digit = () => Math.floor(random() * 16).toString(16);
  return { generate: () => 'xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, digit) };
}

/** Answers every password prompt with the password, as the agent does, unless told to cancel it. */
export class PasswordTypist implements AlertFacility {
  prompts = 0;

  constructor(
    private readonly password: string,
    private readonly cancels: () => boolean = () => false,
  ) {}

  async create(options: AlertOptions): Promise<OverlayHandle> {
    this.prompts++;
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const ok = options.buttons?.find(
      (button) => typeof button !== 'string' && button.text === 'OK',
    );
    const typeAndClose = async () => {
      if (!this.cancels() && typeof ok !== 'string') await ok?.handler?.({ value: this.password });
      closed();
    };
    return {
      present: async () => {
        setTimeout(() => void typeAndClose());
      },
      dismiss: async () => true,
      onDidDismiss: async () => (await dismissed, {}),
    };
  }
}
