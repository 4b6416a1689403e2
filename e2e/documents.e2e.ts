/*
 * Opens the organisation's documents from the jobs menu, once as an agent with a jobs list and
 * once as a driver with collections. Both tests reopen the menu until it offers the entry, since
 * the documents can arrive after the list is shown. The agent's test goes on to download a text
 * file, reads its content from disk and returns to the list.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { CollectionsOnlyAgent, DemoUsers } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { signIn } from './support/login';
import { documentationScreenshot } from './support/screenshots';
import { expectAccessible } from './support/accessibility';

test('an agent opens the organisation documents from the jobs list and downloads one through the browser', async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl, DemoUsers.agent);
  await jobsList(page).expectShown();

  const documents = page.getByTestId('attachment-row');
  // The document list arrives after the current cases are stored; the menu offers it once it has.
  await expect(async () => {
    await page.getByTestId('jobs-menu').click();
    const sheet = page.locator('ion-action-sheet');
    const entry = sheet.getByRole('button', { name: 'View Documents' });
    // isVisible answers at once without waiting. A sheet that lacks the entry is closed, so the
    // next try opens a fresh one.
    if (!(await entry.isVisible())) {
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
    // After an Escape there is nothing to click, so this fails within a second and toPass starts
    // again. A longer wait here would use up the time meant for retries.
    await entry.click({ timeout: 1000 });
  }).toPass();

  const documentsPage = page.locator('page-view-organisation-attachments');
  await expect(documentsPage.getByText('View Documents')).toBeVisible();
  await expect(documents.filter({ hasText: 'Swift Agents Handbook.pdf' })).toHaveCount(1);
  // The page's entrance and the menu's exit have finished once the list behind is hidden.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('page-view-jobs')).toBeHidden();
  await documentationScreenshot(page, 'documents-page');
  await expectAccessible(page);

  const checklist = documents.filter({ hasText: 'Collection Checklist.txt' });
  // The wait for the download begins before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    checklist.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Collection Checklist.txt');
  // path() waits for the download to finish, so the file is read whole.
  const content = await readFile(await download.path(), 'utf8');
  expect(content).toContain('keys and spare key');
  // Nothing is kept in a browser, so the document can be downloaded again.
  await expect(checklist.getByRole('button', { name: 'Download' })).toBeVisible();

  await page.locator('ion-back-button').click();
  await jobsList(page).expectShown();
});

test('a driver whose cases are all collections reaches the documents from the menu too', async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl, CollectionsOnlyAgent);
  await expect(page.getByTestId('collection-card').first()).toBeVisible();
  // The collections can be on screen before the documents have arrived, so the menu is closed and
  // reopened here as well.
  await expect(async () => {
    await page.getByTestId('jobs-menu').click();
    const sheet = page.locator('ion-action-sheet');
    const entry = sheet.getByRole('button', { name: 'View Documents' });
    if (!(await entry.isVisible())) {
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
    await entry.click({ timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('attachment-row').first()).toBeVisible();
});
