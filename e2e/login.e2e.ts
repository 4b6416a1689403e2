/*
 * Covers the ways into the app: password, second factor, sign-on link, and signing in again
 * without the server. Results are read from the page and, where it matters whether something was
 * sent, from the case server's request log. Faults set on that server stand for an unsupported
 * version or a slow answer. The offline tests depend on their order: an online sign-in comes
 * first, then the check that it was kept on the device, and then the server is cut.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers, TEST_MFA_CODE } from './support/demo-users';
import { alert, signIn, signOnValue, typeCredentials } from './support/login';
import { expectAccessible } from './support/accessibility';
import { documentationScreenshot } from './support/screenshots';
import { jobsList } from './support/jobs-list';
import { cutServer, expectOfflineSignInKept, restoreServer } from './support/offline';

test.describe('sign-in', () => {
  test('an agent lands on the jobs list, and the e-mail is offered again after a reload', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(page.getByTestId('login')).toBeVisible();
    await expectAccessible(page);
    await documentationScreenshot(page, 'login-page');
    await signIn(page, appUrl, DemoUsers.agent);
    await expect(page.locator('page-view-jobs')).toBeVisible();
    await expect(page.getByText('View Cases')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('email').locator('input')).toHaveValue(DemoUsers.agent.email);
    await expect(page.getByTestId('password').locator('input')).toHaveValue('');
  });

  test('a wrong password shows "Login failed" with the reason', async ({ page, appUrl }) => {
    await signIn(page, appUrl, { ...DemoUsers.agent, password: 'wrong' });
    const popup = alert(page);
    await popup.expectText('Login failed');
    await popup.expectText('Unauthorized');
    await popup.press('OK');
    // Once the message is closed the button must work again, so that the user can have another
    // try.
    await expect(page.getByTestId('login')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('the second factor is asked again after a wrong code and then signs in', async ({
    page,
    appUrl,
  }) => {
    await signIn(page, appUrl, DemoUsers.agentWithSecondFactor);
    const wrongCode = alert(page);
    await wrongCode.expectText('Enter MFA Code');
    await wrongCode.type('000000');
    await wrongCode.press('OK');
    // Both prompts carry the same title, so the first must be gone before the next is looked up;
    // otherwise the old one could be taken for the new.
    await wrongCode.expectGone();
    const rightCode = alert(page);
    await rightCode.expectText('Enter MFA Code');
    await rightCode.expectText('That code was not accepted.');
    await rightCode.type(TEST_MFA_CODE);
    await rightCode.press('OK');
    await expect(page.locator('page-view-jobs')).toBeVisible();
  });

  test('an unsupported version never reaches sign-in', async ({ page, appUrl, caseServer }) => {
    // The fault answers up to ten version checks, so a repeated check gets the same answer.
    await caseServer.control('faults', 'POST', {
      match: { pathPrefix: 'version/' },
      count: 10,
      action: { status: 200, body: { versionStatus: 'UNSUPPORTED' } },
    });
    await signIn(page, appUrl, DemoUsers.agent);
    await alert(page).expectText('This version of Varomel is out of date.');
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    const requests = await caseServer.control<{ path: string }[]>('requests');
    // Filtering by the end of the path and comparing with an empty list makes a failure print the
    // requests that were sent.
    expect(requests.map((r) => r.path).filter((p) => p.endsWith('/authenticate'))).toEqual([]);
  });

  test('a coordinator lands on the case search', async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.coordinator);
    await expect(page.locator('page-coordinator-admin')).toBeVisible();
    await expect(page.getByText('Administration')).toBeVisible();
  });

  test('a sign-on link signs in and leaves no "sso" in the address', async ({ page, appUrl }) => {
    const sso = signOnValue(DemoUsers.agent, appUrl);
    // Encoding keeps characters such as + or & in the value from being read as part of the query.
    await page.goto(`${appUrl}?sso=${encodeURIComponent(sso)}`);
    await expect(page.locator('page-view-jobs')).toBeVisible();
    expect(page.url()).not.toContain('sso');
  });

  test('a sign-on link with the value in the fragment signs in, and the password never leaves the page', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    const sso = signOnValue(DemoUsers.agent, appUrl);
    // The address as it stands when the app first draws anything, and on every later read of it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { addressAtFirstDraw: string[] }).addressAtFirstDraw = seen;
      new MutationObserver((_changes, observer) => {
        // The observer runs for changes anywhere in the document, so it ignores them until the
        // app's root has content. It then notes the address once and disconnects.
        if (!document.querySelector('app-root')?.firstChild) return;
        seen.push(location.href);
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${appUrl}#sso=${encodeURIComponent(sso)}`);
    await expect(page.locator('page-view-jobs')).toBeVisible();
    expect(page.url()).not.toContain('sso');
    const atFirstDraw = await page.evaluate(
      () => (window as unknown as { addressAtFirstDraw: string[] }).addressAtFirstDraw,
    );
    // One entry proves that the observer ran, so the check on the address below has something to
    // look at.
    expect(atFirstDraw).toHaveLength(1);
    expect(atFirstDraw[0]).not.toContain('sso');
    // No API request carries a referrer, nor the sign-on value anywhere.
    const seen = JSON.stringify(await caseServer.control<unknown[]>('requests'));
    // The sign-in must be in the log first; with an empty log the two checks after it would pass
    // without proving anything.
    expect(seen).toContain('/authenticate');
    expect(seen).not.toContain('"referer"');
    // The first 20 characters are enough to find the value even where it was cut short.
    expect(seen).not.toContain(sso.slice(0, 20));
  });

  test('a sign-on link to another server asks first, and "No" sends nothing', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    const elsewhere = appUrl.replace('127.0.0.1', 'localhost');
    const sso = signOnValue(DemoUsers.agent, elsewhere);
    await page.goto(`${appUrl}#sso=${encodeURIComponent(sso)}`);
    const question = alert(page);
    // The question shows the server without a slash at the end, so one is removed here.
    await question.expectText(`Sign in to ${elsewhere.replace(/\/$/, '')}?`);
    await question.press('No');
    await question.expectGone();
    await expect(page.getByTestId('password').locator('input')).toHaveValue('');
    const requests = await caseServer.control<{ path: string }[]>('requests');
    expect(requests.map((r) => r.path).filter((p) => p.endsWith('/authenticate'))).toEqual([]);
  });

  test('the login button is disabled while signing in', async ({ page, appUrl, caseServer }) => {
    // The delay holds the sign-in open long enough to see the disabled button. The request then
    // goes through, and the test ends on the jobs list.
    await caseServer.control('faults', 'POST', {
      match: { pathPrefix: 'authenticate' },
      count: 1,
      action: { delayMs: 1500 },
    });
    await page.goto(appUrl);
    await typeCredentials(page, DemoUsers.agent);
    await page.getByTestId('login').click();
    await expect(page.getByTestId('login')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('page-view-jobs')).toBeVisible();
  });
});

test.describe('offline sign-in', () => {
  test('after an online sign-in the same agent signs in without the server; a wrong password is refused', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'App Information' }).click();
    await expect(page.getByTestId('offline-sign-in')).toHaveText(
      'Last online sign-in: none kept on this device',
    );
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
    // Kept for comparison: the offline sign-in must show the same cases in the same order.
    const references = await jobsList(page).references();
    // The server may be cut only after this, since a sign-in not yet kept could not be repeated
    // offline.
    await expectOfflineSignInKept(page);

    await cutServer(page);
    // The e-mail is the known one and the password is not, so the refusal has to come from what
    // the device has kept.
    await typeCredentials(page, { ...DemoUsers.agent, password: 'Agent-Demo-2' });
    await page.getByTestId('login').click();
    const refused = alert(page);
    await refused.expectText('Login failed');
    await refused.expectText('Incorrect e-mail or password');
    await refused.press('OK');

    await typeCredentials(page, DemoUsers.agent);
    await page.getByTestId('login').click();
    await jobsList(page).expectShown();
    expect(await jobsList(page).references()).toEqual(references);

    // The next sign-in with the server there is an online one again, which fetches the cases.
    await restoreServer(page);
    // Clears the log, so the sign-in and the download found below can only be new ones.
    await caseServer.control('requests', 'DELETE');
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
    // The case request can follow the sign-in with a delay, so the log is polled. Other requests
    // may be among them, in any order.
    await expect
      .poll(async () =>
        (await caseServer.control<{ path: string }[]>('requests')).map(({ path }) => path),
      )
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/\/authenticate$/),
          expect.stringMatching(/\/jobs\/current$/),
        ]),
      );
  });

  test('another agent has no offline sign-in on this device', async ({ page, appUrl }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();
    await expectOfflineSignInKept(page);
    await cutServer(page);
    // What the device keeps belongs to the first agent. For another one it cannot judge the
    // password, so the message is about the connection and not about wrong credentials.
    await typeCredentials(page, DemoUsers.coordinator);
    await page.getByTestId('login').click();
    const failed = alert(page);
    await failed.expectText('Unable to connect to server');
  });
});
