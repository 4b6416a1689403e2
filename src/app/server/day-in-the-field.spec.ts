// @vitest-environment jsdom
// Uploads go through the web file-transfer adapter, which sends through XMLHttpRequest.
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { KeyValueStore } from '../device/key-value-store';
import { chooseKeyValueStore } from '../device/key-value-store.migration';
import { FakeLocks } from '../device/locks.fake';
import { FakeNetwork } from '../device/network.fake';
import { OverlayHandle } from '../device/overlay';
import { InMemoryLocalFiles } from '../device/file-transfer.web';
import { WebCryptoPasswordWrap } from '../device/password-wrap.webcrypto';
import { FakeSqliteConnection, FakeSqliteDisk } from '../device/sqlite-connection.fake';
import { FakeStoragePersistence } from '../device/storage-persistence.fake';
import { LocalAttachment, MimeTypes } from '../records/attachment';
import { Job } from '../records/job';
import { RemoteAction } from '../records/remote-action';
import { Storyboard, Walkthrough } from '../records/storyboard';
import { visit as newVisit } from '../records/storyboard.fixture';
import { DatabaseProvider } from '../store/database.provider';
import { OfflineSignInService } from '../store/offline-sign-in.service';
import { PersistentStorageService } from '../store/persistent-storage.service';
import { SignIn } from '../screens/login/sign-in';
import {
  CaseServerProcess,
  startCaseServer,
} from '../../../case-server/src/testing/case-server.process';
import { QueueState } from './queue-state';
import { RemoteActionService } from './remote-action.service';
import { STUCK_AFTER_PASSES } from './unreadable-answers';
import { PasswordTypist, seededRandom, seededUuids } from './seeded-run.fixture';
import { DEMO_AGENT, remoteActionQueue, serverServices } from './signed-in.fixture';

/*
 * A day in the field, seeded and replayable (FIELD_DAY_SEED=<the printed seed>): an agent works
 * 20 cases against the reference case server: 10 visits with answers, photographs and a recording,
 * messages to the office and texts to customers, while the network drops and comes back at random
 * (sometimes with a request already at the server), the app is closed and opened again 10 times
 * (half of them without network, signing in offline), the device reclaims the web view's storage
 * now and then (at least once before a start without network), a store write fails now and
 * then, and a Wi-Fi sign-in page answers for the server long enough for a change to be stuck. At the end of the day every change has reached the server exactly once, in the order made,
 * and nothing waits. Run on the phone (its store in SQLite, which the phone does not reclaim) and
 * in the desktop browser (IndexedDB, kept once the app has asked the browser to keep it). A seed
 * replays the day; which try of a change meets a drop may shift with the timing of passes.
 */

const CREDENTIALS = DEMO_AGENT;
const CASES = 20;
const VISITS = 10;
const REOPENINGS = 10;
const ACTIVITIES_PER_RUN = 6;
const TIMEOUT_MS = 1_000;
const MINUTE = 60_000;
/** The run in which the agent meets a Wi-Fi sign-in page. */
const PORTAL_RUN = 6;

interface LoggedRequest {
  seq: number;
  idempotencyKey: string | null;
  status: number | null;
  replayed: boolean;
}

const never = <T>() => new Promise<T>(() => undefined);

const portalPage = () =>
  new Response('<html><body>Welcome to Café Wi-Fi: sign in to browse</body></html>', {
    status: 200,
    headers: { 'content-type': 'text/html' },
  });

/**
 * A draw fixed by the seed and a name, for what happens as often as the app asks (a write, a
 * request), so that the same seed replays it whatever the order of the asking.
 */
function chance(seed: number, name: string): number {
  let value = 0x811c9dc5 ^ seed;
  for (const character of name) value = Math.imul(value ^ character.charCodeAt(0), 0x01000193);
  return (value >>> 0) / 4294967296;
}

/**
 * The network between the device and the server: down, up, or up and about to drop with a request
 * already at the server, whose answer is then lost. Each run of the app sees it through its own
 * network facility and fetch, which a closed run no longer uses.
 */
class FieldNetwork {
  connected = false;
  /** Chance that a request's answer is lost and the network drops with it. */
  dropChance = 0;
  /** Behind a Wi-Fi sign-in page, which answers every request with itself and refuses uploads. */
  portal = false;
  dropped = 0;
  private current = new FakeNetwork(false);
  private readonly tries = new Map<string, number>();

  constructor(private readonly seed: number) {}

  /** Whether the answer to this try of a queued change is lost, the network dropping with it. */
  private drops(init?: RequestInit): boolean {
    const key = new Headers(init?.headers).get('Idempotency-Key');
    if (!key) return false;
    const tries = (this.tries.get(key) ?? 0) + 1;
    this.tries.set(key, tries);
    return chance(this.seed, `drop ${key} ${tries}`) < this.dropChance;
  }

