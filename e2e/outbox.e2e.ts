/*
 * Follows changes through the outbox, from being written on a case to being sent, refused or set
 * aside. Faults set on the case server decide how it answers a message, the sync indicator and the
 * outbox page show what became of it, and the server's request log tells how often it was really
 * tried. The first group signs in with the normal clock and begins with nothing waiting. The test
 * of a stuck change stands apart, because it has to install its own clock before signing in.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { expectNoticeInView } from './support/notices';
import { signIn } from './support/login';
import { documentationScreenshot } from './support/screenshots';
import { expectAccessible } from './support/accessibility';

/** Case 1234 (id 3001) is Sam's, with messages to the office. */
const CASE = { reference: 1234, id: 3001 };
/**
 * Serves twice: as the path prefix that a fault matches, and as the ending by which the logged
 * requests are found.
 */
const TASKS = `jobs/${CASE.id}/tasks`;
const REFUSAL = {
  statusCode: 422,
  error: 'Unprocessable Entity',
  message: 'The case is closed to new messages',
};
/** A request as the case server logged it. */
interface LoggedRequest {
  method: string;
  path: string;
  idempotencyKey?: string;
  status: number;
  fault?: unknown;
}
/**
 * Sent with status 200, so the status alone looks like success; only the content shows that the
 * change never reached the case server.
 */
const PORTAL_PAGE = '<html><body><h1>Welcome to Hotel Wi-Fi</h1>Please sign in</body></html>';

async function openCase(page: Page): Promise<void> {
  const list = jobsList(page);
  await list.expectShown();
  await list.search(String(CASE.reference));
  await list.cards
    .filter({ hasText: `Case ${CASE.reference}` })
    .first()
    .click();
  await expect(page.locator('page-view-job').getByTestId('title')).toContainText(
    String(CASE.reference),
  );
}

async function writeToOffice(page: Page, text: string): Promise<void> {
  const view = page.locator('page-view-job');
  await view.getByTestId('section-tasks').click();
  await view.getByTestId('new-task').click();
  const editor = page.locator('page-edit-task');
  await editor.getByTestId('description').locator('textarea').fill(text);
  await editor.getByTestId('submit').click();
  // A closed editor means the message was written, not that it was sent, so callers look at the
  // indicator or the request log for that.
  await expect(editor).toHaveCount(0);
}

/** The indicator on the given page; pages below the top one stay in the document. */
function indicator(page: Page, on: 'page-view-job' | 'page-view-jobs') {
  // Locators are looked up anew at each use, so one result can be kept through a whole test while
  // the indicator changes. The reason is absent, not empty, when there is nothing to explain.
  const root = page.locator(on);
  return {
    button: root.getByTestId('sync-indicator'),
    summary: root.getByTestId('sync-summary'),
    reason: root.getByTestId('sync-reason'),
  };
}

