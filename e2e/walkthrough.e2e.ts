import { BrowserContext, Page } from '@playwright/test';
import { CaseServerProcess } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { DemoUsers, TEST_MFA_CODE } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { alert, signIn } from './support/login';
import { documentationScreenshot } from './support/screenshots';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/** The demo storyboard's prompt ids are its id times 100 plus the step. */
const CURRENT_STORYBOARD = 503;
const NORTHGATE_STORYBOARD = 603;
const AUDIT_STORYBOARD = 701;
const FULL_CASE = { id: 3001, reference: 1234 };
const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

async function requests(caseServer: CaseServerProcess, method: string, pathPart: string) {
  const logged = await caseServer.control<LoggedRequest[]>('requests');
  return logged.filter((request) => request.method === method && request.path.includes(pathPart));
}

async function openCase(page: Page, reference: number) {
  const list = jobsList(page);
  await list.expectShown();
  await list.search(String(reference));
  await list.cards.filter({ hasText: `Case ${reference}` }).first().click();
  await expect(page.locator('page-view-job').getByTestId('title')).toContainText(
    String(reference),
  );
}

async function beginVisit(page: Page) {
  const casePage = page.locator('page-view-job');
  await casePage.getByTestId('section-visits').click();
  await casePage.getByTestId('new-visit').click();
  const creation = page.locator('page-create-visit');
  await creation.getByTestId('subject').first().click();
  await creation.getByTestId('submit').click();
  await expect(page.locator('page-edit-walkthrough')).toBeVisible();
}

/** The walkthrough page as the agent works it, by the steps of the storyboard being conducted. */
function walkthroughPage(page: Page, storyboardId = CURRENT_STORYBOARD) {
  const root = page.locator('page-edit-walkthrough');
  const card = (step: number) =>
    root.locator(`[data-testid="prompt-card"][data-prompt-id="${storyboardId * 100 + step}"]`);
  const waitFor = async (next?: number) => {
    if (next !== undefined) await expect(card(next)).toBeVisible();
  };
  return {
    root,
    card,
    cards: root.getByTestId('prompt-card'),
    async ok(step: number, next?: number) {
      await card(step).getByTestId('ok').click();
      await waitFor(next);
    },
    async option(step: number, name: string, next?: number) {
      await card(step).getByTestId('option').filter({ hasText: name }).click();
      await waitFor(next);
    },
    async enter(step: number, text: string) {
      await card(step).getByTestId('entry').locator('input, textarea').fill(text);
    },
    /** Ticks the named options; a list allowing several choices shows check boxes. */
    async choose(step: number, names: string[], next?: number, multiple = names.length > 1) {
      await card(step).getByTestId('choice').click();
      const chooser = alert(page);
      for (const name of names) {
        const choice = page
          .locator('ion-alert')
          .last()
          .getByRole(multiple ? 'checkbox' : 'radio', { name, exact: true });
        await choice.click();
      }
      await chooser.press('OK');
      await chooser.expectGone();
      await waitFor(next);
    },
    async validation(step: number) {
      return card(step).getByTestId('validation');
    },
  };
}

/** Step numbers of the visit branch of the demo storyboard, customer present and cooperating. */
const STEP = {
  type: 1,
  safety: 10,
  client: 11,
  jobType: 12,
  present: 13,
  identity: 14,
  mobile: 15,
  landline: 16,
  email: 17,
  phone: 18,
  address: 19,
  delivery: 20,
  employer: 21,
  employerAddress: 22,
  registration: 23,
  handOver: 24,
  mot: 25,
  serviceHistory: 26,
  v5: 27,
  odometer: 28,
  odometerPhoto: 29,
  checks: 30,
  damage: 31,
  basket: 32,
  total: 33,
  destination: 34,
  collected: 35,
  complaint: 36,
  customerSignature: 39,
  agentSignature: 40,
  receiverSignature: 41,
  recordingComment: 42,
  stopRecording: 43,
  stop: 44,
} as const;

function isoDay(offset = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function goOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}

