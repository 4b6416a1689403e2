/*
 * Forwards each question to the browser's storage manager and turns a missing manager, or a
 * missing method on it, into a plain answer: `false`, or `undefined` for the estimate.
 */
import { StorageEstimate, StoragePersistenceFacility } from './storage-persistence';

type StorageManagerPart = Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>;

/** The browser's storage manager; the phone's web view has it too. Without one nothing is kept. */
export class WebStoragePersistence implements StoragePersistenceFacility {
  constructor(
    private readonly storage: StorageManagerPart | undefined = globalThis.navigator?.storage,
  ) {}

  async persist(): Promise<boolean> {
    return (await this.storage?.persist?.()) ?? false;
  }

  async persisted(): Promise<boolean> {
    return (await this.storage?.persisted?.()) ?? false;
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    const estimate = await this.storage?.estimate?.();
    // Both figures are optional in the browser's answer; a usage of 0 still counts as known.
    if (estimate?.usage === undefined || estimate.quota === undefined) return undefined;
    return { usage: estimate.usage, quota: estimate.quota };
  }
}
