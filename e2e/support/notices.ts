import { Page, expect } from '@playwright/test';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The notice with this text is shown inside the window and over no control of the page beneath
 * it (buttons, segment switches, fields; those of the full-screen page on top when one is open),
 * so the agent both reads it and can go on at once.
 */
export async function expectNoticeInView(page: Page, text: string | RegExp): Promise<void> {
  const wrapper = page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  // The toast slides in: measure once it has come to rest.
  const notice = await settle(page, () => wrapper.boundingBox());
  const viewport = page.viewportSize()!;
  expect(notice, 'notice measured').not.toBeNull();
  expect(notice!.y, 'notice below the top edge').toBeGreaterThanOrEqual(0);
  expect(notice!.y + notice!.height, 'notice above the bottom edge').toBeLessThanOrEqual(
    viewport.height,
  );
  const covered = await page.evaluate(
    ({ box }) => {
      const controls =
        'ion-button, button, ion-segment-button, ion-input, ion-textarea, ion-select';
      const overlaps = (a: Box, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // Under an open full-screen page only its own controls can be reached.
      const layer = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);
      return [...(layer ?? document).querySelectorAll<HTMLElement>(controls)]
        .filter((element) => !element.closest('ion-toast, .ion-page-hidden'))
        .filter((element) => element.checkVisibility())
        .filter((element) => {
          const rect = element.getBoundingClientRect();
          return rect.width > 0 && rect.height > 0 && overlaps(box, rect);
        })
        .map((element) => element.textContent?.trim() || element.getAttribute('aria-label'));
    },
    {
      box: {
        top: notice!.y,
        bottom: notice!.y + notice!.height,
        left: notice!.x,
        right: notice!.x + notice!.width,
      },
    },
  );
  expect(covered, 'controls under the notice').toEqual([]);
}

async function settle<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  let last = await measure();
  for (let round = 0; round < 20; round++) {
    await page.waitForTimeout(150);
    const next = await measure();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}
