/*
 * Checks what the app can do without a network, with and without the service worker's offline
 * copy. The tests in the group allow service workers and wait until the copy is complete; where
 * they then cut the network, the app must still start, while requests to the case server must fail
 * as they would without a worker. The last test stands outside the group and expects a notice
 * instead of the page that could not be fetched.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { signOnValue } from './support/login';
import { expectOfflineCopy } from './support/offline-copy';

/**
 * Only clicks, without waiting for the page, because one test expects it to open and another
 * expects it not to.
 */
async function openStorageViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View Storage' }).click();
}

test.describe('with the offline copy of the app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts without a network at the login page and opens a page not opened before', async ({
    page,
    context,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(page.locator('page-login')).toBeVisible();
    // The copy has to be complete before the network goes, or the reload would have nothing to
    // start from.
    await expectOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await openStorageViewer(page);
    await expect(page.locator('page-view-storage')).toBeVisible();
  });

  test('opened by a sign-on link, keeps its offline copy once the sign-in has shown the cases', async ({
    page,
    appUrl,
  }) => {
    const sso = signOnValue(DemoUsers.agent, appUrl);
    // The value is encoded because it may hold characters that have a meaning of their own in an
    // address.
    await page.goto(`${appUrl}#sso=${encodeURIComponent(sso)}`);
    await expect(page.getByTestId('job-card').first()).toBeVisible();
    // The worker's downloads of the whole build did not compete with the sign-in's.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
    await expectOfflineCopy(page);
  });

  test('leaves the case server to the network: no answer stays no answer, and none is kept', async ({
    page,
    context,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expectOfflineCopy(page);
    // Runs in the page, so the request passes through the worker. A failed fetch becomes 'no
    // answer', while an invented 504 would read 'status 504', which keeps the two apart.
    const ask = () =>
      page.evaluate(() =>
        fetch('/varomel/api/version/1.0.0').then(
          (answer) => `status ${answer.status}`,
          () => 'no answer',
        ),
      );
    expect(await ask()).toBe('status 200');
    await context.setOffline(true);
    // Angular's worker alone would make up a 504, which the queue takes for a busy server.
    expect(await ask()).toBe('no answer');
    // Looks through every cache of the app's origin, whatever its name, for an answer from the
    // case server.
    const keptApiAnswers = await page.evaluate(async () => {
      const names = await caches.keys();
      const requests = await Promise.all(
        names.map(async (name) => (await caches.open(name)).keys()),
      );
      return requests.flat().filter((request) => request.url.includes('/varomel/api/'));
    });
    expect(keptApiAnswers).toEqual([]);
  });
});

test('without the offline copy, a page whose code cannot be fetched says so', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.locator('page-login')).toBeVisible();
  // The notices' own code comes once the browser idles after the start; the network goes later.
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  await context.setOffline(true);
  await openStorageViewer(page);
  await expect(page.getByText('This page cannot be opened without a connection')).toBeVisible();
  // The failed opening must leave the agent on the page they came from.
  await expect(page.locator('page-login')).toBeVisible();
});
