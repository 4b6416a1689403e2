import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

/** What the key-value store uses of a connection of the SQLite plugin. */
export type SqliteConnection = Pick<SQLiteDBConnection, 'execute' | 'query' | 'run' | 'executeSet'>;
