/*
 * Exercises the SQLite store over a fake disk and connection: JSON values across a restart,
 * batches that go in whole or not at all, large reads, and the queue that runs calls one after
 * another. A restart is a second connection to the same disk, so what it reads must have been
 * written there.
 */
import { SqliteKeyValueStore } from './key-value-store.sqlite';
import { FakeSqliteDisk } from './sqlite-connection.fake';

async function open(disk = new FakeSqliteDisk()) {
  const connection = await disk.connect();
  return { disk, connection, store: await SqliteKeyValueStore.open(connection) };
}

describe('SqliteKeyValueStore', () => {
  it('keeps JSON values under their keys across a restart, keys in order', async () => {
    const { disk, store } = await open();
    const values: [string, unknown][] = [
      ['USER_CURRENT', { id: 7, name: 'Sam', roles: ['AGENT'], away: null }],
      ['JOB|2', 'cipher text'],
      ['JOB|10', 42],
      ['ACTION_REMOTE|a', [1, 'two', { three: 3 }]],
      ['FLAG', false],
      ['NOTHING', null],
    ];
    for (const [key, value] of values) await store.set(key, value);
    await store.set('JOB|2', 'newer cipher text');
    await store.remove('JOB|10');

    const reopened = (await open(disk)).store;
    expect(await reopened.keys()).toEqual([
      'ACTION_REMOTE|a',
      'FLAG',
      'JOB|2',
      'NOTHING',
      'USER_CURRENT',
    ]);
    expect(await reopened.get('USER_CURRENT')).toEqual(values[0][1]);
    expect(await reopened.get('JOB|2')).toBe('newer cipher text');
    expect(await reopened.get('FLAG')).toBe(false);
    // A stored null is kept as the JSON text null, so get answers it like a missing key, although
    // keys still lists it.
    expect(await reopened.get('NOTHING')).toBeNull();
    expect(await reopened.get('JOB|10')).toBeNull();
    expect(await reopened.getMany(['JOB|2', 'missing', 'ACTION_REMOTE|a'])).toEqual([
      'newer cipher text',
      null,
      values[3][1],
    ]);
    await reopened.clear();
    expect(await (await open(disk)).store.keys()).toEqual([]);
  });

  it('stores a batch whole or, when a statement in the middle fails, not at all', async () => {
    const { disk, connection, store } = await open();
    await store.set('A', 'before');
    const batch: [string, unknown][] = [
      ['A', 'after'],
      ['B', 'after'],
      ['C', 'after'],
    ];

    // The batch breaks in the middle, when A may already be overwritten; the transaction has to
    // bring back its value from before.
    connection.failAtStatement(2);
    await expect(store.setMany(batch)).rejects.toThrow('disk I/O error');
    expect(await store.getMany(['A', 'B', 'C'])).toEqual(['before', null, null]);

    await store.setMany(batch);
    expect(await (await open(disk)).store.getMany(['A', 'B', 'C'])).toEqual([
      'after',
      'after',
      'after',
    ]);
  });

  it('reads many keys in one statement, beyond the limit of bound values', async () => {
    const { store } = await open();
    // 40000 is above SQLite's default limit of 32766 bound values. getMany passes the keys as one
    // JSON array, so it binds a single value.
    const entries = Array.from({ length: 40_000 }, (_, index): [string, number] => [
      `K${index}`,
      index,
    ]);
    await store.setMany(entries);
    const values = await store.getMany(entries.map(([key]) => key));
    expect(values).toEqual(entries.map(([, value]) => value));
  });

  it('gives every call its turn, so a failed one does not stop the next', async () => {
    const { connection, store } = await open();
    connection.fail('run', new Error('database is locked'));
    // None is awaited here, so all three queue up in call order. The first rejects to its caller,
    // while the queue's tail swallows that error and lets the second run.
    const writes = [store.set('A', 1), store.set('B', 2), store.setMany([['C', 3]])];

    const results = await Promise.allSettled(writes);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(await store.keys()).toEqual(['B', 'C']);
  });
});
