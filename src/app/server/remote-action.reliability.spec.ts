import { Job } from '../records/job';
import { Task } from '../records/task';
import { AlertFacility, AlertOptions } from '../device/alert';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { FakeNetwork } from '../device/network.fake';
import { OverlayHandle } from '../device/overlay';
import { InMemoryLocalFiles } from '../device/file-transfer.web';
import { UuidProvider } from '../foundation/uuid.provider';
import { LocalAttachment } from '../records/attachment';
import { Storyboard, Walkthrough } from '../records/storyboard';
import { visit as newVisit } from '../records/storyboard.fixture';
import {
  CaseServerProcess,
  startCaseServer,
} from '../../../case-server/src/testing/case-server.process';
import { Credentials } from '../records/credentials';
import { RemoteAction } from '../records/remote-action';
import { RemoteActionService } from './remote-action.service';
import { SignedIn, signedIn } from './signed-in.fixture';

/*
 * The queue against the reference case server under a random schedule of failures. Replay a run
 * with RELIABILITY_SEED=<the printed seed>.
 */

const CREDENTIALS: Credentials = {
  accessType: 'Mobile_App',
  email: 'sam.carter@swift-agents.example',
  password: 'Agent-Demo-1',
  metaData: 'v1.0.0+web',
};
const ACTIONS_PER_START = 70;
const STARTS = 3;

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  idempotencyKey: string | null;
  status: number | null;
  fault: number | null;
}

interface FaultKind {
  name: string;
  action: Record<string, unknown>;
  /** Whether the request still goes on to be handled. */
  handled?: boolean;
}

const FAULT_KINDS: FaultKind[] = [
  { name: 'dropped connection', action: { drop: true } },
  { name: '503', action: { status: 503 } },
  { name: '408', action: { status: 408 } },
  { name: '401', action: { status: 401 } },
  { name: 'slow answer', action: { delayMs: 150 }, handled: true },
  {
    name: 'captive portal',
    action: {
      status: 200,
      body: '<html><body>Welcome to Site Wi-Fi</body></html>',
      contentType: 'text/html',
    },
  },
];
/** Refused for good; aimed only at actions that nothing later depends on. */
const FINAL_FAULT: FaultKind = { name: '400', action: { status: 400 } };

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Answers every password prompt with the right password. */
class PasswordTypist implements AlertFacility {
  prompts = 0;

  async create(options: AlertOptions): Promise<OverlayHandle> {
    this.prompts++;
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const ok = options.buttons?.find(
      (button) => typeof button !== 'string' && button.text === 'OK',
    );
    const typeAndClose = async () => {
      if (typeof ok !== 'string') await ok?.handler?.({ value: CREDENTIALS.password! });
      closed();
    };
    return {
      present: async () => {
        setTimeout(() => void typeAndClose());
      },
      dismiss: async () => true,
      onDidDismiss: async () => (await dismissed, {}),
    };
  }
}

/** One start of the application: new service objects over the device's lasting store and files. */
function startApplication(
  server: CaseServerProcess,
  keyValueStore: FakeKeyValueStore,
  files: InMemoryLocalFiles,
  typist: PasswordTypist,
) {
  return signedIn(server.apiUrl, CREDENTIALS, {
    keyValueStore,
    files,
    alerts: typist,
    network: new FakeNetwork(false),
  });
}

/** Builds actions of every kind for the agent's cases, remembering which may be refused without harm. */
class ActionMaker {
  readonly independent = new Set<string>();
  private readonly visits: { job: Job; visit: Walkthrough; promptIds: number[] }[] = [];

  constructor(
    private readonly random: () => number,
    private readonly jobs: Job[],
    private readonly storyboards: Map<number, Storyboard>,
    private readonly files: InMemoryLocalFiles,
  ) {}

