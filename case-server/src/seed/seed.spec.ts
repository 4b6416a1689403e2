/*
 * Checks the seeded data through a running test server rather than by calling the seed functions
 * directly. One server is started for the consistency tests, which share its production data set,
 * its cases and its storyboards and only read them. Those tests follow ids from one record to
 * another and confirm that the seed contains the variety of states the screens need. The last
 * group starts a second server with thousands of generated cases, so the shared one keeps its
 * small, known set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataSet } from '../data-set';
import type { Doc, Job, Prompt, Storyboard } from '../records';
import { SAM, startTestServer, type TestServer } from '../testing/test-server';
import { AREAS } from './vehicle-diagram';
import { PromptProperty, PromptSubType, PromptType } from '../../../src/app/records/storyboard';

let server: TestServer;
let data: DataSet;
let jobs: Job[];
let storyboards: Storyboard[];
beforeAll(async () => {
  server = await startTestServer();
  data = server.app.varomel.ctx.dataSets.production;
  // Coordinators 100 and 200 are the two in the seed, so this list joins the cases of both.
  jobs = [...data.jobs.listForCoordinator(100), ...data.jobs.listForCoordinator(200)];
  // Three published versions and a draft for each coordinator, then the audit storyboard 701. The
  // `!` hides a missing id from the type checker, and such an id would surface as an undefined
  // entry in the tests.
  storyboards = [501, 502, 503, 509, 601, 602, 603, 609, 701].map((id) =>
    data.storyboards.get(id)!,
  );
});
afterAll(() => server.close());

/**
 * Derives the state from which fields are filled, testing the absent ones first: no collection
 * gives NOT_APPLICABLE, a collection without a date UNBOOKED, a date without a time slot BOOKED,
 * and both together SCHEDULED.
 */
const collectionState = (job: Job) => {
  const collection = job['collection'] as Doc | undefined;
  if (!collection) return 'NOT_APPLICABLE';
  if (!collection['collectionDate']) return 'UNBOOKED';
  return collection['collectionTimeSlot'] ? 'SCHEDULED' : 'BOOKED';
};

