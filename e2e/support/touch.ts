import { Page, expect } from '@playwright/test';

/** The smallest target a finger finds reliably, and the smallest text read at arm's length. */
const MINIMUM_TARGET = 44;
const MINIMUM_TEXT = 12;

/**
 * Every control of the page on top is a target of at least 44 by 44 pixels, and no text of it is
 * drawn smaller than 12 pixels.
 */
export async function expectTouchFriendly(page: Page): Promise<void> {
  const { small, tiny } = await page.evaluate(
    ({ minimumTarget, minimumText }) => {
      const top = () => {
        const modal = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);
        if (modal) return modal.querySelector('.ion-page') ?? modal;
        return [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      };
      const page = top();
      if (!page) return { small: ['no page'], tiny: [] };
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${
          element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''
        } "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
      const controls = page.querySelectorAll(
        'ion-button, button, a[href], [role="button"], ion-segment-button, ion-radio, ion-checkbox, ion-select',
      );
      const small = [...controls]
        .filter((element) => element.checkVisibility())
        // A native button inside an Ionic one is the same target.
        .filter((element) => !element.parentElement?.closest('ion-button, ion-segment-button'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < minimumTarget - 0.5 || box.height < minimumTarget - 0.5)
        .map(
          ({ element, box }) =>
            `${name(element)} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
      const tiny = new Set<string>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent?.checkVisibility()) continue;
        const size = parseFloat(getComputedStyle(parent).fontSize);
        if (size < minimumText) tiny.add(`${name(parent)} ${size}px`);
      }
      return { small, tiny: [...tiny] };
    },
    { minimumTarget: MINIMUM_TARGET, minimumText: MINIMUM_TEXT },
  );
  expect(small, `controls smaller than ${MINIMUM_TARGET}x${MINIMUM_TARGET}`).toEqual([]);
  expect(tiny, `text smaller than ${MINIMUM_TEXT} px`).toEqual([]);
}
