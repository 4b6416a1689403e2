/*
 * Moves 1000 realistic cases (encrypted, as the app stored them in IndexedDB) into SQLite on the
 * plugin's web implementation in Chromium through the app's migration (copy in one transaction,
 * read back and compare, clear the old store), beside the floor of the same read and the same
 * one-transaction write; prints min, median and max, without and with 4x CPU throttling.
 * Run: npx tsx bench/migration.bench.ts [cases] [rounds]   (Chromium from CHROME_PATH or PATH)
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  bundle,
  launchChromium,
  median,
  milliseconds,
  ratio,
  servePage,
  throttle,
} from './bench-support';
import type { MigrationBenchResult, MigrationRound } from './migration.page';

const CASES = Number(process.argv[2] ?? 1000);
const ROUNDS = Number(process.argv[3] ?? 5);
const RATES = [1, 4];

function spread(rounds: MigrationRound[], figure: (round: MigrationRound) => number): string {
  const values = rounds.map(figure);
  return `${milliseconds(Math.min(...values))} ${milliseconds(median(values))} ${milliseconds(Math.max(...values))}`;
}

async function main(): Promise<void> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  const page = await servePage(await bundle('./migration.page.ts'), {
    '/assets/sql-wasm.wasm': { type: 'application/wasm', body: wasm },
  });
  const browser = await launchChromium();
  try {
    for (const rate of RATES) {
      const tab = await browser.newPage();
      await throttle(tab, rate);
      await tab.goto(page.url);
      const result: MigrationBenchResult = await tab.evaluate(
        ([cases, rounds]) => globalThis.runMigrationBench(cases, rounds),
        [CASES, ROUNDS],
      );
      const { rounds } = result;
      const floor = (round: MigrationRound) => round.read + round.write;
      console.log(
        `Migration benchmark, CPU ${rate}x: ${result.entries} entries (${CASES} cases), ${(result.bytes / 1e6).toFixed(1)} MB of cipher text, ${rounds.length} rounds`,
      );
      console.log('                                 min          median       max');
      console.log(`  migration                 ${spread(rounds, (round) => round.migration)}`);
      console.log(`  floor: read + one write   ${spread(rounds, floor)}`);
      console.log(`    read from IndexedDB     ${spread(rounds, (round) => round.read)}`);
      console.log(`    one SQLite transaction  ${spread(rounds, (round) => round.write)}`);
      console.log(
        `  migration / floor (median) ${ratio(median(rounds.map((round) => round.migration)), median(rounds.map(floor)))}   (the rest: reading the copy back, comparing, clearing)`,
      );
      await tab.close();
    }
  } finally {
    await browser.close();
    page.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
