import { join } from 'node:path';
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { CollectionsOnlyAgent, DemoUsers } from './support/demo-users';
import { isNonDecreasing, isNonIncreasing, jobsList } from './support/jobs-list';
import { signIn } from './support/login';
import { expectAccessible } from './support/accessibility';

test.describe('jobs list', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    if (test.info().title.includes('collections view')) return;
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
  });

  test('shows every current case with the counts in the title', async ({ page }) => {
    const list = jobsList(page);
    const shown = await list.cards.count();
    expect(shown).toBeGreaterThan(10);
    await expect(list.count('current')).toHaveText(String(shown));
    await expect(page.getByText('undefined')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('orders the cards by each sort mode', async ({ page }) => {
    const list = jobsList(page);
    const byActivity = await list.references();

    await list.sortBy('Sort by Created Date');
    const created = await list.datesAfter('Created on');
    expect(created.every((date) => date !== null)).toBe(true);
    expect(isNonIncreasing(created as number[])).toBe(true);

    await list.sortBy('Sort by Due Date');
    const due = await list.datesAfter('Due by');
    const firstUndated = due.indexOf(null);
    const dated = (firstUndated < 0 ? due : due.slice(0, firstUndated)) as number[];
    expect(dated.length).toBeGreaterThan(3);
    expect(isNonDecreasing(dated)).toBe(true);
    expect(
      due.slice(firstUndated < 0 ? due.length : firstUndated).every((date) => date === null),
    ).toBe(true);

    await list.sortBy('Sort by Customer Post Code');
    const byPostCode = await list.references();
    // B10 0RX, B17 9QA and LE19 1WX: Birmingham districts in number order, then Leicester.
    const position = (reference: number) => byPostCode.indexOf(reference);
    const [small, harborne, leicester] = [await referenceOf(page, 'DY20 MNP'), 1234, 41234];
    expect(position(small)).toBeLessThan(position(harborne));
    expect(position(harborne)).toBeLessThan(position(leicester));

    await list.sortBy('Sort by Recent Activity');
    expect(await list.references()).toEqual(byActivity);
  });

  test('searches by reference prefix and by customer name, keeping the search across sorts', async ({
    page,
  }) => {
    const list = jobsList(page);
    await list.search('123');
    await expect.poll(() => list.references()).toEqual(expect.arrayContaining([1234, 12345]));
    expect(
      (await list.references()).every((reference) => String(reference).startsWith('123')),
    ).toBe(true);

    await list.search('okafor');
    await expect.poll(() => list.references()).toEqual([12345]);
    await list.sortBy('Sort by Created Date');
    expect(await list.references()).toEqual([12345]);

    await list.search('   ');
    await expect.poll(() => list.cards.count()).toBeGreaterThan(10);
  });

  test('refreshes on request, and says so when the server cannot be reached', async ({
    page,
    caseServer,
  }) => {
    await page.getByTestId('refresh').click();
    await expect(page.getByText('Cases refreshed')).toBeVisible();

    await caseServer.control('faults', 'POST', {
      match: { pathPrefix: 'jobs/current' },
      // The browser itself retries a GET whose connection was dropped, so drop every try.
      count: 20,
      action: { drop: true },
    });
    await page.getByTestId('refresh').click();
    await expect(page.getByText('Unable to refresh cases')).toBeVisible();
    await expect(jobsList(page).cards.first()).toBeVisible();
  });

  test('an agent whose cases are all own collections lands in the collections view', async ({
    page,
    appUrl,
  }) => {
    await signIn(page, appUrl, CollectionsOnlyAgent);
    await expect(page.getByTestId('collections-heading')).toContainText('Collections for');
    await expect(page.getByTestId('collection-card').first()).toBeVisible();
    await expect(page.getByTestId('view-modes')).toHaveCount(0);
    await expectAccessible(page);
  });
});

/** The reference of the case whose card shows the vehicle registration. */
async function referenceOf(
  page: import('@playwright/test').Page,
  registration: string,
): Promise<number> {
  const card = page.getByTestId('job-card').filter({ hasText: registration });
  return Number((await card.getByTestId('case-reference').innerText()).replace(/\D/g, ''));
}

test.describe('a long jobs list', () => {
  test('renders the cards as the agent scrolls down until every case is reachable, keeping the place through a sort', async ({
    page,
  }) => {
    const server = await startCaseServer({
      webRoot: join(process.cwd(), 'dist/varomel/browser'),
      extraCases: 120,
    });
    try {
      await signIn(page, server.url, DemoUsers.agent);
      const list = jobsList(page);
      await list.expectShown();
      const total = Number(await list.count('current').innerText());
      expect(total).toBe(143);
      expect(await list.cards.count()).toBeLessThan(total);

      await expect(async () => {
        await list.cards.last().scrollIntoViewIfNeeded();
        expect(await list.cards.count()).toBe(total);
      }).toPass();
      const scrolled = () =>
        page.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
          return (await content.getScrollElement()).scrollTop;
        });
      const before = await scrolled();
      await list.sortBy('Sort by Due Date');
      expect(await list.cards.count()).toBe(total);
      expect(await scrolled()).toBe(before);
    } finally {
      await server.stop();
    }
  });
});
