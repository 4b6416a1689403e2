/*
 * Stores and loads 500 realistic cases through DatabaseProvider (encrypted, real IndexedDB in
 * Chromium) and through bare IndexedDB puts and gets of the same JSON in the same page; prints
 * the medians and their ratios.
 * Run: npx tsx bench/store.bench.ts [cases] [rounds]   (Chromium from CHROME_PATH or PATH)
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import type { StoreBenchResult } from './store.page';

const CASES = Number(process.argv[2] ?? 500);
const ROUNDS = Number(process.argv[3] ?? 5);

function chromiumPath(): string {
  return (
    process.env['CHROME_PATH'] ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  );
}

async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [new URL('./store.page.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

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

const milliseconds = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}x`;

async function main(): Promise<void> {
  const page = await servePage(await bundlePage());
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const result: StoreBenchResult = await tab.evaluate(
      ([cases, rounds]) => globalThis.runStoreBench(cases, rounds),
      [CASES, ROUNDS],
    );
    console.log(
      `Store benchmark: ${result.cases} cases of about ${result.bytesPerCase} bytes of JSON, median of ${result.rounds} rounds`,
    );
    console.log(`                      raw IndexedDB   DatabaseProvider   ratio`);
    console.log(
      `  store all cases   ${milliseconds(result.raw.store)}     ${milliseconds(result.database.store)}      ${ratio(result.database.store, result.raw.store)}`,
    );
    console.log(
      `  load all cases    ${milliseconds(result.raw.load)}     ${milliseconds(result.database.load)}      ${ratio(result.database.load, result.raw.load)}`,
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
