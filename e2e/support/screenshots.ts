import { Page } from '@playwright/test';

/**
 * Writes a picture for the README under docs/, only when UPDATE_SCREENSHOTS is set, so that a test
 * run leaves the tracked pictures alone.
 */
export async function documentationScreenshot(page: Page, name: string): Promise<void> {
  if (process.env['UPDATE_SCREENSHOTS']) await page.screenshot({ path: `docs/${name}.png` });
}
