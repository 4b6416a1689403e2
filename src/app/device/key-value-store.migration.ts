import { KeyValueStore } from './key-value-store';
import { SqliteKeyValueStore } from './key-value-store.sqlite';
import { SqliteConnection } from './sqlite-connection';

/** The store a start uses, and what became of the entries of the old store on the way. */
export interface KeyValueStoreChoice {
  store: KeyValueStore;
  /** Entries moved from the old store at this start. */
  moved: number;
  /** Why the old store stays in use for this start; the move is tried again at the next. */
  failure?: unknown;
}

/**
 * Moves every entry of the old store into the SQLite store, at the first start with it. The old
 * store holds the truth until it is empty: its entries replace whatever the new store holds, in
 * one transaction, are read back and compared (count and content), and only then is the old store
 * cleared. A move that fails or is cut off leaves the old store as it was and in use for this
 * start; the next start tries again.
 */
export async function migrateKeyValueStore(
  from: KeyValueStore,
  to: SqliteKeyValueStore,
): Promise<KeyValueStoreChoice> {
  try {
    const keys = await from.keys();
    if (keys.length === 0) return { store: to, moved: 0 };
    const values = await from.getMany(keys);
    await to.replaceAll(keys.map((key, index) => [key, values[index]]));
    await checkCopy(keys, values, to);
    await from.clear();
    return { store: to, moved: keys.length };
  } catch (failure) {
    return { store: from, moved: 0, failure };
  }
}

async function checkCopy(keys: string[], values: unknown[], copy: KeyValueStore): Promise<void> {
  const copiedKeys = await copy.keys();
  if (copiedKeys.length !== keys.length) {
    throw new Error(`The copy holds ${copiedKeys.length} entries of ${keys.length}`);
  }
  const copied = await copy.getMany(keys);
  const differing = keys.find(
    (_key, index) => JSON.stringify(copied[index]) !== JSON.stringify(values[index] ?? null),
  );
  if (differing !== undefined) throw new Error(`The copy of ${differing} differs`);
}

/**
 * The phone's store: SQLite, once the old store's entries are in it. While the old store still
 * holds entries it stays the truth, so a SQLite that cannot be opened leaves it in use; once it is
 * empty, SQLite holds everything and a start without it fails rather than begin from nothing.
 */
export async function openPhoneKeyValueStore(
  connect: () => Promise<SqliteConnection>,
  old: KeyValueStore,
  timeoutMs = OPEN_TIMEOUT_MS,
): Promise<KeyValueStoreChoice> {
  let sqlite: SqliteKeyValueStore;
  try {
    sqlite = await withTimeout(connect().then(SqliteKeyValueStore.open), timeoutMs);
  } catch (failure) {
    if ((await old.keys()).length > 0) return { store: old, moved: 0, failure };
    throw failure;
  }
  return migrateKeyValueStore(old, sqlite);
}

/** Far above what opening takes; the web implementation never settles when its engine fails to load. */
const OPEN_TIMEOUT_MS = 20_000;

function withTimeout<T>(operation: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`SQLite did not open within ${milliseconds} ms`)),
      milliseconds,
    );
    void operation.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
