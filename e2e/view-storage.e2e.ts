/*
 * Drives the storage viewer from the login page and checks how it presents the stored entries. The
 * first test signs in to fill the store, reloads the app and compares a readable entry with an
 * encrypted one. The second goes in and out of the viewer without signing in.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { signIn } from './support/login';
import { expectAccessible } from './support/accessibility';

test('the storage viewer shows the raw store: the current user in plain text, cases encrypted', async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl, DemoUsers.agent);
  // Waiting for a card shows that cases have arrived before the reload below; going on earlier
  // could leave no JOB|3001 entry to open.
  await expect(page.getByTestId('job-card').first()).toBeVisible();

  await page.goto(appUrl);
  await page.getByRole('button', { name: 'View Storage' }).click();
  await expect(page.locator('page-view-storage')).toBeVisible();

  const entry = (key: string) => page.getByTestId('storage-entry').filter({ hasText: key });
  await entry('USER_CURRENT').getByTestId('storage-key').click();
  await expect(entry('USER_CURRENT').getByTestId('storage-value').locator('textarea')).toHaveValue(
    new RegExp(DemoUsers.agent.email.replace(/\./g, '\\.')),
  );
  await expectAccessible(page);

  const job = entry('JOB|3001');
  await job.getByTestId('storage-key').click();
  const value = job.getByTestId('storage-value').locator('textarea');
  await expect(value).toHaveValue(/^v2:/);
  await expect(value).not.toHaveValue(/Ellison/);
  await expect(value).toHaveJSProperty('readOnly', true);

  // A second click on the key folds this entry away, while the user entry must stay open: entries
  // unfold independently.
  await job.getByTestId('storage-key').click();
  await expect(job.getByTestId('storage-value')).toHaveCount(0);
  await expect(entry('USER_CURRENT').getByTestId('storage-value')).toHaveCount(1);
});

test('the storage viewer has a back button that returns to the login page', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
  await page.getByRole('button', { name: 'View Storage' }).click();
  await expect(page.locator('page-view-storage')).toBeVisible();

  await page.getByTestId('back').click();
  await expect(page.locator('page-view-storage')).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View Storage' })).toBeVisible();
});
