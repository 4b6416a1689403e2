/*
 * Sends requests to a started test server and checks the status codes, the JSON answers and, above
 * all, what a later read of the same case shows. One server and one token for Sam serve the whole
 * run, so changes made by one test stay visible to the next. For that reason the tests find their
 * own records by id, uuid or a distinctive text, or count from a starting point, rather than
 * expecting an untouched case. The groups cover who reaches which case, how changes show up in the
 * next download, and how a repeated Idempotency-Key is treated.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Job } from '../records';
import { now, OLIVIA, PRIYA, SAM, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Both are set once before the first test and never reset, so a new test must allow for tasks,
 * visits and outbox entries that earlier tests left behind.
 */
let server: TestServer;
let sam: string;
beforeAll(async () => {
  server = await startTestServer();
  sam = await server.signIn(SAM);
});
afterAll(() => server.close());

/**
 * Reads the case from the list of current cases instead of from the answer to the change, which
 * proves that the change was stored. A case missing from the list throws with its number, so a
 * failure doesn't surface later as a property read on undefined.
 */
const currentJob = async (token: string, id: number): Promise<Job> => {
  const jobs = (await server.call('GET', 'jobs/current', { token })).json<Job[]>();
  const job = jobs.find((candidate) => candidate.id === id);
  if (!job) throw new Error(`Case ${id} is not current`);
  return job;
};