  async make(app: SignedIn, uuids: UuidProvider): Promise<RemoteAction> {
    const job = this.jobs[Math.floor(this.random() * this.jobs.length)];
    const choice = this.random();
    const visit =
      this.visits.length > 0
        ? this.visits[Math.floor(this.random() * this.visits.length)]
        : undefined;
    if (choice < 0.15 || !visit) return this.createVisit(app, job, uuids);
    if (choice < 0.35)
      return app.web.buildUpdatePromptValueAction(visit.job, visit.visit, {
        promptId: this.pick(visit.promptIds),
        type: 'STRING',
        value: 'Yes',
      });
    if (choice < 0.42)
      return app.web.buildDeletePromptValueAction(visit.job, visit.visit, {
        promptId: this.pick(visit.promptIds),
        value: null,
      });
    if (choice < 0.5)
      return app.web.buildUpdatePromptLocationAction(
        visit.job,
        visit.visit,
        { promptId: this.pick(visit.promptIds), value: null },
        { latitude: 52.4, longitude: -1.9, accuracy: 12 },
      );
    if (choice < 0.58) return this.upload(app, visit, uuids);
    if (choice < 0.7)
      return this.independentAction(app.web.buildCreateTaskAction(job, this.task(app)));
    if (choice < 0.8)
      return this.independentAction(
        app.web.buildSendTextMessageAction(job, {
          message: 'On my way',
          phoneNumber: '07700 900123',
        }),
      );
    return this.independentAction(
      app.web.buildActivityLogAction({
        createdDateTime: app.dateService.fromDateTime(new Date()),
        coordinatorId: job.coordinatorId,
        action: 'App_ViewJob',
        description: `Case ${job.reference}`,
        entityClass: 'Job',
        entityId: String(job.id),
      }),
    );
  }

  private createVisit(app: SignedIn, job: Job, uuids: UuidProvider): RemoteAction {
    const storyboard = this.storyboards.get(job.storyboardCoordinatorId ?? job.coordinatorId)!;
    const visit = newVisit({
      uuid: uuids.generate(),
      storyboardId: storyboard.id,
      subjectId: job.subjects[0].id,
      createdDateTime: app.dateService.fromDateTime(new Date()),
    });
    this.visits.push({ job, visit, promptIds: storyboard.prompts.map((prompt) => prompt.id) });
    return app.web.buildCreateVisitAction(job, visit);
  }

  private async upload(
    app: SignedIn,
    visit: { job: Job; visit: Walkthrough },
    uuids: UuidProvider,
  ): Promise<RemoteAction> {
    const uuid = uuids.generate();
    const attachment = new LocalAttachment('/attachments/', `vmatt-${uuid}`, uuid, 'image/jpeg');
    attachment.description = `Photo ${uuid.slice(0, 8)}.jpg`;
    await this.files.write(`/attachments/vmatt-${uuid}`, new Blob([`picture ${uuid}`]));
    return app.web.buildUploadWalkthroughAttachmentAction(visit.job, visit.visit, attachment);
  }

  private task(app: SignedIn): Task {
    return {
      type: 'AGENT_MESSAGE',
      priority: 'NORMAL',
      direction: 'INCOMING',
      description: 'Customer not at home',
      createdDateTime: app.dateService.fromDateTime(new Date()),
    };
  }

  private independentAction(action: RemoteAction): RemoteAction {
    this.independent.add(action.uuid);
    return action;
  }

  private pick(ids: number[]): number {
    return ids[Math.floor(this.random() * ids.length)];
  }
}

