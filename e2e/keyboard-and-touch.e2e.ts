/*
 * Checks that the app can be worked by keyboard and by finger: focus goes to a page's heading,
 * stays visible while tabbing, and touch targets pass the shared touch check. The walkthrough test
 * is declared once for each viewport, and the others run in the default one. Each test first
 * brings the page into the state to be measured, since the checks look at what is on screen at
 * that moment.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { CollectionsOnlyAgent, DemoUsers } from './support/demo-users';
import { signIn } from './support/login';
import { expectTouchFriendly } from './support/touch';
import { VIEWPORTS } from './support/viewports';
import {
  FULL_CASE,
  STEP,
  beginVisit,
  openCase,
  signOnPad,
  walkToAgentSignature,
  walkthroughPage,
} from './support/walkthrough';

/** Tabs through the next controls; each one shows that it has the focus. */
async function expectFocusShown(page: Page, stops: number): Promise<void> {
  for (let stop = 0; stop < stops; stop++) {
    await page.keyboard.press('Tab');
    // Runs inside the page and returns plain values, because DOM elements cannot be handed back to
    // the test.
    const focus = await page.evaluate(() => {
      let active = document.activeElement;
      // document.activeElement stops at the host of a shadow tree, so this goes down through each
      // tree to the element that really has the focus.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Up to the Ionic control that holds the focused element, across its shadow boundary.
      const controls =
        'ion-button, ion-segment-button, ion-input, ion-textarea, ion-select, ion-radio';
      let host: Element | null | undefined = active;
      for (let element = active; element;) {
        if (element.matches(controls)) {
          host = element;
          break;
        }
        // At the top of a shadow tree there is no parent element, so the search goes on from its
        // host. A button inside an ion-button's shadow tree leads to the ion-button this way. At
        // the document's root there is no host either, and the loop ends with the focused element
        // itself.
        element = element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
      }
      // Focus on nothing or on the body counts as not shown, so a Tab that leaves the controls
      // fails the test.
      if (!host || host === document.body) return { name: 'nothing', shown: false };
      const style = getComputedStyle(host);
      // Either one of the focus classes or an outline at least 2 pixels wide is enough.
      const shown =
        host.classList.contains('ion-focused') ||
        host.classList.contains('has-focus') ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2);
      return {
        name: `${host.tagName.toLowerCase()} ${host.getAttribute('data-testid') ?? ''} ${(host.textContent ?? '').trim().slice(0, 20)}`,
        shown,
      };
    });
    expect(focus.shown, `focus shown on ${focus.name}`).toBe(true);
  }
}

for (const viewport of VIEWPORTS) {
  test.describe(`on a ${viewport.name} (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport });

    test('the walkthrough page takes the keyboard and the finger', async ({ page, appUrl }) => {
      test.setTimeout(90_000);
      await signIn(page, appUrl, DemoUsers.agent);
      await openCase(page, FULL_CASE.reference);
      // A page that opens takes the focus to its heading.
      await expect(page.locator('page-view-job ion-title')).toBeFocused();
      await beginVisit(page);
      const walk = walkthroughPage(page);
      await expect(walk.root.locator('ion-title')).toBeFocused();

      await walk.ok(STEP.safety, STEP.present);
      await walk.option(STEP.present, 'Yes', STEP.identity);
      await walk.choose(STEP.identity, ['Driving licence'], STEP.mobile);
      // Enter in a one-line answer submits it, as "OK" does.
      await walk.card(STEP.mobile).getByTestId('entry').locator('input').press('Enter');
      await expect(walk.card(STEP.landline)).toBeVisible();
      await expectTouchFriendly(page);
      // Gives the tabbing a fixed starting point. Tab is pressed before each check, so the six
      // controls checked are those after the notes.
      await walk.card(STEP.safety).getByTestId('notes').focus();
      await expectFocusShown(page, 6);
    });
  });
}

test('a locked answer is readable and its lock a target a finger finds', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(90_000);
  await signIn(page, appUrl, DemoUsers.agent);
  await openCase(page, FULL_CASE.reference);
  await beginVisit(page);
  const walk = walkthroughPage(page);
  await walkToAgentSignature(walk);
  await walk.card(STEP.agentSignature).getByTestId('capture').click();
  await signOnPad(page);
  await expect(walk.card(STEP.findings).getByTestId('lock')).toBeVisible();
  await expectTouchFriendly(page);
  // A locked answer must not be dimmed, as a disabled field often is.
  await expect(walk.card(STEP.findings).getByTestId('entry')).toHaveCSS('opacity', '1');
});

test('the lists and the case page are targets a finger finds, in text big enough', async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl, DemoUsers.agent);
  await openCase(page, FULL_CASE.reference);
  await expectTouchFriendly(page);
  // The section and the list are checked again after each move, because the touch check covers
  // what is shown at the time.
  await page.locator('page-view-job').getByTestId('section-tasks').click();
  await expectTouchFriendly(page);
  await page.locator('page-view-job').getByTestId('back').click();
  await expectTouchFriendly(page);
});

test("the driver's collections are targets a finger finds", async ({ page, appUrl }) => {
  await signIn(page, appUrl, CollectionsOnlyAgent);
  await expect(page.getByTestId('collection-card').first()).toBeVisible();
  await expectTouchFriendly(page);
});
