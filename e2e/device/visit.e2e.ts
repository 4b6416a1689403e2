/*
 * Follows one visit from the emulated phone to the server, through a stretch without a connection.
 * The page starts a recording, creates the visit online, then goes offline for the photograph, the
 * signatures, the notes and the end of the recording. Back online, the test reads the server's
 * request log to check what was sent and in which order, and then fetches the attachments to
 * compare them with what was uploaded. The uuid in the logged creation request ties these checks
 * together.
 */
import { CaseServerProcess } from '../../case-server/src/testing/case-server.process';
import { expect, test } from '../support/fixtures';
import { DemoUsers } from '../support/demo-users';
import { alert, signIn } from '../support/login';
import {
  beginVisit,
  CURRENT_STORYBOARD,
  FULL_CASE,
  openCase,
  signOnPad,
  STEP,
  walkthroughPage,
  walkToAgentSignature,
} from '../support/walkthrough';

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  status: number | null;
  replayed: boolean;
  body?: {
    fields?: Record<string, string>;
    file?: { fileName: string; mimeType: string; size: number };
  } & Record<string, unknown>;
}

interface AttachmentReference {
  id: string;
  description: string;
  mimeType: string;
  notes?: string;
}

/**
 * The storyboard number goes in front of a two-digit step: with storyboard 7, step 3 would give 7
 * * 100 + 3 = 703. A step of 100 or more would run into the next storyboard's ids.
 */
const promptIdOf = (step: number) => CURRENT_STORYBOARD * 100 + step;
const NOTES = 'The customer agreed to hand the car over next week.';

async function requests(server: CaseServerProcess, method: string, pathPart: string) {
  // The log is fetched anew on each call, so callers can poll this. Paths match by substring; a
  // part that ends in the visit's uuid and a slash leaves out the request that created the visit.
  const logged = await server.control<LoggedRequest[]>('requests');
  return logged.filter((request) => request.method === method && request.path.includes(pathPart));
}

