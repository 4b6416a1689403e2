/*
 * The start of the built app in Chromium at phone size, to the login page drawn: fetched from the
 * server with an empty browser cache (a first visit, or a phone that cleared it), from the
 * browser's HTTP cache, and from the offline copy the service worker keeps. Each on this machine's
 * loopback and over a slow mobile connection (150 ms round trip, 1.6 Mbps down), at full CPU speed
 * and at 4x throttling. Each figure is printed beside the cold start of the same row.
 * Needs the local build (npm run build). Run: npx tsx bench/service-worker-start.bench.ts [rounds]
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { launchChromium, median, milliseconds, PHONE, ratio, throttle } from './bench-support';

const ROUNDS = Number(process.argv[2] ?? 5);
const WEB_ROOT = join(process.cwd(), 'dist/varomel/browser');
const LOGIN_BUTTON = 'page-login [data-testid="login"]';

interface Network {
  name: string;
  /** DevTools network conditions; none on loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const NETWORKS: Network[] = [
  { name: 'loopback' },
  {
    name: 'slow mobile',
    conditions: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
  },
];
const RATES = [1, 4];

type Start = 'cold' | 'http cache' | 'service worker';
const STARTS: Start[] = ['cold', 'http cache', 'service worker'];

/** Milliseconds from the navigation's start to the first frame with the login button. */
function recordLoginShown(selector: string): void {
  const watcher = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watcher.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { loginShown: number }).loginShown = performance.now();
    });
  });
  watcher.observe(document, { childList: true, subtree: true });
}

async function prepare(page: Page, network: Network, rate: number): Promise<void> {
  await throttle(page, rate);
  if (!network.conditions) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
}

async function timeStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { loginShown?: number }).loginShown,
    undefined,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function newContext(browser: Browser, start: Start): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: start === 'service worker' ? 'allow' : 'block',
  });
  await context.addInitScript(recordLoginShown, LOGIN_BUTTON);
  return context;
}

/** Opens the app once so that the cache or the worker holds it, then times a fresh start. */
async function measure(
  browser: Browser,
  url: string,
  start: Start,
  network: Network,
  rate: number,
): Promise<number> {
  const context = await newContext(browser, start);
  try {
    if (start !== 'cold') {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForSelector(LOGIN_BUTTON);
      if (start === 'service worker') await waitForOfflineCopy(first);
      await first.close();
    }
    const page = await context.newPage();
    await prepare(page, network, rate);
    return await timeStart(page, url);
  } finally {
    await context.close();
  }
}

async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const urls = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      const cached = await Promise.all(urls.map((url) => caches.match(url)));
      return cached.every(Boolean);
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'ngsw.json'))) {
    console.error('No service worker in the local build: run npm run build first.');
    process.exit(1);
  }
  const server = await startCaseServer({ webRoot: WEB_ROOT });
  const browser = await launchChromium();
  try {
    console.log(`Start to the login page drawn, ${ROUNDS} rounds: min / median / max`);
    for (const network of NETWORKS) {
      for (const rate of RATES) {
        console.log(`  ${network.name}, CPU ${rate}x`);
        let cold = NaN;
        for (const start of STARTS) {
          const times: number[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            times.push(await measure(browser, server.url, start, network, rate));
          }
          const middle = median(times);
          if (start === 'cold') cold = middle;
          console.log(
            `    ${start.padEnd(15)} ${milliseconds(Math.min(...times))} ${milliseconds(middle)} ` +
              `${milliseconds(Math.max(...times))} ${ratio(middle, cold)} of cold`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
