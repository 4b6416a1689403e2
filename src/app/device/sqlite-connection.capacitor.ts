import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { SqliteConnection } from './sqlite-connection';

/**
 * Opens a database through the SQLite plugin: native in the phone shells, its web implementation
 * in the emulated phone (which `prepare` readies). A reload of the web view finds the native
 * connection still open and takes it up again.
 */
export async function openSqliteDatabase(
  database: string,
  prepare?: (sqlite: SQLiteConnection) => Promise<void>,
): Promise<SqliteConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await prepare?.(sqlite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(database, false)).result;
  const connection =
    consistent && existing
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
  await connection.open();
  return connection;
}