describe('Remote-action queue against the case server', () => {
  let server: CaseServerProcess;

  beforeAll(async () => {
    server = await startCaseServer();
  }, 60_000);

  afterAll(() => server?.stop());

  it('delivers every action not refused for good exactly once, in creation order', async () => {
    const seed = Number(process.env['RELIABILITY_SEED'] ?? Date.now() % 1_000_000_007);
    console.log(`Remote-action reliability seed: ${seed}`);
    const random = seededRandom(seed);
    const keyValueStore = new FakeKeyValueStore();
    const files = new InMemoryLocalFiles();
    const typist = new PasswordTypist();
    const uuids = new UuidProvider();
    await server.control('reset', 'POST', {});

    // Offline, across restarts: every action is stored and survives.
    const created: RemoteAction[] = [];
    let app = await startApplication(server, keyValueStore, files, typist);
    const jobs = ((await app.web.getCurrentJobs()) ?? []).filter((job) => job.subjects?.length > 0);
    const storyboards = new Map<number, Storyboard>();
    for (const coordinatorId of new Set(
      jobs.map((job) => job.storyboardCoordinatorId ?? job.coordinatorId),
    )) {
      storyboards.set(coordinatorId, (await app.web.getCurrentStoryboard(coordinatorId, 0))!);
    }
    expect(jobs.length).toBeGreaterThan(0);
    const maker = new ActionMaker(random, jobs, storyboards, files);
    for (let start = 0; start < STARTS; start++) {
      if (start > 0) app = await startApplication(server, keyValueStore, files, typist);
      for (let index = 0; index < ACTIONS_PER_START; index++) {
        const action = await maker.make(app, uuids);
        created.push(action);
        // Not awaited, as the app posts them: the stores overlap, and the wait below sees them land.
        void app.queue.postAction(action);
      }
      await vi.waitFor(async () =>
        expect(await app.database.findRemoteActions()).toHaveLength(created.length),
      );
      await new Promise((resolve) => setTimeout(resolve, 2));
    }

    // Watch for overlapping sends.
    let inFlight = 0;
    let mostInFlight = 0;
    const send = app.web.executeRemoteAction.bind(app.web);
    app.web.executeRemoteAction = async (action) => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        return await send(action);
      } finally {
        inFlight--;
      }
    };

    // Online, under a random schedule of failures, with triggers arriving while passes run.
    // A fault is aimed at a queued action by its path: the first queued action on that path meets
    // it. Final refusals are aimed only at paths of actions that nothing later depends on.
    const addFault = async (remaining: RemoteAction[]) => {
      const final = random() < 0.15;
      const candidates = final
        ? remaining.filter((action) => maker.independent.has(action.uuid))
        : remaining;
      if (candidates.length === 0) return undefined;
      const target = candidates[Math.floor(random() * candidates.length)];
      const kind = final ? FINAL_FAULT : FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)];
      const rule = await server.control<{ id: number }>('faults', 'POST', {
        match: { pathPrefix: target.url },
        action: kind.action,
        count: 1,
      });
      return { id: rule.id, final, handled: kind.handled };
    };
    const handledFaults = new Set<number>();
    const finalFaults = new Set<number>();
    const planFaults = async (count: number) => {
      const remaining = await app.database.findRemoteActions();
      for (let index = 0; index < count && remaining.length > 0; index++) {
        const rule = await addFault(remaining);
        if (rule?.handled) handledFaults.add(rule.id);
        if (rule?.final) finalFaults.add(rule.id);
      }
      return remaining.length;
    };
    await planFaults(30);
    app.network.goOnline('wifi');
    for (let round = 0; round < 600; round++) {
      if ((await planFaults(Math.floor(random() * 3))) === 0) break;
      const passes = Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
        app.queue.executePendingActions(),
      );
      if (random() < 0.2) {
        const action = await maker.make(app, uuids);
        created.push(action);
        // Not awaited: the action arrives while the passes run.
        void app.queue.postAction(action);
      }
      await Promise.all(passes);
    }
    await server.control('faults', 'DELETE');
    await app.queue.executePendingActions();
    await vi.waitFor(async () => expect(await app.database.findRemoteActions()).toEqual([]), {
      timeout: 10_000,
    });

    const log = await server.control<LoggedRequest[]>('requests');
    const ours = new Set(created.map((action) => action.uuid));
    const entries = log.filter(
      (entry) => entry.idempotencyKey !== null && ours.has(entry.idempotencyKey),
    );
    const refused = new Set(
      entries
        .filter((entry) => entry.fault !== null && finalFaults.has(entry.fault))
        .map((entry) => entry.idempotencyKey!),
    );
    const delivered = entries.filter(
      (entry) =>
        entry.status !== null &&
        entry.status >= 200 &&
        entry.status < 300 &&
        (entry.fault === null || handledFaults.has(entry.fault)),
    );
    const expected = created
      .filter((action) => !refused.has(action.uuid))
      .map((action) => action.uuid);

    expect([...refused].every((uuid) => maker.independent.has(uuid))).toBe(true);
    expect(delivered.map((entry) => entry.idempotencyKey)).toEqual(expected);
    expect(app.notices.shown).toEqual(Array(refused.size).fill(RemoteActionService.FAILURE_NOTICE));
    expect(mostInFlight).toBe(1);
    console.log(
      `Remote-action reliability: ${created.length} actions, ${refused.size} refused, ${entries.length - delivered.length} failed tries, ${typist.prompts} password prompts`,
    );
  }, 60_000);
});
