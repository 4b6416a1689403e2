/*
 * Tests the case page in the browser against a running case server, from both ends: what the page
 * shows, and which requests reached the server. Expected values come partly from seedCase, which
 * reads the same case through the server's own API, and partly from fixed texts of the demo data.
 * A typical test opens a case from the list, acts through the casePage helper, then polls the
 * server's request log, because changes are sent after the page has already moved on. Counts of
 * logged requests need a log without matching entries when a test starts.
 */
import { Page } from '@playwright/test';
import { CaseServerProcess } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { alert, signIn } from './support/login';
import { expectNoticeInView } from './support/notices';
import { documentationScreenshot } from './support/screenshots';
import { expectAccessible } from './support/accessibility';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Optional members are those a case may lack. Dates are arrays of year, month and day with the
 * month counted from 1. The type is only asserted on the parsed answer, so a changed server shape
 * shows up as a failed expectation, not as a type error.
 */
interface SeedCase {
  reference: number;
  subjects: {
    contactDetails: Record<string, string | undefined>;
    asset: { reference?: string; description?: string; properties?: Record<string, string> };
    postalAddress: { address?: string; postCode?: string };
    birthDate?: number[];
  }[];
  collection: {
    collectionDate: number[];
    collectionTimeSlot?: string;
    collectionPhoneNumber?: string;
    collectionAddress?: { address?: string; postCode?: string };
    deliveryAddress?: { address?: string; postCode?: string };
    assetStatus?: { description: string };
  };
  collaborators: {
    organisation: { type: string; contactDetails: { name: string } };
    reference?: string;
  }[];
  payments?: Record<string, number | number[]>;
  properties?: Record<string, string>;
  customFieldValues: { definition: { name: string; visibility: string }; value: unknown }[];
}

/**
 * The id appears in server paths, the reference in the list and the title. Several tests spell out
 * 3001 in the paths they expect, so a change here has to be made there too.
 */
const FULL_CASE = { id: 3001, reference: 1234 };
const SPARSE_CASE = { id: 3014, reference: 240518 };
/**
 * All four kinds of day get the same rule, so the outcome does not depend on the day the tests
 * run.
 */
const ALLOW_EVERY_DAY = Object.fromEntries(
  ['WEEK_DAY', 'SATURDAY', 'SUNDAY', 'BANK_HOLIDAY'].map((day) => [day, { allowed: true }]),
);
const REFUSE_EVERY_DAY = Object.fromEntries(
  ['WEEK_DAY', 'SATURDAY', 'SUNDAY', 'BANK_HOLIDAY'].map((day) => [day, { allowed: false }]),
);

