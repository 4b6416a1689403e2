/*
 * How long the offline sign-in's deliberate work takes in Chromium at phone speed: sealing after
 * an online sign-in (not waited for) and opening at an offline one (waited for), each printed
 * beside the key preparation every sign-in does. Five rounds or more, at 1x and 4x CPU throttling.
 * Run: npx tsx bench/offline-sign-in.bench.ts [rounds]
 */
import type { OfflineSignInTimings } from './offline-sign-in.page';
import {
  bundle,
  launchChromium,
  median,
  milliseconds,
  ratio,
  servePage,
  throttle,
} from './bench-support';

const ROUNDS = Math.max(5, Number(process.argv[2] ?? 5));
const RATES = [1, 4];

async function main(): Promise<void> {
  const served = await servePage(await bundle('./offline-sign-in.page.ts'));
  const browser = await launchChromium();
  try {
    for (const rate of RATES) {
      const rounds: OfflineSignInTimings[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const page = await browser.newPage();
        await page.goto(served.url);
        await throttle(page, rate);
        rounds.push(
          await page.evaluate(() =>
            (
              globalThis as unknown as {
                runOfflineSignInBench: () => Promise<OfflineSignInTimings>;
              }
            ).runOfflineSignInBench(),
          ),
        );
        await page.close();
      }
      const floor = median(rounds.map((each) => each.onlineKey));
      console.log(
        `CPU ${rate}x, ${ROUNDS} rounds (min / median / max; ratio of the median to the floor)`,
      );
      console.log(`  online key preparation (floor)  ${milliseconds(floor)}`);
      for (const name of ['wrap', 'unwrap'] as const) {
        const values = rounds.map((each) => each[name]).sort((a, b) => a - b);
        console.log(
          `  ${name === 'wrap' ? 'seal after online sign-in ' : 'open at offline sign-in   '}    ` +
            `${milliseconds(values[0])} ${milliseconds(median(values))} ${milliseconds(values.at(-1)!)} ${ratio(median(values), floor)}`,
        );
      }
    }
  } finally {
    await browser.close();
    served.close();
  }
}

void main();
