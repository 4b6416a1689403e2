/*
 * Runs the move from the old store into SQLite through whole app starts, using in-memory fakes.
 * The old store and the disk outlive a start while the connection is opened anew, so a test can
 * break or kill one start and look at what the next one finds. Throughout, the old store must keep
 * its entries until a checked copy exists.
 */
import { KeyValueStore } from './key-value-store';
import { FakeKeyValueStore } from './key-value-store.fake';
import { migrateKeyValueStore, openPhoneKeyValueStore } from './key-value-store.migration';
import { SqliteKeyValueStore } from './key-value-store.sqlite';
import { FakeSqliteConnection, FakeSqliteDisk } from './sqlite-connection.fake';

const OLD_ENTRIES = {
  USER_CURRENT: { id: 7, email: 'sam.carter@swift-agents.example' },
  'JOB|1': 'cipher text of case 1',
  'JOB|2': 'cipher text of case 2',
  JOBS_CURRENT: 'cipher text of [1, 2]',
  'ACTION_REMOTE|5d3c': 'cipher text of an answer',
};

/**
 * A promise that never settles: a call cut off by a kill, or a connection that never opens.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** One start of the app: the old store as the phone keeps it, SQLite opened afresh from its disk. */
async function start(old: KeyValueStore, disk: FakeSqliteDisk) {
  // Opening makes the table, and the move waits until choice is called; a fault armed in between
  // hits the move, not the opening.
  const connection = await disk.connect();
  const sqlite = await SqliteKeyValueStore.open(connection);
  return { connection, sqlite, choice: () => migrateKeyValueStore(old, sqlite) };
}

async function contents(store: KeyValueStore): Promise<Record<string, unknown>> {
  const keys = await store.keys();
  const values = await store.getMany(keys);
  return Object.fromEntries(keys.map((key, index) => [key, values[index]]));
}

