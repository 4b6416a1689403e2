/*
 * Checks the storage as its callers see it, locked and unlocked, with real Web Crypto encryption
 * over a fake device store. Values can be read and written once setEncryptionParameters has
 * finished, which createUnlocked takes care of. A device handed from one storage to the next
 * carries its entries along, so a test can act out a restart or a change of parameters. Delays and
 * failures set on the device show the order of operations and what callers get when one fails,
 * while device.entries shows and alters what lies at rest.
 */
import { WebCryptoAes } from '../device/aes.webcrypto';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { LogLevel } from '../foundation/log-level';
import { FakeLogService } from '../foundation/log.service.fake';
import { StorageService } from './storage.service';

const PARAMETERS = { key: 'server-key', iv: 'server-iv' };

/**
 * The default device is made anew at each call, so tests that pass none share no entries.
 */
function createStorage(device = new FakeKeyValueStore()) {
  const log = new FakeLogService();
  const storage = new StorageService(new WebCryptoAes(), new FakeFrameworkPlatform(), device, log);
  return { storage, device, log };
}

async function createUnlocked(device = new FakeKeyValueStore(), parameters = PARAMETERS) {
  const created = createStorage(device);
  await created.storage.setEncryptionParameters(parameters);
  return created;
}

describe('StorageService', () => {
  describe('while locked', () => {
    it('gives empty results and logs that it is not initialised', async () => {
      // The key does hold an entry, so the null below comes from the lock and not from an absent
      // value.
      const { storage, log } = createStorage(new FakeKeyValueStore({ JOB: 'anything' }));

      expect(await storage.get('JOB')).toBeNull();
      expect(await storage.set('JOB', 1)).toBeNull();
      expect(await storage.remove('JOB')).toBeNull();
      expect(await storage.keys()).toEqual([]);
      // One error for each of the four calls: a locked storage answers with an empty result and a
      // log entry instead of rejecting.
      expect(log.messages(LogLevel.ERROR)).toEqual(Array(4).fill('Secure Storage not initialised'));
    });

    it('reads a key normally once unlocked', async () => {
      const device = new FakeKeyValueStore();
      await (await createUnlocked(device)).storage.set('JOB|1', { id: 1 });
      const { storage } = createStorage(device);

      // Read while locked on purpose: the same key must read normally afterwards, so this null
      // must not stick.
      expect(await storage.get('JOB|1')).toBeNull();
      await storage.setEncryptionParameters(PARAMETERS);
      expect(await storage.get('JOB|1')).toEqual({ id: 1 });
    });
  });

  it('tells each subscriber of every later unlocking, passing itself', async () => {
    const { storage } = createStorage();
    // Unlocked once before anyone subscribes; the two entries expected in seen, not three, show
    // that an earlier unlocking is not replayed.
    await storage.setEncryptionParameters(PARAMETERS);
    const seen: StorageService[] = [];
    storage.onInitialisation().subscribe((service) => seen.push(service));

    await storage.setEncryptionParameters(PARAMETERS);
    await storage.setEncryptionParameters(PARAMETERS);
    expect(seen).toEqual([storage, storage]);
  });

  describe('per-key order', () => {
    it('lets a get asked right after a set see that set, however slow the write', async () => {
      const { storage, device } = await createUnlocked();
      // Stored beforehand, so that a get overtaking the slow set would give version 1 and fail the
      // test.
      await storage.set('JOB|1', { version: 1 });
      device.delay('set', 30);

      void storage.set('JOB|1', { version: 2 });
      expect(await storage.get('JOB|1')).toEqual({ version: 2 });
    });

    it('applies a set, a remove and a set of one key in the order asked', async () => {
      const { storage, device } = await createUnlocked();
      // With a slow remove, operations that did not queue would let the last set finish first and
      // then be removed, and the get would give null.
      device.delay('remove', 30);

      void storage.set('K', 'first');
      void storage.remove('K');
      void storage.set('K', 'last');
      expect(await storage.get('K')).toBe('last');
    });

    it('does not hold back other keys', async () => {
      const { storage, device } = await createUnlocked();
      await storage.set('B', 'b');
      // Slows only the writes from here on; B is already stored, so its get has nothing of its own
      // to wait for.
      device.delay('set', 50);
      const finished: string[] = [];

      const slowWrite = storage.set('A', 'a').then(() => finished.push('set A'));
      await storage.get('B').then(() => finished.push('get B'));
      await slowWrite;
      // The get was asked second but ends first, so the queue is per key and not one for the whole
      // storage.
      expect(finished).toEqual(['get B', 'set A']);
    });

    it('keeps the previous value after a failed set and runs the operations after it', async () => {
      const { storage, device, log } = await createUnlocked();
      await storage.set('K', 'previous');
      device.fail('set');

      // A failed set resolves to null instead of rejecting, and the get below shows that the key's
      // queue goes on after it.
      expect(await storage.set('K', 'lost')).toBeNull();
      expect(await storage.get('K')).toBe('previous');
      expect(log.messages(LogLevel.ERROR)).toEqual(['Secure Storage set (key=K) failed']);
    });
  });

  describe('batch of values', () => {
    it('waits for the operations already asked on its keys, and a get asked after it sees it', async () => {
      const { storage, device } = await createUnlocked();
      device.delay('set', 30);
      // Not awaited, so the batch is asked while this slow write is still under way; a batch that
      // did not wait for it would be overwritten by 'first'.
      void storage.set('A', 'first');
      void storage.setMany([
        ['A', 'batched'],
        ['B', { id: 2 }],
      ]);
      // A and B are both written by the one batch, so a get of either has to wait for it.
      expect(await storage.get('A')).toBe('batched');
      expect(await storage.get('B')).toEqual({ id: 2 });
      expect(String(device.entries.get('B'))).not.toContain('id');
    });

    it.each(['getMany', 'getManySparse'] as const)(
      '%s reads values in the order asked, null for absent keys, after a slow write asked before',
      async (read) => {
        const { storage, device } = await createUnlocked();
        await storage.set('B', 'stored');
        device.delay('set', 30);
        // Also not awaited: the read below must wait for C, and for getManySparse that includes
        // the listing of keys, or C would count as absent.
        void storage.set('C', 'written late');
        // A and C are asked twice and answered at both places, so the result lines up with the
        // keys by position, duplicates included.
        expect(await storage[read](['A', 'C', 'B', 'A', 'C'])).toEqual([
          null,
          'written late',
          'stored',
          null,
          'written late',
        ]);
      },
    );

    it('keeps every previous value when the batch fails', async () => {
      const { storage, device, log } = await createUnlocked();
      await storage.set('A', 'previous');
      device.fail('setMany');

      expect(
        await storage.setMany([
          ['A', 'lost'],
          ['B', 'lost'],
        ]),
      ).toBeNull();
      // A keeps its old value and B, which had none, stays absent: no part of the failed batch
      // shows.
      expect([await storage.get('A'), await storage.get('B')]).toEqual(['previous', null]);
      // One error for the whole batch, giving the number of values rather than their keys.
      expect(log.messages(LogLevel.ERROR)).toEqual(['Secure Storage set of 2 values failed']);
    });
  });

  describe('encryption at rest', () => {
    it('keeps no readable text of the value in the device store', async () => {
      const { storage, device } = await createUnlocked();
      await storage.set('JOB|1', { surname: 'Pemberton' });

      expect(String(device.entries.get('JOB|1'))).not.toContain('Pemberton');
    });

    it('reads a value written under other parameters as null and leaves it in place', async () => {
      const device = new FakeKeyValueStore();
      await (await createUnlocked(device)).storage.set('K', 'secret');
      // Only the iv text differs, which is enough to make the value unreadable.
      const { storage } = await createUnlocked(device, { key: 'server-key', iv: 'other-iv' });

      expect(await storage.get('K')).toBeNull();
      // A value that does not read is left alone: neither removed nor written over.
      expect(device.entries.has('K')).toBe(true);
    });

    // The first case sets the last two characters to AA, or to BB where they were AA already, so
    // the text really changes. The second puts a plain object where a string is expected.
    it.each([
      [
        'a changed cipher text',
        (text: string) => text.slice(0, -2) + (text.endsWith('AA') ? 'BB' : 'AA'),
      ],
      ['a value that is not a cipher text', () => ({ surname: 'Pemberton' })],
    ])('reads %s as null', async (_case, damage: (text: string) => unknown) => {
      const { storage, device } = await createUnlocked();
      await storage.set('K', 'secret');
      device.entries.set('K', damage(device.entries.get('K') as string));

      expect(await storage.get('K')).toBeNull();
    });

    // Both ways of writing are tried because set and setMany each encrypt for themselves and each
    // must bind the value to its key.
    it.each([
      [
        'one by one',
        async (storage: StorageService) => {
          await storage.set('JOB|1', { surname: 'Pemberton' });
          await storage.set('JOB|2', { surname: 'Okafor' });
        },
      ],
      [
        'in a batch',
        async (storage: StorageService) => {
          await storage.setMany([
            ['JOB|1', { surname: 'Pemberton' }],
            ['JOB|2', { surname: 'Okafor' }],
          ]);
        },
      ],
    ])('reads a cipher text written %s and copied under another key as null', async (_, write) => {
      const { storage, device } = await createUnlocked();
      await write(storage);
      device.entries.set('JOB|2', device.entries.get('JOB|1'));

      // The original still reads, so the cipher text itself is intact and the null below comes
      // from the other key alone.
      expect(await storage.get('JOB|1')).toEqual({ surname: 'Pemberton' });
      expect(await storage.get('JOB|2')).toBeNull();
    });

    describe('values of the first cipher format, which any key could read', () => {
      /** Written under the key text 'k' and iv text 'i' before values were bound to their keys. */
      const FIRST_FORMAT =
        'v1:5o/7hytfpjeX+js8+bsutSvoAvTZUy1yRU8rEQg9oJnoqik/dqWsMW4ckw+NHxCfxFJGLq2/4la/zsbmKLI+pc4X';
      // What FIRST_FORMAT reads as under the parameters k and i; the tests below have to unlock
      // with those.
      const READ = { name: 'written by the first format' };

      // Each way of reading must do the rewrite. The second key of the two lists has no entry,
      // which must not disturb the first.
      it.each([
        ['one by one', (storage: StorageService) => storage.get('JOB|1')],
        ['in a batch', (storage: StorageService) => storage.getMany(['JOB|1', 'JOB|2'])],
        ['sparsely', (storage: StorageService) => storage.getManySparse(['JOB|1', 'JOB|9'])],
      ])('are rewritten bound to their key when read %s', async (_case, read) => {
        const device = new FakeKeyValueStore({ 'JOB|1': FIRST_FORMAT });
        const { storage } = await createUnlocked(device, { key: 'k', iv: 'i' });

        // get gives one value and the other two a list; wrapping and flattening makes a list of
        // each, with the value of JOB|1 first.
        expect([await read(storage)].flat()[0]).toEqual(READ);
        // Needs no polling, because a reading resolves after its rewrite has ended.
        expect(String(device.entries.get('JOB|1'))).toMatch(/^v2:/);
        expect(await storage.get('JOB|1')).toEqual(READ);
        // Once rewritten, the value is bound to JOB|1, so its copy under JOB|2 reads as null,
        // which a copy of the first format would not.
        device.entries.set('JOB|2', device.entries.get('JOB|1'));
        expect(await storage.get('JOB|2')).toBeNull();
      });

      it('still read when the rewrite fails, and are rewritten at a later reading', async () => {
        const device = new FakeKeyValueStore({ 'JOB|1': FIRST_FORMAT });
        const { storage } = await createUnlocked(device, { key: 'k', iv: 'i' });
        // The rewrite goes through setMany even for a single get, so this is the operation to
        // fail.
        device.fail('setMany');

        expect(await storage.get('JOB|1')).toEqual(READ);
        // The old text is still in place after the failed rewrite, so nothing is lost and the next
        // get can try again.
        expect(device.entries.get('JOB|1')).toBe(FIRST_FORMAT);
        expect(await storage.get('JOB|1')).toEqual(READ);
        expect(String(device.entries.get('JOB|1'))).toMatch(/^v2:/);
      });
    });

    it('reads a stored JSON null as null', async () => {
      const { storage } = await createUnlocked();
      // Null is stored as the JSON text null in encrypted form, so a caller cannot tell it from an
      // absent key by get.
      await storage.set('K', null);
      expect(await storage.get('K')).toBeNull();
    });
  });

  it('lists the keys of the device store, and none when listing fails', async () => {
    // The values are not cipher texts, yet the keys are listed: listing does not open the values.
    const { storage, device } = await createUnlocked(new FakeKeyValueStore({ B: 1, A: 2 }));
    expect(await storage.keys()).toEqual(['A', 'B']);

    device.fail('keys');
    // A failed listing looks the same to the caller as an empty store.
    expect(await storage.keys()).toEqual([]);
  });
});
