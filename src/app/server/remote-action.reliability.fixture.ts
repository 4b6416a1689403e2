import { Job } from '../records/job';
import { Task } from '../records/task';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { KeyValueStore } from '../device/key-value-store';
import { SqliteKeyValueStore } from '../device/key-value-store.sqlite';
import { FakeSqliteDisk } from '../device/sqlite-connection.fake';
import { FakeLocks } from '../device/locks.fake';
import { FakeNetwork } from '../device/network.fake';
import { InMemoryLocalFiles } from '../device/file-transfer.web';
import { UuidProvider } from '../foundation/uuid.provider';
import { LocalAttachment } from '../records/attachment';
import { Storyboard, Walkthrough } from '../records/storyboard';
import { visit as newVisit } from '../records/storyboard.fixture';
import {
  CaseServerProcess,
  startCaseServer,
} from '../../../case-server/src/testing/case-server.process';
import { RemoteAction } from '../records/remote-action';
import { RemoteActionService } from './remote-action.service';
import { PasswordTypist, seededRandom, seededUuids } from './seeded-run.fixture';
import { DEMO_AGENT, SignedIn, signedIn } from './signed-in.fixture';

/*
 * The queue against the reference case server under a schedule of failures drawn from a seed:
 * the same seed replays the same schedule (RELIABILITY_SEED=<the printed seed>). Every fault is
 * aimed at one try of one action by its Idempotency-Key, and every other event (restarts with the
 * clock set back, a store write that fails, the app killed mid-pass, a second tab) happens at a
 * point counted in requests or rounds, never in time. RELIABILITY_IDEMPOTENCY=off makes the
 * server ignore the keys, which the test must then catch.
 */

const CREDENTIALS = DEMO_AGENT;
const ACTIONS_PER_START = 25;
const STARTS = 3;
/** Short, so that a hung request costs little; far above what a slow answer takes. */
const TIMEOUT_MS = 1_000;
const HOUR = 3_600_000;
const PASS_LOCK = RemoteActionService.PASS_LOCK;

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  idempotencyKey: string | null;
  status: number | null;
  fault: number | null;
  dropped: boolean;
  replayed: boolean;
}

interface FaultKind {
  name: string;
  action: Record<string, unknown>;
  /** Whether the server still makes the change. */
  applied?: boolean;
  /** Draws per hundred. */
  weight: number;
}

const FAULT_KINDS: FaultKind[] = [
  { name: 'dropped connection', action: { drop: true }, weight: 10 },
  { name: 'answer lost after the change', action: { loseAnswer: true }, applied: true, weight: 12 },
  { name: 'never answered', action: { hang: true }, weight: 4 },
  { name: '503', action: { status: 503 }, weight: 8 },
  { name: '502', action: { status: 502 }, weight: 8 },
  { name: '504', action: { status: 504 }, weight: 8 },
  { name: '429', action: { status: 429 }, weight: 8 },
  { name: '408', action: { status: 408 }, weight: 6 },
  { name: '401', action: { status: 401 }, weight: 8 },
  { name: 'slow answer', action: { delayMs: 100 }, applied: true, weight: 8 },
  {
    name: 'captive portal',
    action: {
      status: 200,
      body: '<html><body>Welcome to Site Wi-Fi</body></html>',
      contentType: 'text/html',
    },
    weight: 10,
  },
  {
    name: 'empty 200',
    action: { status: 200, body: '', contentType: 'application/json' },
    weight: 10,
  },
];
/** Refused for good; aimed only at actions that nothing later depends on. */
const FINAL_FAULT: FaultKind = { name: '400', action: { status: 400 }, weight: 0 };

