/** The operations of the store behind `StorageService`; these may reject. */
export interface StorageImplementation {
  get<T = unknown>(key: string): Promise<T | null>;
  getMany<T = unknown>(keys: string[]): Promise<(T | null)[]>;
  /** As getMany, reading only the keys that hold a value. */
  getManySparse<T = unknown>(keys: string[]): Promise<(T | null)[]>;
  set(key: string, value: unknown): Promise<void>;
  setMany(entries: [key: string, value: unknown][]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
