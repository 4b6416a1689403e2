import { expect, Page } from '@playwright/test';

/**
 * Serves the app's page without the server's content policy header, as the phone shells load it
 * from the device, so that only the page's own policy applies.
 */
export async function withoutServerPolicy(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' && url.hostname === '127.0.0.1',
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      expect(headers['content-security-policy']).toBeTruthy();
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    },
  );
}
