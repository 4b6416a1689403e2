/*
 * Drives the app from the case list into a visit and through its prompts. openCase leaves the case
 * page open, beginVisit creates a visit from there, and walkthroughPage then finds each card by
 * its prompt id and answers it. An answer given with a next step waits for that step's card, which
 * is what keeps a chain of answers in step with the page. The walk helpers rely on this and on the
 * fixed order of the demo storyboard, so they must start on a newly created visit.
 */
import { Page, expect } from '@playwright/test';
import { jobsList } from './jobs-list';
import { alert } from './login';

/** The demo storyboard's prompt ids are its id times 100 plus the step. */
export const CURRENT_STORYBOARD = 503;
export const FULL_CASE = { id: 3001, reference: 1234 };

/** Steps of the demo storyboard's visit branches. */
export const STEP = {
  safety: 10,
  client: 11,
  jobType: 12,
  present: 13,
  identity: 14,
  mobile: 15,
  landline: 16,
  email: 17,
  phone: 18,
  address: 19,
  delivery: 20,
  employer: 21,
  employerAddress: 22,
  registration: 23,
  handOver: 24,
  mot: 25,
  serviceHistory: 26,
  v5: 27,
  odometer: 28,
  odometerPhoto: 29,
  checks: 30,
  damage: 31,
  basket: 32,
  total: 33,
  destination: 34,
  collected: 35,
  complaint: 36,
  customerSignature: 39,
  agentSignature: 40,
  receiverSignature: 41,
  recordingComment: 42,
  stopRecording: 43,
  stop: 44,
  trace: 45,
  propertyPhoto: 46,
  findings: 47,
} as const;

export async function openCase(page: Page, reference: number): Promise<void> {
  const list = jobsList(page);
  await list.expectShown();
  await list.search(String(reference));
  // The text filter matches part of a card's text, so a longer reference could match too; the
  // title check at the end confirms which case was opened.
  await list.cards
    .filter({ hasText: `Case ${reference}` })
    .first()
    .click();
  await expect(page.locator('page-view-job').getByTestId('title')).toContainText(String(reference));
}

export async function beginVisit(page: Page): Promise<void> {
  const casePage = page.locator('page-view-job');
  await casePage.getByTestId('section-visits').click();
  await casePage.getByTestId('new-visit').click();
  const creation = page.locator('page-create-visit');
  await creation.getByTestId('subject').first().click();
  await creation.getByTestId('submit').click();
  await expect(page.locator('page-edit-walkthrough')).toBeVisible();
}

/** The walkthrough page as the agent works it, by the steps of the storyboard being conducted. */
export function walkthroughPage(page: Page, storyboardId = CURRENT_STORYBOARD) {
  const root = page.locator('page-edit-walkthrough');
  // The id on the card joins storyboard and step: for storyboard 503, step 46 gives 503 * 100 + 46
  // = 50346.
  const card = (step: number) =>
    root.locator(`[data-testid="prompt-card"][data-prompt-id="${storyboardId * 100 + step}"]`);
  // With no next step nothing is waited for, which suits the last answer of a visit, after which
  // no further card comes.
  const waitFor = async (next?: number) => {
    if (next !== undefined) await expect(card(next)).toBeVisible();
  };
  return {
    root,
    card,
    /** The prompt ids of the cards, in path order. */
    path: () =>
      root
        .getByTestId('prompt-card')
        .evaluateAll((cards) => cards.map((each) => Number(each.getAttribute('data-prompt-id')))),
    async ok(step: number, next?: number) {
      await card(step).getByTestId('ok').click();
      await waitFor(next);
    },
    async option(step: number, name: string, next?: number) {
      await card(step).getByTestId('option').filter({ hasText: name }).click();
      await waitFor(next);
    },
    validation: (step: number) => card(step).getByTestId('validation'),
    // Only fills the field; the answer is given by a following ok on the same step.
    async enter(step: number, text: string) {
      await card(step).getByTestId('entry').locator('input, textarea').fill(text);
    },
    /** Ticks the named options; a list allowing several choices shows check boxes. */
    async choose(step: number, names: string[], next?: number, multiple = names.length > 1) {
      await card(step).getByTestId('choice').click();
      // The alert is pinned at its first use, which is the press of OK below. The options before
      // that are clicked through the last alert on the page.
      const chooser = alert(page);
      for (const name of names) {
        await page
          .locator('ion-alert')
          .last()
          .getByRole(multiple ? 'checkbox' : 'radio', { name, exact: true })
          .click();
      }
      await chooser.press('OK');
      // The closed alert must be gone before the next choice, or that choice could find its
      // options in the old one.
      await chooser.expectGone();
      await waitFor(next);
    },
  };
}

