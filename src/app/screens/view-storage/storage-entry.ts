/** One key of the device's key-value store and the text of its value once read. */
export interface StorageEntry {
  key: string;
  value: string;
}

/** A text as stored; anything else as its JSON text. */
export function toStorageText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