describe('Moving the old key-value store into SQLite', () => {
  it('moves every entry, checks the copy, clears the old store, and moves nothing more later', async () => {
    const old = new FakeKeyValueStore(OLD_ENTRIES);
    const disk = new FakeSqliteDisk();

    const first = await (await start(old, disk)).choice();
    expect(first.moved).toBe(5);
    expect(first.failure).toBeUndefined();
    expect(first.store).toBeInstanceOf(SqliteKeyValueStore);
    expect(await contents(first.store)).toEqual(OLD_ENTRIES);
    expect(old.entries.size).toBe(0);

    await first.store.set('JOB|3', 'cipher text of case 3');
    // The old store is empty now, so the move returns before replaceAll, whose leading DELETE
    // would wipe the entry added since.
    const second = await (await start(old, disk)).choice();
    expect(second.moved).toBe(0);
    expect(await contents(second.store)).toEqual({
      ...OLD_ENTRIES,
      'JOB|3': 'cipher text of case 3',
    });
  });

  // The move can fail while the copy is written, when it is read back after its commit, or when
  // the old store is cleared. In the last two cases SQLite already holds all five entries, yet the
  // old store stays in use.
  it.each<[string, (connection: FakeSqliteConnection, old: FakeKeyValueStore) => void]>([
    ['a statement of the copy fails', (connection) => connection.failAtStatement(3)],
    ['the copy cannot be listed back', (connection) => connection.fail('query')],
    ['the old store cannot be cleared', (_, old) => old.fail('clear')],
  ])('keeps the old store in use when %s, and moves it at the next start', async (_, fault) => {
    const old = new FakeKeyValueStore(OLD_ENTRIES);
    const disk = new FakeSqliteDisk();
    const failing = await start(old, disk);
    fault(failing.connection, old);

    const choice = await failing.choice();
    expect(choice.failure).toBeInstanceOf(Error);
    expect(choice.store).toBe(old);
    // This start goes on with the old store: an answer sent, another written.
    await choice.store.remove('ACTION_REMOTE|5d3c');
    await choice.store.set('ACTION_REMOTE|77aa', 'cipher text written offline');

    const next = await (await start(old, disk)).choice();
    const kept: Record<string, unknown> = { ...OLD_ENTRIES };
    delete kept['ACTION_REMOTE|5d3c'];
    // Five again: five entries, less the one removed, plus the one written. The removed answer
    // must not reappear from an earlier copy, which is why replaceAll deletes everything before it
    // inserts.
    expect(next.moved).toBe(5);
    expect(await contents(next.store)).toEqual({
      ...kept,
      'ACTION_REMOTE|77aa': 'cipher text written offline',
    });
    expect(old.entries.size).toBe(0);
  });

  it('keeps the old store when the copy reads back different', async () => {
    const old = new FakeKeyValueStore(OLD_ENTRIES);
    const { sqlite, choice } = await start(old, new FakeSqliteDisk());
    // Bound before the spy is set, so the mock reaches the real method and not itself.
    const getMany = sqlite.getMany.bind(sqlite);
    vi.spyOn(sqlite, 'getMany').mockImplementation(async (keys) =>
      (await getMany(keys)).map((value, index) => (keys[index] === 'JOB|2' ? 'garbled' : value)),
    );

    const result = await choice();
    // The counts agree, five and five, so the comparison of contents has to catch this.
    expect(result.store).toBe(old);
    expect(String(result.failure)).toContain('JOB|2');
    expect(await contents(old)).toEqual(OLD_ENTRIES);
  });

  it.each<
    [string, (connection: FakeSqliteConnection, old: KeyValueStore) => KeyValueStore, number]
  >([
    ['in the middle of the copy', (connection, old) => (connection.killAtStatement(4), old), 0],
    [
      'after the copy, before the old store is cleared',
      (connection, old) => ({ ...bound(old), clear: () => (connection.kill(), never()) }),
      5,
    ],
  ])('starts again from the old store after a kill %s', async (_, kill, survivingCopies) => {
    const old = new FakeKeyValueStore(OLD_ENTRIES);
    const disk = new FakeSqliteDisk();
    const killed = await start(old, disk);
    // Not awaited below: in the second case clear never settles, so neither does the move.
    const dying = migrateKeyValueStore(kill(killed.connection, old), killed.sqlite);
    await vi.waitFor(() => expect(killed.connection.isKilled).toBe(true));
    void dying;
    // Cut off inside its transaction, the copy leaves 0 entries; killed after the commit, it
    // leaves all 5. The old store is still full in both cases, so the next start copies again.
    expect(await (await SqliteKeyValueStore.open(await disk.connect())).keys()).toHaveLength(
      survivingCopies,
    );

    const next = await start(old, disk);
    const choice = await next.choice();
    expect(choice.store).toBe(next.sqlite);
    expect(await contents(choice.store)).toEqual(OLD_ENTRIES);
    expect(old.entries.size).toBe(0);
  });
});

describe('Opening the phone store', () => {
  it('stays on the old store while it holds entries and SQLite cannot be opened', async () => {
    const old = new FakeKeyValueStore(OLD_ENTRIES);
    const choice = await openPhoneKeyValueStore(() => Promise.reject(new Error('no plugin')), old);
    expect(choice).toMatchObject({ store: old, moved: 0, failure: new Error('no plugin') });
  });

  it('fails the start when SQLite cannot be opened and the old store is empty', async () => {
    // With the old store empty, going on without SQLite would look like a device that holds
    // nothing. The 10 ms limit ends the wait for a connection that never settles.
    await expect(
      openPhoneKeyValueStore(() => never(), new FakeKeyValueStore(), 10),
    ).rejects.toThrow('SQLite did not open within 10 ms');
  });

  it('opens SQLite and moves the old entries into it', async () => {
    const old = new FakeKeyValueStore(OLD_ENTRIES);
    const disk = new FakeSqliteDisk();
    const choice = await openPhoneKeyValueStore(() => disk.connect(), old);
    expect(choice.moved).toBe(5);
    expect(await contents(choice.store)).toEqual(OLD_ENTRIES);
  });
});

/** The store's operations as plain functions, to replace one of them. */
function bound(store: KeyValueStore): KeyValueStore {
  // Spreading a class instance copies its own fields but not the methods on its prototype; these
  // arrow functions survive the spread and still call the store itself.
  return {
    get: (key) => store.get(key),
    getMany: (keys) => store.getMany(keys),
    set: (key, value) => store.set(key, value),
    setMany: (entries) => store.setMany(entries),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    clear: () => store.clear(),
  };
}
