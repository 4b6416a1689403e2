/*
 * Checks that unlocking the storage leads to one request to keep it, repeated only while the
 * browser refuses, and that status turns the browser's estimate into used and free space. The
 * service listens from its constructor, so the tests drive it through setEncryptionParameters.
 */
import { WebCryptoAes } from '../device/aes.webcrypto';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { FakeStoragePersistence } from '../device/storage-persistence.fake';
import { LogLevel } from '../foundation/log-level';
import { FakeLogService } from '../foundation/log.service.fake';
import { PersistentStorageService } from './persistent-storage.service';
import { StorageService } from './storage.service';

const PARAMETERS = { key: 'server-key', iv: 'server-iv' };

function create(persistence: FakeStoragePersistence) {
  const log = new FakeLogService();
  const storage = new StorageService(
    new WebCryptoAes(),
    new FakeFrameworkPlatform(),
    new FakeKeyValueStore(),
    log,
  );
  return { storage, log, service: new PersistentStorageService(storage, persistence, log) };
}

describe('PersistentStorageService', () => {
  it('asks to keep the storage once someone has signed in, and not again once it is kept', async () => {
    const persistence = new FakeStoragePersistence(true);
    const { storage, service } = create(persistence);
    // Making the service asks for nothing; the request waits for a sign-in.
    expect(persistence.requests).toBe(0);

    await storage.setEncryptionParameters(PARAMETERS);
    // The subscriber starts the request without awaiting it, so the test has to poll for its end.
    await vi.waitFor(() => expect(persistence.kept).toBe(true));
    await storage.setEncryptionParameters(PARAMETERS);
    // Gives the second round time to run, so that an unwanted second request would be counted.
    await new Promise((resolve) => setTimeout(resolve));

    expect(persistence.requests).toBe(1);
    expect(await service.status()).toMatchObject({ kept: true });
  });

  it('logs a refusal and asks again at the next sign-in', async () => {
    const persistence = new FakeStoragePersistence(false);
    const { storage, log } = create(persistence);

    await storage.setEncryptionParameters(PARAMETERS);
    await storage.setEncryptionParameters(PARAMETERS);

    // A refusal is not remembered: persisted() is still false, so each sign-in asks again.
    await vi.waitFor(() => expect(persistence.requests).toBe(2));
    expect(log.messages(LogLevel.INFO)).toContain(
      'Storage may be cleared: the browser did not keep it',
    );
  });

  // Free space is quota less usage: 50,000,000 - 3,000,000 = 47,000,000.
  it.each([
    ['the space used and free', { usage: 3_000_000, quota: 50_000_000 }, { used: 3e6, free: 47e6 }],
    ['no figures when the browser gives none', undefined, {}],
  ])('tells %s', async (_, space, figures) => {
    const { service } = create(new FakeStoragePersistence(false, space));
    expect(await service.status()).toEqual({ kept: false, ...figures });
  });
});
