/*
 * Replays 1000 queued actions through the remote-action queue, over the real encrypted store in
 * Chromium (IndexedDB), against the local case server, and sends the same requests by a bare
 * loop of fetch in the same page. Prints both times and their ratio.
 * Run: npx tsx bench/replay.bench.ts   (Chromium from CHROME_PATH or PATH)
 */
import { rmSync } from 'node:fs';
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { benchWebRoot, launchChromium } from './bench-support';
import type { ReplayBenchResult } from './replay.page';

const ACTIONS = 1000;

async function main(): Promise<void> {
  const webRoot = await benchWebRoot('./replay.page.ts');
  const server = await startCaseServer({ webRoot });
  const browser = await launchChromium();
  try {
    await server.control('reset', 'POST', {});
    const tab = await browser.newPage();
    await tab.goto(server.url);
    const result: ReplayBenchResult = await tab.evaluate(
      (actions) => globalThis.runReplayBench(actions),
      ACTIONS,
    );
    console.log(
      `Replay of ${result.actions} queued actions in Chromium, encrypted IndexedDB store: ${result.queue.toFixed(0)} ms through the queue, ${result.bare.toFixed(0)} ms by a bare fetch loop`,
    );
    console.log(`Ratio queue / bare fetch: ${(result.queue / result.bare).toFixed(2)}x`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
