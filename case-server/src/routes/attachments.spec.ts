/*
 * Exercises uploads and downloads of files through the server's HTTP routes: files on a case,
 * files on a visit of a case, organisation documents and log files. One server is started for the
 * whole run and nothing here resets it, so files stored by one test are still on the case when the
 * next one runs. Tests therefore count what was there before, or create a visit of their own. Most
 * of them upload a form, then read the case back through the API to see what was really stored,
 * not just what the upload answered.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Job } from '../records';
import { SEED_UUIDS } from '../seed/seed';
import {
  multipart,
  now,
  PRIYA,
  SAM,
  startTestServer,
  type TestServer,
} from '../testing/test-server';

/**
 * Both are filled in beforeAll, so they may be read inside tests and helpers but not while the
 * test tables are being built.
 */
let server: TestServer;
let sam: string;
beforeAll(async () => {
  // The limit of 64 * 1024 = 65536 bytes is kept small so that the size test can exceed it with a
  // modest buffer; the refusal message below quotes the same number.
  server = await startTestServer({ maxUploadBytes: 64 * 1024 });
  sam = await server.signIn(SAM);
});
afterAll(() => server.close());

/**
 * The form's own headers must travel with its payload, because the multipart boundary is declared
 * there. Extra headers are spread last, so they would win over a form header of the same name.
 */
const upload = (
  path: string,
  form: ReturnType<typeof multipart>,
  token = sam,
  headers: Record<string, string> = {},
) =>
  server.call('POST', path, {
    token,
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });

/**
 * Reads the case afresh on each call, so an assertion sees the state after the latest upload, as a
 * client would.
 */
const job = async (id: number) =>
  (await server.call('GET', `jobs/${id}`, { token: sam })).json<Job>();

describe('case attachments', () => {
  it('stores an uploaded file under a server id and gives back the same bytes', async () => {
    // Starts with the bytes of '%PDF' and goes on with 0x00, 0xff and 0x80, which are not plain
    // text. A server that decoded the upload as UTF-8 anywhere on its way would change these bytes
    // and fail the comparison below.
    const content = Buffer.from([
      0x25,
      0x50,
      0x44,
      0x46,
      0x00,
      0xff,
      0x10,
      0x80,
      ...Buffer.from(' binary tail'),
    ]);
    const answer = await upload(
      'jobs/3001/attachments',
      multipart({ name: '../../etc/Customer letter.pdf', type: 'application/pdf', content }),
    );
    expect(answer.statusCode).toBe(200);
    const reference = answer.json();
    // The directories in the sent name must be gone: '../../etc/Customer letter.pdf' is described
    // as 'Customer letter.pdf'. The id is a number given by the server, unlike the uuid that a
    // visit attachment brings along.
    expect(reference).toEqual({
      id: expect.any(Number),
      description: 'Customer letter.pdf',
      mimeType: 'application/pdf',
    });
    expect((await job(3001)).attachments).toContainEqual(reference);

    const download = await server.call('GET', `jobs/3001/attachments/${reference.id}`, {
      token: sam,
    });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.headers['content-disposition']).toMatch(/^attachment;/);
    // Compares raw bytes, since reading the answer as a string would already lose the non-text
    // ones.
    expect(download.rawPayload.equals(content)).toBe(true);
    // The attachment belongs to its case only.
    expect(
      (await server.call('GET', `jobs/3002/attachments/${reference.id}`, { token: sam }))
        .statusCode,
    ).toBe(404);
  });

  it('serves the seed files as real PDF, JPEG and text', async () => {
    // Relies on the first three entries being a PDF, a JPEG and a text file in that order. Files
    // added by other tests do no harm as long as they come after these.
    const attachments = (await job(3001)).attachments;
    const bytes = await Promise.all(
      attachments
        .slice(0, 3)
        .map(
          async (attachment) =>
            (await server.call('GET', `jobs/3001/attachments/${attachment.id}`, { token: sam }))
              .rawPayload,
        ),
    );
    expect(bytes[0].subarray(0, 5).toString()).toBe('%PDF-');
    // A JPEG stream begins with the bytes ff d8 ff.
    expect([...bytes[1].subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes[2].toString()).toContain('Notes for case 3001');
  });

  const tiny = (name: string) => ({ name, type: 'text/plain', content: Buffer.from('x') });
  // Each row gives a label, the form, the expected status and a pattern for the message. The big
  // file has 65 * 1024 = 66560 bytes, 1024 above the limit, and gets 413; the malformed forms get
  // 400.
  it.each([
    ['no file part', multipart(undefined, { uuid: randomUUID() }), 400, /no part named/],
    ['a file under another part name', multipart(tiny('a.txt'), {}, 'file'), 400, /no part named/],
    [
      'a file above the size limit',
      multipart({ name: 'big.jpg', type: 'image/jpeg', content: Buffer.alloc(65 * 1024, 1) }),
      413,
      /larger than 65536 bytes/,
    ],
    [
      'two small file parts',
      multipart([tiny('a.txt'), tiny('b.txt')]),
      400,
      /more than one file part/,
    ],
  ])('refuses an upload with %s and says why', async (_label, form, status, message) => {
    // Counted first because earlier tests may have left files on this case; an equal count
    // afterwards shows that a refused upload stored nothing.
    const before = (await job(3001)).attachments.length;
    const answer = await upload('jobs/3001/attachments', form);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toMatch(message);
    expect((await job(3001)).attachments).toHaveLength(before);
  });

  it('replays an upload repeated under its key, and refuses other bytes under the same key', async () => {
    // One key serves all three uploads, so only the file's content decides between a replay and a
    // refusal.
    const headers = { 'idempotency-key': randomUUID() };
    const file = (text: string) =>
      multipart({ name: 'note.txt', type: 'text/plain', content: Buffer.from(text) });
    const first = await upload('jobs/3001/attachments', file('one'), sam, headers);
    const repeat = await upload('jobs/3001/attachments', file('one'), sam, headers);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    // Equal bodies include the id, so the repeat answers with the first attachment instead of
    // creating another.
    expect(repeat.json()).toEqual(first.json());
    // Name and type match the first upload and only the text differs, which shows that the content
    // takes part in the comparison behind the 409.
    const other = await upload('jobs/3001/attachments', file('two'), sam, headers);
    expect(other.statusCode).toBe(409);
  });

  it('refuses an upload to a case of another organisation', async () => {
    const form = multipart({ name: 'a.txt', type: 'text/plain', content: Buffer.from('x') });
    // Expects 404 rather than 403, so the answer does not confirm that the case exists.
    expect((await upload('jobs/3026/attachments', form)).statusCode).toBe(404);
  });
});

