import { CaseServerProcess } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { alert, signIn } from './support/login';
import { documentationScreenshot } from './support/screenshots';
import {
  beginVisit,
  CURRENT_STORYBOARD,
  FULL_CASE,
  openCase,
  signOnPad,
  STEP,
  walkthroughPage,
} from './support/walkthrough';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

async function requests(caseServer: CaseServerProcess, method: string, pathPart: string) {
  const logged = await caseServer.control<LoggedRequest[]>('requests');
  return logged.filter((request) => request.method === method && request.path.includes(pathPart));
}

const promptIdOf = (step: number) => CURRENT_STORYBOARD * 100 + step;

function isoDay(offset = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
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
    await context.setOffline(true);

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
    await expect(walk.validation(STEP.odometer)).toHaveText('The number must be less than 999999');
    await expect(walk.card(STEP.odometerPhoto)).toHaveCount(0);
    await walk.enter(STEP.odometer, '52000');
    await walk.ok(STEP.odometer, STEP.odometerPhoto);
    await expect(walk.validation(STEP.odometer)).toHaveCount(0);

    await walk.card(STEP.odometerPhoto).getByTestId('capture').click();
    await expect(
      page.getByText('Skipping photo CAPTURE when running in web browser'),
    ).toBeVisible();
    await expect(walk.card(STEP.checks)).toBeVisible();

    await walk.choose(STEP.checks, ['Fuel level noted', 'Tyres checked']);
    await expect(walk.validation(STEP.checks)).toHaveText(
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
    await expect(walk.validation(STEP.collected)).toContainText('must not be after');
    await walk.enter(STEP.collected, isoDay(0));
    await walk.ok(STEP.collected, STEP.complaint);
    await walk.ok(STEP.complaint, STEP.customerSignature);

    await walk.card(STEP.customerSignature).getByTestId('capture').click();
    await signOnPad(page);
    await expect(walk.card(STEP.customerSignature).getByTestId('picture')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(walk.card(STEP.registration).getByTestId('lock')).toBeVisible();
    await expect(walk.card(STEP.registration).getByTestId('ok')).toHaveCount(0);
    await expect(walk.card(STEP.customerSignature).getByTestId('lock')).toHaveCount(0);
    await walk.card(STEP.agentSignature).getByTestId('capture').click();
    await signOnPad(page);
    await expect(walk.card(STEP.customerSignature).getByTestId('lock')).toBeVisible();
    // The local build is a development one, in which anyone may lift a lock.
    await walk.card(STEP.registration).getByTestId('lock').click();
    await expect(walk.card(STEP.registration).getByTestId('ok')).toBeVisible();
    await walk.card(STEP.receiverSignature).getByTestId('capture').click();
    await signOnPad(page);
    await expect(walk.card(STEP.recordingComment)).toBeVisible();
    await walk.ok(STEP.recordingComment, STEP.stopRecording);
    await walk.ok(STEP.stopRecording, STEP.stop);
    await walk.ok(STEP.stop);
    await expect(walk.root.getByTestId('close')).toHaveText('Close Visit');
    const answeredPath = await walk.path();

    await context.setOffline(false);
    const implicit = [promptIdOf(1), promptIdOf(11), promptIdOf(12)];
    const expected = answeredPath.filter((id) => !implicit.includes(id));
    await expect
      .poll(async () => (await requests(caseServer, 'POST', '/values')).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(expected.length);
    const sent = (await requests(caseServer, 'POST', '/values')).map(
      (request) => request.body?.['promptId'],
    );
    // Failed answers were kept on the device and never sent; each accepted one went once, in order.
    expect(sent).toEqual(expected);
    const photograph = await requests(caseServer, 'POST', '/values');
    expect(
      photograph.find((each) => each.body?.['promptId'] === promptIdOf(STEP.odometerPhoto))?.body,
    ).toMatchObject({
      value: ZERO_UUID,
    });

    await walk.root.getByTestId('close').click();
    await expect(walk.root).toHaveCount(0);
    await page.locator('page-view-job').getByTestId('visit-card').last().click();
    await expect(walk.root.getByTestId('close')).toBeVisible();
    const reopenedPath = await walk.path();
    expect(reopenedPath).toEqual(answeredPath);
  });
});