export type WalkthroughPage = ReturnType<typeof walkthroughPage>;

/** Answers the visit with the customer present up to the vehicle condition diagram. */
export async function walkToDamage(walk: WalkthroughPage): Promise<void> {
  // Steps 11 and 12 are answered by the visit itself when it is created, so the card after safety
  // is present.
  await walk.ok(STEP.safety, STEP.present);
  await walk.option(STEP.present, 'Yes', STEP.identity);
  await walk.choose(STEP.identity, ['Driving licence'], STEP.mobile);
  const accepted = [
    STEP.mobile,
    STEP.landline,
    STEP.email,
    STEP.phone,
    STEP.address,
    STEP.delivery,
    STEP.employer,
    STEP.employerAddress,
    STEP.registration,
  ];
  // Each step waits for its successor: mobile waits for landline, and registration, at index 8,
  // finds nothing at index 9 and waits for handOver instead.
  for (const [index, step] of accepted.entries())
    await walk.ok(step, accepted[index + 1] ?? STEP.handOver);
  await walk.option(STEP.handOver, 'Yes', STEP.mot);
  await walk.choose(STEP.mot, ['Valid MOT seen'], STEP.serviceHistory);
  await walk.choose(STEP.serviceHistory, ['Lost'], STEP.v5);
  await walk.choose(STEP.v5, ['Handed over'], STEP.odometer);
  await walk.enter(STEP.odometer, '52000');
  await walk.ok(STEP.odometer, STEP.odometerPhoto);
  await walk.card(STEP.odometerPhoto).getByTestId('capture').click();
  // Two names make the choice a multiple one, so check boxes are clicked here, while the single
  // names above click radio buttons.
  await walk.choose(STEP.checks, ['Fuel level noted', 'Personal items removed'], STEP.damage);
}

/** Answers the visit with nobody at the address up to the agent's signature. */
export async function walkToAgentSignature(walk: WalkthroughPage): Promise<void> {
  await walk.ok(STEP.safety, STEP.present);
  await walk.option(STEP.present, 'No', STEP.trace);
  await walk.option(STEP.trace, 'No', STEP.propertyPhoto);
  await walk.card(STEP.propertyPhoto).getByTestId('capture').click();
  await expect(walk.card(STEP.findings)).toBeVisible();
  await walk.enter(STEP.findings, 'Nobody answered the door.');
  await walk.ok(STEP.findings, STEP.agentSignature);
}

/** Draws a stroke across the signature page's pad with the mouse and saves it. */
export async function signOnPad(page: Page): Promise<void> {
  const signing = page.locator('page-edit-signature');
  const pad = signing.getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  // Points are fractions of the pad, so the stroke fits whatever its size: on a pad of 400 by 200
  // it runs from (80, 120) up to (200, 60) and down to (320, 120), counted from the pad's corner.
  // The intermediate steps make the browser send several move events rather than one jump.
  await page.mouse.move(box.x + 0.2 * box.width, box.y + 0.6 * box.height);
  await page.mouse.down();
  await page.mouse.move(box.x + 0.5 * box.width, box.y + 0.3 * box.height, { steps: 8 });
  await page.mouse.move(box.x + 0.8 * box.width, box.y + 0.6 * box.height, { steps: 8 });
  await page.mouse.up();
  await signing.getByTestId('save').click();
  await expect(signing).toHaveCount(0);
}
