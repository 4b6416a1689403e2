import { Page, expect } from '@playwright/test';

/** What the emulated phone's SQLite has saved: the size of each database file in its store. */
function savedFiles(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some(({ name }) => name === 'jeepSqliteStore')) return [];
    return new Promise<number[]>((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        if (!open.result.objectStoreNames.contains('databases')) return resolve([]);
        const images = open.result.transaction('databases').objectStore('databases').getAll();
        images.onerror = () => reject(images.error);
        images.onsuccess = () =>
          resolve(images.result.map((image: Uint8Array | null) => image?.length ?? 0));
      };
    });
  });
}

/**
 * Waits until the emulated phone's SQLite has stopped saving. Its web implementation saves the
 * whole file after every write by deleting the old copy and then writing the new one, so a page
 * closed between the two loses the database; a phone's own SQLite writes in place. Returns at once
 * in the browser build, which has no such store.
 */
export async function waitForSqliteSaved(page: Page): Promise<void> {
  let last = await savedFiles(page);
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(400);
        const now = await savedFiles(page);
        const settled = JSON.stringify(now) === JSON.stringify(last) && !now.includes(0);
        last = now;
        return settled;
      },
      { message: 'the emulated phone finished saving its database', timeout: 20_000 },
    )
    .toBe(true);
}
