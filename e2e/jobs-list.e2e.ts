/*
 * Exercises the jobs list as a user sees it: counts, sorting, searching, refreshing, scrolling,
 * and its loading, failed and updating states. Most tests sign in and read the cards through the
 * shared list helper, then compare references or dates taken before and after an action. Where a
 * slow or failing server is needed, a fault is set on the case server before the request that
 * should meet it. The long list runs against a server of its own with extra cases.
 */
import { join } from 'node:path';
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { CollectionsOnlyAgent, DemoUsers } from './support/demo-users';
import { isNonDecreasing, isNonIncreasing, jobsList } from './support/jobs-list';
import { signIn } from './support/login';
import { expectAccessible } from './support/accessibility';
import { documentationScreenshot } from './support/screenshots';

test.describe('jobs list', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    // The collections test signs in as another agent, so it is picked out by its title and skipped
    // here. Renaming that test without these words would sign it in twice.
    if (test.info().title.includes('collections view')) return;
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
  });

  test('shows every current case with the counts in the title', async ({ page }) => {
    const list = jobsList(page);
    const shown = (await list.everyCard()).length;
    expect(shown).toBeGreaterThan(10);
    await expect(list.count('current')).toHaveText(String(shown));
    await expect(page.getByText('undefined')).toHaveCount(0);
    await expectAccessible(page);
    await documentationScreenshot(page, 'jobs-list');
  });

  test('orders the cards by each sort mode', async ({ page }) => {
    const list = jobsList(page);
    // Read before any sorting, so this is the order the list opens with. The last step sorts by
    // recent activity and has to arrive at the same order.
    const byActivity = await list.references();

    await list.sortBy('Sort by Created Date');
    const created = await list.datesAfter('Created on');
    // Created dates must all be present before the cast to number[]; the due dates below may be
    // missing.
    expect(created.every((date) => date !== null)).toBe(true);
    expect(isNonIncreasing(created as number[])).toBe(true);

    await list.sortBy('Sort by Due Date');
    const due = await list.datesAfter('Due by');
    const firstUndated = due.indexOf(null);
    // Cases without a due date belong at the end. For two dates followed by two nulls,
    // firstUndated is 2: the first two are checked for order and the rest for being null. With no
    // null it is -1, so the whole list is checked for order and the remainder is empty, which
    // passes.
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
    // This case is looked up by its registration, while the other two have fixed references.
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
    // arrayContaining allows further matches, so the check below makes sure that those start with
    // 123 too.
    await expect.poll(() => list.references()).toEqual(expect.arrayContaining([1234, 12345]));
    expect(
      (await list.references()).every((reference) => String(reference).startsWith('123')),
    ).toBe(true);

    await list.search('okafor');
    await expect.poll(() => list.references()).toEqual([12345]);
    // Sorting has to rearrange the search result without bringing the other cases back.
    await list.sortBy('Sort by Created Date');
    expect(await list.references()).toEqual([12345]);

    // A search of spaces alone counts as no search, so the full list returns.
    await list.search('   ');
    await expect.poll(async () => (await list.references()).length).toBeGreaterThan(10);
  });

  test('refreshes on request, and says so when the server cannot be reached', async ({
    page,
    caseServer,
  }) => {
    await page.getByTestId('refresh').click();
    await expect(page.getByText('Cases refreshed')).toBeVisible();
    // The notice stands above the footer's switch rather than over it.
    const notice = await page.locator('ion-toast .toast-wrapper').boundingBox();
    const footer = await page.locator('page-view-jobs ion-footer').boundingBox();
    // y grows downwards, so the notice's lower edge may not pass the footer's top. One pixel is
    // allowed for rounding: with the footer at 700, a lower edge at 701 passes and 702 fails.
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(footer!.y + 1);

    await caseServer.control('faults', 'POST', {
      match: { pathPrefix: 'jobs/current' },
      // The browser itself retries a GET whose connection was dropped, so drop every try.
      count: 20,
      action: { drop: true },
    });
    await page.getByTestId('refresh').click();
    await expect(page.getByText('Unable to refresh cases')).toBeVisible();
    // A failed refresh leaves the cards already shown in place.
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
    await documentationScreenshot(page, 'collections');
  });
});

/** The reference of the case whose card shows the vehicle registration. */
async function referenceOf(
  page: import('@playwright/test').Page,
  registration: string,
): Promise<number> {
  const cards = await jobsList(page).everyCard();
  // The first card whose text contains the registration is taken. If there is none, reading its
  // reference throws and the calling test fails.
  return cards.find((card) => card.text.includes(registration))!.reference;
}

