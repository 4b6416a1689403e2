/*
 * Checks that the case list survives bad answers to its download: broken entries among good ones,
 * a page of HTML, and 5000 cases at once. The tests sign in and wait for the list first, then set
 * a one-time answer on the case server and press refresh, so the odd answer reaches an app that
 * already shows good cases. Where real cases are needed to build that answer, they are fetched
 * straight from the server, outside the browser.
 */
import { Page } from '@playwright/test';
import { CaseServerProcess } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { signIn } from './support/login';

/**
 * Only the two numbers the tests compare are typed; the other fields are passed on without being
 * examined.
 */
type Case = Record<string, unknown> & { id: number; reference: number };

/** The agent's current cases as the server sends them. */
async function currentCases(caseServer: CaseServerProcess): Promise<Case[]> {
  const signedIn = await fetch(`${caseServer.apiUrl}authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DemoUsers.agent),
  });
  // The token comes back in a response header, not in the body, and goes into the next request
  // unchanged.
  const token = signedIn.headers.get('authorization')!;
  const answer = await fetch(`${caseServer.apiUrl}jobs/current`, {
    headers: { Authorization: token },
  });
  return (await answer.json()) as Case[];
}

/** The next download of the current cases gets this answer instead. */
async function answerCurrentCasesWith(
  caseServer: CaseServerProcess,
  action: { status: number; body: unknown; contentType?: string },
) {
  // One matching request uses the answer up, so it is set after the sign-in has shown the list;
  // set earlier, a download during the sign-in could take it before the refresh.
  await caseServer.control('faults', 'POST', {
    match: { method: 'GET', pathPrefix: 'jobs/current' },
    count: 1,
    action,
  });
}

async function refresh(page: Page, notice: string) {
  await page.getByTestId('refresh').click();
  await expect(page.getByText(notice)).toBeVisible();
}

test.describe('malformed answers from the server', () => {
  test('a list with malformed cases shows every other case whole', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    const cases = await currentCases(caseServer);
    await signIn(page, appUrl, DemoUsers.agent);
    const list = jobsList(page);
    await list.expectShown();
    const [first, ...others] = cases;
    // Six entries have an id and a reference, however broken the rest of them is; null and the
    // string have neither.
    const malformed = [
      { id: 91001, reference: 91001 },
      { ...first, id: 91002, reference: 91002, collaborators: { client: {} }, subjects: null },
      { ...first, id: 91003, reference: 91003, createdDateTime: '2024-01-05', dueDate: ['x'] },
      { ...first, id: 91004, reference: 91004, collection: { collectionDate: 'tomorrow' } },
      { ...first, id: 91005, reference: 91005, tasks: [null, 7], visits: 'none' },
      { ...first, id: 91006, reference: 91006, type: { description: 'x'.repeat(2_000_000) } },
      null,
      '<html>',
    ];
    await answerCurrentCasesWith(caseServer, {
      status: 200,
      body: [first, ...malformed.slice(0, 3), ...others, ...malformed.slice(3)],
    });
    await refresh(page, 'Cases refreshed');

    // The six broken objects still count as cases, null and the string do not: 10 good cases would
    // give 16.
    await expect(list.count('current')).toHaveText(String(cases.length + 6));
    const shown = await list.everyCard();
    expect(shown.map((card) => card.reference)).toEqual(
      expect.arrayContaining(cases.map((each) => each.reference)),
    );
    // In the answer these two good cases stand directly before a broken one, 91001 and 91004,
    // where damage spreading to a neighbour would show.
    for (const reference of [first.reference, others.at(-1)!.reference]) {
      const card = shown.find((each) => each.reference === reference);
      expect(card?.text).toContain('Created on');
    }
  });

  test('a page of HTML where the cases were expected keeps the stored cases', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    const list = jobsList(page);
    await list.expectShown();
    const before = await list.references();
    await answerCurrentCasesWith(caseServer, {
      status: 200,
      body: '<!doctype html><title>Sign in to the Wi-Fi</title>',
      contentType: 'text/html',
    });
    await refresh(page, 'Unable to refresh cases');
    expect(await list.references()).toEqual(before);
  });

  test('5000 cases are all counted and the first ones shown', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    // The generated cases borrow these fields from a real one; their ids and references run from
    // 100000 to 104999, so none repeats.
    const [{ coordinatorId, status, createdDateTime }] = await currentCases(caseServer);
    await signIn(page, appUrl, DemoUsers.agent);
    const list = jobsList(page);
    await list.expectShown();
    // Small cases, so that the test control's body stays within its limit.
    const many = Array.from({ length: 5000 }, (_, n) => ({
      ...{ coordinatorId, status, createdDateTime },
      subjects: [{ id: n, contactDetails: { name: `Customer ${n}` } }],
      id: 100_000 + n,
      reference: 100_000 + n,
    }));
    await answerCurrentCasesWith(caseServer, { status: 200, body: many });
    await refresh(page, 'Cases refreshed');
    await expect(list.count('current')).toHaveText('5000', { timeout: 30_000 });
    await expect(list.cards.first()).toBeVisible();
  });
});