test.describe('outbox', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    // Waits until nothing is left to send, so that the counts in the tests include only their own
    // changes.
    await expect(indicator(page, 'page-view-jobs').summary).toHaveText('All changes sent');
    await openCase(page);
  });

  test('keeps a refused change with the server answer, shows it after a restart, and copies it for the office', async ({
    page,
    context,
    caseServer,
    appUrl,
  }) => {
    // Without this permission the test could not read back what the copy button wrote.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Only the first try is refused. Should the app send the message again, the server would
    // accept it, and the request log at the end would show two entries.
    await caseServer.control('faults', 'POST', {
      match: { method: 'POST', pathPrefix: TASKS },
      count: 1,
      action: { status: 422, body: REFUSAL },
    });
    await writeToOffice(page, 'Customer asks for a call back');
    await expect(
      page.getByText('The Varomel server failed to process your submission'),
    ).toBeVisible();
    // A refused change no longer counts as waiting: everything else is sent, and the refusal is
    // named beside it.
    await expect(indicator(page, 'page-view-job').summary).toHaveText(
      'All changes sent · 1 refused',
    );
    // The message is marked where the agent wrote it, and leads to the outbox.
    const written = page
      .locator('page-view-job')
      .getByTestId('task-card')
      .filter({ hasText: 'Customer asks for a call back' });
    await expect(written.getByTestId('ticket-refused')).toHaveText('REFUSED');
    await written.getByTestId('task-refused').click();
    await expect(page.locator('page-outbox').getByTestId('refused-change')).toHaveCount(1);
    await page.locator('page-outbox').getByTestId('back').click();
    await expect(page.locator('page-outbox')).toHaveCount(0);

    // Kept on the device: a new run, signed in again, still shows it.
    await signIn(page, appUrl, DemoUsers.agent);
    const onList = indicator(page, 'page-view-jobs');
    await expect(onList.summary).toHaveText('All changes sent · 1 refused');
    await onList.button.click();
    const outbox = page.locator('page-outbox');
    const refused = outbox.getByTestId('refused-change');
    await expect(refused).toHaveCount(1);
    await expect(refused.getByTestId('change-kind')).toHaveText('Message to the office');
    await expect(refused.getByTestId('change-case')).toHaveText(`Case ${CASE.reference}`);
    await expect(refused.getByTestId('refused-answer')).toHaveText(REFUSAL.message);
    await expect(outbox.getByTestId('no-waiting')).toBeVisible();

    await refused.getByTestId('copy').click();
    await expectNoticeInView(page, 'Copied: paste it in a message to the office');
    await documentationScreenshot(page, 'outbox');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text has to make sense to the office by itself, so it holds the kind of change,
    // the case, the server's answer with its status, and the agent's own words.
    expect(copied).toContain('Message to the office refused by the server');
    expect(copied).toContain(`Case ${CASE.reference}`);
    expect(copied).toContain(`Answer (422): ${REFUSAL.message}`);
    expect(copied).toContain('Customer asks for a call back');

    // Never sent again by itself: the refused message reached the server once.
    await outbox.getByTestId('back').click();
    await page.getByTestId('refresh').first().click();
    await expect(page.getByText('Cases refreshed')).toBeVisible();
    const sent = (await caseServer.control<{ method: string; path: string }[]>('requests')).filter(
      (request) => request.method === 'POST' && request.path.endsWith(TASKS),
    );
    expect(sent).toHaveLength(1);
  });

  test('explains a captive portal page, and sends the change once the way is clear', async ({
    page,
    caseServer,
  }) => {
    // The count is high so that automatic tries keep meeting the portal until the rule is removed;
    // with a count of one, the next try would get through.
    await caseServer.control('faults', 'POST', {
      match: { method: 'POST', pathPrefix: TASKS },
      count: 100,
      action: { status: 200, body: PORTAL_PAGE, contentType: 'text/html' },
    });
    await writeToOffice(page, 'Written in the hotel car park');
    const onCase = indicator(page, 'page-view-job');
    await expect(onCase.reason).toHaveText(
      'The server answered with a web page: sign in to the Wi-Fi and try again',
    );
    // The number is left open: '1 change waiting' and '2 changes waiting' both pass.
    await expect(onCase.summary).toHaveText(/^\d+ changes? waiting$/);
    await documentationScreenshot(page, 'case-page-sync-indicator');

    await onCase.button.click();
    const outbox = page.locator('page-outbox');
    await expect(outbox.getByTestId('waiting-change').first()).toContainText(
      'Message to the office',
    );
    await outbox.getByTestId('back').click();

    // Deleting without an id clears the faults, and the refresh then makes the app try the waiting
    // change again.
    await caseServer.control('faults', 'DELETE');
    await page.locator('page-view-job').getByTestId('refresh').click();
    await expect(onCase.summary).toHaveText('All changes sent');
    await expect(onCase.reason).toHaveCount(0);
  });

  test('counts the changes made offline and counts down to none once back online', async ({
    page,
    context,
  }) => {
    // The message page's code is fetched on first use, so it is opened once while online.
    const view = page.locator('page-view-job');
    await view.getByTestId('section-tasks').click();
    await view.getByTestId('new-task').click();
    await page.locator('page-edit-task').getByTestId('back').click();
    await expect(page.locator('page-edit-task')).toHaveCount(0);
    // Nothing may be waiting when the network goes, or the first message would not be counted as
    // exactly one change.
    await expect(indicator(page, 'page-view-job').summary).toHaveText('All changes sent');

    await context.setOffline(true);
    await writeToOffice(page, 'First, without a signal');
    const onCase = indicator(page, 'page-view-job');
    await expect(onCase.reason).toHaveText('No network');
    // A message is one change, whatever the app records beside it of the agent's acts.
    await expect(onCase.summary).toHaveText('1 change waiting');
    await writeToOffice(page, 'Second, without a signal');
    await expect(onCase.summary).toHaveText('2 changes waiting');

    await context.setOffline(false);
    // The indicator follows the network at once; sending waits for the connection to settle.
    await expect(onCase.reason).toHaveCount(0, { timeout: 1_500 });
    await expect(onCase.summary).toHaveText('All changes sent', { timeout: 20_000 });
  });
});

