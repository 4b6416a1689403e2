/*
 * Walks a case to the signature page and to the annotation page at each size in VIEWPORTS, and
 * checks that the controls needed to finish lie within the window. Both tests sign in, open the
 * same case, begin the visit and walk to their step in that order, since each stage starts from
 * the screen the last one left. Each ends by saving, which must close the page.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { signIn } from './support/login';
import { VIEWPORTS, expectInWindow } from './support/viewports';
import {
  FULL_CASE,
  STEP,
  beginVisit,
  openCase,
  walkToAgentSignature,
  walkToDamage,
  walkthroughPage,
} from './support/walkthrough';

for (const viewport of VIEWPORTS) {
  test.describe(`on a ${viewport.name} (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport });

    test('the signature pad fits above Clear and Save, and a stroke on it is saved', async ({
      page,
      appUrl,
    }) => {
      // The walk through the earlier steps counts against the test's time, so the limit is raised.
      test.setTimeout(90_000);
      await signIn(page, appUrl, DemoUsers.agent);
      await openCase(page, FULL_CASE.reference);
      await beginVisit(page);
      const walk = walkthroughPage(page);
      await walkToAgentSignature(walk);
      await walk.card(STEP.agentSignature).getByTestId('capture').click();

      const signing = page.locator('page-edit-signature');
      const pad = signing.getByTestId('signature-pad');
      const save = signing.getByTestId('save');
      await expectInWindow(page, pad);
      await expectInWindow(page, signing.getByTestId('clear'));
      await expectInWindow(page, save);
      const box = (await pad.boundingBox())!;
      // One digit of precision accepts a difference below 0.05, so a ratio between about 1.45 and
      // 1.55 passes.
      expect(box.width / box.height).toBeCloseTo(3 / 2, 1);
      expect(box.y + box.height).toBeLessThanOrEqual((await save.boundingBox())!.y);

      // The stroke runs at mid-height from 20% to 80% of the width: on a pad 300 by 200 it goes
      // from (60, 100) to (240, 100), measured from the pad's corner.
      await page.mouse.move(box.x + 0.2 * box.width, box.y + 0.5 * box.height);
      await page.mouse.down();
      // Eight steps send intermediate moves, as a drawn line would, rather than one jump to the
      // end.
      await page.mouse.move(box.x + 0.8 * box.width, box.y + 0.5 * box.height, { steps: 8 });
      await page.mouse.up();
      await save.click();
      await expect(signing).toHaveCount(0);
      await expect(walk.card(STEP.agentSignature).getByTestId('picture')).toBeVisible();
    });

    test('the annotation page keeps its modes and Save in sight', async ({ page, appUrl }) => {
      test.setTimeout(120_000);
      await signIn(page, appUrl, DemoUsers.agent);
      await openCase(page, FULL_CASE.reference);
      await beginVisit(page);
      const walk = walkthroughPage(page);
      await walkToDamage(walk);
      await walk.card(STEP.damage).getByTestId('edit').click();

      const annotation = page.locator('page-edit-annotation');
      // Wait for the drawing to appear before measuring the controls around it.
      await expect(annotation.locator('svg-annotator svg')).toBeVisible();
      for (const label of ['Create Indicators', 'Erase Indicators', 'View Photographs'])
        await expectInWindow(page, annotation.locator('ion-radio').filter({ hasText: label }));
      await expectInWindow(page, annotation.getByTestId('clear'));
      await expectInWindow(page, annotation.getByTestId('save'));
      await annotation.getByTestId('save').click();
      await expect(annotation).toHaveCount(0);
    });
  });
}