  forRun() {
    const network = new FakeNetwork(this.connected);
    this.current = network;
    let closed = false;
    const runFetch: typeof fetch = async (input, init) => {
      if (closed) return never();
      if (!this.connected) throw new TypeError('Failed to fetch');
      if (this.portal) return portalPage();
      const answer = await fetch(input, init);
      if (this.connected && this.drops(init)) {
        await answer.text();
        this.dropped++;
        this.disconnect();
        throw new TypeError('Failed to fetch');
      }
      return answer;
    };
    const createRequest = () => {
      const request = new XMLHttpRequest();
      const send = request.send.bind(request);
      request.send = (body) => {
        if (closed) return;
        if (this.connected && !this.portal) return send(body);
        setTimeout(() => request.onerror?.(new ProgressEvent('error')));
      };
      return request;
    };
    return { network, fetch: runFetch, createRequest, close: () => (closed = true) };
  }

  connect(): void {
    if (this.connected) return;
    this.connected = true;
    this.current.goOnline();
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.current.goOffline();
  }
}

/**
 * The device's store as one run of the app sees it: now and then the first write of a queued change
 * fails, as on a full disk; once the run is closed nothing it asks settles any more.
 */
class RunStore implements KeyValueStore {
  closed = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly seed: number,
    private readonly failed: Set<string>,
  ) {}

  get<T>(key: string) {
    return this.closed ? never<T | null>() : this.store.get<T>(key);
  }
  getMany<T>(keys: string[]) {
    return this.closed ? never<(T | null)[]>() : this.store.getMany<T>(keys);
  }
  async set(key: string, value: unknown) {
    if (this.closed) return never<void>();
    const fails = chance(this.seed, `write ${key}`) < 0.08;
    if (key.includes('ACTION_REMOTE|') && fails && !this.failed.has(key)) {
      this.failed.add(key);
      throw new Error('No space left on the device');
    }
    return this.store.set(key, value);
  }
  setMany(entries: [string, unknown][]) {
    return this.closed ? never<void>() : this.store.setMany(entries);
  }
  remove(key: string) {
    return this.closed ? never<void>() : this.store.remove(key);
  }
  keys() {
    return this.closed ? never<string[]>() : this.store.keys();
  }
  clear() {
    return this.closed ? never<void>() : this.store.clear();
  }
}

/** Where the agent's device keeps its data, and what reclaiming the web view's storage removes. */
interface Device {
  onPhone: boolean;
  /** The web view's IndexedDB, which the device may reclaim. */
  webView: FakeKeyValueStore;
  persistence: FakeStoragePersistence;
  disk: FakeSqliteDisk;
  reclaim(): void;
}

const DEVICES: [string, () => Device][] = [
  [
    // A phone reclaims the web view's storage whatever it was asked.
    'on the phone',
    () => {
      const webView = new FakeKeyValueStore();
      return {
        onPhone: true,
        webView,
        persistence: new FakeStoragePersistence(false),
        disk: new FakeSqliteDisk(),
        reclaim: () => webView.entries.clear(),
      };
    },
  ],
  [
    'in the desktop browser',
    () => {
      const webView = new FakeKeyValueStore();
      const persistence = new FakeStoragePersistence(true);
      return {
        onPhone: false,
        webView,
        persistence,
        disk: new FakeSqliteDisk(),
        reclaim: () => (persistence.kept ? undefined : webView.entries.clear()),
      };
    },
  ],
];

/** Runs passes until every change the queue holds is stored, as a pass first stores again. */
async function storeUnsaved(queue: RemoteActionService, database: DatabaseProvider): Promise<void> {
  for (let pass = 0; pass < 5; pass++) {
    await queue.executePendingActions();
    const held = await queue.findWaitingActions();
    if (held.length === (await database.findRemoteActions()).length) return;
  }
}

