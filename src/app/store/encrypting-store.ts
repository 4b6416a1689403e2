import { AesFacility, AesKey } from '../device/aes';
import { KeyValueStore } from '../device/key-value-store';
import { LogService } from '../foundation/log.service';
import { StorageImplementation } from './storage-implementation';

/** Values encrypted in one task: a short one even on a slow phone. */
const ENCRYPTED_AT_A_TIME = 100;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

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

  /**
   * A value that cannot be decrypted or parsed (changed, or written under other parameters) reads
   * as null. A value of the first cipher format, which any key could read, is written again bound
   * to its key, so that after its first reading a copy of it under another key reads no more.
   */
  async get<T = unknown>(key: string): Promise<T | null> {
    const stored = await this.keyValueStore.get<unknown>(key);
    const value = await this.open<T>(key, stored);
    if (this.isOutdated(stored, value)) await this.rewrite([[key, value]]);
    return value;
  }

  async getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    const stored = await this.keyValueStore.getMany<unknown>(keys);
    const values = await Promise.all(
      stored.map((value, index) => this.open<T>(keys[index], value)),
    );
    const outdated = keys
      .map((key, index): [string, unknown] => [key, values[index]])
      .filter((_entry, index) => this.isOutdated(stored[index], values[index]));
    if (outdated.length > 0) await this.rewrite(outdated);
    return values;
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

  /** A stored value that read and is of the first cipher format. */
  private isOutdated(stored: unknown, value: unknown): boolean {
    return value !== null && typeof stored === 'string' && this.aes.isOutdated(stored);
  }

  /** The reading stands even when the rewrite fails; the next reading tries again. */
  private async rewrite(entries: [key: string, value: unknown][]): Promise<void> {
    try {
      await this.setMany(entries);
    } catch (error) {
      this.logService.warning(
        `Cannot rewrite stored values in the current format (keys=${entries.map(([key]) => key).join(',')})`,
        error,
      );
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const ciphertext = await this.aes.encrypt(this.aesKey, JSON.stringify(value ?? null), key);
    await this.keyValueStore.set(key, ciphertext);
  }

  /** Encrypts a batch per task, so that thousands of values never hold the screen for long. */
  async setMany(entries: [key: string, value: unknown][]): Promise<void> {
    const encrypted: [string, string][] = [];
    for (let start = 0; start < entries.length; start += ENCRYPTED_AT_A_TIME) {
      if (start > 0) await nextTask();
      const batch = entries.slice(start, start + ENCRYPTED_AT_A_TIME);
      encrypted.push(
        ...(await Promise.all(
          batch.map(async ([key, value]): Promise<[string, string]> => [
            key,
            await this.aes.encrypt(this.aesKey, JSON.stringify(value ?? null), key),
          ]),
        )),
      );
    }
    await this.keyValueStore.setMany(encrypted);
  }

  remove(key: string): Promise<void> {
    return this.keyValueStore.remove(key);
  }

  keys(): Promise<string[]> {
    return this.keyValueStore.keys();
  }
}
