import { InjectionToken } from '@angular/core';

/** Bytes the app's storage uses, and the most the browser lets it use. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/** Whether the browser may clear the app's storage when the device runs low on space. */
export interface StoragePersistenceFacility {
  /** Asks the browser to keep the app's storage; whether it will. */
  persist(): Promise<boolean>;
  /** Whether the browser keeps the app's storage when space runs low. */
  persisted(): Promise<boolean>;
  /** The space used and allowed, when the browser tells it. */
  estimate(): Promise<StorageEstimate | undefined>;
}

export const STORAGE_PERSISTENCE = new InjectionToken<StoragePersistenceFacility>(
  'StoragePersistenceFacility',
);