describe('the seed is internally consistent', () => {
  it('connects every prompt only to prompts of its own storyboard, and answers only prompts that exist', () => {
    for (const storyboard of storyboards) {
      const ids = new Set(storyboard.prompts.map((prompt) => prompt.id));
      // The set drops repeated ids, so equal sizes prove that no id occurs twice in the
      // storyboard.
      expect(ids.size).toBe(storyboard.prompts.length);
      for (const prompt of storyboard.prompts) {
        for (const connection of prompt['connections'] as { storyboardPromptId: number }[]) {
          expect(ids, `prompt ${prompt.id} of storyboard ${storyboard.id}`).toContain(
            connection.storyboardPromptId,
          );
        }
      }
    }
    for (const job of jobs) {
      for (const visit of job.visits) {
        // The visit's own storyboard is looked up, not the current one, because a seeded visit may
        // sit on an older version. The finished visit of the first case uses 502, whose prompt ids
        // start at 50200 rather than 50300.
        const storyboard = data.storyboards.get(visit.storyboardId)!;
        expect(job.subjects.map((subject) => subject.id)).toContain(visit.subjectId);
        for (const value of visit.promptValues)
          expect(storyboard.prompts.map((prompt) => prompt.id)).toContain(value.promptId);
      }
    }
  });

  it('covers every prompt type, sub-type and property in each current storyboard', () => {
    // Compares the enum's keys with the strings stored in the prompts, so a type added to the enum
    // fails here until both current storyboards use it.
    const types = Object.keys(PromptType);
    const subTypes = Object.keys(PromptSubType);
    // The audit's own property is checked on the audit storyboard below.
    const properties = Object.keys(PromptProperty).filter((property) => property !== 'OUTCOME');
    for (const id of [503, 603]) {
      const prompts = data.storyboards.get(id)!.prompts;
      expect(new Set(prompts.map((prompt) => prompt.type))).toEqual(new Set(types));
      // Many prompts have no sub-type; filtering with Boolean removes those undefined entries
      // before the sets are compared.
      expect(new Set(prompts.map((prompt) => prompt.subType).filter(Boolean))).toEqual(
        new Set(subTypes),
      );
      expect(new Set(prompts.map((prompt) => prompt['property']).filter(Boolean))).toEqual(
        new Set(properties),
      );
      expect(prompts.some((prompt) => prompt['shadow'])).toBe(true);
      for (const prompt of prompts.filter((candidate) => candidate.type === 'ENUMERATION')) {
        expect(prompt['selectionCounts'], `prompt ${prompt.id}`).toBeDefined();
      }
    }
    expect(
      data.storyboards.get(701)!.prompts.some((prompt) => prompt['property'] === 'OUTCOME'),
    ).toBe(true);
  });

  it('names the diagram areas that the repair catalogue refers to, and only those', () => {
    const diagram = data.storyboards
      .get(503)!
      .prompts.find((prompt: Prompt) => prompt.type === 'ANNOTATION')!['image'] as string;
    expect(diagram.startsWith('<?xml ')).toBe(true);
    // An area counts when its `<desc>` follows the opening tag of a path, rect or circle directly.
    // White space between the two, or another kind of shape, would hide the area from this match.
    const areas = [...diagram.matchAll(/<(path|rect|circle) [^>]*><desc>([^<]+)<\/desc>/g)].map(
      (match) => match[2],
    );
    // Comparing sets checks both directions, a missing area and an extra one, while letting
    // several shapes carry the same area name.
    expect(new Set(areas)).toEqual(new Set(Object.values(AREAS)));
    for (const repair of data.reference.vehicleRepairs(100)) {
      for (const area of repair['areas'] as string[]) expect(areas).toContain(area);
    }
  });

  it('offers asset destinations and clients that exist in the reference data', () => {
    for (const [storyboardId, coordinatorId] of [
      [503, 100],
      [603, 200],
    ] as const) {
      // Reference ids are numbers and option ids are strings, hence the conversion. The arrays are
      // compared in order, so the options must also be listed in the same sequence as the
      // reference data.
      const destinations = data.reference
        .coreData(coordinatorId, 'ASSET_DESTINATION')
        .map((record) => String(record['id']));
      const prompt = data.storyboards
        .get(storyboardId)!
        .prompts.find((candidate) => candidate.subType === 'ASSET_DESTINATION')!;
      expect((prompt['options'] as { id: string }[]).map((option) => option.id)).toEqual(
        destinations,
      );
    }
    for (const job of jobs) {
      const client = job.collaborators.find(
        (collaborator) => collaborator.organisation.type === 'CLIENT',
      )!.organisation;
      const allowed = (client['associatedCoreDataIds'] as Record<string, number[]>)[
        'ASSET_DESTINATION'
      ];
      const known = data.reference
        .coreData(job.coordinatorId, 'ASSET_DESTINATION')
        .map((record) => record['id']);
      // A subset check: a client may be allowed fewer destinations than its coordinator has, for
      // example 901, 902 and 904 out of 901 to 904, but none that the coordinator lacks.
      expect(known).toEqual(expect.arrayContaining(allowed));
    }
  });

  it('has cases in every collection state, own collections on several days, and the flags the screens show', () => {
    expect(new Set(jobs.map(collectionState))).toEqual(
      new Set(['NOT_APPLICABLE', 'UNBOOKED', 'BOOKED', 'SCHEDULED']),
    );
    // Dates are turned into JSON text because a Set compares arrays and objects by identity, which
    // would count the same day once per case.
    const samsDays = new Set(
      jobs
        .filter(
          (job) =>
            (job['collection'] as Doc | undefined)?.['collectorMemberId'] === 1101 &&
            (job['collection'] as Doc)['collectionDate'],
        )
        .map((job) => JSON.stringify((job['collection'] as Doc)['collectionDate'])),
    );
    expect(samsDays.size).toBeGreaterThanOrEqual(3);
    const subjects = jobs.flatMap((job) => job.subjects);
    expect(subjects.some((subject) => subject['vulnerable'] && subject['complaint'])).toBe(true);
    // Two fallbacks for a subject without a name are needed: one where a company can be shown
    // instead, and below it one where neither exists.
    expect(
      subjects.some((subject) => !(subject['contactDetails'] as Doc)['name'] && subject['company']),
    ).toBe(true);
    expect(
      subjects.some(
        (subject) => !(subject['contactDetails'] as Doc)['name'] && !subject['company'],
      ),
    ).toBe(true);
    expect(jobs.some((job) => !(job['status'] as Doc)['current'])).toBe(true);
    const tasks = jobs.flatMap((job) => job.tasks);
    for (const direction of ['INCOMING', 'OUTGOING']) {
      expect(tasks.some((task) => task['direction'] === direction && task['read'] === true)).toBe(
        true,
      );
    }
    expect(tasks.some((task) => task['direction'] === 'OUTGOING' && task['read'] === false)).toBe(
      true,
    );
    const fields = jobs.flatMap(
      (job) => job['customFieldValues'] as { definition: { type: string; visibility: string } }[],
    );
    expect(new Set(fields.map((field) => field.definition.type))).toEqual(
      new Set(['BOOLEAN', 'DATE', 'DATE_TIME', 'MONEY', 'NOTES', 'NUMBER', 'TEXT']),
    );
    expect(new Set(fields.map((field) => field.definition.visibility))).toEqual(
      new Set(['PRIVATE', 'CLIENT', 'AGENT', 'ALL']),
    );
  });

  it('dates no message later than the moment it was seeded', () => {
    // Read after the server has started, so this moment lies later than the seeding itself.
    const seeded = Date.now();
    const times = jobs
      .flatMap((job) => (job['tasks'] as Doc[] | undefined) ?? [])
      .map((task) => {
        // The stored month counts from 1 and the Date constructor's from 0, so a stored 3 for
        // March is passed as 2. Leaving out the seconds rounds down, which keeps a message from
        // the current minute within the limit.
        const [year, month, day, hour, minute] = task['createdDateTime'] as number[];
        return new Date(year, month - 1, day, hour, minute).getTime();
      });
    // Without this check an empty list of messages would pass the next expectation unnoticed.
    expect(times.length).toBeGreaterThan(0);
    expect(times.filter((time) => time > seeded)).toEqual([]);
  });

  it('dates MOT due dates both valid and expired, in both written forms', () => {
    const today = new Date();
    const dueDates = jobs
      .flatMap((job) => job.subjects)
      .map(
        (subject) =>
          ((subject['asset'] as Doc)['properties'] as Record<string, string>)['MOT Due Date'],
      )
      .filter((text): text is string => text !== undefined)
      .map((text) => {
        // The size of the first number tells the two forms apart, since no day exceeds 31.
        // '2030-03-14' gives a = 2030 and is read as year, month, day; '14-03-2030' gives a = 14
        // and is read the other way round. Both become 14 March 2030.
        const [a, b, c] = text.split('-').map(Number) as [number, number, number];
        return a > 31 ? new Date(a, b - 1, c) : new Date(c, b - 1, a);
      });
    expect(dueDates.some((date) => date > today)).toBe(true);
    expect(dueDates.some((date) => date < today)).toBe(true);
  });
});

