import { Observable, Subject } from 'rxjs';
import { AesFacility } from '../device/aes';
import { FrameworkPlatform } from '../device/framework-platform';
import { KeyValueStore } from '../device/key-value-store';
import { LogService } from '../foundation/log.service';
import { EncryptionParameters } from '../records/credentials';
import { EncryptingStore } from './encrypting-store';
import { StorageImplementation } from './storage-implementation';

/**
 * The encrypted store. Locked until the server's encryption parameters arrive; never rejects
 * towards its callers: a failure is logged and gives the operation's empty result. Operations
 * on one key run strictly one after another, in the order they were asked for.
 */
export class StorageService {
  static readonly NOT_INITIALISED = 'Secure Storage not initialised';

  private storageImplementation?: StorageImplementation;
  private readonly initialisation = new Subject<StorageService>();
  private readonly promiseChainsByKey = new Map<string, Promise<unknown>>();

  constructor(
    private readonly aes: AesFacility,
    // The store encrypts in the browser as well, so the platform no longer chooses the implementation.
    _frameworkPlatform: FrameworkPlatform,
    private readonly keyValueStore: KeyValueStore,
    private readonly logService: LogService,
  ) {}

  /** Unlocks the store with the server's parameters, then tells the initialisation subscribers. */
  async setEncryptionParameters(parameters: EncryptionParameters): Promise<void> {
    try {
      const aesKey = await this.aes.importKey(parameters.key, parameters.iv);
      this.storageImplementation = new EncryptingStore(
        this.keyValueStore,
        this.aes,
        aesKey,
        this.logService,
      );
    } catch (error) {
      this.logService.error('Cannot prepare the encryption key', error);
      throw error;
    }
    this.initialisation.next(this);
  }

  /** Tells of every later unlocking; earlier ones are not replayed. */
  onInitialisation(): Observable<StorageService> {
    return this.initialisation.asObservable();
  }

  /** The value, or null when there is none, it cannot be read, or the store is locked. */
  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(key, 'get', (store) => store.get<T>(key));
  }

  /** The values of the keys, in their order, read together; null for each that `get` gives null. */
  async getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    const values = await this.enqueueAll(keys, `get of ${keys.length} values`, (store) =>
      store.getMany<T>(keys),
    );
    return values ?? keys.map(() => null);
  }

  /** As getMany, quicker when most of the keys hold no value, as on the first download of the cases. */
  async getManySparse<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    const values = await this.enqueueAll(keys, `get of ${keys.length} values`, (store) =>
      store.getManySparse<T>(keys),
    );
    return values ?? keys.map(() => null);
  }

  /** Resolves empty when stored, null on failure (the previous value then remains). */
  set(key: string, value: unknown): Promise<void | null> {
    return this.enqueue(key, 'set', (store) => store.set(key, value));
  }

  /**
   * Stores all entries in one transaction, after the operations already asked for on their keys;
   * resolves empty when stored, null on failure (every previous value then remains).
   */
  setMany(entries: [key: string, value: unknown][]): Promise<void | null> {
    const keys = entries.map(([key]) => key);
    return this.enqueueAll(keys, `set of ${keys.length} values`, (store) => store.setMany(entries));
  }

  remove(key: string): Promise<void | null> {
    return this.enqueue(key, 'remove', (store) => store.remove(key));
  }

  /** All keys of the device store; not queued behind pending operations. */
  keys(): Promise<string[]> {
    return this.perform('keys', (store) => store.keys(), []);
  }

  private enqueue<T>(key: string, name: string, operation: Operation<T>): Promise<T | null> {
    return this.enqueueAll([key], `${name} (key=${key})`, operation);
  }

  /** Runs the operation once every operation already asked for on any of the keys has finished. */
  private enqueueAll<T>(
    keys: readonly string[],
    description: string,
    operation: Operation<T>,
  ): Promise<T | null> {
    const previous = Promise.all(
      keys.map((key) => this.promiseChainsByKey.get(key) ?? Promise.resolve()),
    );
    const result = previous.then(() => this.perform<T | null>(description, operation, null));
    keys.forEach((key) => this.promiseChainsByKey.set(key, result));
    // Forget a finished chain so that the map does not grow with every key ever used.
    void result.then(() => {
      for (const key of keys) {
        if (this.promiseChainsByKey.get(key) === result) this.promiseChainsByKey.delete(key);
      }
    });
    return result;
  }

  private async perform<T>(
    description: string,
    operation: Operation<T>,
    emptyResult: T,
  ): Promise<T> {
    if (!this.storageImplementation) {
      this.logService.error(StorageService.NOT_INITIALISED);
      return emptyResult;
    }
    try {
      return await operation(this.storageImplementation);
    } catch (error) {
      this.logService.error(`Secure Storage ${description} failed`, error);
      return emptyResult;
    }
  }
}

type Operation<T> = (store: StorageImplementation) => Promise<T>;
