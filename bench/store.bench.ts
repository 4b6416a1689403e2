/*
 * Stores and loads 500 realistic cases through DatabaseProvider (encrypted, real IndexedDB in
 * Chromium) and through bare IndexedDB puts and gets of the same JSON in the same page; prints
 * the medians and their ratios.
 * Run: npx tsx bench/store.bench.ts [cases] [rounds]   (Chromium from CHROME_PATH or PATH)
 */
import { bundle, launchChromium, milliseconds, ratio, servePage } from './bench-support';
import type { StoreBenchResult } from './store.page';

const CASES = Number(process.argv[2] ?? 500);
const ROUNDS = Number(process.argv[3] ?? 5);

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