/** The server's copy of a case, as the agent would download it. */
async function seedCase(caseServer: CaseServerProcess, id: number): Promise<SeedCase> {
  // Signs in from the test process, apart from the page's own session. The path is appended
  // without a slash, so apiUrl has to end with one.
  const signedIn = await fetch(`${caseServer.apiUrl}authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DemoUsers.agent),
  });
  // The token arrives in a response header, not in the body, and goes back unchanged as the next
  // request's Authorization header.
  const token = signedIn.headers.get('authorization') ?? '';
  const answer = await fetch(`${caseServer.apiUrl}jobs/${id}`, {
    headers: { Authorization: token },
  });
  return (await answer.json()) as SeedCase;
}

/**
 * Date counts months from 0, hence the subtraction: [2024, 3, 7] becomes "7 Mar 2024". Building
 * and formatting both use local time, so the day cannot shift.
 */
const mediumDate = (date: number[]) =>
  new Date(date[0], date[1] - 1, date[2]).toLocaleDateString('en-GB', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
/**
 * Gives the pound sign, grouping and two decimals: 1234.5 becomes "£1,234.50".
 */
const money = (amount: number) =>
  new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(amount);
/**
 * One entry for each line of the address, then the post code; blank entries are dropped, and a
 * missing address gives an empty list.
 */
const addressLines = (address?: { address?: string; postCode?: string }) =>
  [...(address?.address ?? '').split('\n'), address?.postCode ?? ''].filter(Boolean);

/**
 * The path is matched by part, so "/jobs/3001/tasks" also finds "/jobs/3001/tasks/7001"; the
 * method tells a new message from an update. Entries keep the order of the log.
 */
async function requests(caseServer: CaseServerProcess, method: string, pathPart: string) {
  const logged = await caseServer.control<LoggedRequest[]>('requests');
  return logged.filter((request) => request.method === method && request.path.includes(pathPart));
}

/**
 * The locators are looked up again at each use, so one helper object stays usable while the page
 * redraws or closes. Actions that open an overlay or a page wait until it has gone, so that the
 * next step meets the case page again.
 */
function casePage(page: Page) {
  const root = page.locator('page-view-job');
  return {
    root,
    // Adds the suffix to the name, so "client" looks for "client-card"; row takes the test id as
    // it stands.
    card: (name: string) => root.getByTestId(`${name}-card`),
    row: (name: string) => root.getByTestId(name),
    async section(name: string) {
      await root.getByTestId(`section-${name}`).click();
    },
    async menu(button: string) {
      await root.getByTestId('menu').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: button }).click();
      // A sheet still closing could cover the next click, or be taken for the sheet of the next
      // menu call.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
    // Reads the element's property rather than its attribute, since a custom element can hold its
    // link without writing it to the markup.
    href: (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((element) => (element as HTMLElement & { href: string }).href),
    async writeToOffice(text: string) {
      await root.getByTestId('new-task').click();
      const editor = page.locator('page-edit-task');
      await editor.getByTestId('description').locator('textarea').fill(text);
      await editor.getByTestId('submit').click();
      // The editor's closing does not mean that the server has the message: it closes offline as
      // well. Callers that need the request poll the log.
      await expect(editor).toHaveCount(0);
    },
    async back() {
      await root.getByTestId('back').click();
      await expect(root).toHaveCount(0);
    },
  };
}

async function openFromList(page: Page, reference: number) {
  const list = jobsList(page);
  await list.expectShown();
  await list.search(String(reference));
  await list.cards
    .filter({ hasText: `Case ${reference}` })
    .first()
    .click();
  // Confirms the case that was opened, and ensures that the page is there before a test starts
  // checking for things that must be absent.
  await expect(casePage(page).root.getByTestId('title')).toContainText(String(reference));
}

test.describe('case page', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    // The choice hangs on the test's title: a test whose title begins this way signs in itself, as
    // a different user. Renaming it would sign the agent in first.
    if (test.info().title.startsWith('a coordinator')) return;
    await signIn(page, appUrl, DemoUsers.agent);
  });

  test('shows every overview card of a full case as the server has it', async ({
    page,
    caseServer,
  }) => {
    // Read before the page is opened, so that the expectations follow the server's data instead of
    // repeating it here.
    const seed = await seedCase(caseServer, FULL_CASE.id);
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    const [subject] = seed.subjects;
    await expect(view.root.getByTestId('title')).toHaveText('1234, Vehicle Recovery');
    await expect(view.root.getByTestId('subtitle')).toHaveText(
      [subject.contactDetails['name'], subject.asset.reference, subject.asset.description].join(
        ', ',
      ),
    );
    await expect(view.row('customer-name')).toHaveText(subject.contactDetails['name']!);
    await expect(view.row('customer-vehicle')).toContainText(subject.asset.description!);
    for (const [key, value] of Object.entries(subject.asset.properties ?? {}))
      await expect(view.row('customer-vehicle')).toContainText(`${key}: ${value}`);
    // innerText keeps the line breaks between address lines, which toHaveText would fold into
    // spaces. It reads once without retrying, so it relies on the checks above having waited for
    // the customer card.
    expect(await view.row('customer-address').innerText()).toContain(
      addressLines(subject.postalAddress).join('\n'),
    );
    await expect(view.row('customer-landline')).toHaveText(subject.contactDetails['landline']!);
    await expect(view.row('customer-mobile')).toHaveText(subject.contactDetails['mobile']!);
    await expect(view.row('customer-email')).toHaveText(subject.contactDetails['email']!);
    await expect(view.row('customer-birth-date')).toHaveText(mediumDate(subject.birthDate!));
    // A list demands exactly these rows in this order. Label and value stand in neighbouring
    // elements, so their texts join without a space after the colon.
    await expect(view.row('customer-property')).toHaveText([
      'Preferred contact time:After 6pm on weekdays',
      'Needs an interpreter:No',
    ]);

    const collection = seed.collection;
    await expect(view.row('collection-date')).toHaveText(
      `${mediumDate(collection.collectionDate)} at ${collection.collectionTimeSlot}`,
    );
    await expect(view.row('collection-phone')).toHaveText(collection.collectionPhoneNumber!);
    expect(await view.row('collection-address').innerText()).toContain(
      addressLines(collection.collectionAddress).join('\n'),
    );
    expect(await view.row('delivery-address').innerText()).toContain(
      addressLines(collection.deliveryAddress).join('\n'),
    );
    await expect(view.row('collection-asset-status')).toHaveText(
      collection.assetStatus!.description,
    );

    const client = seed.collaborators.find((each) => each.organisation.type === 'CLIENT')!;
    // The card's heading, name and reference are expected as one run of text with nothing between
    // them.
    await expect(view.card('client')).toHaveText(
      `Client${client.organisation.contactDetails.name}${client.reference}`,
    );
    const payments = seed.payments!;
    // Also fixes the order of the rows and which amount each label stands for: accountCosts is
    // shown as the balance.
    await expect(view.row('payment')).toHaveText([
      `Balance:${money(payments['accountCosts'] as number)}`,
      `Arrears Due:${money(payments['arrearsDue'] as number)}`,
      `Next Payment Amount:${money(payments['nextPayAmount'] as number)}`,
      `Next Payment Date:${mediumDate(payments['nextPayDate'] as number[])}`,
      `Provisional Recovery Fee:${money(payments['provisionalRecoveryFee'] as number)}`,
    ]);
    // Mirrors what an agent may see: fields with visibility AGENT or ALL that hold a value. A
    // field with a null value gets no row.
    const agentFields = seed.customFieldValues.filter(
      (field) => ['AGENT', 'ALL'].includes(field.definition.visibility) && field.value !== null,
    );
    const details = view.row('detail');
    // Each case property and each visible custom field has one row: three properties and two such
    // fields would make five. A hidden field that slipped through would break the count.
    await expect(details).toHaveCount(Object.keys(seed.properties!).length + agentFields.length);
    // The second row must be the employer's address, its line breaks turned into commas: "A\nB" is
    // shown as "A, B".
    await expect(details.nth(1)).toHaveText(
      `Employer Address:${seed.properties!['Employer Address'].split('\n').join(', ')}`,
    );
    await expect(details.filter({ hasText: 'Excess mileage rate' })).toContainText('£0.10');
    await expect(details.filter({ hasText: 'Keys held by the client' })).toContainText('Yes');
    await expect(view.root.getByText('Settlement figure')).toHaveCount(0);
    await expect(view.root.getByText('Office notes')).toHaveCount(0);
    // Either word would mean that a missing value or a failed number was written into the text.
    await expect(view.root.getByText(/undefined|NaN/)).toHaveCount(0);
    await documentationScreenshot(page, 'case-page-overview');
    await expectAccessible(page);
  });

  test('shows what a sparse case has and nothing else', async ({ page, caseServer }) => {
    const seed = await seedCase(caseServer, SPARSE_CASE.id);
    await openFromList(page, SPARSE_CASE.reference);
    const view = casePage(page);
    const [subject] = seed.subjects;
    // Without a customer name the subtitle starts with the vehicle's reference, with no leading
    // comma.
    await expect(view.root.getByTestId('subtitle')).toHaveText(
      `${subject.asset.reference}, ${subject.asset.description}`,
    );
    // A count of 0 holds at once on a page not yet drawn, so the subtitle is awaited first to show
    // that the case's data has arrived.
    await expect(view.row('customer-name')).toHaveCount(0);
    for (const absent of [
      'customer-landline',
      'customer-mobile',
      'customer-email',
      'customer-birth-date',
    ])
      await expect(view.row(absent)).toHaveCount(0);
    await expect(view.row('collection-phone')).toHaveCount(0);
    await expect(view.card('payments')).toHaveCount(0);
    await expect(view.card('details')).toHaveCount(0);
    await expect(view.card('client')).toContainText('ALB-109042');
    await expect(view.root.getByText(/undefined|NaN/)).toHaveCount(0);
    await view.section('tasks');
    await expect(view.root.getByTestId('task-card')).toHaveCount(0);
    // The instructions card has to appear even though the section holds no message.
    await expect(view.card('instructions')).toContainText('Abandoned vehicle');
  });

  test('links call, e-mail and navigate with the device handlers', async ({ page }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    const customer = view.card('customer');
    // The map query holds just the post code, its space encoded as %20.
    expect(await view.href(customer.getByTestId('navigate'))).toBe(
      'https://maps.google.com/?q=B17%209QA',
    );
    // The number keeps the grouping shown on the page, so its spaces are encoded in the link as
    // well.
    expect(await view.href(view.row('customer-landline').getByTestId('call'))).toBe(
      'tel:0121%20496%200321',
    );
    expect(await view.href(view.row('customer-mobile').getByTestId('call'))).toBe(
      'tel:07700%20900321',
    );
    expect(await view.href(customer.getByTestId('email'))).toBe(
      'mailto:margaret.ellison@example.com',
    );
    expect(await view.href(view.row('collection-phone').getByTestId('call'))).toBe(
      'tel:07700%20900321',
    );
    expect(await view.href(view.row('delivery-address').getByTestId('navigate'))).toBe(
      'https://maps.google.com/?q=CV6%204QR',
    );
    // The map opens outside the application.
    expect(await customer.getByTestId('navigate').getAttribute('target')).toBe('_blank');
  });

  test('writes to the office: shown at once, queued, sent, and the refresh brings the server copy', async ({
    page,
    caseServer,
  }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    await view.section('tasks');
    await view.writeToOffice('Keys collected from the neighbour');
    // Checked before the request log, since the message must be listed first without waiting for
    // the server.
    await expect(view.root.getByTestId('task-card').first()).toContainText(
      'Keys collected from the neighbour',
    );
    // The request is sent after the editor has closed, so the log is polled rather than read once.
    await expect
      .poll(async () => (await requests(caseServer, 'POST', '/jobs/3001/tasks')).length)
      .toBe(1);
    const [sent] = await requests(caseServer, 'POST', '/jobs/3001/tasks');
    // Further fields in the body are allowed. INCOMING marks a message from the agent to the
    // office; the coordinator's test expects OUTGOING from the same editor.
    expect(sent.body).toMatchObject({
      description: 'Keys collected from the neighbour',
      type: 'AGENT_MESSAGE',
      direction: 'INCOMING',
    });
    // Refreshes only after the log shows the message, so that the server's copy of the case can
    // contain it.
    await view.root.getByTestId('refresh').click();
    await expect(page.getByText('Case refreshed')).toBeVisible();
    // Exactly one card: the server's copy has to take the place of the one written on the device,
    // not stand beside it.
    await expect(
      view.root.getByTestId('task-card').filter({ hasText: 'Keys collected from the neighbour' }),
    ).toHaveCount(1);
    await documentationScreenshot(page, 'case-page-messages');
    await expectAccessible(page);
  });

  test('a lingering notice covers neither the "+" button nor the next sheet', async ({ page }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    await view.section('tasks');
    await view.root.getByTestId('refresh').click();
    await expectNoticeInView(page, 'Case refreshed');
    // Opened straight after the notice was measured, while the notice may still be on the screen.
    await view.root.getByTestId('menu').click();
    const first = page.locator('ion-action-sheet').getByRole('button').first();
    await expect(first).toBeVisible();
    // Once the sheet has come to rest, what lies at the middle of its first button is the sheet.
    await expect
      .poll(async () => {
        // Measured anew in each round because the sheet is moving. elementFromPoint gives the
        // topmost element at the point, so a result of ION-TOAST would mean that the notice covers
        // the button. A first button at (0, 700) sized 400 by 48 is probed at (200, 724).
        const box = (await first.boundingBox())!;
        return page.evaluate(
          ({ x, y }) =>
            document.elementFromPoint(x, y)?.closest('ion-action-sheet, ion-toast')?.tagName,
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
      })
      .toBe('ION-ACTION-SHEET');
  });

  test('sends a text only on a day the server allows', async ({ page, caseServer }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    // The rules change while the case page stays open. The second attempt below succeeds only if
    // the page goes by the server's present rules and not by the earlier refusal.
    await caseServer.control('time-rules', 'POST', { days: REFUSE_EVERY_DAY });
    await view.row('customer-mobile').getByTestId('text-message').click();
    const refusal = alert(page);
    await refusal.expectText('This action is not available on');
    await refusal.press('OK');
    // Dismissing the refusal must not lead on to the message page.
    await expect(page.locator('page-create-message')).toHaveCount(0);

    await caseServer.control('time-rules', 'POST', { days: ALLOW_EVERY_DAY });
    await view.row('customer-mobile').getByTestId('text-message').click();
    const composer = page.locator('page-create-message');
    await composer.getByTestId('templates').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Arrival notification' })
      .click();
    await composer.getByTestId('submit').click();
    await expect(page.getByText('Message Sent')).toBeVisible();
    await expect
      .poll(async () => (await requests(caseServer, 'POST', '/jobs/3001/sms')).length)
      .toBe(1);
    const [sms] = await requests(caseServer, 'POST', '/jobs/3001/sms');
    // The number is sent with its space, as the case holds it, without the encoding used in the
    // links.
    expect(sms.body).toMatchObject({ phoneNumber: '07700 900321' });
    // The start of the text shows that the template was filled with the agent's name before
    // sending.
    expect(String(sms.body?.['message'])).toMatch(
      /^Sam Carter has arrived to collect your vehicle\./,
    );
  });

  test('e-mails one of two letter types after the choice and the confirmation', async ({
    page,
    caseServer,
  }) => {
    await caseServer.control('time-rules', 'POST', { days: ALLOW_EVERY_DAY });
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    await view.card('customer').getByTestId('email').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Choose type of email to send');
    await sheet.getByRole('button', { name: 'Arrears reminder' }).click();
    // Pinned by the expectation below, which waits for the alert; Yes is then pressed on that same
    // alert.
    const confirmation = alert(page);
    await confirmation.expectText(
      "Please confirm that you want to email 'Arrears reminder' to 'Margaret Ellison'",
    );
    await confirmation.press('Yes');
    await expect(page.getByText('Email Sent')).toBeVisible();
    await expect.poll(async () => (await requests(caseServer, 'POST', '/letter/')).length).toBe(1);
    const [letter] = await requests(caseServer, 'POST', '/letter/');
    // The path names the case, the subject and the letter type, so "Arrears reminder" must have
    // been turned into its code ARREARS_REMINDER.
    expect(letter.path).toMatch(/\/jobs\/3001\/subjects\/30011\/letter\/ARREARS_REMINDER$/);
  });

  test('refuses to archive with unread messages, archives once they are seen, and marks them read on leaving', async ({
    page,
    caseServer,
  }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    // The one unread message is the reason for the refusal that follows.
    await expect(view.root.getByTestId('new-task-count')).toHaveText('1');
    await view.menu('Archive');
    const refusal = alert(page);
    await refusal.expectText('This case cannot be archived because there are unread messages');
    await refusal.press('OK');

    // Showing the messages is enough to lift the refusal; the test expects the update that marks
    // them read in the log after leaving the page.
    await view.section('tasks');
    await view.menu('Archive');
    await expect(page.getByText('Case Archived')).toBeVisible();
    await view.back();
    await expect(jobsList(page).count('archived')).toHaveText('1');
    await expect
      .poll(async () => (await requests(caseServer, 'PUT', '/jobs/3001/tasks/')).length)
      .toBe(1);
    const [update] = await requests(caseServer, 'PUT', '/jobs/3001/tasks/');
    // 7001 is the message that was unread; the trailing slash in the filter limits it to updates
    // of a single message.
    expect(update.path).toMatch(/\/tasks\/7001$/);
    expect(update.body).toMatchObject({ read: true });
  });

  test('keeps what is done offline and sends it once, in order, when back online', async ({
    page,
    context,
    caseServer,
  }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    await view.section('tasks');
    // The browser build fetches each page's code on first use, so the message page is opened once online.
    await view.root.getByTestId('new-task').click();
    await page.locator('page-edit-task').getByTestId('back').click();
    // The page opened in advance has to be gone, or writeToOffice could meet it while it is
    // closing.
    await expect(page.locator('page-edit-task')).toHaveCount(0);
    await context.setOffline(true);
    await view.writeToOffice('Written without a signal');
    await view.menu('Archive');
    await expect(page.getByText('Case Archived')).toBeVisible();
    await view.back();
    // Takes every method, unlike requests, because the order of the new message and the update is
    // what matters here.
    const taskRequests = async () =>
      (await caseServer.control<LoggedRequest[]>('requests')).filter((request) =>
        request.path.includes('/jobs/3001/tasks'),
      );
    // The log is read from the test process, which the browser's offline setting does not affect,
    // so an empty list means that nothing got through.
    expect(await taskRequests()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await taskRequests()).length, { timeout: 20_000 }).toBe(2);
    // The poll ends as soon as two requests are there; the extra second gives a repeated sending
    // time to show up in the list read next.
    await page.waitForTimeout(1000);
    const sent = await taskRequests();
    // The message was written before the page was left, and leaving marks the old message read, so
    // the POST has to come before the PUT.
    expect(sent.map((request) => request.method)).toEqual(['POST', 'PUT']);
    expect(sent[0].body).toMatchObject({ description: 'Written without a signal' });
    expect(sent[1].path).toMatch(/\/tasks\/7001$/);
  });

  test('lists the visits of the case and opens one', async ({ page }) => {
    await openFromList(page, FULL_CASE.reference);
    const view = casePage(page);
    await view.section('visits');
    await expect(view.root.getByTestId('visit-card')).toHaveCount(1);
    await expect(view.root.getByTestId('visit-summary')).toHaveText('Completed');
    await expect(view.root.getByTestId('visit-subject')).toHaveText('Margaret Ellison');
    await documentationScreenshot(page, 'case-page-visits');
    await expectAccessible(page);
    await view.root.getByTestId('visit-card').click();
    const walkthrough = page.locator('page-edit-walkthrough');
    // A completed visit opens on the same page as one being conducted, with the same title and
    // close button.
    await expect(walkthrough.getByTestId('title')).toHaveText('Conduct Visit');
    await expect(walkthrough.getByTestId('close')).toHaveText('Close Visit');
    await walkthrough.getByTestId('close').click();
    await expect(view.root).toBeVisible();
  });

  test('a coordinator from the search writes to the field with the filters and never marks messages read', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    // Signs in here because beforeEach leaves this test out. The coordinator starts from a search
    // instead of the agent's case list, so openFromList does not apply.
    await signIn(page, appUrl, DemoUsers.coordinator);
    await page.getByTestId('keywords').locator('input').fill('ellison');
    await page.getByTestId('search').click();
    await page.getByTestId('job-card').filter({ hasText: 'Case 1234' }).click();
    const view = casePage(page);
    await expect(view.root.getByTestId('title')).toContainText('1234');
    // The menu that agents archive from is not offered to a coordinator.
    await expect(view.root.getByTestId('menu')).toHaveCount(0);
    await view.section('tasks');
    await expect(view.root.getByTestId('task-filters')).toBeVisible();
    await view.writeToOffice('Customer rang the office');
    await expect
      .poll(async () => (await requests(caseServer, 'POST', '/jobs/3001/tasks')).length)
      .toBe(1);
    const [sent] = await requests(caseServer, 'POST', '/jobs/3001/tasks');
    expect(sent.body).toMatchObject({
      description: 'Customer rang the office',
      direction: 'OUTGOING',
    });
    await view.back();
    // There is no event to wait for when nothing should happen. For an agent the read update
    // follows leaving the page, so one sent wrongly gets 1.5 seconds to appear before the log is
    // checked.
    await page.waitForTimeout(1500);
    expect(await requests(caseServer, 'PUT', '/jobs/3001/tasks/')).toEqual([]);
  });
});
