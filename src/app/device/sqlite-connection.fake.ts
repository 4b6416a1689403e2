import type { capSQLiteChanges, capSQLiteSet, DBSQLiteValues } from '@capacitor-community/sqlite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { SqliteConnection } from './sqlite-connection';

export type SqliteOperation = 'execute' | 'query' | 'run' | 'executeSet';

let engine: Promise<SqlJsStatic> | undefined;

/** SQLite itself (sql.js, the engine of the plugin's web implementation), loaded once. */
function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ wasmBinary: readWasm() });
  return engine;
}

function readWasm(): ArrayBuffer {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
}

const never = <T>() => new Promise<T>(() => undefined);

/** The phone's database file: what was last committed, all that survives a kill. */
export class FakeSqliteDisk {
  image?: Uint8Array;

  /** Opens the database as a start of the app does, from what was last committed. */
  async connect(): Promise<FakeSqliteConnection> {
    const SQL = await sqlEngine();
    return new FakeSqliteConnection(this, new SQL.Database(this.image));
  }
}

/**
 * A connection of the SQLite plugin on real SQLite in memory, with the plugin's transaction rules:
 * a statement run alone commits alone, a set run as a transaction commits whole or is rolled back.
 * Every commit is saved to the disk, as the web implementation saves the database after each one.
 * Faults: an operation that fails, a statement that fails in the middle of a set, and a kill, after
 * which nothing settles any more, as in a process that is gone.
 */
export class FakeSqliteConnection implements SqliteConnection {
  private killed = false;
  private readonly failures = new Map<SqliteOperation, { error: Error; times: number }>();
  private statementFault?: { countdown: number; kill: boolean };

  constructor(
    private readonly disk: FakeSqliteDisk,
    private readonly database: Database,
  ) {}

  get isKilled(): boolean {
    return this.killed;
  }

  /** Makes the next calls of the operation fail before they touch the database. */
  fail(operation: SqliteOperation, error = new Error(`${operation} failed`), times = 1): this {
    this.failures.set(operation, { error, times });
    return this;
  }

  /** Makes the `count`-th statement written from now on fail, which rolls its transaction back. */
  failAtStatement(count: number): this {
    this.statementFault = { countdown: count, kill: false };
    return this;
  }

  /** Kills the app as the `count`-th statement written from now on runs. */
  killAtStatement(count: number): this {
    this.statementFault = { countdown: count, kill: true };
    return this;
  }

  kill(): void {
    this.killed = true;
  }

  async execute(statements: string, transaction = true): Promise<capSQLiteChanges> {
    return this.write('execute', transaction, () => this.database.exec(statements));
  }

  async run(statement: string, values: SqlValue[] = [], transaction = true) {
    return this.write('run', transaction, () => this.statement(statement, values));
  }

  async executeSet(set: capSQLiteSet[], transaction = true): Promise<capSQLiteChanges> {
    return this.write('executeSet', transaction, () =>
      set.forEach(({ statement, values }) => this.statement(statement ?? '', values ?? [])),
    );
  }

  async query(statement: string, values: SqlValue[] = []): Promise<DBSQLiteValues> {
    await this.perform('query');
    const prepared = this.database.prepare(statement, values);
    const rows: Record<string, SqlValue>[] = [];
    try {
      while (prepared.step()) rows.push(prepared.getAsObject());
    } finally {
      prepared.free();
    }
    return { values: rows };
  }

  private async write(
    operation: SqliteOperation,
    transaction: boolean,
    statements: () => void,
  ): Promise<capSQLiteChanges> {
    await this.perform(operation);
    if (transaction) this.database.exec('BEGIN TRANSACTION');
    try {
      statements();
      if (transaction) this.database.exec('COMMIT TRANSACTION');
    } catch (error) {
      // Outside a transaction each statement that ran has committed on its own.
      if (transaction) this.database.exec('ROLLBACK TRANSACTION');
      else this.disk.image = this.database.export();
      if (this.killed) return never();
      throw error;
    }
    const changes = this.database.getRowsModified();
    this.disk.image = this.database.export();
    return { changes: { changes } };
  }

  private statement(statement: string, values: unknown[]): void {
    const fault = this.statementFault;
    if (fault && --fault.countdown <= 0) {
      this.statementFault = undefined;
      if (fault.kill) this.killed = true;
      throw new Error(fault.kill ? 'Killed' : 'SQLITE_IOERR: disk I/O error');
    }
    this.database.run(statement, values as SqlValue[]);
  }

  private async perform(operation: SqliteOperation): Promise<void> {
    await Promise.resolve();
    if (this.killed) return never();
    const failure = this.failures.get(operation);
    if (!failure) return;
    if (--failure.times <= 0) this.failures.delete(operation);
    throw failure.error;
  }
}
