import { InjectionToken } from '@angular/core';

/** The device's key-value store of JSON values. `get` of a missing key gives null. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  /** The values of the keys, in their order, read in one transaction. */
  getMany<T = unknown>(keys: string[]): Promise<(T | null)[]>;
  set(key: string, value: unknown): Promise<void>;
  /** Stores every entry in one transaction: all of them or, on failure, none. */
  setMany(entries: [key: string, value: unknown][]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