/** What the server holds of a visit: its attachments and the bytes of each. */
async function heldAttachments(server: CaseServerProcess, visitUuid: string) {
  // Signs in from the test process, not the page, so the result does not depend on the app's
  // session or on anything it has stored.
  const signedIn = await fetch(`${server.apiUrl}authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DemoUsers.agent),
  });
  const headers = { Authorization: signedIn.headers.get('authorization') ?? '' };
  const job = (await (await fetch(`${server.apiUrl}jobs/${FULL_CASE.id}`, { headers })).json()) as {
    visits: { uuid: string; attachments?: AttachmentReference[] }[];
  };
  const visit = job.visits.find((each) => each.uuid === visitUuid);
  // An unknown visit gives an empty list instead of an error, so the comparison in the test
  // reports it. Promise.all keeps the order of the references, whichever file arrives first.
  return Promise.all(
    (visit?.attachments ?? []).map(async (reference) => {
      const file = await fetch(
        `${server.apiUrl}jobs/${FULL_CASE.id}/visits/${visitUuid}/attachments/${reference.id}`,
        { headers },
      );
      return { ...reference, size: (await file.arrayBuffer()).byteLength };
    }),
  );
}

test.describe('a visit on the emulated phone', () => {
  test('photographs and records it offline; once online, the server holds every file, answer and activity once, in order', async ({
    page,
    context,
    appUrl,
    caseServer,
  }) => {
    test.setTimeout(180_000);
    await context.setGeolocation({ latitude: 53.8, longitude: -1.55, accuracy: 10 });
    await signIn(page, appUrl, DemoUsers.agent);
    await openCase(page, FULL_CASE.reference);
    await page.locator('page-view-job').getByTestId('start-recording').click();
    await expect(page.locator('page-view-job').getByTestId('stop-recording')).toBeVisible();

    // The recording runs on into the visit, where the recorder links it.
    await beginVisit(page);
    const walk = walkthroughPage(page);
    await expect(walk.root.getByTestId('stop-recording')).toBeVisible();
    // The creation must be logged before the connection is cut, because the visit's uuid is read
    // from that request.
    await expect
      .poll(async () => (await requests(caseServer, 'POST', `/jobs/${FULL_CASE.id}/visits`)).length)
      .toBe(1);
    const [created] = await requests(caseServer, 'POST', `/jobs/${FULL_CASE.id}/visits`);
    const visitUuid = String(created.body?.['uuid']);
    // This cuts off the browser context; the test process can still ask the server for its log.
    await context.setOffline(true);

    await walkToAgentSignature(walk);
    await expect(walk.card(STEP.propertyPhoto).getByTestId('view')).toBeVisible();
    await walk.card(STEP.agentSignature).getByTestId('capture').click();
    await signOnPad(page);
    await walk.card(STEP.receiverSignature).getByTestId('capture').click();
    await signOnPad(page);

    await walk.ok(STEP.recordingComment);
    const notes = alert(page);
    await notes.expectText('Please supply your notes to accompany the recording');
    await notes.type(NOTES);
    await notes.press('OK');
    await notes.expectGone();
    await walk.ok(STEP.stopRecording, STEP.stop);
    await expect(walk.root.getByTestId('start-recording')).toBeVisible();
    await walk.ok(STEP.stop);
    await expect(walk.root.getByTestId('close')).toBeVisible();
    // Nothing sent under this visit has reached the server so far, so what arrives later was held
    // by the app in the meantime.
    expect(await requests(caseServer, 'POST', `/visits/${visitUuid}/`)).toEqual([]);

    await context.setOffline(false);
    // Requests with no status yet, or with a status of 300 or above, are left out: a failed try
    // does not count as sent.
    const sent = async () =>
      (await requests(caseServer, 'POST', `/visits/${visitUuid}/`)).filter(
        (request) => request.status !== null && request.status < 300,
      );
    const answerIndex = (posted: LoggedRequest[], step: number) =>
      posted.findIndex(
        (each) => each.path.endsWith('/values') && each.body?.['promptId'] === promptIdOf(step),
      );
    // The last step's answer marks the end of the sending. An index of -1 means it has not
    // arrived, and 0 would mean that nothing was sent before it.
    await expect
      .poll(async () => answerIndex(await sent(), STEP.stop), { timeout: 30_000 })
      .toBeGreaterThan(0);
    const posted = await sent();
    const uploads = posted.filter((each) => each.path.endsWith('/attachments'));
    expect(uploads).toHaveLength(2);
    const [photograph, recording] = uploads;
    const photographUuid = photograph.body?.fields?.['uuid'];
    const recordingUuid = recording.body?.fields?.['uuid'];
    expect(photograph.body?.fields).toEqual({ uuid: expect.any(String) });
    expect(photograph.body?.file).toMatchObject({
      fileName: 'Photograph of the property',
      mimeType: 'image/jpeg',
    });
    expect(recording.body?.fields).toEqual({ uuid: expect.any(String), notes: NOTES });
    expect(recording.body?.file).toMatchObject({
      fileName: expect.stringMatching(
        /^Customer Conversation \d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2} \(.+\)$/,
      ),
      mimeType: 'audio/aac',
    });
    expect(photograph.body?.file?.size).toBeGreaterThan(0);
    expect(recording.body?.file?.size).toBeGreaterThan(0);

    // Each action went once, in the order it was made: the photograph before the answer naming it,
    // the recording between the notice that stopped it and the next answer.
    expect(posted.filter((each) => each.replayed)).toEqual([]);
    const answered = posted
      .filter((each) => each.path.endsWith('/values'))
      .map((each) => each.body?.['promptId']);
    // A set drops repeats, so equal sizes mean that no prompt was answered twice: the ids 701, 702
    // and 702 would give 2 against 3.
    expect(new Set(answered).size).toBe(answered.length);
    const uploadIndex = (uuid?: string) =>
      posted.findIndex((each) => each.body?.fields?.['uuid'] === uuid);
    const photographAnswer = answerIndex(posted, STEP.propertyPhoto);
    expect(posted[photographAnswer].body?.['value']).toBe(photographUuid);
    expect(uploadIndex(photographUuid)).toBeLessThan(photographAnswer);
    // If the notice's answer were at index 8 and the next answer at 10, the recording would have
    // to be at 9.
    expect(answerIndex(posted, STEP.stopRecording)).toBeLessThan(uploadIndex(recordingUuid));
    expect(uploadIndex(recordingUuid)).toBeLessThan(answerIndex(posted, STEP.stop));

    // Comparing whole lists fixes the number and order of the attachments too, and a file cut
    // short on the server would differ in size from the logged upload.
    expect(await heldAttachments(caseServer, visitUuid)).toEqual([
      expect.objectContaining({
        id: photographUuid,
        description: 'Photograph of the property',
        mimeType: 'image/jpeg',
        size: photograph.body?.file?.size,
      }),
      expect.objectContaining({
        id: recordingUuid,
        description: recording.body?.file?.fileName,
        mimeType: 'audio/aac',
        notes: NOTES,
        size: recording.body?.file?.size,
      }),
    ]);

    // The activity entries are awaited separately from the visit's own requests. Other actions may
    // be among them, and their order is not checked.
    await expect
      .poll(async () =>
        (await requests(caseServer, 'POST', 'activity-log')).map(({ body }) => body?.['action']),
      )
      .toEqual(
        expect.arrayContaining([
          'App_StartAudioRecording',
          'App_LinkAudioRecording',
          'App_StopAudioRecording',
        ]),
      );
  });
});
