import {
  clear,
  createStore,
  del,
  get,
  getMany,
  keys,
  promisifyRequest,
  set,
  UseStore,
} from 'idb-keyval';
import { KeyValueStore } from './key-value-store';

/** Values put in one task: a short one even on a slow phone. */
const PUTS_AT_A_TIME = 250;

/**
 * From this many keys on, the values are read as their whole key range when it holds few others:
 * two requests cost far less than a request per key, each answered in its own event.
 */
const RANGE_READ_FROM = 50;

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
    const values =
      keys.length < RANGE_READ_FROM
        ? await getMany<T>(keys, this.store)
        : await this.store('readonly', (store) => this.readAsRange<T>(store, keys));
    return values.map((value) => value ?? null);
  }

  /** The keys' values from one read of the range that spans them, unless it holds many more. */
  private async readAsRange<T>(store: IDBObjectStore, keys: string[]): Promise<(T | undefined)[]> {
    const sorted = [...keys].sort();
    const range = IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]);
    const inRange = await promisifyRequest(store.count(range));
    if (inRange > 2 * keys.length)
      return Promise.all(keys.map((key) => promisifyRequest<T | undefined>(store.get(key))));
    const [found, values] = await Promise.all([
      promisifyRequest(store.getAllKeys(range)),
      promisifyRequest(store.getAll(range) as IDBRequest<T[]>),
    ]);
    const byKey = new Map(found.map((key, index) => [key, values[index]]));
    return keys.map((key) => byKey.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  /**
   * All in one transaction, a batch of puts per task: the next batch goes in when the last put of
   * the one before has succeeded, which keeps the transaction open without holding the screen.
   */
  setMany(entries: [key: string, value: unknown][]): Promise<void> {
    return this.store(
      'readwrite',
      (store) =>
        new Promise<void>((resolve, reject) => {
          const transaction = store.transaction;
          transaction.oncomplete = () => resolve();
          transaction.onerror = transaction.onabort = () => reject(transaction.error);
          let next = 0;
          const putBatch = () => {
            const batch = entries.slice(next, (next += PUTS_AT_A_TIME));
            let last: IDBRequest | undefined;
            for (const [key, value] of batch) last = store.put(value, key);
            if (last && next < entries.length) last.onsuccess = putBatch;
          };
          putBatch();
        }),
    );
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