test.describe('a long jobs list', () => {
  test('draws only the cards near the screen, reaches every case by scrolling, and a new sort starts from the top', async ({
    page,
  }) => {
    // The path is taken from the working directory, so the test must run from the project's root
    // with the app already built.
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
      // The title counts all cases while the page holds fewer than 30 cards, which shows that the
      // list is drawn in part.
      expect(await list.cards.count()).toBeLessThan(30);

      const references = await list.references();
      // As many different references as the title counts means that scrolling through the list
      // missed no case.
      expect(new Set(references).size).toBe(total);
      const viewport = page.locator('page-view-jobs cdk-virtual-scroll-viewport');
      const scrolled = () => viewport.evaluate((element) => element.scrollTop);
      await viewport.evaluate((element) => (element.scrollTop = 5000));
      // The list must really have moved first, or finding it at 0 after the sort would prove
      // nothing.
      await expect.poll(scrolled).toBeGreaterThan(0);
      await list.sortBy('Sort by Due Date');
      // A new order starts from its first card.
      await expect.poll(scrolled).toBe(0);
    } finally {
      // Runs after a failed check as well, so the extra server does not outlive the test.
      await server.stop();
    }
  });
});

test.describe('the jobs list as a new user finds it', () => {
  test('shows a loading state during the first download, says when it fails, and tries again', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    // The delay leaves time to see the loading text before the error. With a count of 1 the fault
    // is used up by the first download, and the retry gets a normal answer.
    await caseServer.control('faults', 'POST', {
      match: { pathPrefix: 'jobs/current' },
      count: 1,
      action: { delayMs: 1500, status: 500, body: { message: 'down' } },
    });
    await signIn(page, appUrl, DemoUsers.agent);
    await expect(page.getByTestId('list-loading')).toHaveText('Loading cases…');
    await expect(page.getByTestId('list-failed')).toContainText('Unable to refresh cases');
    await expectAccessible(page);

    await page.getByTestId('retry').click();
    await jobsList(page).expectShown();
    await expect(page.getByTestId('list-failed')).toHaveCount(0);
  });

  test('on signing in again shows the stored cases before the refresh answers, saying it is updating', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    const list = jobsList(page);
    await list.expectShown();
    await expect(page.getByTestId('list-updating')).toHaveCount(0);
    const stored = await list.references();

    // Set after the first sign-in, so it meets the second one's refresh. For those eight seconds
    // the cards can come from nowhere but the device, and the 15 seconds allowed below outlast the
    // delay.
    await caseServer.control('faults', 'POST', {
      match: { pathPrefix: 'jobs/current' },
      count: 1,
      action: { delayMs: 8000 },
    });
    await signIn(page, appUrl, DemoUsers.agent);
    await list.expectShown();
    await expect(page.getByTestId('list-updating')).toHaveText('Updating…');
    expect(await list.references()).toEqual(stored);
    await expect(page.getByTestId('list-updating')).toHaveCount(0, { timeout: 15_000 });
  });

  test('says when a search finds nothing', async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    const list = jobsList(page);
    await list.expectShown();
    await list.search('no such case anywhere');
    await expect(page.getByTestId('list-no-match')).toHaveText('No cases match your search');
    await expect(list.cards).toHaveCount(0);
    await list.search('');
    await list.expectShown();
  });

  test('opens a case from the keyboard', async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    const list = jobsList(page);
    await list.expectShown();
    const first = list.cards.first();
    const reference = await first.getByTestId('case-reference').innerText();
    // The header's buttons come first, then the cards in the order shown.
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(first).toBeFocused({ timeout: 100 });
    }).toPass();
    await page.keyboard.press('Enter');
    await expect(page.locator('page-view-job').getByTestId('title')).toContainText(
      reference.replace(/\D/g, ''),
    );
  });

  test('keeps a readable width on a desktop screen', async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.goto(appUrl);
    const field = await page.getByTestId('email').boundingBox();
    expect(field!.width).toBeLessThanOrEqual(720);
    // Half of 1366 is 683, the middle of the screen. A field 720 wide starting at 323 has its
    // centre at 323 + 360 = 683; up to two pixels either way pass.
    expect(Math.abs(field!.x + field!.width / 2 - 683)).toBeLessThan(2);

    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
    const card = await jobsList(page).cards.first().boundingBox();
    expect(card!.width).toBeLessThanOrEqual(720);
    expect(Math.abs(card!.x + card!.width / 2 - 683)).toBeLessThan(2);
  });
});
