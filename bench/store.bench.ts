/*
 * Stores and loads 500 realistic cases through DatabaseProvider (encrypted, real IndexedDB in
 * Chromium) and through bare IndexedDB puts and gets of the same JSON in the same page; prints
 * the medians and their ratios.
 * Run: npx tsx bench/store.bench.ts [cases] [rounds]   (Chromium from CHROME_PATH or PATH)
 */
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { bundle, launchChromium, milliseconds, ratio } from './bench-support';
import type { StoreBenchResult } from './store.page';

const CASES = Number(process.argv[2] ?? 500);
const ROUNDS = Number(process.argv[3] ?? 5);

/** Serves the bundle from 127.0.0.1, a secure context with its own origin, as WebCrypto and IndexedDB need. */
async function servePage(script: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

async function main(): Promise<void> {
  const page = await servePage(await bundle('./store.page.ts'));
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const result: StoreBenchResult = await tab.evaluate(
      ([cases, rounds]) => globalThis.runStoreBench(cases, rounds),
      [CASES, ROUNDS],
    );
    const { raw, database } = result;
    console.log(
      `Store benchmark: ${result.cases} cases of about ${result.bytesPerCase} bytes of JSON, median of ${result.rounds} rounds`,
    );
    console.log(
      '                      raw IndexedDB   DatabaseProvider   ratio (goal: store within 1.50x)',
    );
    console.log(
      `  store all cases   ${milliseconds(raw.store)}     ${milliseconds(database.store)}    ${ratio(database.store, raw.store)}   (raw: one transaction)`,
    );
    console.log(
      `                    ${milliseconds(raw.storeEach!)}                        ${ratio(database.store, raw.storeEach!)}   (raw: one transaction per value)`,
    );
    console.log(
      `  load all cases    ${milliseconds(raw.load)}     ${milliseconds(database.load)}    ${ratio(database.load, raw.load)}`,
    );
  } finally {
    await browser.close();
    page.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
