/*
 * The browser half of the migration benchmark: cases stored encrypted in IndexedDB as the app
 * stored them before, moved into SQLite on the plugin's web implementation (as the emulated phone
 * runs it) by the app's own migration, beside the floor of the same read and the same one-
 * transaction write without the check and the clearing. Bundled and driven by migration.bench.ts.
 */
import { WebCryptoAes } from '../src/app/device/aes.webcrypto';
import { emulatedDevice } from '../src/app/device/emulated-device';
import { IndexedDbKeyValueStore } from '../src/app/device/key-value-store.indexeddb';
import { migrateKeyValueStore } from '../src/app/device/key-value-store.migration';
import { SqliteKeyValueStore } from '../src/app/device/key-value-store.sqlite';
import { FakeFrameworkPlatform } from '../src/app/device/framework-platform.fake';
import { DateService } from '../src/app/foundation/date.service';
import { EventBus } from '../src/app/foundation/event-bus';
import { FakeLogService } from '../src/app/foundation/log.service.fake';
import { DatabaseProvider } from '../src/app/store/database.provider';
import { StorageService } from '../src/app/store/storage.service';
import { realisticCase } from './realistic-cases';

export interface MigrationRound {
  migration: number;
  read: number;
  write: number;
}

export interface MigrationBenchResult {
  entries: number;
  bytes: number;
  rounds: MigrationRound[];
}

async function fillOldStore(old: IndexedDbKeyValueStore, cases: number): Promise<void> {
  const log = new FakeLogService();
  const storage = new StorageService(new WebCryptoAes(), new FakeFrameworkPlatform(), old, log);
  await storage.setEncryptionParameters({ key: 'bench-key-text', iv: 'bench-iv-text' });
  const database = new DatabaseProvider(
    { useDemoWebServiceUrl: false },
    new DateService(),
    new EventBus(),
    old,
    log,
    storage,
  );
  await database.storeCurrentJobs(Array.from({ length: cases }, (_, id) => realisticCase(id + 1)));
}

async function round(old: IndexedDbKeyValueStore, sqlite: SqliteKeyValueStore, cases: number) {
  await fillOldStore(old, cases);
  let started = performance.now();
  const keys = await old.keys();
  const values = await old.getMany(keys);
  const read = performance.now() - started;
  started = performance.now();
  await sqlite.replaceAll(keys.map((key, index) => [key, values[index]]));
  const write = performance.now() - started;

  started = performance.now();
  const choice = await migrateKeyValueStore(old, sqlite);
  const migration = performance.now() - started;
  if (choice.failure !== undefined || choice.moved !== keys.length) {
    throw new Error(`The migration failed: ${String(choice.failure)}`);
  }
  const bytes = values.reduce<number>((sum, value) => sum + JSON.stringify(value).length, 0);
  return { timings: { migration, read, write }, entries: keys.length, bytes };
}

async function runMigrationBench(cases: number, rounds: number): Promise<MigrationBenchResult> {
  const old = new IndexedDbKeyValueStore('bench-migration', 'keyvalue');
  const sqlite = await SqliteKeyValueStore.open(await emulatedDevice.openSqlite());
  const results = [];
  for (let index = 0; index <= rounds; index++) results.push(await round(old, sqlite, cases));
  // The first round warms the engine up.
  return {
    entries: results[0].entries,
    bytes: results[0].bytes,
    rounds: results.slice(1).map((result) => result.timings),
  };
}

declare global {
  // The benchmark's driver calls it in the page.
  var runMigrationBench: (cases: number, rounds: number) => Promise<MigrationBenchResult>;
}

globalThis.runMigrationBench = runMigrationBench;