test.describe('a change whose answers cannot be read', () => {
  const MINUTES = 60 * 1000;

  test('is stuck after half an hour of tries: tried again at once, then set aside, and the rest go on', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    // The app's clock is moved on between passes; its timers run as usual.
    const started = Date.now();
    // The clock has to be in place before the app starts, so that the time of the first try is
    // already measured by it.
    await page.clock.install({ time: started });
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page);
    const onCase = indicator(page, 'page-view-job');
    // The answer holds the id of this rule, which is needed to remove it later without touching
    // the narrower one.
    const everyMessage = await caseServer.control<{ id: number }>('faults', 'POST', {
      match: { method: 'POST', pathPrefix: TASKS },
      count: 100,
      action: { status: 200, body: PORTAL_PAGE, contentType: 'text/html' },
    });
    await writeToOffice(page, 'Stuck behind the portal');
    await expect(onCase.reason).toHaveText(/web page/);
    const tries = async () =>
      (await caseServer.control<LoggedRequest[]>('requests')).filter(
        (request) => request.method === 'POST' && request.path.endsWith(TASKS),
      );
    // The reason shown above proves that a try was answered, so the log has a first entry to take
    // the key from.
    const stuckKey = (await tries())[0].idempotencyKey;
    // From now on only that change meets the portal; the one written after it waits behind it.
    // Its own rule comes before the other goes, so that no try of it in between gets through.
    await caseServer.control('faults', 'POST', {
      match: { method: 'POST', idempotencyKey: stuckKey },
      count: 100,
      action: { status: 200, body: PORTAL_PAGE, contentType: 'text/html' },
    });
    await caseServer.control(`faults/${everyMessage.id}`, 'DELETE');
    await writeToOffice(page, 'Written after it');
    // Each refresh runs the queue first: a pass, at ten-minute steps of the app's clock.
    const refreshed = page.getByText('Case refreshed');
    // The passes fall 10, 20, 30 and 40 minutes after the start. The first try came slightly later
    // than the start, so the third pass could still be just short of half an hour; the fourth is
    // clearly beyond it.
    for (let pass = 1; pass <= 4; pass++) {
      // The notice of the pass before has to be gone, or it would be taken for the new one and the
      // tries would be counted too early.
      await expect(refreshed).toHaveCount(0);
      const before = (await tries()).length;
      await page.clock.setSystemTime(started + pass * 10 * MINUTES);
      await page.locator('page-view-job').getByTestId('refresh').click();
      await expect(refreshed).toBeVisible();
      expect((await tries()).length).toBeGreaterThan(before);
    }
    await expect(onCase.reason).toHaveText('1 change is stuck');

    await onCase.button.click();
    const outbox = page.locator('page-outbox');
    const stuck = outbox.getByTestId('stuck-change');
    await expect(stuck).toHaveCount(1);
    await expect(stuck.getByTestId('change-kind')).toHaveText('Message to the office');
    await expect(stuck.getByTestId('stuck-answer')).toContainText('Welcome to Hotel Wi-Fi');
    // Behind it: the message written after it (and the activity records of both).
    await expect(
      outbox.getByTestId('waiting-change').filter({ hasText: 'Message to the office' }),
    ).toHaveCount(1);
    await expectAccessible(page);

    // Trying again must cause exactly one more request, at once and with the clock left alone. The
    // rule for its key still stands, so the change stays stuck.
    const triedBefore = (await tries()).length;
    await stuck.getByTestId('try-again').click();
    await expect.poll(async () => (await tries()).length).toBe(triedBefore + 1);
    await expect(stuck).toHaveCount(1);

    // Setting the change aside moves it among the refused ones, with the time and the last answer
    // kept, and frees the message behind it, so that nothing is left waiting.
    await stuck.getByTestId('set-aside').click();
    await expect(outbox.getByTestId('no-waiting')).toBeVisible();
    const setAside = outbox.getByTestId('refused-change');
    await expect(setAside.getByTestId('set-aside-time')).toBeVisible();
    await expect(setAside.getByTestId('refused-answer')).toContainText('Welcome to Hotel Wi-Fi');

    // Every try of the stuck change met the portal; the other one was sent once, after it.
    const all = await tries();
    expect(all.filter((request) => request.idempotencyKey === stuckKey).every((r) => r.fault)).toBe(
      true,
    );
    const others = all.filter((request) => request.idempotencyKey !== stuckKey);
    // The list has one entry, so the other message was sent a single time and accepted with 201; a
    // try during the wait would have added another.
    expect(others.map((request) => request.status)).toEqual([201]);
  });
});
