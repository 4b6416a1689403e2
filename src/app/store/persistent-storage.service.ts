import { StoragePersistenceFacility } from '../device/storage-persistence';
import { LogService } from '../foundation/log.service';
import { StorageService } from './storage.service';

/** Whether the app's storage is kept, and the space it uses and has left (unknown: absent). */
export interface StorageStatus {
  kept: boolean;
  used?: number;
  free?: number;
}

/**
 * Asks the browser, once someone has signed in, to keep the app's storage when the device runs low
 * on space: without that, a browser may clear what the agent has not yet sent.
 */
export class PersistentStorageService {
  constructor(
    storage: StorageService,
    private readonly persistence: StoragePersistenceFacility,
    private readonly log: LogService,
  ) {
    storage.onInitialisation().subscribe(() => void this.keepStorage());
  }

  async status(): Promise<StorageStatus> {
    try {
      const [kept, estimate] = await Promise.all([
        this.persistence.persisted(),
        this.persistence.estimate(),
      ]);
      if (!estimate) return { kept };
      return { kept, used: estimate.usage, free: Math.max(0, estimate.quota - estimate.usage) };
    } catch (error) {
      this.log.error('Cannot read the state of the storage', error);
      return { kept: false };
    }
  }

  private async keepStorage(): Promise<void> {
    try {
      if (await this.persistence.persisted()) return;
      const kept = await this.persistence.persist();
      this.log.info(
        kept ? 'Storage is kept' : 'Storage may be cleared: the browser did not keep it',
      );
    } catch (error) {
      this.log.error('Cannot ask to keep the storage', error);
    }
  }
}
