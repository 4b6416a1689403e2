/*
 * Exercises the three editors reached from a walkthrough card: the damage diagram, the repair
 * basket and the signature pad. Each test signs in, opens the full case, begins a visit and walks
 * to the card it needs, because later cards appear only as earlier ones are answered. Results are
 * checked twice where possible, on the page and in what the case server logged or put in its
 * outbox. The last test swaps every storyboard diagram for a hostile one and expects it to be
 * markable yet inert.
 */
import { Page } from '@playwright/test';
import { CaseServerProcess } from '../case-server/src/testing/case-server.process';
import { expect, test } from './support/fixtures';
import { expectNoticeInView } from './support/notices';
import { DemoUsers } from './support/demo-users';
import { alert, signIn } from './support/login';
import { documentationScreenshot } from './support/screenshots';
import {
  beginVisit,
  CURRENT_STORYBOARD,
  FULL_CASE,
  openCase,
  STEP,
  walkthroughPage,
  walkToAgentSignature,
  walkToDamage,
} from './support/walkthrough';
import { expectAccessible } from './support/accessibility';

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
      // Finds the shape by its child desc element, whose text must equal the area name exactly.
      // Without a position the click goes to the middle of the shape; a position counts from the
      // top left of its bounding box.
      await root
        .locator('svg-annotator svg')
        .locator('path, rect, circle')
        .filter({ has: page.locator(`desc:text-is("${area}")`) })
        .click({ position });
    },
    // The mode decides what the next tap does: add a mark, look up its photograph or erase it.
    async mode(label: string) {
      await root.locator('ion-radio').filter({ hasText: label }).click();
    },
  };
}

/**
 * Every way a diagram could run script, reach out or lay itself over the page, around one area
 * that can still be marked.
 */
const HOSTILE_DIAGRAM = [
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"',
  '  viewBox="0 0 300 600" onload="window.__hacked = \'onload\'"',
  '  style="position: fixed; inset: 0; z-index: 99999; width: 100vw; height: 100vh">',
  '  <rect width="300" height="100" fill="\\75rl(/hacked-escaped-fill.svg#g)"',
  '    style="stroke: u\\rl(/hacked-escaped-stroke.svg#g); mask-image: image-set(\'/hacked-set.png\' 1x)"/>',
  '  <circle r="9" filter="image-set(\'/hacked-filter.png\' 1x)" cursor="url(/hacked-cursor.png), auto"/>',
  '  <script>window.__hacked = "script"; fetch("/varomel/api/hacked-script");</script>',
  '  <style>@import url("/hacked-style.css");</style>',
  '  <image href="/hacked-image.png" width="10" height="10"/>',
  '  <use xlink:href="/hacked-use.svg#part"/>',
  '  <foreignObject width="10" height="10"><iframe src="/hacked-frame"></iframe></foreignObject>',
  '  <a href="javascript:window.__hacked = \'link\'"><circle cx="5" cy="5" r="5"/></a>',
  '  <rect x="90" y="210" width="120" height="170" fill="url(/hacked-fill.svg#g)"',
  '    onclick="window.__hacked = \'click\'"><desc>Roof</desc></rect>',
  '</svg>',
].join('\n');

/** Hands the app storyboards whose diagrams are the hostile one. */
async function serveHostileDiagrams(page: Page) {
  // Copies the JSON recursively, replacing a string under an "image" key at any depth. Arrays are
  // mapped item by item, and primitives and null come back as they are, so an image of null stays
  // null.
  const withHostileDiagrams = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(withHostileDiagrams);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) =>
        key === 'image' && typeof member === 'string'
          ? [key, HOSTILE_DIAGRAM]
          : [key, withHostileDiagrams(member)],
      ),
    );
  };
  // The real request is still made; passing its response on keeps the status and headers while the
  // json option replaces the body.
  await page.route('**/varomel/api/storyboards/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: withHostileDiagrams(await response.json()) });
  });
}

/** The marks of every answer of the diagram prompt the server received, in order. */
async function sentMarks(caseServer: CaseServerProcess) {
  const logged =
    await caseServer.control<
      { method: string; path: string; body?: { promptId: number; value: unknown } }[]
    >('requests');
  // Requests without a body are dropped here, which is what makes the non-null assertions in the
  // next two steps hold.
  return logged
    .filter(({ method, path, body }) => method === 'POST' && path.endsWith('/values') && body)
    .filter(({ body }) => body!.promptId === CURRENT_STORYBOARD * 100 + STEP.damage)
    .map(({ body }) => (body!.value as { metaData: string | null }[]).map((mark) => mark.metaData));
}

