import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
/** The narrowest window content must reflow into without a second scroll direction. */
const NARROWEST_WIDTH = 320;

interface Blocking {
  rule: string;
  help: string;
  targets: { target: string; summary?: string }[];
  count: number;
}

/**
 * Checks the page as shown with axe: no serious or critical violation, in the light and the dark
 * palette, and again in a window 320 pixels wide, where the content must also reflow without
 * being cut off or needing a sideways scroll, as it must with text at twice its size. Called once a page is fully drawn (its cards and
 * fields in place), so that what is checked is what the agent sees. Every part of the page on top
 * is scrolled into view in turn, since contrast is only measured on what is on screen. Ionic keeps
 * the pages it has covered in the document, hidden: only the page on top is checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const viewport = page.viewportSize();
  const problems: Record<string, Blocking[]> = {};
  try {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      problems[colorScheme] = await blockingViolations(page, colorScheme === 'light');
    }
    if (viewport && viewport.width > NARROWEST_WIDTH) {
      await page.emulateMedia({ colorScheme: 'light' });
      await page.setViewportSize({ width: NARROWEST_WIDTH, height: viewport.height });
      problems[`${NARROWEST_WIDTH} px wide`] = [
        ...(await blockingViolations(page, false)),
        ...(await cutOffAtTheSide(page)),
      ];
      await page.setViewportSize(viewport);
    }
    // Text at twice its size, as the device's text-size setting makes it, still fits the width.
    await setTextSize(page, '200%');
    problems['text at 200%'] = await cutOffAtTheSide(page);
  } finally {
    await setTextSize(page, '');
    await page.emulateMedia({ colorScheme: 'light' });
    if (viewport) await page.setViewportSize(viewport);
  }
  const found = Object.fromEntries(Object.entries(problems).filter(([, list]) => list.length));
  expect(found, 'serious or critical accessibility violations').toEqual({});
}

/**
 * A notice is checked in the first pass only: it is drawn in fixed colours, and by a later pass it
 * may be fading out, which axe would measure as text without contrast.
 */
async function blockingViolations(page: Page, withNotices: boolean): Promise<Blocking[]> {
  // Let the palette or the width take effect, and entrances (a dialog's) finish, before measuring.
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  const byRule = new Map<string, Blocking>();
  const collect = async (rules?: string[]) => {
    const builder = new AxeBuilder({ page }).exclude('.ion-page-hidden');
    if (!withNotices) builder.exclude('ion-toast');
    const results = await (rules ? builder.withRules(rules) : builder).analyze();
    for (const violation of results.violations) {
      if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue;
      const entry = byRule.get(violation.id) ?? {
        rule: violation.id,
        help: violation.help,
        targets: [],
        count: 0,
      };
      for (const node of violation.nodes) {
        const target = node.target.join(' ');
        if (entry.targets.some((known) => known.target === target)) continue;
        entry.count += 1;
        if (entry.targets.length < 5) entry.targets.push({ target, summary: node.failureSummary });
      }
      byRule.set(violation.id, entry);
    }
  };
  await collect();
  // Contrast is measured on screen only: every further screenful of the page on top in turn.
  const screens = await scrollSteps(page);
  for (let step = 1; step < screens; step++) {
    await scrollTo(page, step);
    await collect(['color-contrast']);
  }
  if (screens > 1) await scrollTo(page, 0);
  return [...byRule.values()];
}

/** How many screenfuls the scrolling content of the page on top holds. */
function scrollSteps(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = [...document.querySelectorAll<HTMLIonContentElement>('ion-content')]
      .filter((element) => !element.closest('.ion-page-hidden, .overlay-hidden'))
      .at(-1);
    if (!content?.getScrollElement) return 1;
    const scroller = await content.getScrollElement();
    return Math.max(1, Math.ceil(scroller.scrollHeight / Math.max(1, scroller.clientHeight)));
  });
}

async function scrollTo(page: Page, step: number): Promise<void> {
  await page.evaluate(async (screen) => {
    const content = [...document.querySelectorAll<HTMLIonContentElement>('ion-content')]
      .filter((element) => !element.closest('.ion-page-hidden, .overlay-hidden'))
      .at(-1);
    const scroller = await content!.getScrollElement();
    scroller.scrollTop = screen * scroller.clientHeight;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, step);
}

async function setTextSize(page: Page, size: string): Promise<void> {
  await page.evaluate(async (fontSize) => {
    document.documentElement.style.fontSize = fontSize;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, size);
}

/** Text or controls of the page on top that stick out past the window's right edge. */
async function cutOffAtTheSide(page: Page): Promise<Blocking[]> {
  const offenders = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${
        element.getAttribute('data-testid')
          ? `[data-testid="${element.getAttribute('data-testid')}"]`
          : ''
      } "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const isLeaf = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      ) || element.matches('button, input, textarea, select, img, canvas, ion-button, ion-icon');
    return [...document.querySelectorAll('body *')]
      .filter((element) => !element.closest('.ion-page-hidden, .overlay-hidden, [hidden]'))
      .filter(isLeaf)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.right > width + 1;
      })
      .slice(0, 5)
      .map(describe);
  });
  return offenders.length === 0
    ? []
    : [
        {
          rule: 'reflow',
          help: 'Content must reflow into the window without being cut off',
          targets: offenders.map((target) => ({ target })),
          count: offenders.length,
        },
      ];
}
