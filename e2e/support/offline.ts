import { Page, expect } from '@playwright/test';

/** Every request to a case-server API fails as with no connection; the app's own files still load. */
export async function cutServer(page: Page): Promise<void> {
  await page.route(/\/varomel\/api\//, (route) => route.abort('internetdisconnected'));
}

export async function restoreServer(page: Page): Promise<void> {
  await page.unroute(/\/varomel\/api\//);
}

/**
 * Reloads the login page until App Information tells of the last online sign-in: the app keeps
 * the offline sign-in a moment after the online one has finished.
 */
export async function expectOfflineSignInKept(page: Page): Promise<void> {
  await expect(async () => {
    await page.reload();
    await page.getByRole('button', { name: 'App Information' }).click();
    await expect(page.getByTestId('offline-sign-in')).toContainText(
      /Last online sign-in: \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d; offline sign-in until/,
      { timeout: 1000 },
    );
  }).toPass({ timeout: 15_000 });
}
