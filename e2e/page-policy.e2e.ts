/*
 * Loads the app after withoutServerPolicy has been applied to the page, then checks both sides of
 * the policy that still holds. The first test plants foreign content and reads the violations back
 * from an array kept on window. The second goes through sign-in to the jobs list on the fixture's
 * page, which fails on a reported block.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { jobsList } from './support/jobs-list';
import { signIn } from './support/login';
import { withoutServerPolicy } from './support/page-policy';

test.describe("the page's own content policy, without the server's header", () => {
  test('blocks an inline script and a picture from elsewhere', async ({ context, appUrl }) => {
    // A page of its own: the fixture's page fails a test on any report of a blocked script.
    const page = await context.newPage();
    await withoutServerPolicy(page);
    // Init scripts run before the page's own scripts, so the listener also hears violations raised
    // during loading.
    await page.addInitScript(() => {
      const blocked: string[] = [];
      (window as unknown as { blocked: string[] }).blocked = blocked;
      document.addEventListener('securitypolicyviolation', (event) =>
        blocked.push(event.effectiveDirective),
      );
    });
    await page.goto(appUrl);
    await expect(page.locator('page-login')).toBeVisible();
    const blocked = () => page.evaluate(() => (window as unknown as { blocked: string[] }).blocked);
    // An empty list here proves that the two entries expected later come from the planted
    // elements.
    expect(await blocked()).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      const picture = document.createElement('img');
      picture.src = 'http://elsewhere.example/beacon.png';
      document.body.append(picture);
    });
    // Violation events arrive asynchronously, hence the poll.
    await expect.poll(blocked).toEqual(['script-src-elem', 'img-src']);
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  });

  test('lets the app sign in and show the cases', async ({ page, appUrl }) => {
    await withoutServerPolicy(page);
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
  });
});
