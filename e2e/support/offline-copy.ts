/*
 * Polls the page for up to 30 seconds, comparing the worker's manifest with the browser's caches;
 * an empty list of missing files ends the wait.
 */
import { Page, expect } from '@playwright/test';

/** The worker has taken charge of the page and holds every file it fetches ahead. */
export async function expectOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // A worker can be ready before it controls this page; the placeholder entry keeps the
          // list from being empty, so polling goes on.
          if (!navigator.serviceWorker.controller) return ['(no worker in charge)'];
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const cached = await Promise.all(urls.map((url) => caches.match(url)));
          return urls.filter((_url, index) => !cached[index]);
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}