describe('which cases a user reaches', () => {
  it('gives each user the current cases of their organisations only', async () => {
    const samIds = (await server.call('GET', 'jobs/current', { token: sam }))
      .json()
      .map((job: Job) => job.id);
    const priyaIds = (
      await server.call('GET', 'jobs/current', { token: await server.signIn(PRIYA) })
    )
      .json()
      .map((job: Job) => job.id);
    expect(samIds).toContain(3001);
    // Case 3026 exists, as Priya's list below shows, so its absence here comes from the
    // organisations and not from missing data.
    expect(samIds).not.toContain(3026);
    expect(samIds).not.toContain(3023); // not allocated to an agent yet
    expect(samIds).not.toContain(3022); // no longer current
    // An exact comparison, order included: a further current case for Priya's organisations would
    // have to be added here.
    expect(priyaIds).toEqual([3026, 3027, 3028, 3029, 3030]);
  });

  // Case 3026 is real but out of Sam's reach, and the other rows name an id that is no number and
  // an audit he can't get. All expect the same 404, so the answer doesn't tell a forbidden case
  // from one that doesn't exist.
  it.each([
    ['GET', 'jobs/3026'],
    ['GET', 'jobs/3026/attachments/8040'],
    ['POST', 'jobs/3026/tasks'],
    ['POST', 'jobs/3026/sms'],
    ['GET', 'jobs/not-a-number'],
    ['GET', 'qa-audit/999'],
  ] as const)(
    "answers 404 to %s %s of a case outside the agent's organisations",
    async (method, path) => {
      // Both POST rows send the body of a task. The text message row therefore has no phone number
      // and still expects 404, which means the case has to be refused before the number is looked
      // at.
      const answer = await server.call(method, path, {
        token: sam,
        ...(method === 'POST'
          ? {
              body: {
                type: 'AGENT_MESSAGE',
                priority: 'NORMAL',
                direction: 'INCOMING',
                description: 'x',
                createdDateTime: now(),
              },
            }
          : {}),
      });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    },
  );

  it('lets only coordinator members search, by keywords, at most pageSize cases', async () => {
    const olivia = await server.signIn(OLIVIA);
    const search = (token: string, query: string) =>
      server.call('GET', `jobs?coordinator=100&${query}`, { token });

    // Sam works on cases of this coordinator but isn't a member of the coordinator organisation
    // itself, and search asks for the latter.
    expect((await search(sam, 'role=COORDINATOR&pageSize=51')).statusCode).toBe(403);
    // A page of 51 has room for all 27 cases, so the count below isn't cut short by the page size.
    const all = (await search(olivia, 'role=COORDINATOR&pageSize=51')).json<Job[]>();
    expect(all.length).toBe(27); // every Varomel case, the one no longer current, the unallocated one and the transport driver's too
    expect((await search(olivia, 'role=COORDINATOR&pageSize=3')).json()).toHaveLength(3);
    const byReference = (await search(olivia, 'role=COORDINATOR&pageSize=51&keywords=123')).json<
      Job[]
    >();
    // Both numbers begin with 123. The default sort compares them as text, where 1234 comes before
    // 12345 because it is a prefix of it.
    expect(byReference.map((job) => job.reference).sort()).toEqual([1234, 12345]);
    // The space makes two terms, 'ford' and 'transit', and a case has to match both of them.
    // Encoding keeps the space intact in the query string.
    const byWords = (
      await search(
        olivia,
        `role=COORDINATOR&pageSize=51&keywords=${encodeURIComponent('ford transit')}`,
      )
    ).json<Job[]>();
    expect(byWords.map((job) => job.id)).toEqual([3003]);
    // Zero is refused as a bad request and not answered with an empty list.
    expect((await search(olivia, 'role=COORDINATOR&pageSize=0')).statusCode).toBe(400);
    // Olivia belongs to coordinator 100, and that membership gives her no right to search the
    // cases of coordinator 200.
    expect(
      (
        await server.call('GET', 'jobs?coordinator=200&role=COORDINATOR&pageSize=5', {
          token: olivia,
        })
      ).statusCode,
    ).toBe(403);
  });

  it('answers an unknown path with 404 and a malformed body with 400, both as JSON errors', async () => {
    const unknown = await server.call('GET', 'no/such/path', { token: sam });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['content-type']).toMatch(/json/);
    // JSON that breaks off can't be produced from an object, so the raw text is sent with its
    // content type set by hand.
    const malformed = await server.call('POST', 'jobs/3001/tasks', {
      token: sam,
      payload: '{"type": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json().message).toMatch(/JSON/);
    // This body is valid JSON with an unknown type, so it gets past parsing and fails on its
    // shape; the message has to name the member at fault.
    const wrongShape = await server.call('POST', 'jobs/3001/tasks', {
      token: sam,
      body: { type: 'GOSSIP', description: 'x' },
    });
    expect(wrongShape.statusCode).toBe(400);
    expect(wrongShape.json().message).toContain("'type'");
  });
});

describe('queued changes appear in the next download', () => {
  it('gives a created task a server id and keeps a read flag set later', async () => {
    // The creator is given by id alone and no read flag is sent. The checks below expect the
    // server to fill in both the name and the flag.
    const created = await server.call('POST', 'jobs/3001/tasks', {
      token: sam,
      body: {
        type: 'AGENT_MESSAGE',
        priority: 'HIGH',
        direction: 'INCOMING',
        description: 'On my way.\nETA 10 minutes',
        createdDateTime: now(),
        creator: { id: 1101 },
        extra: 'kept',
      },
    });
    expect(created.statusCode).toBe(201);
    // The id exists only once the server has answered, and it is the one sure way to find this
    // task among the others of the case.
    const id = created.json().id as number;
    let job = await currentJob(sam, 3001);
    const task = job.tasks.find((candidate) => candidate.id === id)!;
    expect(task).toMatchObject({
      description: 'On my way.\nETA 10 minutes',
      read: false,
      direction: 'INCOMING',
    });
    expect(task).not.toHaveProperty('extra'); // a member the route does not know is dropped
    expect((task['creator'] as { contactDetails: { name: string } }).contactDetails.name).toBe(
      'Sam Carter',
    );

    // Needs an unread outgoing task among the data the case starts with. The task created above is
    // incoming, so it can't be picked by mistake.
    const unread = job.tasks.find(
      (candidate) => candidate['direction'] === 'OUTGOING' && candidate['read'] === false,
    )!;
    // Sends the whole task back with one member changed, so the update carries the other values as
    // they were downloaded.
    const updated = await server.call('PUT', `jobs/3001/tasks/${unread.id}`, {
      token: sam,
      body: { ...unread, read: true },
    });
    expect(updated.statusCode).toBe(200);
    job = await currentJob(sam, 3001);
    expect(job.tasks.find((candidate) => candidate.id === unread.id)!['read']).toBe(true);
    // The case is within reach and only the task is unknown, so this 404 comes from the task
    // lookup.
    expect(
      (await server.call('PUT', 'jobs/3001/tasks/999999', { token: sam, body: { read: true } }))
        .statusCode,
    ).toBe(404);
  });

  it('adds a created visit with its answers, positions and later answers, and forgets deleted answers', async () => {
    // The sender picks the uuid, which lets the following answers and positions address the visit
    // without an id from the server.
    const uuid = randomUUID();
    // The visit starts with one answer and a null summary. Both matter below: the answer stays
    // first in the stored list, and the summary is expected to change.
    const visit = {
      uuid,
      creator: { id: 1101 },
      createdDateTime: now(),
      storyboardId: 503,
      storyboardType: 'VISIT',
      subjectId: 30041,
      promptValues: [{ promptId: 50301, value: 'VISIT', type: 'STRING', createdDateTime: now() }],
      attachments: [],
      summary: null,
      deviceOnly: { kept: true },
    };
    expect(
      (await server.call('POST', 'jobs/3004/visits', { token: sam, body: visit })).statusCode,
    ).toBe(201);
    // Posts one answer to the visit; a list of choices needs the type 'STRINGS' in place of the
    // default.
    const answer = (promptId: number, value: unknown, type = 'STRING') =>
      server.call('POST', `jobs/3004/visits/${uuid}/values`, {
        token: sam,
        body: { promptId, value, type, createdDateTime: now() },
      });
    // The order of these posts is part of the test, since the stored list is compared in sequence
    // and the answer to 50344 has to come last to finish the visit.
    expect((await answer(50310, 'true')).statusCode).toBe(200);
    expect((await answer(50313, 'YES')).statusCode).toBe(200);
    expect((await answer(50313, 'NO')).statusCode).toBe(200); // a changed answer replaces the first
    expect(
      (await answer(50330, ['FUEL_LEVEL', 'PERSONAL_ITEMS_REMOVED'], 'STRINGS')).statusCode,
    ).toBe(200);
    expect((await answer(50344, 'true')).statusCode).toBe(200); // STOP: the visit is complete
    // The prompt is named in the path and not in the body, yet the stored position is expected to
    // carry its promptId.
    expect(
      (
        await server.call('POST', `jobs/3004/visits/${uuid}/locations/50313`, {
          token: sam,
          body: { latitude: 52.45, longitude: -1.93, accuracy: 12 },
        })
      ).statusCode,
    ).toBe(200);

    let stored = (await currentJob(sam, 3004)).visits.find((candidate) => candidate.uuid === uuid)!;
    expect(stored).not.toHaveProperty('deviceOnly'); // a member the route does not know is dropped
    // The visit was sent with a null summary, so this text was set by the server once 50344 was
    // answered.
    expect(stored.summary).toBe('Completed');
    // Six values were sent, one with the visit and five afterwards, and five remain: NO took the
    // place of YES for 50313 and kept its position between 50310 and 50330.
    expect(stored.promptValues.map((value) => [value.promptId, value['value']])).toEqual([
      [50301, 'VISIT'],
      [50310, 'true'],
      [50313, 'NO'],
      [50330, ['FUEL_LEVEL', 'PERSONAL_ITEMS_REMOVED']],
      [50344, 'true'],
    ]);
    expect(stored['locations']).toEqual([
      expect.objectContaining({ promptId: 50313, latitude: 52.45, longitude: -1.93, accuracy: 12 }),
    ]);

    // Taking back the answer that finished the visit has to reopen it as well, so the summary is
    // checked again after the delete.
    expect(
      (await server.call('DELETE', `jobs/3004/visits/${uuid}/values/50344`, { token: sam }))
        .statusCode,
    ).toBe(200);
    stored = (await currentJob(sam, 3004)).visits.find((candidate) => candidate.uuid === uuid)!;
    expect(stored.promptValues.map((value) => value.promptId)).not.toContain(50344);
    expect(stored.summary).toBeNull();
  });

  it("stores an audit's answers with the audit, addressed through its case", async () => {
    // The path has the form used for visits, but the uuid belongs to an audit of case 3002.
    // Reading audit 802 afterwards shows that the answer ended up with the audit.
    const path = 'jobs/3002/visits/3b0e9a52-6c1f-4d2a-9e57-0f4c8b1d2a06/values';
    const posted = await server.call('POST', path, {
      token: sam,
      body: { promptId: 70106, value: 'false', type: 'STRING', createdDateTime: now() },
    });
    expect(posted.statusCode).toBe(200);
    const audit = (await server.call('GET', 'qa-audit/802', { token: sam })).json();
    // Of these four, 70106 is the answer just posted. Deleting 70103 then leaves the three counted
    // at the end.
    expect(audit.promptValues.map((value: { promptId: number }) => value.promptId)).toEqual([
      70102, 70103, 70104, 70106,
    ]);
    expect((await server.call('DELETE', `${path}/70103`, { token: sam })).statusCode).toBe(200);
    expect(
      (await server.call('GET', 'qa-audit/802', { token: sam })).json().promptValues,
    ).toHaveLength(3);
  });

  // Each row spoils one thing: a prompt that isn't in the storyboard, a latitude of 123 where 90
  // is the highest possible, and a number where text is expected.
  it.each([
    ['an answer to a prompt the storyboard lacks', 'values', { promptId: 12345, value: 'x' }, 400],
    ['a position outside the globe', 'locations/50301', { latitude: 123, longitude: 0 }, 400],
    ['an answer whose value is a number', 'values', { promptId: 50301, value: 5 }, 400],
  ])('refuses %s', async (_label, path, body, status) => {
    // Every row gets a new, empty visit on a valid subject, so the refusal can only come from the
    // value under test.
    const uuid = randomUUID();
    await server.call('POST', 'jobs/3004/visits', {
      token: sam,
      body: {
        uuid,
        createdDateTime: now(),
        storyboardId: 503,
        storyboardType: 'VISIT',
        subjectId: 30041,
        promptValues: [],
      },
    });
    expect(
      (await server.call('POST', `jobs/3004/visits/${uuid}/${path}`, { token: sam, body }))
        .statusCode,
    ).toBe(status);
  });

  // The two refusals differ on purpose: a wrong subject inside the body is a 400, while an unknown
  // walkthrough in the path is a 404.
  it('refuses a visit of a subject the case does not have, and answers to a walkthrough it does not have', async () => {
    const visit = {
      uuid: randomUUID(),
      createdDateTime: now(),
      storyboardId: 503,
      storyboardType: 'VISIT',
      subjectId: 99,
      promptValues: [],
    };
    expect(
      (await server.call('POST', 'jobs/3004/visits', { token: sam, body: visit })).statusCode,
    ).toBe(400);
    const orphan = await server.call('POST', `jobs/3004/visits/${randomUUID()}/values`, {
      token: sam,
      body: { promptId: 50301, value: 'VISIT' },
    });
    expect(orphan.statusCode).toBe(404);
  });

  it('records letters, texts and repair-basket e-mails without sending them', async () => {
    // Remembers how long the outbox is, so that the slice at the end holds the entries of this
    // test alone.
    const before = server.app.varomel.ctx.dataSets.production.records.listOutbox().length;
    expect(
      (
        await server.call('POST', 'jobs/3001/subjects/30011/letter/ARREARS_REMINDER', {
          token: sam,
        })
      ).statusCode,
    ).toBe(200);
    // A letter type that isn't offered for this subject is refused, and like the overlong text
    // below it must leave nothing in the outbox.
    expect(
      (
        await server.call('POST', 'jobs/3001/subjects/30011/letter/VOLUNTARY_TERMINATION_PACK', {
          token: sam,
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (
        await server.call('POST', 'jobs/3001/sms', {
          token: sam,
          body: { message: 'Hello from your agent', phoneNumber: '07700 900321' },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await server.call('POST', 'jobs/3001/sms', {
          token: sam,
          body: { message: 'x'.repeat(321), phoneNumber: '07700 900321' },
        })
      ).statusCode,
    ).toBe(400);
    // The request carries prices but no total; the server has to add up 45 + 100 = 145 itself.
    const basket = await server.call('POST', 'jobs/3001/subjects/30011/email/repair-basket', {
      token: sam,
      body: {
        recipientEmailAddress: 'margaret.ellison@example.com',
        repairItems: [
          { id: 0, description: 'No Valid MOT', priceInclVat: 45 },
          { id: 13, description: 'Front Bumper - Replace and paint', priceInclVat: 100 },
        ],
      },
    });
    expect(basket.json()).toMatchObject({ status: 'RECORDED', total: 145 });
    const outbox = server.app.varomel.ctx.dataSets.production.records.listOutbox().slice(before);
    // Five requests were sent and three accepted, so exactly three entries are expected, in the
    // order of sending.
    expect(outbox.map((entry) => entry['kind'])).toEqual(['LETTER', 'SMS', 'REPAIR_BASKET_EMAIL']);
  });
});

describe('repeated requests', () => {
  it('answers a repeat with the same Idempotency-Key with the first answer and applies the change once', async () => {
    const key = randomUUID();
    // Built once and sent twice. The creation time is part of what is compared, so calling now()
    // again could turn the repeat into a different body and a 409.
    const body = {
      type: 'AGENT_MESSAGE',
      priority: 'NORMAL',
      direction: 'INCOMING',
      description: 'Sent twice?',
      createdDateTime: now(),
    };
    const first = await server.call('POST', 'jobs/3002/tasks', {
      token: sam,
      body,
      headers: { 'idempotency-key': key },
    });
    const second = await server.call('POST', 'jobs/3002/tasks', {
      token: sam,
      body,
      headers: { 'idempotency-key': key },
    });
    expect(second.statusCode).toBe(first.statusCode);
    expect(second.json()).toEqual(first.json());
    expect(second.headers['idempotent-replayed']).toBe('true');
    const job = await currentJob(sam, 3002);
    // Equal answers alone wouldn't prove that the change ran once; counting the tasks with this
    // text does.
    expect(job.tasks.filter((task) => task['description'] === 'Sent twice?')).toHaveLength(1);

    // Another user's key space is their own.
    const dev = await server.signIn({
      email: 'dev.patel@varomel-recoveries.example',
      password: 'Both-Demo-1',
    });
    // Key, path and body are the same as before and only the user differs, so a missing replay
    // header shows that the request was handled as a new one.
    expect(
      (
        await server.call('POST', 'jobs/3002/tasks', {
          token: dev,
          body,
          headers: { 'idempotency-key': key },
        })
      ).headers['idempotent-replayed'],
    ).toBeUndefined();
  });

  it('refuses a key used again on the same path with another body, and keeps the first change alone', async () => {
    const key = randomUUID();
    const task = (description: string) => ({
      type: 'AGENT_MESSAGE',
      priority: 'NORMAL',
      direction: 'INCOMING',
      description,
      createdDateTime: now(),
    });
    // Key, user and path stay fixed, which leaves the body as the only reason for a refusal.
    const send = (description: string) =>
      server.call('POST', 'jobs/3002/tasks', {
        token: sam,
        body: task(description),
        headers: { 'idempotency-key': key },
      });
    expect((await send('First of one key')).statusCode).toBe(201);
    const reused = await send('Second of one key');
    expect(reused.statusCode).toBe(409);
    // A key reused on another path is a 409 as well; the message tells the two conflicts apart.
    expect(reused.json().message).toMatch(/different body/);
    const descriptions = (await currentJob(sam, 3002)).tasks.map((t) => t['description']);
    expect(descriptions).toContain('First of one key');
    expect(descriptions).not.toContain('Second of one key');
  });

  it('refuses a key used again for another request, and applies nothing of a failed one', async () => {
    const key = randomUUID();
    await server.call('POST', 'jobs/3001/sms', {
      token: sam,
      body: { message: 'one', phoneNumber: '07700 900321' },
      headers: { 'idempotency-key': key },
    });
    // The same key now goes to case 3002 instead of 3001, which counts as another request even
    // though the kind of change is the same.
    const reused = await server.call('POST', 'jobs/3002/sms', {
      token: sam,
      body: { message: 'two', phoneNumber: '07700 900432' },
      headers: { 'idempotency-key': key },
    });
    expect(reused.statusCode).toBe(409);

    // A refused change throws before its answer is saved, so the key stays free. The corrected
    // body can use it again and gets 201, not the old 400 and not a conflict.
    const failingKey = randomUUID();
    const bad = {
      uuid: randomUUID(),
      createdDateTime: now(),
      storyboardId: 503,
      storyboardType: 'VISIT',
      subjectId: 1,
      promptValues: [],
    };
    expect(
      (
        await server.call('POST', 'jobs/3004/visits', {
          token: sam,
          body: bad,
          headers: { 'idempotency-key': failingKey },
        })
      ).statusCode,
    ).toBe(400);
    const fixed = { ...bad, subjectId: 30041 };
    expect(
      (
        await server.call('POST', 'jobs/3004/visits', {
          token: sam,
          body: fixed,
          headers: { 'idempotency-key': failingKey },
        })
      ).statusCode,
    ).toBe(201);
  });
});
