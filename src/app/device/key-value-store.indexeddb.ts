import { clear, createStore, del, get, getMany, keys, set, setMany, UseStore } from 'idb-keyval';
import { KeyValueStore } from './key-value-store';

/** The device's key-value store in IndexedDB, in a database of its own. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  static readonly DATABASE = 'varomel';
  static readonly STORE = 'keyvalue';

  private readonly store: UseStore;

  constructor(database = IndexedDbKeyValueStore.DATABASE, store = IndexedDbKeyValueStore.STORE) {
    this.store = createStore(database, store);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return (await get<T>(key, this.store)) ?? null;
  }

  async getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    return (await getMany<T>(keys, this.store)).map((value) => value ?? null);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  setMany(entries: [key: string, value: unknown][]): Promise<void> {
    return setMany(entries, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}
