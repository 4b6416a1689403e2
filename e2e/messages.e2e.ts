/*
 * Follows what an agent sends from a case page: messages to the office, text messages to the
 * customer, and the beginning of a visit. The tests work through a modal page and then compare the
 * screen with the requests the case server logged, so a change that shows on the device but is
 * never sent, or is sent twice, fails. Going back or submitting a blank message must leave no
 * request behind. The text message tests also set the server's time rules and fix the clock before
 * signing in, because the templates write times of day into the text.
 */
import { Locator, Page } from '@playwright/test';
import { jobsList } from './support/jobs-list';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { signIn } from './support/login';
import { expectAccessible } from './support/accessibility';

/**
 * The body may be null, which is why the tests read its fields with optional chaining.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Taken from the fixtures themselves: the third parameter of test is the test's function, and the
 * first parameter of that function holds the fixtures.
 */
type CaseServer = Parameters<Parameters<typeof test>[2]>[0]['caseServer'];

/** Case 1234 (id 3001) has one customer; case 240370 (id 3010) two, and visits only. Subject ids are the case id × 10 + position. */
const ONE_CUSTOMER = { reference: 1234, id: 3001 };
/**
 * By the rule above, the customers here have the subject ids 30101 and 30102.
 */
const TWO_CUSTOMERS = { reference: 240370, id: 3010 };
const EN_DASH = '\u2013';

async function openCase(page: Page, reference: number): Promise<void> {
  // Only the cards near the screen are drawn, so the case is searched for first.
  await jobsList(page).search(String(reference));
  // The exact match keeps case 1234 from also finding a longer reference that begins with the same
  // digits, such as 12345.
  const reference_ = page.getByTestId('case-reference').getByText(`Case ${reference}`, {
    exact: true,
  });
  await page.getByTestId('job-card').filter({ has: reference_ }).click();
  await expect(page.locator('page-view-job')).toBeVisible();
}

async function chooseTemplate(page: Page, modal: Locator, name: string): Promise<void> {
  await modal.getByTestId('templates').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Templates');
  await sheet.getByRole('button', { name }).click();
  // The sheet has to be gone before the next step: tests choose several templates in a row, and a
  // sheet still closing would cover the modal or be taken for the new one.
  await expect(sheet).toHaveCount(0);
}

/** The requests of one kind the server has received so far. */
async function received(
  caseServer: CaseServer,
  method: string,
  path: string,
): Promise<LoggedRequest[]> {
  // This is the log at one moment and does not wait. Checks for a request that should arrive
  // therefore poll it, while checks that nothing was sent read it once, after the modal has
  // closed.
  const requests = await caseServer.control<LoggedRequest[]>('requests');
  return requests.filter((request) => request.method === method && request.path.endsWith(path));
}

/**
 * The fixed clock keeps the real date, so a run can fall on a weekday, a weekend or a bank
 * holiday; all four kinds of day are allowed to make the result the same.
 */
const everyDayAllowed = {
  days: Object.fromEntries(
    ['WEEK_DAY', 'SATURDAY', 'SUNDAY', 'BANK_HOLIDAY'].map((day) => [day, { allowed: true }]),
  ),
};

