import { BrowserContext, Page, expect } from '@playwright/test';
import { CaseServerProcess } from '../../case-server/src/testing/case-server.process';
import { DemoUsers } from './demo-users';
import { waitForSqliteSaved } from './emulated-sqlite';
import { jobsList } from './jobs-list';
import { expectOfflineCopy } from './offline-copy';
import { alert, signIn, typeCredentials } from './login';
import {
  beginVisit,
  CURRENT_STORYBOARD,
  FULL_CASE,
  openCase,
  signOnPad,
  STEP,
  walkthroughPage,
} from './walkthrough';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  idempotencyKey: string | null;
  status: number | null;
  replayed: boolean;
  body?: { fields?: Record<string, string> } & Record<string, unknown>;
}

export const MESSAGE = 'Visited offline: nobody home, card left';
export const promptIdOf = (step: number) => CURRENT_STORYBOARD * 100 + step;
/** Answers the visit gives itself when it is created, never sent as answers. */
const IMPLICIT = [1, 11, 12].map(promptIdOf);

/** The changes the server applied: requests with an idempotency key that it accepted, in order. */
export async function appliedChanges(server: CaseServerProcess): Promise<LoggedRequest[]> {
  const logged = await server.control<LoggedRequest[]>('requests');
  return logged.filter(
    (request) =>
      request.idempotencyKey !== null &&
      request.status !== null &&
      request.status < 300 &&
      !request.replayed,
  );
}

/** Opens the app afresh in a new page, as after the phone closed it: its offline copy answers. */
async function reopenApp(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/**
 * Answers every "Session Expired" prompt with the password until the outbox is empty; gives the
 * number of prompts answered.
 */
async function signInAgainUntilSent(
  page: Page,
  summary: ReturnType<Page['getByTestId']>,
): Promise<number> {
  let prompts = 0;
  await expect(async () => {
    const prompt = page.locator('ion-alert').filter({ hasText: 'Session Expired' });
    if ((await prompt.count()) > 0) {
      const password = alert(page);
      await password.type(DemoUsers.agent.password);
      await password.press('OK');
      prompts++;
    }
    await expect(summary).toHaveText('All changes sent', { timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  return prompts;
}

/**
 * Signs in online, begins a visit and answers its first prompts; then, without a network, closes
 * the app, opens it again from its offline copy, signs in offline, reopens the visit where it stopped, answers it to its end and
 * writes to the office; then restores the connection, gives the password when the server asks
 * for it, and waits until every change is sent. Gives the visit's uuid and the answered path.
 */
export async function workAVisitThroughADeadZone(
  page: Page,
  context: BrowserContext,
  appUrl: string,
  server: CaseServerProcess,
): Promise<{ visitUuid: string; path: number[]; page: Page; passwordPrompts: number }> {
  await signIn(page, appUrl, DemoUsers.agent);
  await expectOfflineCopy(page);
  await openCase(page, FULL_CASE.reference);
  await beginVisit(page);
  let walk = walkthroughPage(page);
  await walk.ok(STEP.safety, STEP.present);
  await walk.option(STEP.present, 'No', STEP.trace);
  await walk.option(STEP.trace, 'No', STEP.propertyPhoto);
  const stoppedAt = await walk.path();
  const creations = async () =>
    (await appliedChanges(server)).filter((request) =>
      request.path.endsWith(`/jobs/${FULL_CASE.id}/visits`),
    );
  await expect.poll(async () => (await creations()).length).toBe(1);
  const visitUuid = String((await creations())[0].body?.['uuid']);

  await context.setOffline(true);
  await waitForSqliteSaved(page);
  await page.close();
  const reopened = await reopenApp(context, appUrl);
  await typeCredentials(reopened, DemoUsers.agent);
  await reopened.getByTestId('login').click();
  await jobsList(reopened).expectShown();
  await openCase(reopened, FULL_CASE.reference);
  const casePage = reopened.locator('page-view-job');
  await casePage.getByTestId('section-visits').click();
  await casePage.getByTestId('visit-card').last().click();
  walk = walkthroughPage(reopened);
  await expect(walk.card(STEP.propertyPhoto)).toBeVisible();
  expect(await walk.path()).toEqual(stoppedAt);

  await walk.card(STEP.propertyPhoto).getByTestId('capture').click();
  await expect(walk.card(STEP.findings)).toBeVisible();
  await walk.enter(STEP.findings, 'Nobody answered the door.');
  await walk.ok(STEP.findings, STEP.agentSignature);
  await walk.card(STEP.agentSignature).getByTestId('capture').click();
  await signOnPad(reopened);
  await walk.card(STEP.receiverSignature).getByTestId('capture').click();
  await signOnPad(reopened);
  await walk.ok(STEP.recordingComment, STEP.stopRecording);
  await walk.ok(STEP.stopRecording, STEP.stop);
  await walk.ok(STEP.stop);
  await expect(walk.root.getByTestId('close')).toHaveText('Close Visit');
  const path = await walk.path();
  await walk.root.getByTestId('close').click();
  await expect(walk.root).toHaveCount(0);

  await casePage.getByTestId('section-tasks').click();
  await casePage.getByTestId('new-task').click();
  const editor = reopened.locator('page-edit-task');
  await editor.getByTestId('description').locator('textarea').fill(MESSAGE);
  await editor.getByTestId('submit').click();
  await expect(editor).toHaveCount(0);
  const summary = casePage.getByTestId('sync-summary');
  await expect(summary).not.toHaveText('All changes sent');
  expect((await appliedChanges(server)).map((request) => request.body?.['promptId'])).not.toContain(
    promptIdOf(STEP.findings),
  );

  await context.setOffline(false);
  const passwordPrompts = await signInAgainUntilSent(reopened, summary);
  return {
    visitUuid,
    path: path.filter((id) => !IMPLICIT.includes(id)),
    page: reopened,
    passwordPrompts,
  };
}

/** Every change reached the server once, in the order made, and the outbox has nothing left. */
export async function expectEveryChangeOnceInOrder(
  page: Page,
  server: CaseServerProcess,
  visitUuid: string,
  path: number[],
): Promise<LoggedRequest[]> {
  const applied = await appliedChanges(server);
  const keys = applied.map((request) => request.idempotencyKey);
  expect(new Set(keys).size).toBe(keys.length);
  const answers = applied.filter((request) => request.path.endsWith(`/visits/${visitUuid}/values`));
  expect(answers.map((request) => request.body?.['promptId'])).toEqual(path);
  const creation = applied.findIndex((request) =>
    request.path.endsWith(`/jobs/${FULL_CASE.id}/visits`),
  );
  const message = applied.findIndex(
    (request) =>
      request.path.endsWith(`/jobs/${FULL_CASE.id}/tasks`) &&
      request.body?.['description'] === MESSAGE,
  );
  expect(creation).toBeGreaterThanOrEqual(0);
  expect(creation).toBeLessThan(applied.indexOf(answers[0]));
  expect(message).toBeGreaterThan(applied.indexOf(answers.at(-1)!));

  await page.locator('page-view-job').getByTestId('sync-indicator').click();
  await expect(page.getByTestId('no-waiting')).toHaveText('Every change has been sent');
  return applied;
}
