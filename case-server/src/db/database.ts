/*
 * Opens a SQLite database and brings its tables to the current schema. The version number stored
 * in the file decides the path: a version with a migration step is carried forward with its data,
 * while any other old version, or a request to drop, has its tables dropped and created empty.
 * That number is written in the same transaction as the change it describes, so the two cannot
 * disagree.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Raised whenever the stored schema changes; a file of a version with a migration is migrated, any other is seeded again. */
export const SCHEMA_VERSION = 5;

/** The messages of each case, in the order they were added (by row). */
const TASKS_SCHEMA = `
CREATE TABLE tasks (
  row INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  task_id INTEGER,
  doc TEXT NOT NULL
);
CREATE INDEX tasks_by_job ON tasks (job_id, task_id);
`;

/**
 * Where a table has a `doc`, it holds the record as JSON, and the columns beside it let queries
 * pick rows without reading the JSON. The tasks table comes from the text the migration also runs,
 * so new and migrated files get the same definition.
 */
const SCHEMA = `
CREATE TABLE organisations (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('COORDINATOR', 'AGENT', 'CLIENT')),
  coordinator_id INTEGER,
  doc TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  mfa_enabled INTEGER NOT NULL,
  crypto_key TEXT NOT NULL,
  crypto_iv TEXT NOT NULL
);
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organisation_id INTEGER NOT NULL REFERENCES organisations(id),
  position INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  stage TEXT NOT NULL CHECK (stage IN ('mfa', 'full')),
  expires_at INTEGER NOT NULL,
  mfa_code_hash TEXT,
  mfa_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  reference INTEGER NOT NULL,
  coordinator_id INTEGER NOT NULL,
  current INTEGER NOT NULL DEFAULT 1,
  doc TEXT NOT NULL
);
${TASKS_SCHEMA}CREATE TABLE job_organisations (
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  organisation_id INTEGER NOT NULL,
  PRIMARY KEY (job_id, organisation_id)
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL CHECK (scope IN ('job', 'walkthrough', 'organisation', 'dropbox')),
  job_id INTEGER,
  walkthrough_uuid TEXT,
  device_uuid TEXT,
  organisation_id INTEGER,
  user_id INTEGER,
  file_name TEXT NOT NULL,
  mime_type TEXT,
  notes TEXT,
  size INTEGER NOT NULL,
  content BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_by_walkthrough ON files (job_id, walkthrough_uuid);
CREATE TABLE storyboards (
  id INTEGER PRIMARY KEY,
  coordinator_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('walkthrough', 'audit')),
  doc TEXT NOT NULL
);
CREATE TABLE audits (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  doc TEXT NOT NULL
);
CREATE TABLE vehicle_repairs (
  id INTEGER PRIMARY KEY,
  coordinator_id INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE core_data (
  id INTEGER PRIMARY KEY,
  coordinator_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('LETTER', 'SMS', 'REPAIR_BASKET_EMAIL')),
  job_id INTEGER NOT NULL,
  subject_id INTEGER,
  user_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE activity_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE idempotency (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE id_sequence (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL
);
`;

/**
 * Each table of the schema must be listed here: the schema creates tables without IF NOT EXISTS,
 * so one left undropped would make the recreation fail.
 */
const TABLES = [
  'tasks',
  'job_organisations',
  'files',
  'audits',
  'tokens',
  'members',
  'users',
  'organisations',
  'jobs',
  'storyboards',
  'vehicle_repairs',
  'core_data',
  'outbox',
  'activity_log',
  'idempotency',
  'id_sequence',
];

/** Opens (creating the folder of) a database file, or an in-memory one for ':memory:'. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is needed at each opening.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Each step brings a file of the version it is keyed by to the next version, keeping its data. */
const MIGRATIONS: Record<number, (db: Db) => void> = {
  // The messages of a case move out of its document into rows of their own, in the same order.
  4: (db) => {
    db.exec(TASKS_SCHEMA);
    // The row number is left out, so SQLite assigns rising ones and the insertion order becomes
    // the reading order.
    const insertTask = db.prepare('INSERT INTO tasks (job_id, task_id, doc) VALUES (?, ?, ?)');
    const updateJob = db.prepare('UPDATE jobs SET doc = ? WHERE id = ?');
    const jobs = db.prepare('SELECT id, doc FROM jobs ORDER BY id').all() as {
      id: number;
      doc: string;
    }[];
    for (const { id, doc } of jobs) {
      // A message without a numeric id is still moved, with a null `task_id`; a case without a
      // list moves none.
      const job = JSON.parse(doc) as { tasks?: { id?: unknown }[] };
      for (const task of job.tasks ?? [])
        insertTask.run(id, typeof task.id === 'number' ? task.id : null, JSON.stringify(task));
      updateJob.run(JSON.stringify({ ...job, tasks: [] }), id);
    }
  },
};

/** True when the tables had to be (re)created, so the caller seeds them. */
export function ensureSchema(db: Db, drop: boolean): boolean {
  let version = db.pragma('user_version', { simple: true }) as number;
  if (!drop) {
    // All steps share one transaction, so a failing step leaves the file at its old version with
    // its old data.
    db.transaction(() => {
      // At version 4 the step keyed 4 runs, the number becomes 5 and the loop ends. A new file
      // reports 0, which has no step, so its tables are created below.
      while (version !== SCHEMA_VERSION && MIGRATIONS[version]) {
        MIGRATIONS[version](db);
        db.pragma(`user_version = ${++version}`);
      }
    })();
  }
  if (version === SCHEMA_VERSION && !drop) return false;
  // SQLite ignores this setting inside a transaction, so it is switched off before one begins;
  // while it is off, tables can be dropped without a check for rows that refer to them.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    // On a new file this also creates sqlite_sequence, so the insert below must follow it; the
    // first id assigned after that is 90001.
    db.exec(SCHEMA);
    // Ids made by the server start well above the seed's ids.
    db.prepare(
      `INSERT INTO sqlite_sequence (name, seq) VALUES ('id_sequence', 90000), ('files', 90000)`,
    ).run();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma('foreign_keys = ON');
  return true;
}

/**
 * Only users are counted, so a database without users counts as empty whatever its other tables
 * hold.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
