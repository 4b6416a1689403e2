/*
 * Exercises what the app does with the phone's own abilities, on an emulated phone: log files,
 * audio recordings and downloaded documents. The tests act through the page, then look in two
 * places for the result: the emulated file system, kept in IndexedDB, and the case server's
 * request log. Files and requests appear some time after the tap that causes them, so both are
 * mostly polled.
 */
import { Page } from '@playwright/test';
import { CaseServerProcess } from '../../case-server/src/testing/case-server.process';
import { expect, test } from '../support/fixtures';
import { DemoUsers } from '../support/demo-users';
import { jobsList } from '../support/jobs-list';
import { alert, signIn } from '../support/login';

/**
 * The part of a logged request that these tests read. An upload has its text fields and file
 * described in the body; other requests have their own members, reached by name.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body?: {
    fields?: Record<string, string>;
    file?: { fileName: string; mimeType: string };
  } & Record<string, unknown>;
}

/**
 * Gives the matching requests from the whole log so far, in the order they were recorded; pathPart
 * may stand anywhere in the path.
 */
async function requests(server: CaseServerProcess, pathPart: string): Promise<LoggedRequest[]> {
  const logged = await server.control<LoggedRequest[]>('requests');
  return logged.filter((request) => request.path.includes(pathPart));
}

/** The names of the emulated phone's files under a directory (Capacitor's browser file system). */
function filesIn(page: Page, directory: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this function's variables, so the
  // directory is handed over as an argument.
  return page.evaluate(
    (folder) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The index groups entries by their folder, so files in deeper folders are not listed.
          // The keys it returns are full paths.
          const keys = open.result
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .index('by_folder')
            .getAllKeys(IDBKeyRange.only(folder));
          // Cuts the folder and its slash off each path: "/EXTERNAL/logs" has 14 characters, so
          // slicing from 15 leaves just the file name.
          keys.onsuccess = () =>
            resolve(keys.result.map((key) => String(key).slice(folder.length + 1)));
          keys.onerror = () => reject(keys.error);
        };
      }),
    directory,
  );
}

/**
 * Searches before tapping, so the case need not be among the cards first shown, and returns once
 * the title has the reference, so callers can use the case page at once.
 */
async function openCase(page: Page, reference: number) {
  const list = jobsList(page);
  await list.expectShown();
  await list.search(String(reference));
  await list.cards
    .filter({ hasText: `Case ${reference}` })
    .first()
    .click();
  await expect(page.locator('page-view-job').getByTestId('title')).toContainText(String(reference));
}

