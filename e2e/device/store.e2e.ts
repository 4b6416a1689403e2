/*
 * Looks inside the page's own IndexedDB databases to see where the app has put its data. One
 * helper lists the keys of the browser build's store, and the other searches the saved SQLite
 * image for given texts. The first test expects the phone's data in SQLite alone and then reloads.
 * The second fills the browser build's store first, then opens the phone's address on the same
 * origin and expects the keys to have moved.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DemoUsers } from '../support/demo-users';
import { jobsList } from '../support/jobs-list';
import { waitForSqliteSaved } from '../support/emulated-sqlite';
import { signIn } from '../support/login';

/** The keys in the browser build's IndexedDB store, or none when it was never made. */
function indexedDbKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('varomel');
      open.onerror = () => reject(open.error);
      // Opening a database that does not exist would create it, so the upgrade is aborted. The
      // abort makes the open fail, and the catch below turns that failure into an empty list.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => {
        if (!open.result.objectStoreNames.contains('keyvalue')) return resolve([]);
        const keys = open.result.transaction('keyvalue').objectStore('keyvalue').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      };
    }).catch(() => []),
  );
}

/**
 * Whether the saved SQLite database of the plugin's web implementation holds the texts: keys are
 * stored as they are in the database file's pages.
 */
function sqliteHolds(page: Page, texts: string[]): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains('databases')) return resolve(false);
          const images = open.result.transaction('databases').objectStore('databases').getAll();
          images.onerror = () => reject(images.error);
          images.onsuccess = () => {
            // Latin-1 decoding gives one character for each byte and does not fail on binary data,
            // so plain ASCII keys can be found in the raw pages.
            const text = images.result
              .map((image: Uint8Array) => new TextDecoder('latin1').decode(image))
              .join('');
            resolve(wanted.every((part) => text.includes(part)));
          };
        };
      }),
    texts,
  );
}

test.describe('the emulated phone keeps its data in SQLite', () => {
  test('what it stores is in SQLite, not in IndexedDB, and survives a reload', async ({
    page,
    appUrl,
  }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
    await expect.poll(() => sqliteHolds(page, ['USER_CURRENT', 'JOBS_CURRENT', 'JOB|'])).toBe(true);
    expect(await indexedDbKeys(page)).toEqual([]);

    // A reload drops what the page holds in memory, so the database has to be saved first.
    await waitForSqliteSaved(page);
    await page.reload();
    // The login page offers the e-mail of the last sign-in, read back from SQLite.
    await expect(page.getByTestId('email').locator('input')).toHaveValue(DemoUsers.agent.email);
  });

  test('moves what the browser build stored into SQLite at its first start', async ({
    page,
    appUrl,
  }) => {
    // Without the query the same origin serves the browser build, so both builds see the same
    // IndexedDB.
    await signIn(page, appUrl.replace('?device', ''), DemoUsers.agent);
    await jobsList(page).expectShown();
    const stored = await indexedDbKeys(page);
    expect(stored).toEqual(expect.arrayContaining(['USER_CURRENT', 'JOBS_CURRENT']));

    await page.goto(appUrl);
    await expect(page.getByTestId('email').locator('input')).toHaveValue(DemoUsers.agent.email);
    // The old store has to be empty as well: keys copied but left behind would fail here.
    expect(await indexedDbKeys(page)).toEqual([]);
    expect(await sqliteHolds(page, stored)).toBe(true);
  });
});
