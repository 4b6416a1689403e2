/*
 * One answer near the start of a 2000-prompt storyboard, in Chromium without and with 4x CPU
 * throttling: the engine re-walks and re-validates the rest of the path. Compared with a bare
 * loop over the same prompts in the same page.
 * Run: npx tsx bench/walkthrough.bench.ts   (Chromium from CHROME_PATH or PATH)
 */
import { bundle, launchChromium, servePage, throttle } from './bench-support';
import type { WalkthroughBenchResult } from './walkthrough.page';

const RATES = [1, 4];
const FRAME_MS = 16;

async function main(): Promise<void> {
  const page = await servePage(await bundle('./walkthrough.page.ts'));
  const browser = await launchChromium();
  try {
    console.log('Walkthrough: one answer near the start of a 2000-prompt storyboard, in Chromium');
    for (const rate of RATES) {
      const tab = await browser.newPage();
      await tab.goto(page.url);
      await throttle(tab, rate);
      const result: WalkthroughBenchResult = await tab.evaluate(() =>
        globalThis.runWalkthroughBench(),
      );
      await tab.close();
      const goal = rate === 4 ? ` (goal: under ${FRAME_MS} ms)` : '';
      console.log(
        `  CPU ${rate}x  engine ${result.engine.toFixed(3)} ms per answer${goal}, bare loop ${result.bare.toFixed(3)} ms per pass, ratio ${(result.engine / result.bare).toFixed(1)}x`,
      );
    }
  } finally {
    await browser.close();
    page.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
