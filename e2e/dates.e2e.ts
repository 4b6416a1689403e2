/*
 * Checks that dates read day, month, year on the job cards and on the case page. One pattern must
 * match where a date is expected, and the other must match nowhere in the case page's content.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { signIn } from './support/login';
import { FULL_CASE, openCase } from './support/walkthrough';

/** "5 Jan 2024": the British medium date. */
const MEDIUM_DATE = /\b\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}\b/;
/**
 * Matches "Jan 5, 2024" and "1/5/2024, 9"; the numeric form counts only when a time follows, so
 * "05/01/2024" alone passes.
 */
const AMERICAN_DATE =
  /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}\b|\d{1,2}\/\d{1,2}\/\d{4}, \d/;

test('dates are written the British way on the cards and on the case', async ({ page, appUrl }) => {
  await signIn(page, appUrl, DemoUsers.agent);
  const list = jobsList(page);
  await list.expectShown();
  const created = list.cards.first().getByText(/^Created on /);
  // Anchored at both ends, so nothing may follow the date on the card.
  await expect(created).toHaveText(new RegExp(`^Created on ${MEDIUM_DATE.source}$`));

  await openCase(page, FULL_CASE.reference);
  const casePage = page.locator('page-view-job');
  await casePage.getByTestId('section-visits').click();
  const visitDates = casePage.getByTestId('visit-created');
  await expect(visitDates.first()).toHaveText(
    new RegExp(`${MEDIUM_DATE.source}, \\d\\d:\\d\\d:\\d\\d`),
  );
  // The texts are read once without waiting, which is why the visit dates are awaited first.
  for (const text of await casePage.locator('ion-content').allInnerTexts())
    expect(text).not.toMatch(AMERICAN_DATE);
});
