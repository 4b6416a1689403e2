import { KeyValueStore } from './key-value-store';
import { SqliteConnection } from './sqlite-connection';

interface Row {
  key: string;
  value: string;
}

const INSERT = 'INSERT OR REPLACE INTO keyvalue (key, value) VALUES (?, ?)';

/**
 * The device's key-value store in SQLite: one table of keys and JSON texts. A batch is one
 * transaction. Calls reach the connection one at a time: the plugin's web implementation keeps one
 * transaction flag for the whole database, so two batches begun together would share it.
 */
export class SqliteKeyValueStore implements KeyValueStore {
  static readonly DATABASE = 'varomel';

  private tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly connection: SqliteConnection) {}

  /** The store over an open connection, its table made on the first start. */
  static async open(connection: SqliteConnection): Promise<SqliteKeyValueStore> {
    await connection.execute(
      'CREATE TABLE IF NOT EXISTS keyvalue (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
      false,
    );
    return new SqliteKeyValueStore(connection);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const rows = await this.rows('SELECT key, value FROM keyvalue WHERE key = ?', [key]);
    return rows.length > 0 ? (JSON.parse(rows[0].value) as T) : null;
  }

  async getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    if (keys.length === 0) return [];
    // One statement reads all of them at once, whatever the number of keys.
    const rows = await this.rows(
      'SELECT key, value FROM keyvalue WHERE key IN (SELECT value FROM json_each(?))',
      [JSON.stringify(keys)],
    );
    const values = new Map(rows.map((row) => [row.key, row.value]));
    return keys.map((key) => {
      const text = values.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.serially(() => this.connection.run(INSERT, [key, jsonText(value)], false));
  }

  async setMany(entries: [key: string, value: unknown][]): Promise<void> {
    if (entries.length === 0) return;
    await this.serially(() => this.connection.executeSet(inserts(entries), true));
  }

  /** Replaces everything stored with the entries, in one transaction: all of them or nothing. */
  async replaceAll(entries: [key: string, value: unknown][]): Promise<void> {
    const set = [{ statement: 'DELETE FROM keyvalue', values: [] }, ...inserts(entries)];
    await this.serially(() => this.connection.executeSet(set, true));
  }

  async remove(key: string): Promise<void> {
    await this.serially(() =>
      this.connection.run('DELETE FROM keyvalue WHERE key = ?', [key], false),
    );
  }

  async keys(): Promise<string[]> {
    const rows = await this.serially(() =>
      this.connection.query('SELECT key FROM keyvalue ORDER BY key'),
    );
    return (rows.values ?? []).map((row: Pick<Row, 'key'>) => row.key);
  }

  async clear(): Promise<void> {
    await this.serially(() => this.connection.run('DELETE FROM keyvalue', [], false));
  }

  private async rows(statement: string, values: unknown[]): Promise<Row[]> {
    const result = await this.serially(() => this.connection.query(statement, values));
    return (result.values ?? []) as Row[];
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A value as JSON text; one JSON cannot express (undefined) reads back as null, as it would from IndexedDB. */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

function inserts(entries: [key: string, value: unknown][]) {
  return entries.map(([key, value]) => ({ statement: INSERT, values: [key, jsonText(value)] }));
}
