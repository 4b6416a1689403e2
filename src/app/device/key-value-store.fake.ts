import { KeyValueStore } from './key-value-store';

export type KeyValueOperation = 'get' | 'getMany' | 'set' | 'setMany' | 'remove' | 'keys' | 'clear';

/**
 * An in-memory key-value store. Values are copied on the way in and out, as a real store does,
 * so a test catches code that changes a record after storing it. Keys come back sorted, as
 * IndexedDB gives them.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  private readonly delays = new Map<KeyValueOperation, number>();
  private readonly failures = new Map<KeyValueOperation, { error: Error; times: number }>();

  constructor(initial: Record<string, unknown> = {}) {
    Object.entries(initial).forEach(([key, value]) =>
      this.entries.set(key, structuredClone(value)),
    );
  }

  /** Makes each later call of the operation wait this long before it takes effect. */
  delay(operation: KeyValueOperation, milliseconds: number): this {
    this.delays.set(operation, milliseconds);
    return this;
  }

  /** Makes the next calls of the operation fail with the error, without touching the entries. */
  fail(operation: KeyValueOperation, error = new Error(`${operation} failed`), times = 1): this {
    this.failures.set(operation, { error, times });
    return this;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.perform('get', () =>
      this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : null,
    );
  }

  getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    return this.perform('getMany', () =>
      keys.map((key) =>
        this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : null,
      ),
    );
  }

  async set(key: string, value: unknown): Promise<void> {
    // Copied at the call, as IndexedDB does: later changes to the value must not reach the store.
    const copy = structuredClone(value);
    return this.perform('set', () => void this.entries.set(key, copy));
  }

  async setMany(entries: [key: string, value: unknown][]): Promise<void> {
    const copies = entries.map(([key, value]) => [key, structuredClone(value)] as const);
    return this.perform('setMany', () =>
      copies.forEach(([key, copy]) => this.entries.set(key, copy)),
    );
  }

  remove(key: string): Promise<void> {
    return this.perform('remove', () => void this.entries.delete(key));
  }

  keys(): Promise<string[]> {
    return this.perform('keys', () => [...this.entries.keys()].sort());
  }

  clear(): Promise<void> {
    return this.perform('clear', () => this.entries.clear());
  }

  private async perform<T>(operation: KeyValueOperation, effect: () => T): Promise<T> {
    const milliseconds = this.delays.get(operation) ?? 0;
    await (milliseconds > 0
      ? new Promise((resolve) => setTimeout(resolve, milliseconds))
      : undefined);
    const failure = this.failures.get(operation);
    if (failure) {
      if (--failure.times <= 0) this.failures.delete(operation);
      throw failure.error;
    }
    return effect();
  }
}