test.describe('the emulated phone', () => {
  test('writes hourly log files and uploads them under their own names', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    await jobsList(page).expectShown();

    // Exactly one file is expected, named to the hour, such as varomel-2024-01-05_09.log.
    await expect
      .poll(() => filesIn(page, '/EXTERNAL/logs'))
      .toEqual([expect.stringMatching(/^varomel-\d{4}-\d{2}-\d{2}_\d{2}\.log$/)]);
    const [logFile] = await filesIn(page, '/EXTERNAL/logs');
    // The whole file description is compared, so fieldName and size must be given too, although
    // LoggedRequest does not declare them.
    await expect
      .poll(async () => (await requests(caseServer, 'dropbox')).map(({ body }) => body?.file))
      .toContainEqual({
        fieldName: 'attachment',
        fileName: logFile,
        mimeType: 'text/plain',
        size: expect.any(Number),
      });
  });

  test('records a conversation on the case page, which cannot be left while it runs unlinked', async ({
    page,
    appUrl,
    caseServer,
  }) => {
    // Installed before the app loads, so that the app's timers run on this clock and the minutes
    // below pass at once.
    await page.clock.install();
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, 1234);

    await page.getByTestId('start-recording').click();
    await expect(page.getByTestId('stop-recording')).toBeVisible();
    // The recorder shows how long it has been recording, second by second.
    await expect(page.getByTestId('recording-elapsed')).toHaveText('0:00');
    // runFor fires every timer due in those three seconds, so the display counts up as it would in
    // real time.
    await page.clock.runFor(3_000);
    await expect(page.getByTestId('recording-elapsed')).toHaveText('0:03');
    // The file exists while the recording still runs, with a name like
    // recording-2024-01-05_09-07-03 and no extension.
    await expect
      .poll(() => filesIn(page, '/EXTERNAL/attachments'))
      .toContainEqual(expect.stringMatching(/^recording-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}$/));

    await page.locator('page-view-job').getByTestId('back').click();
    const question = alert(page);
    await question.expectText(
      'The current audio recording must be associated with a Visit before it can be stopped',
    );
    await question.press('OK');
    await expect(page.locator('page-view-job')).toBeVisible();
    await expect(page.getByTestId('stop-recording')).toBeVisible();

    // Ten minutes without a touch end an unlinked recording.
    await page.clock.fastForward('10:01');
    // Unlike runFor, fastForward fires each due timer at most once; one second over ten minutes is
    // enough to pass the limit.
    const timedOut = alert(page);
    await timedOut.expectText(
      'The Audio Recording has been cancelled after 10 minutes of inactivity',
    );
    await timedOut.press('OK');
    await expect(page.getByTestId('start-recording')).toBeVisible();

    // Other logged actions may stand among these two, and their order is not checked.
    await expect
      .poll(async () =>
        (await requests(caseServer, 'activity-log')).map(({ body }) => body?.['action']),
      )
      .toEqual(expect.arrayContaining(['App_StartAudioRecording', 'App_TimeoutAudioRecording']));
  });

  test('keeps an unlinked recording running when the agent stays, and cancels it on request', async ({
    page,
    appUrl,
  }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, 1234);
    await page.getByTestId('start-recording').click();
    await expect(page.getByTestId('stop-recording')).toBeVisible();

    // Stopping an unlinked recording brings up a question first; the recording ends with the
    // choice made there.
    await page.getByTestId('stop-recording').click();
    const question = alert(page);
    await question.press('Cancel Recording');
    await expect(page.getByTestId('start-recording')).toBeVisible();
    // With the recording cancelled, nothing holds the agent on the page and Back leads straight to
    // the list.
    await page.locator('page-view-job').getByTestId('back').click();
    await jobsList(page).expectShown();
  });

  test('downloads a case document into the phone and opens it from there', async ({
    page,
    appUrl,
  }) => {
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, 1234);
    await page.locator('page-view-job').getByTestId('section-attachments').click();
    const row = page.getByTestId('attachment-row').first();
    await row.getByRole('button', { name: 'Download' }).click();
    await expect(row.getByRole('button', { name: 'View' })).toBeVisible();
    await expect
      .poll(() => filesIn(page, '/EXTERNAL/attachments'))
      .toContainEqual(expect.stringMatching(/^vmatt-\d+$/));

    // Handed to the browser as a download, never opened as a page of the app's origin.
    const pages = page.context().pages().length;
    // The wait starts before the tap and is awaited after it; otherwise the download could begin
    // before anything listens for it.
    const download = page.waitForEvent('download');
    await row.getByRole('button', { name: 'View' }).click();
    // The end of the pattern is open, so the suggested name may carry an extension that the stored
    // file lacks.
    expect((await download).suggestedFilename()).toMatch(/^vmatt-\d+/);
    expect(page.context().pages()).toHaveLength(pages);

    // The jobs list's clean-up keeps a document that a current case still lists.
    const kept = await filesIn(page, '/EXTERNAL/attachments');
    await page.locator('page-view-job').getByTestId('back').click();
    await jobsList(page).expectShown();
    await page.locator('page-view-jobs').getByTestId('refresh').click();
    await jobsList(page).expectShown();
    await expect.poll(() => filesIn(page, '/EXTERNAL/attachments')).toEqual(kept);
  });
});
