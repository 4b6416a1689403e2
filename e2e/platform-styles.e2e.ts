/*
 * Opens the app under an iPhone and an Android user agent, adds a bare modal-fullscreen element to
 * the page and compares its computed top padding with the value listed for that platform.
 */
import { expect, test } from './support/fixtures';

const USER_AGENTS = {
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  Android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

test.describe('a full-screen modal leaves room for the status bar on iOS only', () => {
  for (const [platform, paddingTop] of [
    ['iOS', '26px'],
    ['Android', '0px'],
  ] as const) {
    test(platform, async ({ browser, appUrl }) => {
      // The user agent is fixed when a context is created, so each case opens its own context
      // instead of taking the fixture's page.
      const context = await browser.newContext({ userAgent: USER_AGENTS[platform] });
      const page = await context.newPage();
      await page.goto(appUrl);
      await expect(page.locator('page-login')).toBeVisible();
      const padding = await page.evaluate(() => {
        const modal = document.createElement('div');
        modal.classList.add('modal-fullscreen');
        document.body.append(modal);
        return getComputedStyle(modal).paddingTop;
      });
      expect(padding).toBe(paddingTop);
      await context.close();
    });
  }
});
