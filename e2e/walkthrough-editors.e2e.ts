import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { alert, signIn } from './support/login';
import { documentationScreenshot } from './support/screenshots';
import {
  beginVisit,
  FULL_CASE,
  openCase,
  STEP,
  walkthroughPage,
  walkToAgentSignature,
  walkToDamage,
} from './support/walkthrough';

interface Outbox {
  messages: { kind: string; job_id: number; body: Record<string, unknown> }[];
}

/** The annotation page's diagram: taps land on the named area's shape. */
function annotationPage(page: Page) {
  const root = page.locator('page-edit-annotation');
  return {
    root,
    /** A point inside the shape can be given where a label lies over its middle. */
    async tap(area: string, position?: { x: number; y: number }) {
      await root
        .locator('svg-annotator svg')
        .locator('path, rect, circle')
        .filter({ has: page.locator(`desc:text-is("${area}")`) })
        .click({ position });
    },
    async mode(label: string) {
      await root.locator('ion-radio').filter({ hasText: label }).click();
    },
  };
}

async function chooseRadio(page: Page, header: string, label: string) {
  const chooser = alert(page);
  await chooser.expectText(header);
  await page.locator('ion-alert').last().getByRole('radio', { name: label, exact: true }).click();
  await chooser.press('OK');
  await chooser.expectGone();
}

async function confirm(page: Page, message: string) {
  const confirmation = alert(page);
  await confirmation.expectText(message);
  await confirmation.press('Yes');
  await confirmation.expectGone();
}

test.describe('walkthrough editing pages', () => {
  test('marks damage on the diagram, prices the basket from it, edits it and e-mails it', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, FULL_CASE.reference);
    await beginVisit(page);
    const walk = walkthroughPage(page);
    await walkToDamage(walk);

    await walk.card(STEP.damage).getByTestId('edit').click();
    const diagram = annotationPage(page);
    await expect(diagram.root.getByTestId('title')).toHaveText('Mark the damage on the vehicle');
    await diagram.tap('Front Bumper');
    await chooseRadio(page, 'Select Repair', 'Front Bumper - Scuff repair');
    await diagram.tap('Front Bumper');
    await chooseRadio(page, 'Select Repair', 'Front Bumper - Dent repair');
    await diagram.tap('Roof', { x: 30, y: 30 });
    await diagram.tap('Boot Lid');
    await documentationScreenshot(page, 'annotation-page');

    await diagram.mode('View Photographs');
    await diagram.tap('Boot Lid');
    await expect(
      page.getByText('This indicator does not have an associated photograph'),
    ).toBeVisible();
    await diagram.mode('Erase Indicators');
    await diagram.tap('Roof', { x: 30, y: 30 });
    await diagram.root.getByTestId('save').click();
    await expect(diagram.root).toHaveCount(0);
    await expect(walk.card(STEP.damage).getByTestId('diagram')).toBeVisible();

    await expect(walk.card(STEP.basket)).toBeVisible();
    await walk.card(STEP.basket).getByTestId('edit').click();
    const basket = page.locator('page-edit-repair-basket');
    const lines = basket.locator('repair-basket tbody tr');
    await expect(lines).toHaveText([
      /Missing Service History Fee\s*£35\.00/,
      /Excess Mileage Fee \(2000 miles @ £0\.10 per mile\)\s*£200\.00/,
      /Front Bumper - Replace and paint\s*£100\.00/,
      /Total\s*£335\.00/,
    ]);
    await basket.getByTestId('remove').click();
    await expect(lines).toHaveText([/Missing Service/, /Excess Mileage/, /Total\s*£235\.00/]);
    await basket.getByTestId('recalculate').click();
    await confirm(
      page,
      'Are you sure that you want to recalculate the contents of the repair basket?',
    );
    await expect(lines).toHaveCount(4);
    await basket.getByTestId('add').click();
    await chooseRadio(page, 'Select Repair Type', 'Glass');
    await chooseRadio(page, 'Select Repair', 'Windscreen - Chip repair');
    await expect(lines.last()).toHaveText(/Total\s*£380\.00/);

    await expect(basket.getByTestId('email-address').locator('input')).toHaveValue(
      'margaret.ellison@example.com',
    );
    await basket.getByTestId('email').click();
    await confirm(
      page,
      "Please confirm that you want to email the Repair Basket to 'margaret.ellison@example.com'",
    );
    await expect(page.getByText('Email sent successfully')).toBeVisible();
    const outbox = await caseServer.control<Outbox>('outbox');
    const emails = outbox.messages.filter(({ kind }) => kind === 'REPAIR_BASKET_EMAIL');
    expect(emails.map(({ job_id, body }) => [job_id, body])).toEqual([
      [
        FULL_CASE.id,
        expect.objectContaining({
          recipientEmailAddress: 'margaret.ellison@example.com',
          repairItems: [
            expect.objectContaining({
              description: 'Missing Service History Fee',
              priceInclVat: 35,
            }),
            expect.objectContaining({ id: 0, priceInclVat: 200 }),
            expect.objectContaining({ description: 'Front Bumper - Replace and paint' }),
            expect.objectContaining({ description: 'Windscreen - Chip repair', priceInclVat: 45 }),
          ],
        }),
      ],
    ]);
    await documentationScreenshot(page, 'repair-basket-page');

    await basket.getByTestId('save').click();
    await expect(basket).toHaveCount(0);
    await expect(walk.card(STEP.total).getByTestId('entry').locator('input')).toHaveValue('380.00');
  });

  test('captures a signature drawn with the mouse', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, FULL_CASE.reference);
    await beginVisit(page);
    const walk = walkthroughPage(page);
    await walkToAgentSignature(walk);

    await walk.card(STEP.agentSignature).getByTestId('capture').click();
    const signing = page.locator('page-edit-signature');
    await expect(signing.getByTestId('title')).toHaveText('Capture Signature');
    const save = signing.getByTestId('save');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    const pad = signing.getByTestId('signature-pad');
    const box = (await pad.boundingBox())!;
    expect(box.width).toBe(412 - 36);
    const draw = async (points: [number, number][]) => {
      await page.mouse.move(box.x + points[0][0] * box.width, box.y + points[0][1] * box.height);
      await page.mouse.down();
      for (const [x, y] of points.slice(1))
        await page.mouse.move(box.x + x * box.width, box.y + y * box.height, { steps: 8 });
      await page.mouse.up();
    };
    await draw([
      [0.1, 0.6],
      [0.3, 0.3],
      [0.5, 0.7],
      [0.7, 0.3],
      [0.9, 0.6],
    ]);
    await expect(save).not.toHaveAttribute('aria-disabled', 'true');
    await documentationScreenshot(page, 'signature-page');

    await signing.getByTestId('clear').click();
    await confirm(page, 'Are you sure that you want to clear the signature?');
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await draw([
      [0.2, 0.5],
      [0.8, 0.5],
    ]);
    await save.click();
    await expect(signing).toHaveCount(0);
    await expect(walk.card(STEP.agentSignature).getByTestId('picture')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
  });
});