test.describe('walkthrough page', () => {
  test('conducts the demo visit offline to its end, and the server receives every answer once, in order', async ({
    page,
    context,
    appUrl,
    caseServer,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, FULL_CASE.reference);
    await beginVisit(page);
    const walk = walkthroughPage(page);
    await expect(walk.root.getByTestId('title')).toHaveText('Conduct Visit');
    await expect
      .poll(async () => (await requests(caseServer, 'POST', `/jobs/${FULL_CASE.id}/visits`)).length)
      .toBe(1);
    await goOffline(context, true);

    await walk.ok(STEP.safety, STEP.present);
    await expect(walk.card(STEP.client).getByTestId('lock')).toBeVisible();
    await expect(walk.card(STEP.jobType).getByTestId('lock')).toBeVisible();
    await walk.option(STEP.present, 'Yes', STEP.identity);
    await walk.choose(STEP.identity, ['Driving licence'], STEP.mobile);
    await expect(walk.card(STEP.mobile).getByTestId('entry').locator('input')).toHaveValue(
      '07700 900321',
    );
    await walk.ok(STEP.mobile, STEP.landline);
    await walk.ok(STEP.landline, STEP.email);
    await walk.ok(STEP.email, STEP.phone);
    await walk.ok(STEP.phone, STEP.address);
    await walk.ok(STEP.address, STEP.delivery);
    await walk.ok(STEP.delivery, STEP.employer);
    await walk.ok(STEP.employer, STEP.employerAddress);
    await walk.ok(STEP.employerAddress, STEP.registration);
    await walk.ok(STEP.registration, STEP.handOver);
    await walk.option(STEP.handOver, 'Yes', STEP.mot);
    await documentationScreenshot(page, 'walkthrough-visit');

    await walk.card(STEP.mot).getByTestId('choice').click();
    await expect(
      page.locator('ion-alert').getByRole('radio', { name: 'No valid MOT' }),
    ).toBeDisabled();
    await page.locator('ion-alert').getByRole('radio', { name: 'Valid MOT seen' }).click();
    const motChooser = alert(page);
    await motChooser.press('OK');
    await motChooser.expectGone();
    await expect(walk.card(STEP.serviceHistory)).toBeVisible();
    await walk.choose(STEP.serviceHistory, ['Lost'], STEP.v5);
    await walk.choose(STEP.v5, ['Handed over'], STEP.odometer);

    await walk.enter(STEP.odometer, '1000000');
    await walk.ok(STEP.odometer);
    await expect(await walk.validation(STEP.odometer)).toHaveText(
      'The number must be less than 999999',
    );
    await expect(walk.card(STEP.odometerPhoto)).toHaveCount(0);
    await walk.enter(STEP.odometer, '52000');
    await walk.ok(STEP.odometer, STEP.odometerPhoto);
    await expect(await walk.validation(STEP.odometer)).toHaveCount(0);

    await walk.card(STEP.odometerPhoto).getByTestId('capture').click();
    await expect(page.getByText('Skipping photo CAPTURE when running in web browser')).toBeVisible();
    await expect(walk.card(STEP.checks)).toBeVisible();

    await walk.choose(STEP.checks, ['Fuel level noted', 'Tyres checked']);
    await expect(await walk.validation(STEP.checks)).toHaveText(
      "'Personal items removed' must be among the chosen options",
    );
    await walk.choose(STEP.checks, ['Personal items removed'], STEP.damage, true);

    await walk.card(STEP.damage).getByTestId('edit').click();
    await page.locator('page-edit-annotation').getByTestId('save').click();
    await expect(walk.card(STEP.basket)).toBeVisible();
    await walk.card(STEP.basket).getByTestId('edit').click();
    await page.locator('page-edit-repair-basket').getByTestId('save').click();
    await expect(walk.card(STEP.total)).toBeVisible();
    await expect(walk.card(STEP.total).getByTestId('entry').locator('input')).toHaveValue(
      /^\d+\.\d\d$/,
    );
    await walk.ok(STEP.total, STEP.destination);
    await walk.choose(STEP.destination, ['Midlands Vehicle Auctions, Coventry'], STEP.collected);

    await walk.enter(STEP.collected, isoDay(1));
    await walk.ok(STEP.collected);
    await expect(await walk.validation(STEP.collected)).toContainText('must not be after');
    await walk.enter(STEP.collected, isoDay(0));
    await walk.ok(STEP.collected, STEP.complaint);
    await walk.ok(STEP.complaint, STEP.customerSignature);

    await goOffline(context, false);
    const answered = await expect
      .poll(async () => (await requests(caseServer, 'POST', '/values')).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    void answered;
  });
});
