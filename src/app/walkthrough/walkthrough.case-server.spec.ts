/*
 * Compares the answers of a visit or audit held by the application with those the server returns
 * after delivery. A test signs in with real services, opens a view, lets walk() answer the current
 * prompt until the view is complete, and then empties the request queue before it reads the record
 * back. The server is shared by the tests and reset before each one. Paths and answers are
 * compared by step number, the prompt id modulo 100.
 */
import { Job } from '../records/job';
import { Member } from '../records/user';
import { Utils } from '../foundation/utils';
import { UuidProvider } from '../foundation/uuid.provider';
import {
  CaseServerProcess,
  startCaseServer,
} from '../../../case-server/src/testing/case-server.process';
import { caseRules } from '../cases/case-rules.fixture';
import { Credentials } from '../records/credentials';
import { DEMO_AGENT, signedIn } from '../server/signed-in.fixture';
import { AssetDestinationService } from '../store/asset-destination.service';
import { Annotation } from '../records/annotation';
import { QualityAssuranceAuditService } from './quality-assurance-audit.service';
import {
  PromptValueType,
  QualityAssuranceAudit,
  StoryboardType,
  Visit,
  Walkthrough,
} from '../records/storyboard';
import { StoryboardService } from './storyboard.service';
import { VehicleRepairService } from './vehicle-repair.service';
import { PromptAnswer, WalkthroughService } from './walkthrough.service';
import { PromptView, WalkthroughView } from './walkthrough-view';

/*
 * The demonstration storyboards of the reference case server, walked end to end through the engine
 * over the real encrypted store, with every queued request replayed to the server.
 */

const SAM = DEMO_AGENT;
const OLIVIA: Credentials = {
  accessType: 'Mobile_App',
  email: 'olivia.grant@varomel-recoveries.example',
  password: 'Coordinator-Demo-1',
  metaData: 'v1.0.0+web',
};
/**
 * The coordinator whose repair catalogue and asset destination the visit test waits for.
 */
const VAROMEL = 100;
/**
 * The storyboard that new visits are made with; it must be in the local store before a visit can
 * start.
 */
const CURRENT_STORYBOARD = 503;
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAHnOcQAAAAABJRU5ErkJggg==';

/** One start of the application, signed in, with the store unlocked and the current cases stored. */
async function signedInWithCases(server: CaseServerProcess, credentials: Credentials) {
  const app = await signedIn(server.apiUrl, credentials);
  const { eventBus, log, database, web, queue } = app;
  const cases = caseRules();
  const assetDestinations = new AssetDestinationService(eventBus, database, log, web);
  const storyboards = new StoryboardService(
    eventBus,
    cases.contactDetailsService,
    database,
    log,
    web,
  );
  const vehicleRepairs = new VehicleRepairService(database, eventBus, log, web);
  const engine = new WalkthroughService(
    cases.currencyFormatter,
    assetDestinations,
    cases.customFieldService,
    database,
    cases.dateService,
    cases.jobService,
    new QualityAssuranceAuditService(),
    queue,
    storyboards,
    cases.subjectService,
    new UuidProvider(),
    vehicleRepairs,
    web,
    log,
  );
  // Stored after the services on the same event bus are built. Storyboards, repairs and asset
  // destinations may turn up later than this call returns, so tests wait for the ones they need. A
  // null answer from the server is stored as an empty list.
  await database.storeCurrentJobs((await web.getCurrentJobs()) ?? []);
  const member: Member = app.memberships.members[0];
  return { ...app, storyboards, vehicleRepairs, assetDestinations, engine, member, cases };
}

/**
 * Derived from the function's result, so a service added to the returned object is known to the
 * helpers at once.
 */
type Application = Awaited<ReturnType<typeof signedInWithCases>>;

/** How an agent answers a demo prompt: the proposal when there is one, else a sound answer of its kind. */
function answerFor(
  promptView: PromptView,
  choices: Record<string, PromptAnswer>,
  today: string,
): [PromptAnswer, PromptValueType] {
  const { prompt, value, options } = promptView;
  // Choices are keyed by the prompt's description, so a reworded prompt silently falls back to its
  // proposal or default.
  const chosen = choices[prompt.description];
  // Compared with undefined so that an empty string counts as a choice, as for the complaint
  // prompt in the visit test.
  if (chosen !== undefined) return [chosen, typeOf(chosen, prompt.type)];
  const proposal = value.value;
  // Null, an empty string and an empty list count as no proposal; a proposal such as "0" is
  // accepted as it is.
  if (proposal !== null && proposal !== '' && !(Array.isArray(proposal) && proposal.length === 0))
    return [proposal, value.type ?? 'STRING'];
  switch (prompt.type) {
    case 'NOTIFICATION':
      return ['true', 'STRING'];
    case 'BOOLEAN':
    case 'ENUMERATION':
      // Disabled options stay in the list, so the first enabled one is taken. A prompt with no
      // enabled option fails here.
      return [options.find((option) => !option.disabled)!.id, 'STRING'];
    case 'DATE':
      return [today, 'STRING'];
    case 'INTEGER':
      return ['52000', 'STRING'];
    case 'MONEY':
      return ['0', 'STRING'];
    case 'PHOTOGRAPH':
      return [Utils.ZERO_UUID, 'STRING'];
    case 'IMAGE':
      return [SIGNATURE, 'STRING'];
    default:
      // An optional prompt is left empty, which also exercises the path past unanswered text.
      return [prompt.optional ? '' : 'Seen on the doorstep', 'STRING'];
  }
}

