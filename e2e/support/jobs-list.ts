import { Page, expect } from '@playwright/test';

/** The jobs list as a user sees it: its cards, title counts and menus. */
export function jobsList(page: Page) {
  const cards = page.getByTestId('job-card');
  return {
    cards,
    async expectShown() {
      await expect(page.locator('page-view-jobs')).toBeVisible();
      await expect(cards.first()).toBeVisible();
    },
    async references(): Promise<number[]> {
      const texts = await cards.getByTestId('case-reference').allInnerTexts();
      return texts.map((text) => Number(text.replace(/\D/g, '')));
    },
    /** The dates of one line of every card ("Created on …", "Due by …"); null where a card has none. */
    async datesAfter(label: string): Promise<(number | null)[]> {
      const texts = await cards.evaluateAll((elements) =>
        elements.map((element) => element.textContent ?? ''),
      );
      return texts.map((text) => {
        const match = new RegExp(`${label} (\\d{1,2} \\w{3} \\d{4})`).exec(text);
        return match ? Date.parse(match[1]) : null;
      });
    },
    async sortBy(mode: string) {
      await page.getByTestId('jobs-menu').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: mode }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
    async search(phrase: string) {
      if (!(await page.getByTestId('search').isVisible()))
        await page.getByTestId('toggle-search').click();
      await page.getByTestId('search').locator('input').fill(phrase);
    },
    count(name: 'current' | 'new' | 'archived') {
      return page.getByTestId(`count-${name}`);
    },
  };
}

export function isNonIncreasing(values: number[]): boolean {
  return values.every((value, i) => i === 0 || values[i - 1] >= value);
}

export function isNonDecreasing(values: number[]): boolean {
  return values.every((value, i) => i === 0 || values[i - 1] <= value);
}