describe('walkthrough attachments', () => {
  // The limit counts characters, not bytes: 20,000 times 'é' takes 40,000 bytes in UTF-8 and must
  // still be accepted, while 20,001 plain letters are refused. The last row guards against a form
  // parser that shortens a long field and lets the remainder pass as valid notes.
  it.each([
    ['notes at the limit are kept whole', 'n'.repeat(20_000), 200],
    ['notes of letters beyond ASCII at the limit are kept whole', '\u00e9'.repeat(20_000), 200],
    ['notes over the limit are refused', 'n'.repeat(20_001), 400],
    ['notes longer than a form field holds are refused, not cut', 'n'.repeat(90_000), 400],
  ])('%s', async (_case, notes, status) => {
    // A new visit for each row, so its attachment list holds nothing but this row's upload.
    const visit = randomUUID();
    await server.call('POST', 'jobs/3006/visits', {
      token: sam,
      body: {
        uuid: visit,
        createdDateTime: now(),
        storyboardId: 503,
        storyboardType: 'VISIT',
        subjectId: 30061,
        promptValues: [],
      },
    });
    const answer = await upload(
      `jobs/3006/visits/${visit}/attachments`,
      multipart(
        { name: 'Recording', type: 'audio/mp4', content: Buffer.from('audio') },
        { uuid: randomUUID(), notes },
      ),
    );
    expect(answer.statusCode).toBe(status);
    const stored = (await job(3006)).visits.find((candidate) => candidate.uuid === visit)!;
    // After a refusal the list must be empty: the recording is not stored without its notes
    // either.
    expect(stored.attachments.map((attachment) => attachment['notes'])).toEqual(
      status === 200 ? [notes] : [],
    );
  });

  it('keeps the device uuid as the id, replaces a re-sent file, updates notes and deletes', async () => {
    const visit = randomUUID();
    await server.call('POST', 'jobs/3006/visits', {
      token: sam,
      body: {
        uuid: visit,
        createdDateTime: now(),
        storyboardId: 503,
        storyboardType: 'VISIT',
        subjectId: 30061,
        promptValues: [],
      },
    });
    // The sender chooses this uuid, and the later requests address the file by it.
    const photo = randomUUID();
    const path = `jobs/3006/visits/${visit}/attachments`;
    const first = await upload(
      path,
      multipart(
        { name: 'Odometer', type: 'image/jpeg', content: Buffer.from('first') },
        { uuid: photo, notes: 'Dashboard lit' },
      ),
    );
    expect(first.json()).toEqual({
      id: photo,
      description: 'Odometer',
      mimeType: 'image/jpeg',
      notes: 'Dashboard lit',
    });
    // Sends the same uuid again, this time without notes. The stored entry is replaced as a whole,
    // so one attachment remains and 'Dashboard lit' is gone rather than carried over.
    await upload(
      path,
      multipart(
        { name: 'Odometer', type: 'image/jpeg', content: Buffer.from('second') },
        { uuid: photo },
      ),
    );

    const stored = (await job(3006)).visits.find((candidate) => candidate.uuid === visit)!;
    expect(stored.attachments).toEqual([
      { id: photo, description: 'Odometer', mimeType: 'image/jpeg' },
    ]);
    // The list above looks the same for either file, so only the downloaded content proves that
    // the second one took the place of the first.
    expect((await server.call('GET', `${path}/${photo}`, { token: sam })).body).toBe('second');

    expect(
      (
        await server.call('PUT', `${path}/${photo}/notes`, {
          token: sam,
          body: { notes: 'Reading 52,000' },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await job(3006)).visits.find((candidate) => candidate.uuid === visit)!.attachments[0][
        'notes'
      ],
    ).toBe('Reading 52,000');

    expect((await server.call('DELETE', `${path}/${photo}`, { token: sam })).statusCode).toBe(200);
    expect(
      (await job(3006)).visits.find((candidate) => candidate.uuid === visit)!.attachments,
    ).toEqual([]);
    // Once deleted, the file is unknown to both methods; a second DELETE answers 404 instead of
    // repeating its success.
    expect((await server.call('GET', `${path}/${photo}`, { token: sam })).statusCode).toBe(404);
    expect((await server.call('DELETE', `${path}/${photo}`, { token: sam })).statusCode).toBe(404);
  });

  it('downloads the photograph of the seed visit and refuses a malformed attachment uuid', async () => {
    const download = await server.call(
      'GET',
      `jobs/3001/visits/${SEED_UUIDS.completedVisit}/attachments/${SEED_UUIDS.visitPhoto}`,
      { token: sam },
    );
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('image/jpeg');
    const form = multipart(
      { name: 'x.jpg', type: 'image/jpeg', content: Buffer.from('x') },
      { uuid: 'not-a-uuid' },
    );
    expect(
      (await upload(`jobs/3001/visits/${SEED_UUIDS.completedVisit}/attachments`, form)).statusCode,
    ).toBe(400);
  });
});

describe('organisation documents and log uploads', () => {
  it("lists the documents of the user's organisations and their coordinators, and no others", async () => {
    const samDocuments = (
      await server.call('GET', 'organisation/attachments', { token: sam })
    ).json();
    // toEqual on the list checks the order as well as the absence of further documents.
    expect(samDocuments.map((doc: { description: string }) => doc.description)).toEqual([
      'Vehicle Inspection Guide.pdf',
      'Office Contacts.txt',
      'Swift Agents Handbook.pdf',
      'Collection Checklist.txt',
    ]);
    const priya = await server.signIn(PRIYA);
    const priyaDocuments = (
      await server.call('GET', 'organisation/attachments', { token: priya })
    ).json();
    // The first of Sam's documents serves as the one Priya must not reach, either in her list or
    // by asking for its id directly.
    expect(priyaDocuments.map((doc: { id: number }) => doc.id)).not.toContain(samDocuments[0].id);
    expect(
      (await server.call('GET', `organisation/attachments/${samDocuments[0].id}`, { token: priya }))
        .statusCode,
    ).toBe(404);
    // The same id works for Sam, so the 404 above came from who was asking and not from a missing
    // document.
    const pdf = await server.call('GET', `organisation/attachments/${samDocuments[0].id}`, {
      token: sam,
    });
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('keeps an uploaded log file and answers with JSON', async () => {
    const log = Buffer.from('2026-12-23 07:00:00 INFO Scanning for log files to upload\n');
    const answer = await upload(
      'dropbox',
      multipart({ name: 'varomel-2026-12-23_07.log', type: 'text/plain', content: log }),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      fileName: 'varomel-2026-12-23_07.log',
      size: log.length,
    });
    // Looks into the server's own store, as the answer alone would not show that the file was
    // kept. The newest entry is taken to be the last one.
    expect(server.app.varomel.ctx.dataSets.production.files.listDropbox().at(-1)).toMatchObject({
      file_name: 'varomel-2026-12-23_07.log',
    });
  });
});