/**
 * Gives the value type that goes with a chosen answer. A list of marks for an ANNOTATION prompt is
 * ANNOTATIONS, a list such as the completed checks is STRINGS, and a single value is STRING.
 */
function typeOf(answer: PromptAnswer, promptType: string): PromptValueType {
  if (!Array.isArray(answer)) return 'STRING';
  return promptType === 'ANNOTATION' ? 'ANNOTATIONS' : 'STRINGS';
}

/** Answers the current prompt until the walk completes; gives the path as storyboard steps. */
async function walk(
  app: Application,
  view: WalkthroughView,
  choices: Record<string, PromptAnswer> = {},
  afterEachAnswer: () => void = () => undefined,
): Promise<number[]> {
  const today = app.cases.dateService.formatDate(new Date(), 'YYYY-MM-DD');
  for (let answers = 0; !view.complete; answers++) {
    // Ends a walk that keeps returning to prompts; 81 answers are let through before this throws.
    if (answers > 80) throw new Error('The walk did not complete');
    // As the page does: a proposed repair basket arrives after the step that reached it.
    await app.engine.defaultsProposed(view);
    // Read after the wait, because a late proposal may have changed the value of the last prompt.
    const current = view.prompts.at(-1)!;
    const [answer, type] = answerFor(current, choices, today);
    await app.engine.setViewPromptValue(view, current.prompt.id, answer, type);
    // Looked up by id, since after the step another prompt may be last on the path.
    const answered = view.prompts.find((promptView) => promptView.prompt.id === current.prompt.id);
    // A refused answer would leave the walk on the same prompt, so the message names the prompt at
    // once instead of letting the loop run to its limit. A prompt that has left the path counts as
    // accepted.
    expect(
      answered?.validationMessage ?? null,
      `answer to "${current.prompt.description}"`,
    ).toBeNull();
    afterEachAnswer();
  }
  // Reduces each id to its last two digits, so an id ending in 44 gives step 44 whichever
  // storyboard it belongs to.
  return view.prompts.map(({ prompt }) => prompt.id % 100);
}

/** Replays the queue until it is empty; no request may have been refused. */
async function queueEmptied(app: Application): Promise<void> {
  // Each retry runs the pending actions again, every 100 ms for at most 15 seconds, until the
  // stored queue is empty.
  await vi.waitFor(
    async () => {
      await app.queue.executePendingActions();
      expect(await app.database.findRemoteActions()).toEqual([]);
    },
    { timeout: 15_000, interval: 100 },
  );
  // An empty queue alone does not show that the requests were accepted, so the notices are checked
  // as well.
  expect(app.notices.shown).toEqual([]);
}

async function delivered(app: Application, jobId: number): Promise<Job> {
  // The case is read only after the queue is empty; read earlier, it could lack answers still
  // waiting to be sent.
  await queueEmptied(app);
  return (await app.web.getJob(jobId))!;
}

/**
 * Turns the answers into a map from step to value, which leaves their order, stamps and types out
 * of the comparison.
 */
const answered = (walkthrough: Walkthrough) =>
  Object.fromEntries(
    walkthrough.promptValues.map(({ promptId, value }) => [promptId % 100, value]),
  );