/**
 * Waits for the dialog to go before returning, so that a following tap is not caught by it and a
 * second chooser is not mistaken for the first. The exact match stops a label from also selecting
 * a longer one that contains it.
 */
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
    // A choice is a named dialog, checked as the agent meets it.
    await alert(page).expectText('Select Repair');
    await expectAccessible(page);
    await chooseRadio(page, 'Select Repair', 'Front Bumper - Scuff repair');
    // The same area may carry several marks: this second tap adds to the scuff repair instead of
    // replacing it.
    await diagram.tap('Front Bumper');
    await chooseRadio(page, 'Select Repair', 'Front Bumper - Dent repair');
    // Neither this area nor the boot lid opens a chooser, so no radio is picked for them.
    await diagram.tap('Roof', { x: 30, y: 30 });
    await diagram.tap('Boot Lid');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await documentationScreenshot(page, 'annotation-page');
    await expectAccessible(page);

    await diagram.mode('View Photographs');
    await diagram.tap('Boot Lid');
    await expectNoticeInView(page, 'This indicator does not have an associated photograph');
    await diagram.mode('Erase Indicators');
    await diagram.tap('Roof', { x: 30, y: 30 });
    await diagram.root.getByTestId('save').click();
    await expect(diagram.root).toHaveCount(0);
    // One answer with three marks: the two on the bumper carry '11' and '12', the boot lid has no
    // repair and sends null, and the erased roof mark is missing.
    const marked = [['11', '12', null]];
    await expect.poll(() => sentMarks(caseServer)).toEqual(marked);

    // Opened again, the marks lie over the whole diagram; leaving by the back button keeps them.
    await walk.card(STEP.damage).getByTestId('edit').click();
    await diagram.tap('Bonnet');
    await chooseRadio(page, 'Select Repair', 'Bonnet - Respray');
    // Measures the size on screen in whole pixels. A canvas bitmap has integer dimensions, so a
    // shown width of 376.5 has to be compared as 376.
    const shownSize = (selector: string) =>
      diagram.root.locator(selector).evaluate((element) => {
        const { width, height } = element.getBoundingClientRect();
        return [Math.trunc(width), Math.trunc(height)];
      });
    // The width and height read from the canvas are those of its bitmap, not its styled size. If
    // they differed from the drawn diagram, marks would be scaled away from the shapes they belong
    // to.
    const canvas = diagram.root.locator('svg-annotator canvas');
    expect(
      await canvas.evaluate((surface: HTMLCanvasElement) => [surface.width, surface.height]),
    ).toEqual(await shownSize('svg-annotator svg'));
    await diagram.root.getByTestId('back').click();
    await expect(diagram.root).toHaveCount(0);
    // The bonnet mark was left by the back button, so no second answer may have been sent and the
    // first is unchanged.
    expect(await sentMarks(caseServer)).toEqual(marked);

    await expect(walk.card(STEP.basket)).toBeVisible();
    await walk.card(STEP.basket).getByTestId('edit').click();
    const basket = page.locator('page-edit-repair-basket');
    const lines = basket.locator('repair-basket tbody tr');
    // An array makes this check the number of rows and their order as well. The mileage line is
    // 2000 × £0.10 = £200, and 35 + 200 + 100 gives £335; the two bumper repairs have been priced
    // as a single replacement.
    await expect(lines).toHaveText([
      /Missing Service History Fee\s*£35\.00/,
      /Excess Mileage Fee \(2000 miles @ £0\.10 per mile\)\s*£200\.00/,
      /Front Bumper - Replace and paint\s*£100\.00/,
      /Total\s*£335\.00/,
    ]);
    // A click needs exactly one matching element, so just one row offers removal here. Taking away
    // the £100 bumper line leaves £235.
    await basket.getByTestId('remove').click();
    await expect(lines).toHaveText([/Missing Service/, /Excess Mileage/, /Total\s*£235\.00/]);
    await basket.getByTestId('recalculate').click();
    await confirm(
      page,
      'Are you sure that you want to recalculate the contents of the repair basket?',
    );
    // Three priced lines and the total: recalculating has brought the removed bumper line back.
    await expect(lines).toHaveCount(4);
    await basket.getByTestId('add').click();
    await chooseRadio(page, 'Select Repair Type', 'Glass');
    await chooseRadio(page, 'Select Repair', 'Windscreen - Chip repair');
    // The windscreen repair costs £45, which takes the restored £335 to £380.
    await expect(lines.last()).toHaveText(/Total\s*£380\.00/);

    await expect(basket.getByTestId('email-address').locator('input')).toHaveValue(
      'margaret.ellison@example.com',
    );
    await basket.getByTestId('email').click();
    await confirm(
      page,
      "Please confirm that you want to email the Repair Basket to 'margaret.ellison@example.com'",
    );
    await expectNoticeInView(page, 'Email sent successfully');
    const outbox = await caseServer.control<Outbox>('outbox');
    const emails = outbox.messages.filter(({ kind }) => kind === 'REPAIR_BASKET_EMAIL');
    // Comparing the whole list also proves that one e-mail was sent, with four items in basket
    // order. objectContaining leaves the fields not named here unchecked.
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
    await expectAccessible(page);

    await basket.getByTestId('save').click();
    await expect(basket).toHaveCount(0);
    // Saving the basket carries its total into the next card's entry, written with two decimals.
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
    // The button reports its state through aria-disabled, and stays disabled until something has
    // been drawn.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    const pad = signing.getByTestId('signature-pad');
    // boundingBox gives null for an element that is not visible; the title check above has already
    // shown the page to be open.
    const box = (await pad.boundingBox())!;
    expect(box.width).toBe(412 - 36);
    // Takes points as fractions of the pad and turns them into the viewport coordinates the mouse
    // needs: with a width of 376, an x of 0.1 lies 37.6 pixels from the left edge. The box is
    // measured once, so the pad must not move between strokes.
    const draw = async (points: [number, number][]) => {
      await page.mouse.move(box.x + points[0][0] * box.width, box.y + points[0][1] * box.height);
      await page.mouse.down();
      // The eight steps make the pointer pass through intermediate positions, giving the pad a run
      // of move events for each segment instead of one jump.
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
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await documentationScreenshot(page, 'signature-page');
    await expectAccessible(page);

    // Clearing must disable saving again, and the new stroke below must enable it, so the picture
    // that is saved comes from the second drawing.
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

  test.describe(() => {
    // The option applies to this nameless group alone; the tests above keep the fixture's default.
    test.use({ hostileMarkup: true });

    test('shows a hostile diagram without running its script or loading anything, and marks it', async ({
      page,
      appUrl,
      caseServer,
    }) => {
      test.setTimeout(90_000);
      const reachedOut: string[] = [];
      // Every address in the hostile diagram contains "hacked", so this one word finds any load it
      // causes. The listener is attached before the app opens so that early requests are seen too.
      page.on('request', (request) => {
        if (request.url().includes('hacked')) reachedOut.push(request.url());
      });
      // The route has to be in place before signing in, or the app could fetch and keep the
      // genuine storyboards.
      await serveHostileDiagrams(page);
      await signIn(page, appUrl, DemoUsers.agent);
      await openCase(page, FULL_CASE.reference);
      await beginVisit(page);
      const walk = walkthroughPage(page);
      await walkToDamage(walk);

      await walk.card(STEP.damage).getByTestId('edit').click();
      const diagram = annotationPage(page);
      // The named area must survive whatever is stripped from the diagram, as the marking below
      // depends on it.
      await expect(diagram.root.locator('svg-annotator desc')).toHaveText(['Roof']);
      // This click also lands on the shape's onclick handler, which would set window.__hacked if
      // it were still there.
      await diagram.tap('Roof');
      // The diagram lies inside its own box, under nothing of the page.
      const [box, shown] = await diagram.root.locator('svg-annotator svg').evaluate((svg) =>
        [svg.parentElement!, svg].map((element) => {
          const { top, bottom } = element.getBoundingClientRect();
          return { top, bottom };
        }),
      );
      // One pixel of tolerance absorbs fractional layout; the diagram asks for a fixed position
      // over the full viewport and must not get it.
      expect(shown.top).toBeGreaterThanOrEqual(box.top - 1);
      expect(shown.bottom).toBeLessThanOrEqual(box.bottom + 1);
      // A trial click performs the checks of a real one without pressing. If the diagram lay over
      // the button, this would fail after five seconds instead of using up the test's timeout.
      await diagram.root.getByTestId('save').click({ trial: true, timeout: 5_000 });
      await diagram.root.getByTestId('save').click();
      await expect.poll(() => sentMarks(caseServer)).toEqual([['21']]);

      expect(await page.evaluate(() => 'window.__hacked' in window || '__hacked' in window)).toBe(
        false,
      );
      // The browser's view and, below, the server's log are both checked, so a load has to be
      // absent from each.
      expect(reachedOut).toEqual([]);
      const logged = await caseServer.control<{ path: string }[]>('requests');
      expect(logged.filter(({ path }) => path.includes('hacked'))).toEqual([]);
    });
  });
});
