/*
 * Serves the running app under a plain http host name by answering the browser's requests from the
 * real server, then tries to sign in there. The notice must appear on load and again on
 * submitting, and the server's own request log must show that no credentials were sent.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { alert, typeCredentials } from './support/login';

const INSECURE_ORIGIN = 'http://varomel.test/';

test('over plain http to another host the login page asks for https and never signs in', async ({
  page,
  appUrl,
  caseServer,
}) => {
  // The same app and server, reached under a name the browser does not trust as this machine.
  await page.route(`${INSECURE_ORIGIN}**`, async (route) => {
    // Only the address fetched changes; the browser still sees the http name as the page's origin,
    // which is what makes the context insecure.
    const url = route.request().url().replace(INSECURE_ORIGIN, appUrl);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.goto(INSECURE_ORIGIN);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  const notice = alert(page);
  await notice.expectText('This page must be served over https');
  await notice.press('OK');
  await notice.expectGone();
  await expect(page.getByTestId('login')).toHaveAttribute('aria-disabled', 'true');

  await typeCredentials(page, DemoUsers.agent);
  // Enter in the field submits without the disabled button, so this path has to be refused too.
  await page.getByTestId('password').locator('input').press('Enter');
  await alert(page).expectText('This page must be served over https');
  const requests = await caseServer.control<{ path: string }[]>('requests');
  expect(requests.map((r) => r.path).filter((p) => p.endsWith('/authenticate'))).toEqual([]);
  await expect(page.locator('page-login')).toBeVisible();
});
