/*
 * Checks the in-memory store that specs use in place of a device's: it copies values both ways,
 * and a test can make an operation fail or wait. The delay runs on fake timers, so no real time
 * passes.
 */
import { FakeKeyValueStore } from './key-value-store.fake';

describe('FakeKeyValueStore', () => {
  it('keeps copies, so a change to a stored or read record does not reach the store', async () => {
    const store = new FakeKeyValueStore();
    const job = { id: 1, notes: ['a'] };

    await store.set('JOB|1', job);
    job.notes.push('changed after storing');
    (await store.get<typeof job>('JOB|1'))?.notes.push('changed after reading');

    expect(await store.get('JOB|1')).toEqual({ id: 1, notes: ['a'] });
    expect(await store.get('missing')).toBeNull();
  });

  it('fails an operation the given number of times and then works again', async () => {
    const store = new FakeKeyValueStore({ key: 'old' }).fail('set', new Error('disk full'));

    // The failure is used up by this one call and leaves the entry alone, so the same write
    // succeeds next.
    await expect(store.set('key', 'new')).rejects.toThrow('disk full');
    expect(await store.get('key')).toBe('old');
    await store.set('key', 'new');
    expect(await store.get('key')).toBe('new');
  });

  it('holds an operation back for its delay', async () => {
    vi.useFakeTimers();
    try {
      const store = new FakeKeyValueStore().delay('set', 100);
      const write = store.set('key', 'value');

      // The timer starts at the call to set, so 99 ms is just short of the delay.
      await vi.advanceTimersByTimeAsync(99);
      expect(store.entries.has('key')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await write;
      expect(await store.keys()).toEqual(['key']);
    } finally {
      vi.useRealTimers();
    }
  });
});
