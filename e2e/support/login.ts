import { Locator, Page, expect } from '@playwright/test';

/** The value of a sign-on link's "sso" parameter: the user signs in to the case server at the address. */
export function signOnValue(
  user: { email: string; password: string },
  serverUrl: string,
  more: Record<string, unknown> = {},
): string {
  const record = { ...user, webServiceUrl: `${serverUrl}varomel/api/`, ...more };
  return Buffer.from(JSON.stringify(record)).toString('base64');
}

export async function typeCredentials(
  page: Page,
  user: { email: string; password: string },
): Promise<void> {
  await page.getByTestId('email').locator('input').fill(user.email);
  await page.getByTestId('password').locator('input').fill(user.password);
}

export async function signIn(
  page: Page,
  appUrl: string,
  user: { email: string; password: string },
): Promise<void> {
  await page.goto(appUrl);
  await typeCredentials(page, user);
  await page.getByTestId('login').click();
}

/**
 * The newest alert, pinned by its overlay id once it shows, so that the alert that follows it
 * (a prompt asked again) is not mistaken for it while this one closes.
 */
export function alert(page: Page) {
  let pinned: Locator | undefined;
  const element = async (): Promise<Locator> => {
    if (!pinned) {
      const newest = page.locator('ion-alert').last();
      await expect(newest).toBeVisible();
      pinned = page.locator(`ion-alert#${await newest.getAttribute('id')}`);
    }
    return pinned;
  };
  return {
    async expectText(text: string) {
      await expect(await element()).toContainText(text);
    },
    async type(value: string) {
      await (await element()).locator('input').fill(value);
    },
    async press(button: string) {
      await (await element()).getByRole('button', { name: button, exact: true }).click();
    },
    async expectGone() {
      await expect(await element()).toHaveCount(0);
    },
  };
}
