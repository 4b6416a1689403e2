import { AesFacility, AesKey } from '../device/aes';
import { KeyValueStore } from '../device/key-value-store';
import { LogService } from '../foundation/log.service';
import { StorageImplementation } from './storage-implementation';

/**
 * Keeps each value as the cipher text of its JSON under the key made from the server's
 * parameters, bound to its storage key: a cipher text copied under another key does not read.
 */
export class EncryptingStore implements StorageImplementation {
  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly aes: AesFacility,
    private readonly aesKey: AesKey,
    private readonly logService: LogService,
  ) {}

  /** A value that cannot be decrypted or parsed (changed, or written under other parameters) reads as null. */
  async get<T = unknown>(key: string): Promise<T | null> {
    return this.open<T>(key, await this.keyValueStore.get<unknown>(key));
  }

  /**
   * Reads only the keys that hold a value: one listing of the keys is far quicker than asking
   * for a thousand absent ones, as the first download of the cases does.
   */
  async getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    const present = new Set(await this.keyValueStore.keys());
    const wanted = keys.filter((key) => present.has(key));
    const stored = new Map<string, unknown>();
    (await this.keyValueStore.getMany<unknown>(wanted)).forEach((value, index) =>
      stored.set(wanted[index], value),
    );
    return Promise.all(keys.map((key) => this.open<T>(key, stored.get(key) ?? null)));
  }

  private async open<T>(key: string, stored: unknown): Promise<T | null> {
    if (stored === null) return null;
    try {
      if (typeof stored !== 'string') throw new Error('Stored value is not a cipher text');
      return JSON.parse(await this.aes.decrypt(this.aesKey, stored, key)) as T;
    } catch (error) {
      this.logService.warning(`Cannot read stored value (key=${key})`, error);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const ciphertext = await this.aes.encrypt(this.aesKey, JSON.stringify(value ?? null), key);
    await this.keyValueStore.set(key, ciphertext);
  }

  async setMany(entries: [key: string, value: unknown][]): Promise<void> {
    const encrypted = await Promise.all(
      entries.map(async ([key, value]): Promise<[string, string]> => [
        key,
        await this.aes.encrypt(this.aesKey, JSON.stringify(value ?? null), key),
      ]),
    );
    await this.keyValueStore.setMany(encrypted);
  }

  remove(key: string): Promise<void> {
    return this.keyValueStore.remove(key);
  }

  keys(): Promise<string[]> {
    return this.keyValueStore.keys();
  }
}
