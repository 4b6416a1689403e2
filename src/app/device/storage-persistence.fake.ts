import { StorageEstimate, StoragePersistenceFacility } from './storage-persistence';

/** A browser that grants (or refuses) to keep the storage, counting the requests. */
export class FakeStoragePersistence implements StoragePersistenceFacility {
  requests = 0;
  kept = false;

  constructor(
    private readonly grants = true,
    private readonly space?: StorageEstimate,
  ) {}

  async persist(): Promise<boolean> {
    this.requests++;
    this.kept ||= this.grants;
    return this.kept;
  }

  async persisted(): Promise<boolean> {
    return this.kept;
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    return this.space;
  }
}