describe('Walking the demonstration storyboards against the case server', () => {
  let server: CaseServerProcess;

  beforeAll(async () => {
    server = await startCaseServer();
  }, 60_000);

  // The server is undefined when its start failed, and the cleanup must not hide that error.
  afterAll(() => server?.stop());

  // The tests create visits and change answers on the shared server, so each begins from its reset
  // state.
  beforeEach(() => server.control('reset', 'POST', {}));

  async function startVisit(app: Application, jobId: number, storyboardType: StoryboardType) {
    // The storyboard reaches the store in the background, and getCurrentStoryboard is asked only
    // once it is there.
    await vi.waitFor(async () =>
      expect(await app.database.loadStoryboard(CURRENT_STORYBOARD)).not.toBeNull(),
    );
    const job = (await app.database.loadJob(jobId))!;
    const storyboard = await app.storyboards.getCurrentStoryboard(job.storyboardCoordinatorId!);
    const visit = app.engine.createVisit(
      app.member,
      job,
      job.subjects[0],
      storyboard,
      storyboardType,
    );
    // The visit joins the case before the case is stored, so the stored copy contains it.
    job.visits.push(visit);
    await app.database.storeJob(job);
    // Queued before the view is opened, so the request that creates the visit stands ahead of
    // those that carry its answers.
    await app.queue.postAction(app.web.buildCreateVisitAction(job, visit));
    return { job, visit, view: await app.engine.createWalkthroughView(job, visit) };
  }

  it('walks a visit through documents, mileage, marks, basket and signatures to its end', async () => {
    const app = await signedInWithCases(server, SAM);
    // The basket is priced from the catalogue, so the walk must not begin before the repairs are
    // stored.
    await vi.waitFor(async () =>
      expect(await app.vehicleRepairs.loadVehicleRepairs(VAROMEL)).not.toEqual([]),
    );
    await vi.waitFor(() => expect(app.assetDestinations.get(VAROMEL).isDefined()).toBe(true));
    const { job, visit, view } = await startVisit(app, 3001, 'VISIT');
    expect(storyboardVersionOf(view)).toBe(3);

    // Two front bumper partial repairs (60 + 50) cost more than the full repair (100).
    const marks: Annotation[] = ['11', '12'].map((metaData, i) => ({
      x: 0.1 * (i + 1),
      y: 0.2,
      glyph: 'CROSS',
      attachmentUuid: null,
      metaData,
    }));
    // Prompts not named here take their proposal or the default for their kind. The empty
    // complaint is a deliberate choice.
    const path = await walk(app, view, {
      'Is the customer present?': 'YES',
      'Will the customer hand over the vehicle voluntarily?': 'YES',
      'MOT certificate': 'VALID',
      'Service history': 'PARTIAL',
      'V5C registration document': 'LOST',
      'Checks completed before collection': ['FUEL_LEVEL', 'PERSONAL_ITEMS_REMOVED'],
      'Mark the damage on the vehicle': marks,
      'Record any complaint made by the customer': '',
    });

    // Both ends of a range are included, so 14 to 36 gives 23 steps; steps 37 and 38 are not on
    // this path.
    expect(path).toEqual([1, 10, 11, 12, 13, ...range(14, 36), 39, 40, 41, 42, 43, 44]);
    const stepOf = (step: number) => view.prompts.find(({ prompt }) => prompt.id % 100 === step)!;
    // The option is still listed but cannot be chosen.
    expect(stepOf(25).options.find(({ id }) => id === 'NOT_VALID')?.disabled).toBe(true);
    expect(stepOf(26).advice).toBe('3 services are expected');
    // The three fees carry id 0 and come before the catalogue repair. The excess mileage is 2000 ×
    // 0.10 = 200, and the two partial repairs, 110 together, give way to the full one at 100.
    expect(stepOf(32).value.value).toEqual([
      { id: 0, description: 'Missing Service History Fee', priceInclVat: 35 },
      { id: 0, description: 'Missing V5 Fee', priceInclVat: 25 },
      { id: 0, description: 'Excess Mileage Fee (2000 miles @ £0.10 per mile)', priceInclVat: 200 },
      { id: 13, description: 'Front Bumper - Replace and paint', priceInclVat: 100 },
    ]);
    // The total of the basket above: 35 + 25 + 200 + 100 = 360.
    expect(stepOf(33).value.value).toBe('360.00');
    // Once the walk is over, the steps up to 39 are locked and only those from 40 on can still be
    // changed.
    expect(
      view.prompts.filter(({ locked }) => !locked).map(({ prompt }) => prompt.id % 100),
    ).toEqual([40, 41, 42, 43, 44]);
    expect([view.complete, visit.summary]).toEqual([true, 'Completed']);

    // Loaded afresh from the store, so this checks what the engine wrote and not the object it
    // works on.
    const stored = (await app.database.loadJob(job.id))!.visits.find(
      ({ uuid }) => uuid === visit.uuid,
    )!;
    expect(answered(stored)).toEqual(answered(visit));
    const onServer = (await delivered(app, job.id)).visits.find(
      ({ uuid }) => uuid === visit.uuid,
    ) as Visit;
    expect(answered(onServer)).toEqual(answered(visit));
    expect(onServer.summary).toBe('Completed');
  }, 60_000);

  it('walks a phone call, proposing the promised amount, and keeps the server in step when an answer changes', async () => {
    const app = await signedInWithCases(server, SAM);
    const { job, visit, view } = await startVisit(app, 3002, 'PHONE_CALL');
    const path = await walk(app, view, {
      'Did the customer answer?': 'YES',
      'Outcome of the call': 'PAYMENT_PROMISED',
    });
    expect(path).toEqual([1, 60, 61, 62, 63, 65, 66]);
    // No choice was given for step 62, so this is the proposed amount, accepted as it stood.
    expect(answered(visit)[62]).toBe('99');

    // Index 2 of the path is step 61, the outcome of the call. The new outcome leads to step 64
    // instead of 62, which reopens the finished visit and clears its summary.
    await app.engine.setViewPromptValue(view, view.prompts[2].prompt.id, 'DISPUTE', 'STRING');
    expect(view.prompts.map(({ prompt }) => prompt.id % 100)).toEqual([1, 60, 61, 64]);
    expect([view.complete, visit.summary]).toEqual([false, null]);
    const onServer = (await delivered(app, job.id)).visits.find(({ uuid }) => uuid === visit.uuid)!;
    expect(answered(onServer)).toEqual(answered(visit));
    // Equal answers alone would also pass if both sides had kept step 66, so its absence is
    // checked separately.
    expect(answered(onServer)[66]).toBeUndefined();
  }, 60_000);

  it('reopens the seeded visits on the storyboards they were made with', async () => {
    const app = await signedInWithCases(server, SAM);
    // The finished visit needs its own storyboard in the store, not the current one.
    await vi.waitFor(async () => expect(await app.database.loadStoryboard(502)).not.toBeNull());
    const finished = (await app.database.loadJob(3001))!;
    const finishedView = await app.engine.createWalkthroughView(finished, finished.visits[0]);
    expect([storyboardVersionOf(finishedView), finishedView.complete]).toEqual([2, true]);
    // Steps 45 to 47 stand where the current storyboard walks 14 to 36, so the visit was not moved
    // to the newer version.
    expect(finishedView.prompts.map(({ prompt }) => prompt.id % 100)).toEqual([
      1, 10, 11, 12, 13, 45, 46, 47, 40, 42, 43, 44,
    ]);

    const started = (await app.database.loadJob(3005))!;
    const startedView = await app.engine.createWalkthroughView(started, started.visits[0]);
    expect(startedView.complete).toBe(false);
    // This customer has a landline only, so the mobile prompt has nothing to propose.
    expect(startedView.prompts.at(-1)).toMatchObject({
      prompt: { description: 'Customer mobile number' },
      value: { value: null },
    });
    // Opening a view only rebuilds the path; it must not queue anything.
    expect(await app.database.findRemoteActions()).toEqual([]);
  }, 60_000);

  it('scores an audit as it is answered and sends its answers', async () => {
    const app = await signedInWithCases(server, OLIVIA);
    // The audit and its case come straight from the server here, not from the local store.
    const audit = (await app.web.getQualityAssuranceAudit(801)) as QualityAssuranceAudit;
    const job = (await app.web.getJob(3001))!;
    const view = await app.engine.createWalkthroughView(job, audit);
    const scores: [number | null, string | null][] = [];
    const choices: Record<string, PromptAnswer> = {
      "Did the agent confirm the customer's identity?": 'true',
      "Were the customer's vulnerabilities taken into account?": 'false',
      'Did the agent avoid threatening or misleading language?': 'false',
      'Was a body-worn camera used?': 'false',
      'Were photographs of the vehicle taken?': 'true',
      'Was the repair basket explained to the customer?': 'true',
      'Override the outcome': 'CANCELLED',
    };
    const record = () => scores.push([audit.score, audit.outcome]);
    // Records the score before the first answer, so entry n of the list is the score after n
    // answers.
    record();
    const path = await walk(app, view, choices, record);
    expect(path).toEqual(range(1, 10));
    // The third answer takes the score from 100 to 90, and the fourth takes it to 40 with the
    // outcome AUTO_FAIL.
    expect(scores.slice(0, 5)).toEqual([
      [100, 'GREEN'],
      [100, 'GREEN'],
      [100, 'GREEN'],
      [90, 'GREEN'],
      [40, 'AUTO_FAIL'],
    ]);
    // The chosen override replaces the computed outcome and leaves no score.
    expect([audit.score, audit.outcome]).toEqual([null, 'CANCELLED']);
    await queueEmptied(app);
    const onServer = (await app.web.getQualityAssuranceAudit(801))!;
    expect(answered(onServer)).toEqual(answered(audit));
  }, 60_000);
});

function storyboardVersionOf(view: WalkthroughView): number {
  return view.storyboard.version;
}

/**
 * Lists whole numbers with both ends included: range(1, 10) has 10 - 1 + 1 = 10 entries.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
