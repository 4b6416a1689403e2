import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Checks the page as shown with axe: no serious or critical violation. Called once a page is
 * fully drawn (its cards and fields in place), so that what is checked is what the agent sees.
 * Ionic keeps the pages it has covered in the document, hidden: only the page on top is checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => ({
        target: node.target.join(' '),
        summary: node.failureSummary,
      })),
      count: violation.nodes.length,
    }));
  expect(blocking, 'serious or critical accessibility violations').toEqual([]);
}
