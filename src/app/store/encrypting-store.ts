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

  async getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    const stored = await this.keyValueStore.getMany<unknown>(keys);
    return Promise.all(stored.map((value, index) => this.open<T>(keys[index], value)));
  }

  async getManySparse<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    // One listing of the keys is far quicker than asking for a thousand absent ones.
    const present = new Set(await this.keyValueStore.keys());
    const wanted = keys.filter((key) => present.has(key));
    const values = await this.getMany<T>(wanted);
    const stored = new Map(wanted.map((key, index) => [key, values[index]]));
    return keys.map((key) => stored.get(key) ?? null);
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
