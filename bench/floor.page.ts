/*
 * The browser half of the phone benchmark's floors: the same work the app does for each figure,
 * done raw in the same browser (fetch, AES-GCM through WebCrypto, one IndexedDB transaction,
 * plain DOM cards), so that each figure of the app is read beside what the browser itself needs.
 * Served beside the app's build by phone.bench.ts.
 */
import { WebCryptoAes } from '../src/app/device/aes.webcrypto';
import type { AesKey } from '../src/app/device/aes';

declare global {
  var floor: typeof FLOOR;
}

interface CaseJson {
  id: number;
  reference: unknown;
  subjects?: unknown;
}

interface PlainCase {
  id: number;
  reference: string;
  text: string;
  postCode: string;
}

const DATABASE = 'bench-floor';
const STORE = 'keyvalue';
const CARDS = 30;
const aes = new WebCryptoAes();
let cases: PlainCase[] = [];
let key: AesKey | undefined;

/** The time from the start to the next frame painted. */
function afterPaint(start: number): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(undefined);
    }),
  );
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

function toPlain(job: CaseJson): PlainCase {
  const text = JSON.stringify(job.subjects ?? '').toLowerCase();
  const postCode = /"postcode":"([^"]*)"/i.exec(text)?.[1] ?? '';
  return { id: Number(job.id), reference: String(job.reference), text, postCode };
}

/** Thirty cards of plain elements, each with the lines a case card shows. */
function drawCards(shown: PlainCase[]): void {
  const list = document.getElementById('list') ?? document.body.appendChild(listElement());
  list.replaceChildren(...shown.slice(0, CARDS).map(card));
}

function listElement(): HTMLElement {
  const list = document.createElement('div');
  list.id = 'list';
  list.style.cssText = 'height:860px;overflow:auto';
  return list;
}

function card(job: PlainCase, index: number): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'margin:8px;padding:8px;border-radius:4px;box-shadow:0 1px 3px #0004';
  element.innerHTML = `<b>${index + 1}</b> <b>Case ${job.reference}</b><div>${job.postCode}</div><div>Created on 1 Jan 2026</div><div>Due by 2 Jan 2026</div><div>Client</div>`;
  return element;
}

async function authenticate(apiUrl: string, email: string, password: string): Promise<string> {
  const signedIn = await fetch(`${apiUrl}authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, accessType: 'Mobile_App' }),
  });
  return signedIn.headers.get('authorization') ?? '';
}

const FLOOR = {
  /** Signs in, downloads the cases, encrypts each, stores them in one transaction, draws 30 cards. */
  async download(apiUrl: string, email: string, password: string): Promise<number> {
    const start = performance.now();
    const token = await authenticate(apiUrl, email, password);
    const answer = await fetch(`${apiUrl}jobs/current`, { headers: { Authorization: token } });
    const jobs = (await answer.json()) as CaseJson[];
    key ??= await aes.importKey('bench key', 'bench iv');
    const sealed = await Promise.all(
      jobs.map(async (job) => [
        `JOB|${job.id}`,
        await aes.encrypt(key!, JSON.stringify(job), `JOB|${job.id}`),
      ]),
    );
    const database = await openDatabase();
    const transaction = database.transaction(STORE, 'readwrite');
    for (const [id, value] of sealed) transaction.objectStore(STORE).put(value, id);
    await finished(transaction);
    database.close();
    cases = jobs.map(toPlain);
    drawCards(cases);
    return afterPaint(start);
  },

  /** Reads every stored case with one getAll, decrypts them, draws 30 cards. */
  async readStored(): Promise<number> {
    const start = performance.now();
    const database = await openDatabase();
    const [values, keys] = await Promise.all([
      request(database.transaction(STORE).objectStore(STORE).getAll()),
      request(database.transaction(STORE).objectStore(STORE).getAllKeys()),
    ]);
    database.close();
    key ??= await aes.importKey('bench key', 'bench iv');
    const jobs = await Promise.all(
      (values as string[]).map(
        async (value, index) =>
          JSON.parse(await aes.decrypt(key!, value, String(keys[index]))) as CaseJson,
      ),
    );
    cases = jobs.map(toPlain);
    drawCards(cases);
    return afterPaint(start);
  },

  /** Filters the cases by a phrase and draws the first 30 that match. */
  search(phrase: string): Promise<number> {
    const start = performance.now();
    drawCards(cases.filter((job) => job.reference.startsWith(phrase) || job.text.includes(phrase)));
    return afterPaint(start);
  },

  /** Sorts the cases by post code and draws the first 30. */
  sort(): Promise<number> {
    const start = performance.now();
    drawCards(
      [...cases].sort((a, b) => (a.postCode < b.postCode ? -1 : a.postCode > b.postCode ? 1 : 0)),
    );
    return afterPaint(start);
  },

  /** Every case as a plain card in one scrolling element, for the scrolling floor. */
  drawAll(count: number): void {
    const all = Array.from({ length: count }, (_, index) => cases[index % cases.length]);
    const list = document.getElementById('list') ?? document.body.appendChild(listElement());
    list.replaceChildren(...all.map(card));
  },

  /** Reads one stored case, decrypts it and draws its page of plain lines. */
  async openCase(id: number): Promise<number> {
    const start = performance.now();
    const database = await openDatabase();
    const value = await request(
      database.transaction(STORE).objectStore(STORE).get(`JOB|${id}`) as IDBRequest<string>,
    );
    database.close();
    const job = JSON.parse(await aes.decrypt(key!, value, `JOB|${id}`)) as CaseJson;
    const page = document.createElement('div');
    page.innerHTML = Object.entries(job)
      .slice(0, 40)
      .map(([name, field]) => `<div><b>${name}</b> ${JSON.stringify(field).slice(0, 80)}</div>`)
      .join('');
    document.getElementById('list')!.replaceChildren(page);
    return afterPaint(start);
  },

  /** Validates an answer, stores the visit encrypted in one transaction, draws the next prompt. */
  async answer(id: number, step: number): Promise<number> {
    const start = performance.now();
    const visit = { jobId: id, answers: Array.from({ length: step }, (_, n) => ({ n, v: 'OK' })) };
    if (!visit.answers.every((entry) => entry.v.length > 0)) throw new Error('invalid');
    const sealed = await aes.encrypt(key!, JSON.stringify(visit), `VISIT|${id}`);
    const database = await openDatabase();
    const transaction = database.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(sealed, `VISIT|${id}`);
    await finished(transaction);
    database.close();
    const prompt = document.createElement('div');
    prompt.innerHTML = `<b>Prompt ${step + 1}</b><div>Is the customer present?</div><button>Yes</button><button>No</button>`;
    document.getElementById('list')!.append(prompt);
    return afterPaint(start);
  },
};

globalThis.floor = FLOOR;