// Case id 4000 is the dividing line in this group: generated cases lie above it and the
// hand-written ones below.
describe('generated extra cases', () => {
  it("adds them to the demo agent's current cases with their own ids, references and files, leaving the demonstration set alone", async () => {
    const count = 5000;
    const extra = await startTestServer({ extraCases: count });
    try {
      const token = await extra.signIn(SAM);
      const all = (await extra.call('GET', 'jobs/current', { token })).json<Job[]>();
      const generated = all.filter((job) => job.id > 4000);
      expect(generated).toHaveLength(count);
      expect(new Set(all.map((job) => job.id)).size).toBe(all.length);
      expect(new Set(all.map((job) => job['reference'])).size).toBe(all.length);
      const files = generated.flatMap((job) =>
        (job.attachments as { id: number }[]).map(
          (file) => `jobs/${job.id}/attachments/${file.id}`,
        ),
      );
      // With 5000 cases this asks for more than 1000 files, enough for their ids to run far past
      // the first attachment id.
      expect(files.length).toBeGreaterThan(count / 5);
      // Fetches ten files, from both ends of the list, instead of making over a thousand requests.
      for (const path of [...files.slice(0, 5), ...files.slice(-5)])
        expect((await extra.call('GET', path, { token })).statusCode).toBe(200);
      const documents = await extra.call('GET', 'organisation/attachments', { token });
      // Matches the two documents seeded for the agent's own organisation and the two for its
      // coordinator. An attachment id that ran into the organisation documents could disturb this
      // count.
      expect(documents.json()).toHaveLength(4);

      // Signs in again for the demonstration data set, which must not receive generated cases even
      // though the server was started with them.
      const demoToken = await extra.signIn(SAM, 'demo');
      const demo = await extra.call('GET', 'jobs/current', { token: demoToken, dataSet: 'demo' });
      expect(demo.json<Job[]>().every((job) => job.id < 4000)).toBe(true);
    } finally {
      // Runs when an expectation fails as well, so the second server does not outlive the test.
      await extra.close();
    }
  });
});