test.describe('messages to the office', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, ONE_CUSTOMER.reference);
    await page.getByTestId('section-tasks').click();
  });

  test('a request template fills text and priority, and the message reaches the server', async ({
    page,
    caseServer,
  }) => {
    await page.getByTestId('new-task').click();
    const modal = page.locator('page-edit-task');
    await expect(modal.getByTestId('title')).toHaveText('Create Message');
    await expect(modal.getByTestId('priority')).toHaveJSProperty('value', 'NORMAL');
    await expect(modal.locator('textarea')).toHaveAttribute('placeholder', 'Type a message');
    await expectAccessible(page);

    await chooseTemplate(page, modal, 'Request trace');
    const trace = `Unable to locate customer ${EN_DASH} Please trace`;
    await expect(modal.locator('textarea')).toHaveValue(trace);
    await expect(modal.getByTestId('priority')).toHaveJSProperty('value', 'HIGH');
    // The second template must replace the text of the first and also bring the priority back from
    // HIGH to NORMAL, not leave it raised.
    await chooseTemplate(page, modal, 'Request case is held');
    await expect(modal.locator('textarea')).toHaveValue(`Unable to proceed ${EN_DASH} Please hold`);
    await expect(modal.getByTestId('priority')).toHaveJSProperty('value', 'NORMAL');

    // The spaces at both ends must be gone on the card and in the request alike. Typing over the
    // template's text leaves its priority, NORMAL, in place.
    await modal.locator('textarea').fill('  Keys left with the neighbour at no. 12  ');
    await modal.getByTestId('submit').click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByTestId('task-description').first()).toHaveText(
      'Keys left with the neighbour at no. 12',
    );
    await expect
      .poll(async () =>
        (await received(caseServer, 'POST', `jobs/${ONE_CUSTOMER.id}/tasks`)).map(({ body }) => [
          body?.['description'],
          body?.['priority'],
        ]),
      )
      .toEqual([['Keys left with the neighbour at no. 12', 'NORMAL']]);
  });

  test('a blank message, or going back, creates nothing', async ({ page, caseServer }) => {
    const tasks = await page.getByTestId('task-card').count();
    await page.getByTestId('new-task').click();
    const modal = page.locator('page-edit-task');
    // Spaces alone count as blank: submitting closes the modal as usual, but neither a card nor a
    // request may follow.
    await modal.locator('textarea').fill('   ');
    await modal.getByTestId('submit').click();
    await expect(modal).toHaveCount(0);

    await page.getByTestId('new-task').click();
    await modal.locator('textarea').fill('Never sent');
    await modal.getByTestId('back').click();
    await expect(modal).toHaveCount(0);

    await expect(page.getByTestId('task-card')).toHaveCount(tasks);
    expect(await received(caseServer, 'POST', `jobs/${ONE_CUSTOMER.id}/tasks`)).toEqual([]);
  });
});

test.describe('text messages to the customer', () => {
  test.beforeEach(async ({ page, appUrl, caseServer }) => {
    await caseServer.control('time-rules', 'POST', everyDayAllowed);
    const today = new Date();
    today.setHours(14, 52, 0, 0);
    // Only the time the page reads stands still; its timers go on running. It is set before the
    // sign-in so that the app sees 14:52 from its start.
    await page.clock.setFixedTime(today);
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, ONE_CUSTOMER.reference);
    await page.getByTestId('customer-mobile').getByTestId('text-message').click();
  });

  test('starts empty and unsendable, fills templates with the agent and rounded times, and sends', async ({
    page,
    caseServer,
  }) => {
    const modal = page.locator('page-create-message');
    await expect(modal).toContainText('Compose Text Message');
    await expect(modal.locator('textarea')).toHaveAttribute(
      'placeholder',
      'Choose a template from the menu above',
    );
    await expect(modal.getByTestId('counter')).toHaveText('0 / 320');
    await expect(modal.getByTestId('submit')).toHaveJSProperty('disabled', true);
    await expectAccessible(page);

    await chooseTemplate(page, modal, 'Collection within half an hour');
    // Half an hour after 14:52 is 15:22, and the text says 15:25: times are rounded up to the next
    // five minutes. In the same way one hour gives 15:52, written as 15:55.
    const halfAnHour = 'Sam Carter will arrive to collect your vehicle by approximately 15:25';
    await expect(modal.locator('textarea')).toHaveValue(halfAnHour);
    // The counter follows the chosen text; this one has 69 characters, so it reads 69 / 320.
    await expect(modal.getByTestId('counter')).toHaveText(`${halfAnHour.length} / 320`);
    await chooseTemplate(page, modal, 'Collection within one hour');
    await expect(modal.locator('textarea')).toHaveValue(
      'Sam Carter will arrive to collect your vehicle by approximately 15:55',
    );
    await chooseTemplate(page, modal, 'Arrival notification');
    const arrived = modal.locator('textarea');
    await expect(arrived).toHaveValue(/^Sam Carter has arrived to collect your vehicle\. Please/);
    // Only the beginning of this template is checked above, so the whole text is read from the
    // field here and compared with the request below.
    const message = await arrived.inputValue();
    await expect(modal.getByTestId('counter')).not.toHaveClass(/warning/);

    await modal.getByTestId('submit').click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByText('Message Sent')).toBeVisible();
    await expect
      .poll(async () =>
        (await received(caseServer, 'POST', `jobs/${ONE_CUSTOMER.id}/sms`)).map(({ body }) => body),
      )
      .toEqual([{ message, phoneNumber: '07700 900321' }]);
  });

  test('the text cannot be typed over: what is shown is what is sent', async ({
    page,
    caseServer,
  }) => {
    const modal = page.locator('page-create-message');
    await chooseTemplate(page, modal, 'Collection tomorrow morning');
    const text = modal.locator('textarea');
    const shown = await text.inputValue();
    // Real key presses are used because Playwright's fill waits for a field that can be edited,
    // and would time out on one that cannot.
    await text.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and bring cake');
    await expect(text).toHaveValue(shown);

    await modal.getByTestId('submit').click();
    await expect(modal).toHaveCount(0);
    await expect
      .poll(async () =>
        (await received(caseServer, 'POST', `jobs/${ONE_CUSTOMER.id}/sms`)).map(
          ({ body }) => body?.['message'],
        ),
      )
      .toEqual([shown]);
  });

  test('going back sends nothing', async ({ page, caseServer }) => {
    const modal = page.locator('page-create-message');
    await chooseTemplate(page, modal, 'Collection tomorrow morning');
    await modal.getByTestId('back').click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByText('Message Sent')).toHaveCount(0);
    expect(await received(caseServer, 'POST', `jobs/${ONE_CUSTOMER.id}/sms`)).toEqual([]);
  });
});

