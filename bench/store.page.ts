/*
 * The browser half of the store benchmark: stores and loads the cases through DatabaseProvider
 * (encrypted, over the IndexedDB adapter) and through bare IndexedDB of the same JSON, in the same
 * page: one transaction for all values (the floor), one per value, and gets. Bundled and driven
 * by store.bench.ts.
 */
import { Job } from '../src/app/records/job';
import { WebCryptoAes } from '../src/app/device/aes.webcrypto';
import { FakeFrameworkPlatform } from '../src/app/device/framework-platform.fake';
import { IndexedDbKeyValueStore } from '../src/app/device/key-value-store.indexeddb';
import { DateService } from '../src/app/foundation/date.service';
import { EventBus } from '../src/app/foundation/event-bus';
import { FakeLogService } from '../src/app/foundation/log.service.fake';
import { DatabaseProvider } from '../src/app/store/database.provider';
import { StorageService } from '../src/app/store/storage.service';
import { realisticCase } from './realistic-cases';

export interface StoreBenchResult {
  cases: number;
  bytesPerCase: number;
  rounds: number;
  raw: Timings;
  database: Timings;
}

interface Timings {
  store: number;
  /** Raw only: one transaction per value. */
  storeEach?: number;
  load: number;
}

const RAW_DATABASE = 'bench-raw';
const RAW_STORE = 'keyvalue';

// Keeps log lines in memory: writing log files is not what is measured.
const silentLog = new FakeLogService();
const browserPlatform = new FakeFrameworkPlatform();

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

function openRaw(): Promise<IDBDatabase> {
  const opening = indexedDB.open(RAW_DATABASE);
  opening.onupgradeneeded = () => opening.result.createObjectStore(RAW_STORE);
  return request(opening);
}

/** One transaction per value, as the key-value adapter does. */
function rawPut(database: IDBDatabase, key: string, value: unknown): Promise<IDBValidKey> {
  return request(
    database.transaction(RAW_STORE, 'readwrite').objectStore(RAW_STORE).put(value, key),
  );
}

function rawGet(database: IDBDatabase, key: string): Promise<unknown> {
  return request(database.transaction(RAW_STORE, 'readonly').objectStore(RAW_STORE).get(key));
}

const clearRaw = (database: IDBDatabase) =>
  request(database.transaction(RAW_STORE, 'readwrite').objectStore(RAW_STORE).clear());

/** Every value in one transaction, the least that storing them can cost. */
function rawPutAll(database: IDBDatabase, entries: [string, string][]): Promise<void> {
  const transaction = database.transaction(RAW_STORE, 'readwrite');
  const store = transaction.objectStore(RAW_STORE);
  for (const [key, value] of entries) store.put(value, key);
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

async function rawRound(database: IDBDatabase, jobs: Job[]): Promise<Timings> {
  await clearRaw(database);
  let started = performance.now();
  for (const job of jobs) await rawPut(database, `JOB|${job.id}`, JSON.stringify(job));
  await rawPut(database, 'JOBS_CURRENT', JSON.stringify(jobs.map((job) => job.id)));
  const storeEach = performance.now() - started;

  await clearRaw(database);
  started = performance.now();
  await rawPutAll(database, [
    ...jobs.map((job): [string, string] => [`JOB|${job.id}`, JSON.stringify(job)]),
    ['JOBS_CURRENT', JSON.stringify(jobs.map((job) => job.id))],
  ]);
  const store = performance.now() - started;

  started = performance.now();
  const ids = JSON.parse((await rawGet(database, 'JOBS_CURRENT')) as string) as number[];
  const loaded = await Promise.all(
    ids.map(async (id) => JSON.parse((await rawGet(database, `JOB|${id}`)) as string)),
  );
  const load = performance.now() - started;
  if (loaded.length !== jobs.length) throw new Error('Raw load lost cases');
  return { store, storeEach, load };
}

async function databaseRound(
  keyValueStore: IndexedDbKeyValueStore,
  database: DatabaseProvider,
  nextStart: DatabaseProvider,
  jobs: Job[],
) {
  await keyValueStore.clear();
  // Fresh copies: the store stamps each job, and a stamped job would skip the first-arrival read.
  const arriving = structuredClone(jobs);
  let started = performance.now();
  await database.storeCurrentJobs(arriving);
  const store = performance.now() - started;

  // Read as the next start of the app does: the writer would answer from the list it just stored.
  started = performance.now();
  const loaded = await nextStart.loadCurrentJobs();
  const load = performance.now() - started;
  if (loaded.length !== jobs.length) throw new Error('Database load lost cases');
  return { store, load };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function runStoreBench(cases: number, rounds: number): Promise<StoreBenchResult> {
  const jobs = Array.from({ length: cases }, (_, index) => realisticCase(index + 1));
  const raw = await openRaw();
  const keyValueStore = new IndexedDbKeyValueStore('bench-database', 'keyvalue');
  const storage = new StorageService(new WebCryptoAes(), browserPlatform, keyValueStore, silentLog);
  await storage.setEncryptionParameters({ key: 'bench-key-text', iv: 'bench-iv-text' });
  const configuration = { useDemoWebServiceUrl: false };
  const provider = () =>
    new DatabaseProvider(
      configuration,
      new DateService(),
      new EventBus(),
      keyValueStore,
      silentLog,
      storage,
    );
  const [database, nextStart] = [provider(), provider()];

  // Alternate the two, after one warm-up round each, so neither profits from a warmer browser.
  const rawRounds: Timings[] = [];
  const databaseRounds: Timings[] = [];
  for (let round = 0; round <= rounds; round++) {
    const rawResult = await rawRound(raw, jobs);
    const databaseResult = await databaseRound(keyValueStore, database, nextStart, jobs);
    if (round === 0) continue;
    rawRounds.push(rawResult);
    databaseRounds.push(databaseResult);
  }
  const summary = (results: Timings[]): Timings => ({
    store: median(results.map((result) => result.store)),
    storeEach: median(results.map((result) => result.storeEach ?? NaN)),
    load: median(results.map((result) => result.load)),
  });
  const bytesPerCase = Math.round(
    jobs.reduce((sum, job) => sum + JSON.stringify(job).length, 0) / cases,
  );
  return {
    cases,
    bytesPerCase,
    rounds,
    raw: summary(rawRounds),
    database: summary(databaseRounds),
  };
}

declare global {
  // The benchmark's driver calls it in the page.
  var runStoreBench: (cases: number, rounds: number) => Promise<StoreBenchResult>;
}

globalThis.runStoreBench = runStoreBench;