describe.each(DEVICES)('A day in the field %s', (_, makeDevice) => {
  let server: CaseServerProcess;

  beforeAll(async () => {
    server = await startCaseServer();
  }, 60_000);

  afterAll(() => server?.stop());
  afterEach(() => vi.useRealTimers());

  it('brings every change to the server once, in the order made, and leaves nothing waiting', async () => {
    const seed = Number(process.env['FIELD_DAY_SEED'] ?? Date.now() % 1_000_000_007);
    console.log(`Day in the field seed: ${seed}`);
    const random = seededRandom(seed);
    const uuids = seededUuids(random);
    const device = makeDevice();
    const files = new InMemoryLocalFiles();
    const network = new FieldNetwork(seed);
    // Asked for the password again with no signal (the sign-in it typed for was cut off), the
    // agent cancels: the app asks again each time it sees the server refuse the session.
    const typist = new PasswordTypist(CREDENTIALS.password!, () => !network.connected);
    await server.control('reset', 'POST', {});
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 12, 7, 30));

    let connection: FakeSqliteConnection | undefined;
    const failedWrites = new Set<string>();
    const signIns: string[] = [];

    /** One start of the app: the store opened, the queue listening, the agent signed in. */
    const open = async () => {
      const choice = await chooseKeyValueStore(
        device.onPhone,
        async () => (connection = await device.disk.connect()),
        device.webView,
      );
      const store = new RunStore(choice.store, seed, failedWrites);
      const link = network.forRun();
      const services = serverServices(server.apiUrl, {
        keyValueStore: store,
        files,
        alerts: typist,
        network: link.network,
        locks: new FakeLocks(),
        uuids,
        fetch: link.fetch,
        createRequest: link.createRequest,
        timeoutMs: TIMEOUT_MS,
      });
      const { log, storage, database, web } = services;
      new PersistentStorageService(storage, device.persistence, log);
      const queue = remoteActionQueue(services);
      const offline = new OfflineSignInService(
        store,
        new WebCryptoPasswordWrap(),
        { offlineSignInDays: 7 },
        log,
      );
      const popups: string[] = [];
      const notifier = {
        popup: async (message: string): Promise<OverlayHandle> => {
          popups.push(message);
          return {
            present: async () => undefined,
            dismiss: async () => true,
            onDidDismiss: async () => ({}),
          };
        },
      };
      // The agent spends longer at a house than the sealing of a sign-in takes.
      const sealings: Promise<void>[] = [];
      const remember = offline.remember.bind(offline);
      offline.remember = (...kept) => {
        const sealing = remember(...kept);
        sealings.push(sealing);
        return sealing;
      };
      const signIn = new SignIn(web, database, storage, log, notifier, offline);
      const online = network.connected;
      const signedIn = await signIn.run(
        { ...CREDENTIALS },
        Promise.resolve('v1.0.0+web'),
        () => undefined,
      );
      expect(signedIn, `sign-in ${online ? 'online' : 'offline'}: ${popups.join(', ')}`).toBe(true);
      signIns.push(online ? 'online' : 'offline');
      return {
        ...services,
        queue,
        close: async () => {
          await Promise.all(sealings);
          store.closed = true;
          link.close();
          connection?.kill();
        },
      };
    };

    // The morning: online, the day's cases and storyboards downloaded.
    network.connect();
    let app = await open();
    const jobs = ((await app.web.getCurrentJobs()) ?? [])
      .filter((job) => job.subjects?.length > 0)
      .slice(0, CASES);
    expect(jobs).toHaveLength(CASES);
    await app.database.storeCurrentJobs(jobs);
    const storyboards = new Map<number, Storyboard>();
    for (const coordinatorId of new Set(
      jobs.map((job) => job.storyboardCoordinatorId ?? job.coordinatorId),
    )) {
      storyboards.set(coordinatorId, (await app.web.getCurrentStoryboard(coordinatorId, 0))!);
    }

    const created: RemoteAction[] = [];
    const visits: { job: Job; visit: Walkthrough; promptIds: number[] }[] = [];
    const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
    const post = async (action: RemoteAction) => {
      created.push(action);
      await app.queue.postAction(action);
    };
    const attach = async (target: (typeof visits)[number], mimeType: string, name: string) => {
      const uuid = uuids.generate();
      const attachment = new LocalAttachment('/attachments/', `vmatt-${uuid}`, uuid, mimeType);
      attachment.description = name;
      await files.write(`/attachments/vmatt-${uuid}`, new Blob([`${name} ${uuid}`]));
      await post(
        app.web.buildUploadWalkthroughAttachmentAction(target.job, target.visit, attachment),
      );
    };
    const activities = {
      visit: async () => {
        const job = pick(jobs);
        const storyboard = storyboards.get(job.storyboardCoordinatorId ?? job.coordinatorId)!;
        const visit = newVisit({
          uuid: uuids.generate(),
          storyboardId: storyboard.id,
          subjectId: job.subjects[0].id,
          createdDateTime: app.dateService.fromDateTime(new Date()),
        });
        const target = { job, visit, promptIds: storyboard.prompts.map((prompt) => prompt.id) };
        visits.push(target);
        await post(app.web.buildCreateVisitAction(job, visit));
        for (let answer = 0; answer < 3; answer++) {
          await post(
            app.web.buildUpdatePromptValueAction(job, visit, {
              promptId: pick(target.promptIds),
              type: 'STRING',
              value: pick(['Yes', 'No', 'Customer present']),
            }),
          );
        }
        const photographs = 1 + Math.floor(random() * 3);
        for (let photo = 0; photo < photographs; photo++) {
          await attach(target, MimeTypes.IMAGE_JPEG, `Photo ${photo + 1}.jpg`);
        }
        await attach(target, MimeTypes.AUDIO_AAC, 'Conversation.aac');
      },
      message: async () =>
        post(
          app.web.buildCreateTaskAction(pick(jobs), {
            type: 'AGENT_MESSAGE',
            priority: 'NORMAL',
            direction: 'INCOMING',
            description: pick(['Customer not at home', 'Vehicle not on the drive', 'Left a card']),
            createdDateTime: app.dateService.fromDateTime(new Date()),
          }),
        ),
      text: async () =>
        post(
          app.web.buildSendTextMessageAction(pick(jobs), {
            message: pick(['On my way', 'Running ten minutes late']),
            phoneNumber: '07700 900123',
          }),
        ),
    };

    /**
     * A café's Wi-Fi: first through, then behind its sign-in page for longer than the queue waits
     * before it says a change is stuck; once through again, the agent tries again.
     */
    const behindAPortal = async () => {
      network.dropChance = 0;
      network.connect();
      for (let pass = 0; pass < 10 && (await app.queue.findWaitingActions()).length > 0; pass++) {
        await app.queue.executePendingActions();
      }
      expect(await app.queue.findWaitingActions()).toEqual([]);
      let state: QueueState | undefined;
      const watching = app.queue.state$.subscribe((latest) => (state = latest));
      network.portal = true;
      await activities.text();
      for (let pass = 0; pass <= STUCK_AFTER_PASSES; pass++) {
        vi.setSystemTime(Date.now() + 7 * MINUTE);
        await app.queue.executePendingActions();
      }
      expect(state?.stuck).toBe(1);
      network.portal = false;
      await app.queue.executePendingActions();
      expect(state?.stuck ?? 0).toBe(0);
      watching.unsubscribe();
    };

    const offlineStarts = new Set<number>();
    while (offlineStarts.size < REOPENINGS / 2)
      offlineStarts.add(1 + Math.floor(random() * REOPENINGS));
    let reclaims = 0;
    for (let run = 0; run <= REOPENINGS; run++) {
      if (run > 0) {
        // The app is closed between two houses, once its passes have stored again what could
        // not be stored; the device may reclaim the web view's storage.
        await storeUnsaved(app.queue, app.database);
        await app.close();
        if (random() < 0.3 || run === Math.min(...offlineStarts)) {
          device.reclaim();
          reclaims++;
        }
        vi.setSystemTime(Date.now() + 20 * MINUTE);
        if (offlineStarts.has(run)) network.disconnect();
        else network.connect();
        app = await open();
      }
      for (let step = 0; step < ACTIVITIES_PER_RUN; step++) {
        vi.setSystemTime(Date.now() + (5 + Math.floor(random() * 15)) * MINUTE);
        const draw = random();
        if (visits.length < VISITS && draw < 0.35) await activities.visit();
        else if (draw < 0.7) await activities.message();
        else await activities.text();
        // The signal comes and goes between houses.
        const signal = random();
        if (signal < 0.25) network.disconnect();
        else if (signal < 0.55) network.connect();
        network.dropChance = random() < 0.3 ? 0.15 : 0;
        if (network.connected) await app.queue.executePendingActions();
      }
      if (run === PORTAL_RUN) await behindAPortal();
    }
    while (visits.length < VISITS) await activities.visit();

    // The evening: back on the network for good.
    network.dropChance = 0;
    network.connect();
    // What waits includes a change whose write failed, which only the next pass stores again.
    for (let pass = 0; pass < 20 && (await app.queue.findWaitingActions()).length > 0; pass++) {
      vi.setSystemTime(Date.now() + MINUTE);
      await app.queue.executePendingActions();
    }

    const log = await server.control<LoggedRequest[]>('requests');
    const order = new Map(created.map((action, index) => [action.uuid, index]));
    const applied = log.filter(
      (entry) =>
        entry.idempotencyKey !== null &&
        order.has(entry.idempotencyKey) &&
        entry.status !== null &&
        entry.status >= 200 &&
        entry.status < 300 &&
        !entry.replayed,
    );
    console.log(
      `Day in the field: ${created.length} changes, ${visits.length} visits, ${signIns.filter((way) => way === 'offline').length} offline sign-ins, ${network.dropped} drops with a request at the server, ${reclaims} reclaimed storages, ${failedWrites.size} failed writes, ${typist.prompts} password prompts`,
    );
    expect(signIns.filter((way) => way === 'offline')).toHaveLength(REOPENINGS / 2);
    expect(applied.map((entry) => entry.idempotencyKey)).toEqual(
      created.map((action) => action.uuid),
    );
    expect(await app.database.findRemoteActions()).toEqual([]);
    expect(await app.queue.findRefusedActions()).toEqual([]);
    expect(
      app.notices.shown.filter((notice) => notice === RemoteActionService.FAILURE_NOTICE),
    ).toEqual([]);
  }, 240_000);
});