test.describe('beginning a visit', () => {
  // Only the sign-in is shared, since the two tests open different cases.
  test.beforeEach(async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.agent);
  });

  test('with one customer, who is chosen already', async ({ page, caseServer }) => {
    await openCase(page, ONE_CUSTOMER.reference);
    await page.getByTestId('section-visits').click();
    const visits = await page.getByTestId('visit-summary').count();
    await page.getByTestId('new-visit').click();
    const modal = page.locator('page-create-visit');
    await expect(modal.getByTestId('title')).toHaveText('Begin Visit');
    await expect(modal.getByTestId('instruction')).toHaveText(
      'Please confirm that this Customer will be the subject of the visit',
    );
    // With a single customer nothing has to be picked: the value is already 3001 × 10 + 1 = 30011,
    // compared as a number, not as text.
    await expect(modal.getByTestId('subjects')).toHaveJSProperty('value', ONE_CUSTOMER.id * 10 + 1);
    await expectAccessible(page);
    await modal.getByTestId('submit').click();
    await expect(modal).toHaveCount(0);

    // The new visit is added to those the case had before, so the count is compared with the one
    // taken before the modal opened.
    await expect(page.getByTestId('visit-summary')).toHaveCount(visits + 1);
    await expect(page.getByTestId('visit-summary').getByText('In progress')).not.toHaveCount(0);
    await expect
      .poll(
        async () => (await received(caseServer, 'POST', `jobs/${ONE_CUSTOMER.id}/visits`)).length,
      )
      .toBe(1);
  });

  test('with several customers, one to be chosen first', async ({ page, caseServer }) => {
    await openCase(page, TWO_CUSTOMERS.reference);
    await page.getByTestId('section-visits').click();
    await page.getByTestId('new-visit').click();
    const modal = page.locator('page-create-visit');
    await expect(modal.getByTestId('instruction')).toHaveText(
      'Please choose the Customer who will be the subject of this visit',
    );
    // A list of patterns demands exactly two customers in this order, which fixes Owen Hughes as
    // the second. None is chosen yet, so the visit cannot be submitted.
    await expect(modal.getByTestId('subject')).toHaveText([/Rebecca Hughes/, /Owen Hughes/]);
    await expect(modal.getByTestId('submit')).toHaveJSProperty('disabled', true);

    // Leaves once without choosing. The single request expected at the end then also proves that
    // this first attempt sent nothing later.
    await modal.getByTestId('back').click();
    await expect(modal).toHaveCount(0);
    expect(await received(caseServer, 'POST', `jobs/${TWO_CUSTOMERS.id}/visits`)).toEqual([]);

    await page.getByTestId('new-visit').click();
    await modal.locator('ion-radio', { hasText: 'Owen Hughes' }).click();
    await expect(modal.getByTestId('submit')).toHaveJSProperty('disabled', false);
    await modal.getByTestId('submit').click();
    await expect(modal).toHaveCount(0);
    await expect
      .poll(async () =>
        (await received(caseServer, 'POST', `jobs/${TWO_CUSTOMERS.id}/visits`)).map(
          ({ body }) => body?.['subjectId'],
        ),
      )
      .toEqual([TWO_CUSTOMERS.id * 10 + 2]);
  });
});
