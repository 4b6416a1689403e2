import { Page, expect } from '@playwright/test';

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

/** The alert that is showing, with its buttons and input. */
export function alert(page: Page) {
  const element = page.locator('ion-alert').last();
  return {
    element,
    async expectText(text: string) {
      await expect(element).toContainText(text);
    },
    async type(value: string) {
      await element.locator('input').fill(value);
    },
    async press(button: string) {
      await element.getByRole('button', { name: button, exact: true }).click();
    },
  };
}