function pickFault(random: () => number): FaultKind {
  let draw = random() * FAULT_KINDS.reduce((sum, kind) => sum + kind.weight, 0);
  return FAULT_KINDS.find((kind) => (draw -= kind.weight) < 0) ?? FAULT_KINDS[0];
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * One run of the app on the device. Killed, it does nothing more: its requests and store
 * operations from then on never settle, as in a process that is gone.
 */
class AppProcess implements KeyValueStore {
  private killed = false;
  private killAtRequest?: number;
  /**
   * Settles when the request the kill cut off has ended at the server, with the answer the app
   * never saw (no status when there was none).
   */
  cutOff?: Promise<{ idempotencyKey: string; status: number | null }>;
  onKill?: () => void;
  private markKilled!: () => void;
  readonly whenKilled = new Promise<true>((resolve) => (this.markKilled = () => resolve(true)));

  constructor(
    private readonly device: KeyValueStore,
    /** Uuids of actions whose first write fails, as on a full disk. */
    private readonly failingWrites: Set<string>,
  ) {}

  /** Kills the app as its `count`-th request carrying an Idempotency-Key leaves. */
  killAt(count: number): void {
    this.killAtRequest = count;
  }

  readonly fetch: typeof fetch = (input, init) => {
    if (this.killed) return never();
    const sent = fetch(input, init);
    const idempotencyKey = new Headers(init?.headers).get('Idempotency-Key');
    if (idempotencyKey && this.killAtRequest !== undefined && --this.killAtRequest === 0) {
      this.killed = true;
      this.cutOff = sent.then(
        async (response) => (await response.text(), { idempotencyKey, status: response.status }),
        () => ({ idempotencyKey, status: null }),
      );
      this.onKill?.();
      this.markKilled();
      return never();
    }
    return sent;
  };

  get<T = unknown>(key: string): Promise<T | null> {
    return this.killed ? never() : this.device.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.killed) return never();
    const uuid = key.split('|')[1];
    if (key.startsWith('ACTION_REMOTE|') && this.failingWrites.delete(uuid)) {
      return Promise.reject(new Error('No space left on the device'));
    }
    return this.device.set(key, value);
  }

  getMany<T = unknown>(keys: string[]): Promise<(T | null)[]> {
    return this.killed ? never() : this.device.getMany<T>(keys);
  }

  setMany(entries: [key: string, value: unknown][]): Promise<void> {
    return this.killed ? never() : this.device.setMany(entries);
  }

  remove(key: string): Promise<void> {
    return this.killed ? never() : this.device.remove(key);
  }

  keys(): Promise<string[]> {
    return this.killed ? never() : this.device.keys();
  }

  clear(): Promise<void> {
    return this.killed ? never() : this.device.clear();
  }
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

/** The device's store as one start of the app opens it, and how a kill stops it. */
interface DeviceStore {
  store: KeyValueStore;
  kill(): void;
}

/** The store the phone keeps from one start to the next. */
type Device = () => () => Promise<DeviceStore>;

export const RELIABILITY_DEVICES: Record<'inMemory' | 'sqlite', [string, Device]> = {
  inMemory: [
    'an in-memory store',
    () => {
      const store = new FakeKeyValueStore();
      return async () => ({ store, kill: () => undefined });
    },
  ],
  // Each start opens the database afresh: what a kill cut off before its commit is gone.
  sqlite: [
    'SQLite',
    () => {
      const disk = new FakeSqliteDisk();
      return async () => {
        const connection = await disk.connect();
        return { store: await SqliteKeyValueStore.open(connection), kill: () => connection.kill() };
      };
    },
  ],
};

/** The seeded run on one kind of device store; each kind in a spec file of its own, so they run side by side. */
export function describeReliabilityOn([name, device]: [string, Device]): void {
  describe(`Remote-action queue against the case server, on ${name}`, () => {
    let server: CaseServerProcess;

    beforeAll(async () => {
      server = await startCaseServer();
    }, 60_000);

    afterAll(() => server?.stop());
    afterEach(() => vi.useRealTimers());

    it('delivers every action not refused for good exactly once, in creation order', async () => {
      const seed = Number(process.env['RELIABILITY_SEED'] ?? Date.now() % 1_000_000_007);
      console.log(`Remote-action reliability seed: ${seed}`);
      const random = seededRandom(seed);
      const uuids = seededUuids(random);
      const openDevice = device();
      const files = new InMemoryLocalFiles();
      const typist = new PasswordTypist(CREDENTIALS.password!);
      const failingWrites = new Set<string>();
      const apps: SignedIn[] = [];
      await server.control('reset', 'POST', {});
      await server.control('idempotency', 'POST', {
        honoured: process.env['RELIABILITY_IDEMPOTENCY'] !== 'off',
      });
      // The app's clock only moves when the schedule moves it.
      vi.useFakeTimers({ toFake: ['Date'] });
      const startTime = Date.now();
      vi.setSystemTime(startTime);

      // Requests of the current browser session in flight at once, across its tabs.
      let inFlight = 0;
      let mostInFlight = 0;
      /** A start of the app; a second tab of the same browser shares the store of the first. */
      const start = async (online: boolean, locks: FakeLocks, shared?: DeviceStore) => {
        const deviceStore = shared ?? (await openDevice());
        const appProcess = new AppProcess(deviceStore.store, failingWrites);
        const app = await signedIn(server.apiUrl, CREDENTIALS, {
          keyValueStore: appProcess,
          files,
          alerts: typist,
          network: new FakeNetwork(online),
          locks,
          uuids,
          fetch: appProcess.fetch,
          timeoutMs: TIMEOUT_MS,
        });
        const send = app.web.executeRemoteAction.bind(app.web);
        let mine = 0;
        app.web.executeRemoteAction = async (action) => {
          inFlight++;
          mine++;
          mostInFlight = Math.max(mostInFlight, inFlight);
          try {
            return await send(action);
          } finally {
            inFlight--;
            mine--;
          }
        };
        // A killed app's request never ends; it no longer counts.
        appProcess.onKill = () => {
          inFlight -= mine;
          deviceStore.kill();
        };
        apps.push(app);
        return { app, appProcess, locks, deviceStore };
      };

      const created: RemoteAction[] = [];
      /** Actions whose final refusal met a request the kill cut off, so the app never saw it. */
      const unseenRefusals = new Set<string>();
      const appliedFaults = new Set<number>();
      const finalFaults = new Set<number>();
      /** Plans the faults that meet the action's first tries, in turn. */
      const planFaults = async (action: RemoteAction, independent: boolean) => {
        const kinds =
          random() < 0.5
            ? []
            : Array.from({ length: 1 + Math.floor(random() * 3) }, () => pickFault(random));
        if (independent && random() < 0.15) kinds.push(FINAL_FAULT);
        for (const kind of kinds) {
          const rule = await server.control<{ id: number }>('faults', 'POST', {
            match: { idempotencyKey: action.uuid },
            action: kind.action,
            count: 1,
          });
          if (kind.applied) appliedFaults.add(rule.id);
          if (kind === FINAL_FAULT) finalFaults.add(rule.id);
        }
      };

      // Offline, across restarts with the clock set back each time: every action is stored.
      let session = await start(false, new FakeLocks());
      const jobs = ((await session.app.web.getCurrentJobs()) ?? []).filter(
        (job) => job.subjects?.length > 0,
      );
      const storyboards = new Map<number, Storyboard>();
      for (const coordinatorId of new Set(
        jobs.map((job) => job.storyboardCoordinatorId ?? job.coordinatorId),
      )) {
        storyboards.set(
          coordinatorId,
          (await session.app.web.getCurrentStoryboard(coordinatorId, 0))!,
        );
      }
      expect(jobs.length).toBeGreaterThan(0);
      const maker = new ActionMaker(random, jobs, storyboards, files);
      const make = async (app: SignedIn) => {
        const action = await maker.make(app, uuids);
        created.push(action);
        await planFaults(action, maker.independent.has(action.uuid));
        return action;
      };
      let unsavedWrites = 0;
      for (let run = 0; run < STARTS; run++) {
        if (run > 0) {
          vi.setSystemTime(startTime - run * HOUR);
          session = await start(false, new FakeLocks());
        }
        for (let index = 0; index < ACTIONS_PER_START; index++) {
          const action = await make(session.app);
          if (random() < 0.06) {
            failingWrites.add(action.uuid);
            unsavedWrites++;
          }
          await session.app.queue.postAction(action);
        }
        // Offline, a pass only stores again what could not be stored.
        await session.app.queue.executePendingActions();
        await session.locks.whenFree(PASS_LOCK);
        expect(await session.app.database.findRemoteActions()).toHaveLength(created.length);
      }

      // Online, round by round: passes, new actions, a kill mid-pass, a second tab.
      session = await start(true, new FakeLocks());
      const settle = () => session.locks.whenFree(PASS_LOCK);
      for (let round = 0; round < 400; round++) {
        vi.setSystemTime(Date.now() + 1_000);
        const event = random();
        if (event < 0.12) {
          const { appProcess } = session;
          appProcess.killAt(1 + Math.floor(random() * 4));
          const pass = session.app.queue.executePendingActions();
          if (await Promise.race([pass.then(() => false), appProcess.whenKilled])) {
            const lost = await appProcess.cutOff!;
            if (lost.status === FINAL_FAULT.action['status'])
              unseenRefusals.add(lost.idempotencyKey);
            session = await start(true, new FakeLocks());
          } else {
            appProcess.killAt(0);
            await settle();
          }
        } else if (event < 0.24) {
          const tab = await start(true, session.locks, session.deviceStore);
          const both = [session.app, tab.app].map((app) => app.queue.executePendingActions());
          if (random() < 0.5) await tab.app.queue.postAction(await make(tab.app));
          await Promise.all(both);
          await settle();
        } else if (event < 0.4) {
          await session.app.queue.postAction(await make(session.app));
          await settle();
        } else {
          await Promise.all(
            Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
              session.app.queue.executePendingActions(),
            ),
          );
          await settle();
        }
        if ((await session.app.database.findRemoteActions()).length === 0) break;
      }
      await server.control('faults', 'DELETE');
      await session.app.queue.executePendingActions();
      await settle();
      expect(await session.app.database.findRemoteActions()).toEqual([]);

      const log = await server.control<LoggedRequest[]>('requests');
      const order = new Map(created.map((action, index) => [action.uuid, index]));
      const entries = log.filter(
        (entry) => entry.idempotencyKey !== null && order.has(entry.idempotencyKey),
      );
      // A refusal the kill cut off never reached the app, which rightly sends the action again.
      const refusals = entries.filter(
        (entry) =>
          entry.fault !== null &&
          finalFaults.has(entry.fault) &&
          !unseenRefusals.has(entry.idempotencyKey!),
      );
      const refused = new Set(refusals.map((entry) => entry.idempotencyKey!));
      const applied = entries.filter(
        (entry) =>
          entry.status !== null &&
          entry.status >= 200 &&
          entry.status < 300 &&
          !entry.replayed &&
          (entry.fault === null || appliedFaults.has(entry.fault)),
      );
      // A refusal may meet a repeat of a change the server made on an earlier try whose answer was
      // lost: that change stays made, once, though the agent sees the action refused. Nothing may
      // be applied after a refusal the app saw.
      const refusedAt = new Map(refusals.map((entry) => [entry.idempotencyKey!, entry.seq]));
      const appliedBeforeRefusal = new Set(
        applied
          .filter((entry) => entry.seq < (refusedAt.get(entry.idempotencyKey!) ?? -1))
          .map((entry) => entry.idempotencyKey!),
      );
      const expected = created
        .filter((action) => !refused.has(action.uuid) || appliedBeforeRefusal.has(action.uuid))
        .map((action) => action.uuid);
      const notices = apps.flatMap((app) => app.notices.shown);
      const digest = entries
        .map(
          (entry) =>
            `${order.get(entry.idempotencyKey!)}:${entry.status}:${entry.replayed ? 'r' : ''}`,
        )
        .join(' ');
      console.log(
        `Remote-action reliability: ${created.length} actions, ${refused.size} refused, ${entries.length - applied.length} failed or repeated tries, ${typist.prompts} password prompts, ${apps.length} app runs; schedule ${hash(digest)}`,
      );

      expect([...refused].every((uuid) => maker.independent.has(uuid))).toBe(true);
      expect(applied.map((entry) => entry.idempotencyKey)).toEqual(expected);
      expect(
        notices.filter((notice) => notice === RemoteActionService.FAILURE_NOTICE),
      ).toHaveLength(refused.size);
      expect(
        notices.filter((notice) => notice === RemoteActionService.UNSAVED_NOTICE),
      ).toHaveLength(unsavedWrites);
      const kept = await session.app.queue.findRefusedActions();
      expect(kept.map((entry) => entry.action.uuid).sort()).toEqual([...refused].sort());
      expect(kept.every((entry) => entry.status === 400)).toBe(true);
      expect(mostInFlight).toBe(1);
    }, 180_000);
  });
}

/** A short fingerprint of a run's requests, to compare two runs of one seed. */
function hash(text: string): string {
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    value = Math.imul(value ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return value.toString(16).padStart(8, '0');
}
