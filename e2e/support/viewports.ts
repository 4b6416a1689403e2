import { Locator, Page, expect } from '@playwright/test';

/** The window sizes every screen must work at: a phone upright and sideways, and a desktop. */
export const VIEWPORTS = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'sideways', width: 860, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** The element lies wholly inside the window as it is, without scrolling. */
export async function expectInWindow(page: Page, element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  const box = (await element.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y, 'top edge in the window').toBeGreaterThanOrEqual(0);
  expect(box.x, 'left edge in the window').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom edge in the window').toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width, 'right edge in the window').toBeLessThanOrEqual(viewport.width);
}
