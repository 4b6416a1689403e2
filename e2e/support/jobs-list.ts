import { Page, expect } from '@playwright/test';

export interface ListedCard {
  reference: number;
  text: string;
}

/**
 * Every card of a virtual list of cases, in list order, as the agent finds them by scrolling it
 * from top to bottom (only the cards near the screen are drawn at any time); back at the top after.
 */
export function everyCard(page: Page, pageSelector: string): Promise<ListedCard[]> {
  return page.evaluate(async (root) => {
    const viewport = document.querySelector<HTMLElement>(`${root} cdk-virtual-scroll-viewport`);
    if (!viewport) return [];
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen = new Map<number, { reference: number; text: string }>();
    const collect = () =>
      viewport.querySelectorAll('[data-testid="job-card"]').forEach((card) => {
        const index = Number(card.querySelector('[data-testid="ticket-index"]')?.textContent);
        const reference = card.querySelector('[data-testid="case-reference"]')?.textContent ?? '';
        seen.set(index, {
          reference: Number(reference.replace(/\D/g, '')),
          text: card.textContent ?? '',
        });
      });
    viewport.scrollTop = 0;
    await frames();
    collect();
    while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
      viewport.scrollTop += viewport.clientHeight / 2;
      await frames();
      collect();
    }
    viewport.scrollTop = 0;
    await frames();
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
  }, pageSelector);
}

/** The jobs list as a user sees it: its cards, title counts and menus. */
export function jobsList(page: Page) {
  const cards = page.getByTestId('job-card');
  return {
    cards,
    async expectShown() {
      await expect(page.locator('page-view-jobs')).toBeVisible();
      await expect(cards.first()).toBeVisible();
    },
    everyCard: () => everyCard(page, 'page-view-jobs'),
    async references(): Promise<number[]> {
      return (await everyCard(page, 'page-view-jobs')).map((card) => card.reference);
    },
    /** The dates of one line of every card ("Created on …", "Due by …"); null where a card has none. */
    async datesAfter(label: string): Promise<(number | null)[]> {
      const texts = (await everyCard(page, 'page-view-jobs')).map((card) => card.text);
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
