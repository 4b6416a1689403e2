/*
 * Checks how routes that store JSON treat members they do not know, texts that are too long and
 * bodies with too many members. Each route is called over HTTP with a body it would accept,
 * altered in one respect, and the server's stored data is then searched or compared. The setup
 * must run first, because it creates the visit and the task that many of the paths point to.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_ENTRIES } from '../http/json-body';
import type { Doc } from '../records';
import { SEED_UUIDS } from '../seed/seed';
import { now, SAM, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let sam: string;
/**
 * Fixed when the module loads, so that paths built from it can be plain strings even though the
 * visit is only created in beforeAll.
 */
const visitUuid = randomUUID();
/**
 * Known only after beforeAll, which is why the route table gives its paths as functions: a plain
 * string would be built while this is still undefined.
 */
let taskId: number;

const message = () => ({
  type: 'AGENT_MESSAGE',
  priority: 'NORMAL',
  direction: 'INCOMING',
  description: 'On my way',
  createdDateTime: now(),
});

beforeAll(async () => {
  server = await startTestServer();
  sam = await server.signIn(SAM);
  const visit = await server.call('POST', 'jobs/3004/visits', {
    token: sam,
    body: {
      uuid: visitUuid,
      createdDateTime: now(),
      storyboardId: 503,
      storyboardType: 'VISIT',
      subjectId: 30041,
      promptValues: [],
    },
  });
  // Stops the run here if the visit was not created, instead of letting each later request to it
  // fail with a less telling status.
  expect(visit.statusCode).toBe(201);
  taskId = (await server.call('POST', 'jobs/3001/tasks', { token: sam, body: message() })).json()
    .id;
});
afterAll(() => server.close());

/**
 * A name unlikely to occur in real data, so finding it anywhere in the text means that an unknown
 * member got through. Some bodies also carry it inside a nested entry.
 */
const MARK = 'injectedMember';
const visitPath = `jobs/3004/visits/${visitUuid}`;
const photoNotes = `jobs/3001/visits/${SEED_UUIDS.completedVisit}/attachments/${SEED_UUIDS.visitPhoto}/notes`;

/** Each route that stores what it is sent, with a body it accepts. */
const routes: [name: string, method: 'POST' | 'PUT', path: () => string, body: () => Doc][] = [
  ['a new message', 'POST', () => 'jobs/3001/tasks', message],
  ['a message read', 'PUT', () => `jobs/3001/tasks/${taskId}`, () => ({ read: true })],
  [
    'a new visit',
    'POST',
    () => 'jobs/3004/visits',
    () => ({
      uuid: randomUUID(),
      createdDateTime: now(),
      storyboardId: 503,
      storyboardType: 'VISIT',
      subjectId: 30041,
      promptValues: [{ promptId: 50301, value: 'VISIT', [MARK]: 'x' }],
    }),
  ],
  ['an answer', 'POST', () => `${visitPath}/values`, () => ({ promptId: 50310, value: 'true' })],
  [
    'a position',
    'POST',
    () => `${visitPath}/locations/50313`,
    () => ({ latitude: 52.4, longitude: -1.9 }),
  ],
  ['notes on a photograph', 'PUT', () => photoNotes, () => ({ notes: 'Front of the house' })],
  [
    'a text to the customer',
    'POST',
    () => 'jobs/3001/sms',
    () => ({ message: 'Calling at 4pm', phoneNumber: '07700 900123' }),
  ],
  [
    'a repair basket e-mail',
    'POST',
    () => 'jobs/3001/subjects/30011/email/repair-basket',
    () => ({
      recipientEmailAddress: 'customer@example.com',
      repairItems: [{ id: 1, description: 'Scratch', priceInclVat: 10, [MARK]: 'x' }],
    }),
  ],
  [
    'an activity record',
    'POST',
    () => 'activity-log',
    () => ({ createdDateTime: now(), action: 'App_ViewJob', coordinatorId: 100 }),
  ],
];

/** Everything the server keeps of the cases and records the routes write to. */
const stored = () => {
  const data = server.app.varomel.ctx.dataSets.production;
  // Turned into one string so that a single search covers each depth of nesting, and so that two
  // snapshots can be compared directly.
  return JSON.stringify([
    data.jobs.get(3001),
    data.jobs.get(3004),
    data.records.listOutbox(),
    data.records.listActivities(),
  ]);
};

describe('request bodies', () => {
  it.each(routes)('drop members the route does not know: %s', async (_, method, path, body) => {
    // The unknown member is spread last and holds 100,000 characters. The request must still
    // succeed: unknown members are dropped, not refused, whatever their size.
    const answer = await server.call(method, path(), {
      token: sam,
      body: { ...body(), [MARK]: 'x'.repeat(100_000) },
    });
    expect(answer.statusCode).toBeLessThan(300);
    // The marker may appear neither in the answer nor in the store, as a route could echo a member
    // it did not keep.
    expect(answer.body).not.toContain(MARK);
    expect(stored()).not.toContain(MARK);
  });

  // Gives one character more than the limit passed in, so long(320) has 321 characters and each
  // row tests the first length that is refused.
  const long = (length: number) => 'x'.repeat(length + 1);
  // These paths are plain strings made at load time, so the row that changes a task names task 1
  // instead of using taskId.
  it.each([
    ['POST', 'jobs/3001/tasks', () => ({ ...message(), description: long(20_000) }), 'description'],
    ['PUT', `jobs/3001/tasks/1`, () => ({ description: long(20_000) }), 'description'],
    [
      'POST',
      'jobs/3001/sms',
      () => ({ message: long(320), phoneNumber: '07700 900123' }),
      'message',
    ],
    ['POST', `${visitPath}/values`, () => ({ promptId: 50310, value: long(1_000_000) }), 'value'],
    ['POST', `${visitPath}/values`, () => ({ promptId: 50310, comment: long(20_000) }), 'comment'],
    ['POST', `${visitPath}/values`, () => ({ promptId: 50330, value: [long(1000)] }), 'value'],
    ['PUT', photoNotes, () => ({ notes: long(20_000) }), 'notes'],
    [
      'POST',
      'activity-log',
      () => ({ createdDateTime: now(), action: 'App_ViewJob', description: long(20_000) }),
      'description',
    ],
    [
      'POST',
      'jobs/3001/subjects/30011/email/repair-basket',
      () => ({
        recipientEmailAddress: 'customer@example.com',
        repairItems: [{ id: 1, description: long(1000), priceInclVat: 10 }],
      }),
      'description',
    ],
  ] as const)('refuse an overlong text: %s %s, %s', async (method, path, body, member) => {
    const before = stored();
    const answer = await server.call(method, path, { token: sam, body: body() });
    expect(answer.statusCode).toBe(400);
    // The message must quote the member at fault by its own name, also when it sits inside a list
    // such as the repair items.
    expect(answer.json().message).toContain(`'${member}'`);
    expect(stored()).toBe(before);
  });

  it('refuse a body of too many members before reading it', async () => {
    // Builds m0 to m100000, which is 100,001 members and one above the limit even before those of
    // the message are added. The values are tiny, so it is the number of members that gets the
    // body refused.
    const members = Object.fromEntries(
      Array.from({ length: MAX_BODY_ENTRIES + 1 }, (_, index) => [`m${index}`, 1]),
    );
    const answer = await server.call('POST', 'jobs/3001/tasks', {
      token: sam,
      body: { ...message(), ...members },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/more than 100000 members/);
  });
});
