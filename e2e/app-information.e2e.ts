/*
 * Checks the App Information panel of the login page: what it reveals, how it switches the web
 * service and what it says about storage. The expected service addresses are appended straight to
 * appUrl, which therefore has to end in a slash. Switching to the demonstration service is also
 * followed through a sign-in, to see that the cases come from there.
 */
import { expect, test } from './support/fixtures';
import { DemoUsers } from './support/demo-users';
import { signIn, typeCredentials } from './support/login';
import { expectAccessible } from './support/accessibility';

test.describe('login page', () => {
  test('starts on the login page and reveals the app information', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

    await page.getByRole('button', { name: 'App Information' }).click();
    await expect(page.getByText('Application version: Development')).toBeVisible();
    const webService = page.getByTestId('web-service');
    await expect(webService).toContainText(`Web service: ${appUrl}varomel/api/`);
    await expect(page.getByRole('button', { name: 'View Privacy Policy' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'App Information' })).toBeHidden();
    await expectAccessible(page);
  });

  test('tapping "Web" switches to the demonstration service and marks it red', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'App Information' }).click();
    const webService = page.getByTestId('web-service');
    // Taken before the tap, so that the class found afterwards is known to come from the switch.
    await expect(webService).not.toHaveClass(/demo/);

    await expect(page.getByTestId('demo-data')).toHaveCount(0);
    // Without exact, "Web" would also match longer texts such as "Web service", since getByText
    // looks for substrings by default.
    await webService.getByText('Web', { exact: true }).click();
    await expect(webService).toContainText(`Web service: ${appUrl}demo/varomel/api/`);
    await expect(page.getByTestId('demo-data')).toHaveText('Demonstration data');
    await expect(webService).toHaveClass(/demo/);
    // A custom property is read back as the text it was written in, not as an rgb() colour, which
    // is why it can be compared with a hex value; trim removes any space kept around it.
    const background = await webService.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--background').trim(),
    );
    expect(background).toBe('#c62828');
  });
});

test('signing in after switching to the demonstration service shows its cases', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'App Information' }).click();
  await page.getByTestId('web-service').getByText('Web', { exact: true }).click();
  await typeCredentials(page, DemoUsers.agent);
  await page.getByTestId('login').click();
  const references = page.getByTestId('job-card').getByTestId('case-reference');
  // allInnerTexts does not wait, and an empty list would let the loop below pass without checking
  // anything.
  await expect(references.first()).toBeVisible();
  // Demonstration references run from 77000 to 77999, for example "Case 77012".
  for (const text of await references.allInnerTexts()) expect(text).toMatch(/Case 77\d{3}/);
  await expect(page.getByTestId('demo-data')).toBeVisible();
  await expectAccessible(page);
});

test('after a sign-in App Information says whether the storage is kept, and its space used and free', async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl, DemoUsers.agent);
  await expect(page.getByTestId('job-card').first()).toBeVisible();
  // The browser may or may not grant lasting storage, so its own answer decides which of the two
  // wordings is expected below.
  const kept = await page.evaluate(() => navigator.storage.persisted());

  // Loading the start address again leads back to the login page, where the panel is.
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'App Information' }).click();
  await expect(page.getByTestId('storage')).toHaveText(
    kept
      ? /^Storage: kept on this device; [\d.,]+ (byte|kB|MB) used, [\d.,]+ (MB|GB|TB) free$/
      : /^Storage: may be cleared when space runs low; [\d.,]+ (byte|kB|MB) used, [\d.,]+ (MB|GB|TB) free$/,
  );
});
