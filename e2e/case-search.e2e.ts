/*
 * Checks the coordinator's case search against a running case server: a keyword with one match, a
 * search without keywords, and a search that the server fails. The failure is planned through the
 * server's test controls, so the app meets a real error answer.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { signIn } from './support/login';
import { expectAccessible } from './support/accessibility';
import { everyCard } from './support/jobs-list';

test.describe('case search', () => {
  test('a coordinator searches the cases of the organisation', async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.coordinator);
    await expect(page.getByText('Administration')).toBeVisible();
    await expect(page.getByText('Case Search')).toBeVisible();

    await page.getByTestId('keywords').locator('input').fill('okafor');
    await page.getByTestId('search').click();
    // The message keeps the plural even for a single case.
    await expect(page.getByTestId('search-message')).toHaveText('1 results');
    await expect(page.getByTestId('job-card')).toHaveCount(1);
    await expect(page.getByTestId('job-card')).toContainText('Case 12345');
    await expectAccessible(page);

    await page.getByTestId('keywords').locator('input').fill('');
    await page.getByTestId('search').click();
    await expect(page.getByTestId('search-message')).toHaveText(/^\d+ results$/);
    // The total is not fixed here: the number of cards gathered must equal the number in the
    // message, so the seed can change freely.
    const shown = (await everyCard(page, 'page-coordinator-admin')).length;
    await expect(page.getByTestId('search-message')).toHaveText(`${shown} results`);
  });

  test('a failed search says so and shows nothing', async ({ page, appUrl, caseServer }) => {
    await signIn(page, appUrl, DemoUsers.coordinator);
    await expect(page.getByText('Case Search')).toBeVisible();
    // Planned only once the search page is showing, because the single fault is spent on the first
    // matching GET. Without a leading slash, the prefix is compared with the path below the API
    // base.
    await caseServer.control('faults', 'POST', {
      match: { method: 'GET', pathPrefix: 'jobs' },
      count: 1,
      action: { status: 500, body: { message: 'down' } },
    });
    await page.getByTestId('search').click();
    await expect(page.getByTestId('search-message')).toHaveText('Error performing search');
    await expect(page.getByTestId('job-card')).toHaveCount(0);
  });
});
