import { firstValueFrom, Subject } from 'rxjs';
import { ActivityType } from '../records/activity';
import { Job } from '../records/job';
import { FakeFileTransfer } from '../device/file-transfer.fake';
import { FileTransferError, FileTransferErrorCode } from '../device/file-transfer';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeHttpAnswer, FakeHttpClient } from '../device/http-client.fake';
import { FakeNetwork } from '../device/network.fake';
import { EventBus } from '../foundation/event-bus';
import { FakeNotices } from '../foundation/notices.fake';
import { FakeLocks } from '../device/locks.fake';
import { ExecutionResult, RefusedAction, RemoteAction } from '../records/remote-action';
import { QueueState } from './queue-state';
import { QueueStop } from './queue-stop';
import { RemoteActionService } from './remote-action.service';
import { STUCK_AFTER_MS } from './unreadable-answers';
import { createWebService } from './web-service.fixture';
import { WebServiceProvider } from './web-service.provider';

const TOPIC = 'DBUPDATE|ACTION_REMOTE';

/** The queue's part of the local database, kept in memory; writes of `unwritable` urls fail softly. */
class QueueStore {
  readonly actions = new Map<string, RemoteAction>();
  readonly refused = new Map<string, RefusedAction>();
  readonly unwritable = new Set<string>();

  constructor(private readonly eventBus: EventBus) {}

  /** Stamps are the database's concern; here they stay as the builder made them. */
  stampRemoteAction(): Promise<void> {
    return Promise.resolve();
  }

  async storeRemoteAction(action: RemoteAction): Promise<boolean> {
    const written = !this.unwritable.has(action.url);
    if (written) {
      this.actions.set(action.uuid, action);
      this.eventBus.publish(TOPIC);
    }
    return written;
  }

  /** Unlike storing, writing an action again announces nothing. */
  async updateRemoteAction(action: RemoteAction): Promise<boolean> {
    const written = !this.unwritable.has(action.url);
    if (written) this.actions.set(action.uuid, action);
    return written;
  }

  async storeRefusedAction(refused: RefusedAction): Promise<boolean> {
    this.refused.set(refused.action.uuid, refused);
    return true;
  }

  async findRefusedActions(): Promise<RefusedAction[]> {
    return [...this.refused.values()];
  }

  async deleteRefusedAction(uuid: string): Promise<void> {
    this.refused.delete(uuid);
  }

  async deleteRemoteAction(uuid: string): Promise<void> {
    this.actions.delete(uuid);
  }

  async findRemoteActions(): Promise<RemoteAction[]> {
    return [...this.actions.values()].sort((a, b) => a.timestamp - b.timestamp);
  }

  urls(): string[] {
    return [...this.actions.values()].map((action) => action.url);
  }
}

/** One tab of the app; tabs given the same store and locks share the device's queue. */
function setUp(
  eventBus = new EventBus(),
  store = new QueueStore(eventBus),
  locks = new FakeLocks(),
) {
  const http = new FakeHttpClient()
    .on('POST', 'authenticate', { headers: { authorization: 'TOKEN' }, body: {} })
    .on('GET', 'users/memberships', { body: { user: {}, members: [] } });
  const transfers = new FakeFileTransfer();
  const web = createWebService(http, transfers);
  const unlocks = new Subject<unknown>();
  const network = new FakeNetwork(true);
  const notifier = new FakeNotices();
  const service = new RemoteActionService(
    { onInitialisation: () => unlocks },
    new FakeFrameworkPlatform({ shell: true }),
    store,
    eventBus,
    web.provider,
    network,
    web.log,
    notifier,
    locks,
  );
  const notices = notifier.shown;
  return { ...web, http, transfers, eventBus, store, unlocks, network, notices, service };
}

/** Text messages to jobs 1, 2 and 3, queued without starting a pass. */
function queueThree(provider: WebServiceProvider, store: QueueStore): RemoteAction[] {
  const actions = [1, 2, 3].map((id) =>
    provider.buildSendTextMessageAction({ id } as Job, { message: 'm', phoneNumber: 'p' }),
  );
  actions.forEach((action) => store.actions.set(action.uuid, action));
  return actions;
}

const stateOf = (service: RemoteActionService): Promise<QueueState> =>
  firstValueFrom(service.state$);

const sentUrls = (http: FakeHttpClient) =>
  http.requests
    .filter((r) => r.url.endsWith('/sms'))
    .map((r) => new URL(r.url).pathname.split('/api/')[1]);

describe('RemoteActionService', () => {
  describe('failures of the second of three actions', () => {
    interface Outcome {
      kept: string[];
      sent: string[];
      result: ExecutionResult;
      notices: string[];
      state: QueueState;
    }
    const kept = (stop: QueueStop): Outcome => ({
      kept: ['jobs/2/sms', 'jobs/3/sms'],
      sent: ['jobs/1/sms', 'jobs/2/sms'],
      result: ExecutionResult.FAILED,
      notices: [],
      state: { waiting: 2, refused: 0, stop },
    });
    const refused: Outcome = {
      kept: [],
      sent: ['jobs/1/sms', 'jobs/2/sms', 'jobs/3/sms'],
      result: ExecutionResult.COMPLETE,
      notices: [RemoteActionService.FAILURE_NOTICE],
      state: { waiting: 0, refused: 1 },
    };

    it.each<[string, FakeHttpAnswer, Outcome]>([
      ['no answer', { status: 0 }, kept(QueueStop.NO_NETWORK)],
      ['401 before any sign-in', { status: 401 }, kept(QueueStop.SESSION_EXPIRED)],
      ['408 Request Timeout', { status: 408 }, kept(QueueStop.NO_ANSWER_IN_TIME)],
      ['429 Too Many Requests', { status: 429 }, kept(QueueStop.SERVER_BUSY)],
      ['502 Bad Gateway', { status: 502 }, kept(QueueStop.SERVER_BUSY)],
      ['503 Service Unavailable', { status: 503 }, kept(QueueStop.SERVER_BUSY)],
      ['504 Gateway Timeout', { status: 504 }, kept(QueueStop.SERVER_BUSY)],
      [
        'a captive portal page with status 200',
        { status: 200, bodyText: '<html><body>Sign in to the hotel Wi-Fi</body></html>' },
        kept(QueueStop.WEB_PAGE),
      ],
      ['an empty 200', { status: 200, bodyText: '' }, kept(QueueStop.EMPTY_ANSWER)],
      ['204 No Content', { status: 204 }, kept(QueueStop.EMPTY_ANSWER)],
      ['400 Bad Request', { status: 400 }, refused],
      ['403 Forbidden', { status: 403 }, refused],
      ['404 Not Found', { status: 404 }, refused],
      ['409 Conflict', { status: 409 }, refused],
      ['500 Internal Server Error', { status: 500 }, refused],
    ])('%s', async (_case, answer, expected) => {
      const { provider, http, store, service, notices } = setUp();
      queueThree(provider, store);
      http.on('POST', 'sms', { body: {} }).on('POST', 'jobs/2/sms', answer);

      expect(await service.executePendingActions()).toBe(expected.result);
      expect(store.urls()).toEqual(expected.kept);
      expect(sentUrls(http)).toEqual(expected.sent);
      expect(notices).toEqual(expected.notices);
      expect(await stateOf(service)).toEqual(expected.state);
    });

    it.each<[string, FileTransferError, boolean]>([
      [
        'a connection error',
        new FileTransferError(FileTransferErrorCode.CONNECTION, 0, 's', 't'),
        true,
      ],
      ['a 401', new FileTransferError(FileTransferErrorCode.HTTP, 401, 's', 't'), true],
      ['a 503', new FileTransferError(FileTransferErrorCode.HTTP, 503, 's', 't'), true],
      ['a 502', new FileTransferError(FileTransferErrorCode.HTTP, 502, 's', 't'), true],
      ['a 429', new FileTransferError(FileTransferErrorCode.HTTP, 429, 's', 't'), true],
      [
        'a missing local file',
        new FileTransferError(FileTransferErrorCode.FILE_NOT_FOUND, 0, 's', 't'),
        false,
      ],
      ['a 400', new FileTransferError(FileTransferErrorCode.HTTP, 400, 's', 't'), false],
    ])('an upload failing with %s', async (_case, failure, recoverable) => {
      const { provider, http, transfers, store, service, notices } = setUp();
      const [first, second, third] = queueThree(provider, store);
      store.actions.delete(second.uuid);
      const upload = provider.buildUploadWalkthroughAttachmentAction(
        { id: 2 } as Job,
        { uuid: 'w' } as never,
        {
          directoryName: '/a/',
          fileName: 'f',
          uuid: 'u',
          mimeType: 'image/jpeg',
          description: 'd',
        },
      );
      store.actions.set(upload.uuid, { ...upload, timestamp: first.timestamp + 0.5 });
      transfers.answerUploads = () => Promise.reject(failure);
      http.on('POST', 'sms', { body: {} });

      const result = await service.executePendingActions();

      expect(result).toBe(recoverable ? ExecutionResult.FAILED : ExecutionResult.COMPLETE);
      expect([...store.actions.keys()]).toEqual(recoverable ? [third.uuid, upload.uuid] : []);
      expect(notices).toEqual(recoverable ? [] : [RemoteActionService.FAILURE_NOTICE]);
    });
  });

  it('sends actions made in the same millisecond in the order they were made', async () => {
    const { provider, http, store, service } = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(5_000);
    const actions = queueThree(provider, store);
    vi.restoreAllMocks();
    store.actions.clear();
    [...actions].reverse().forEach((action) => store.actions.set(action.uuid, action));
    http.on('POST', 'sms', { body: {} });

    await service.executePendingActions();

    expect(actions.map((action) => action.timestamp)).toEqual([5_000, 5_001, 5_002]);
    expect(sentUrls(http)).toEqual(['jobs/1/sms', 'jobs/2/sms', 'jobs/3/sms']);
  });

  it('keeps the queue while offline and says why', async () => {
    const { provider, http, store, service, network, log } = setUp();
    queueThree(provider, store);
    network.goOffline();

    expect(await service.executePendingActions()).toBe(ExecutionResult.NO_NETWORK);
    expect(store.actions.size).toBe(3);
    expect(http.requests).toHaveLength(0);
    expect(log.messages()).toContain(
      'Execute Pending Actions aborting because there is no network',
    );
  });

  it('asks for the password on a 401 after sign-in and then carries on with the same action', async () => {
    const { provider, http, store, service, alerts } = setUp();
    await provider.authenticate({
      accessType: 'Mobile_App',
      email: 'a@b',
      password: 'pw',
      metaData: 'v1',
    });
    queueThree(provider, store);
    http.on('POST', 'sms', { body: {} }).on('POST', 'jobs/2/sms', { status: 401 }, { body: {} });
    alerts.answers.push('pw');

    expect(await service.executePendingActions()).toBe(ExecutionResult.COMPLETE);
    expect(sentUrls(http)).toEqual(['jobs/1/sms', 'jobs/2/sms', 'jobs/2/sms', 'jobs/3/sms']);
    expect(store.actions.size).toBe(0);
  });

  it('keeps the action and stops when the password prompt is cancelled', async () => {
    const { provider, http, store, service, alerts, log } = setUp();
    await provider.authenticate({
      accessType: 'Mobile_App',
      email: 'a@b',
      password: 'pw',
      metaData: 'v1',
    });
    queueThree(provider, store);
    http.on('POST', 'sms', { body: {} }).on('POST', 'jobs/2/sms', { status: 401 });
    alerts.answers.push(undefined);

    expect(await service.executePendingActions()).toBe(ExecutionResult.FAILED);
    expect(store.urls()).toEqual(['jobs/2/sms', 'jobs/3/sms']);
    expect(log.messages()).toContain('Cancelled');
  });

  describe('triggers', () => {
    afterEach(() => vi.useRealTimers());

    it('runs the queue 5000 ms after the network comes back', async () => {
      vi.useFakeTimers();
      const { provider, http, store, network } = setUp();
      queueThree(provider, store);
      http.on('POST', 'sms', { body: {} });
      network.goOffline();
      network.goOnline('wifi');

      await vi.advanceTimersByTimeAsync(4_999);
      expect(http.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(store.actions.size).toBe(0));
    });

    it('runs the queue when the store is unlocked and when an action is stored', async () => {
      const { provider, http, store, service, unlocks } = setUp();
      http.on('POST', 'sms', { body: {} });
      queueThree(provider, store);
      unlocks.next(undefined);
      await vi.waitFor(() => expect(store.actions.size).toBe(0));

      void service.postAction(
        provider.buildSendTextMessageAction({ id: 4 } as Job, { message: 'm', phoneNumber: 'p' }),
      );
      await vi.waitFor(() => expect(sentUrls(http)).toContain('jobs/4/sms'));
    });
  });

  it('logs an action that cannot be stored, for callers that do not wait', async () => {
    const { provider, store, service, log } = setUp();
    vi.spyOn(store, 'storeRemoteAction').mockRejectedValue(new Error('Store locked'));
    await service.postAction(
      provider.buildSendTextMessageAction({ id: 4 } as Job, { message: 'm', phoneNumber: 'p' }),
    );
    expect(log.lines.at(-1)).toMatchObject({
      level: 'ERROR',
      message: expect.stringMatching(/^Cannot store remote action .*jobs\/4\/sms/),
      data: new Error('Store locked'),
    });
  });

  it('folds requests during a pass into one rescan and never runs two passes at once', async () => {
    const { provider, http, store, service, log } = setUp();
    let inFlight = 0;
    let mostInFlight = 0;
    let release!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (release = resolve));
    http.on('POST', 'sms', async () => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await firstAnswer;
      inFlight--;
      return { body: {} };
    });
    queueThree(provider, store);

    const pass = service.executePendingActions();
    await vi.waitFor(() => expect(inFlight).toBe(1));
    void service.postAction(
      provider.buildSendTextMessageAction({ id: 4 } as Job, { message: 'm', phoneNumber: 'p' }),
    );
    const joined = service.executePendingActions();
    release();

    expect(await joined).toBe(ExecutionResult.COMPLETE);
    expect(await pass).toBe(ExecutionResult.COMPLETE);
    await vi.waitFor(() => expect(store.actions.size).toBe(0));
    expect(sentUrls(http)).toEqual(['jobs/1/sms', 'jobs/2/sms', 'jobs/3/sms', 'jobs/4/sms']);
    expect(mostInFlight).toBe(1);
    expect(
      log.messages().filter((message) => message === 'Rescanning for Remote Actions'),
    ).toHaveLength(1);
  });

  describe('the state shown to the agent', () => {
    afterEach(() => vi.useRealTimers());

    it('counts changes made offline, says why they wait, and counts down to none once online', async () => {
      vi.useFakeTimers();
      const { provider, http, service, network } = setUp();
      http.on('POST', 'sms', { body: {} });
      const waiting: number[] = [];
      service.state$.subscribe((state) => {
        if (waiting.at(-1) !== state.waiting) waiting.push(state.waiting);
      });
      network.goOffline();
      for (const id of [1, 2, 3]) {
        await service.postAction(
          provider.buildSendTextMessageAction({ id } as Job, { message: 'm', phoneNumber: 'p' }),
        );
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(await stateOf(service)).toEqual({
        waiting: 3,
        refused: 0,
        stop: QueueStop.NO_NETWORK,
      });

      network.goOnline();
      await vi.advanceTimersByTimeAsync(RemoteActionService.RECONNECT_DELAY);
      await vi.waitFor(async () =>
        expect(await stateOf(service)).toEqual({ waiting: 0, refused: 0 }),
      );
      expect(waiting).toEqual([0, 1, 2, 3, 2, 1, 0]);
    });

    it('follows the network at once, before the pass that waits for the connection to settle', async () => {
      vi.useFakeTimers();
      const { provider, service, network } = setUp();
      network.goOffline();
      await service.postAction(
        provider.buildSendTextMessageAction({ id: 1 } as Job, { message: 'm', phoneNumber: 'p' }),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect((await stateOf(service)).stop).toBe(QueueStop.NO_NETWORK);

      network.goOnline();
      expect((await stateOf(service)).stop).toBeUndefined();
      network.goOffline();
      expect((await stateOf(service)).stop).toBe(QueueStop.NO_NETWORK);
    });

    it('counts the changes the agent made, not the records of the acts the app keeps', async () => {
      vi.useFakeTimers();
      const { provider, service, network } = setUp();
      network.goOffline();
      await service.postAction(
        provider.buildSendTextMessageAction({ id: 1 } as Job, { message: 'm', phoneNumber: 'p' }),
      );
      await service.postAction(
        provider.buildActivityLogAction({
          createdDateTime: [2024, 1, 5, 9, 0, 0],
          coordinatorId: 7,
          action: ActivityType.App_SendTextMessage,
          description: 'Case 1',
          entityClass: 'Job',
          entityId: '1',
        }),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect((await stateOf(service)).waiting).toBe(1);
    });

    it('counts the kept refusals when the store is unlocked, without those past 30 days', async () => {
      const { provider, store, service, unlocks } = setUp();
      const [first, second] = queueThree(provider, store);
      store.actions.clear();
      const now = Date.now();
      store.refused.set(first.uuid, { action: first, status: 400, answer: '', refusedAt: now });
      store.refused.set(second.uuid, {
        action: second,
        status: 400,
        answer: '',
        refusedAt: now - RemoteActionService.REFUSED_KEPT_MS - 1,
      });

      unlocks.next(undefined);

      await vi.waitFor(async () =>
        expect(await stateOf(service)).toEqual({ waiting: 0, refused: 1 }),
      );
    });
  });

  describe('refused changes', () => {
    afterEach(() => vi.useRealTimers());

    it('keeps each refused action with the status, the answer text and the time, for 30 days', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_000_000);
      const { provider, http, store, service } = setUp();
      const [, second] = queueThree(provider, store);
      http
        .on('POST', 'sms', { body: {} })
        .on('POST', 'jobs/2/sms', { status: 422, bodyText: '{"message":"Phone number unknown"}' });

      await service.executePendingActions();

      const kept = [
        {
          action: second,
          status: 422,
          answer: '{"message":"Phone number unknown"}',
          refusedAt: 1_000_000,
        },
      ];
      expect(await service.findRefusedActions()).toEqual(kept);
      vi.setSystemTime(1_000_000 + RemoteActionService.REFUSED_KEPT_MS);
      expect(await service.findRefusedActions()).toEqual(kept);
      vi.setSystemTime(1_000_001 + RemoteActionService.REFUSED_KEPT_MS);
      expect(await service.findRefusedActions()).toEqual([]);
      expect(store.refused.size).toBe(0);
    });

    it('keeps the action queued when its refusal cannot be kept', async () => {
      const { provider, http, store, service } = setUp();
      queueThree(provider, store);
      vi.spyOn(store, 'storeRefusedAction').mockResolvedValue(false);
      http.on('POST', 'sms', { body: {} }).on('POST', 'jobs/2/sms', { status: 400 });

      expect(await service.executePendingActions()).toBe(ExecutionResult.FAILED);
      expect(store.urls()).toEqual(['jobs/2/sms', 'jobs/3/sms']);
    });
  });

  it('never sends again an action refused already whose removal from the queue was lost', async () => {
    const { provider, http, store, service } = setUp();
    const [first, second] = queueThree(provider, store);
    store.refused.set(second.uuid, { action: second, status: 400, answer: '', refusedAt: 1 });
    http.on('POST', 'sms', { body: {} });

    expect(await service.executePendingActions()).toBe(ExecutionResult.COMPLETE);
    expect(sentUrls(http)).toEqual([first.url, 'jobs/3/sms']);
    expect(store.actions.size).toBe(0);
    expect(store.refused.has(second.uuid)).toBe(true);
  });

  describe('a change whose success answers cannot be read', () => {
    const PORTAL = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
    const MINUTE = 60 * 1000;
    afterEach(() => vi.useRealTimers());

    /** Runs a pass at each of the times (minutes from the start); the portal answers the first text. */
    async function passesAt(minutes: number[], queue = setUp()) {
      vi.useFakeTimers({ toFake: ['Date'] });
      queue.http.on('POST', 'sms', { body: {} }).on('POST', 'jobs/1/sms', { bodyText: PORTAL });
      for (const minute of minutes) {
        vi.setSystemTime(1_000_000 + minute * MINUTE);
        await queue.service.executePendingActions();
      }
      return queue;
    }

    const evenly = (passes: number, overMinutes: number) =>
      Array.from({ length: passes }, (_pass, index) => (index * overMinutes) / (passes - 1));

    it.each([
      ['4 passes over an hour', evenly(4, 60), false],
      ['5 passes within 29 minutes', evenly(5, 29), false],
      ['5 passes over 30 minutes', evenly(5, 30), true],
      ['8 passes over 2 hours', evenly(8, 120), true],
    ])('%s: stuck %s', async (_case, minutes, stuck) => {
      const queue = setUp();
      const [first] = queueThree(queue.provider, queue.store);
      await passesAt(minutes, queue);

      expect(await stateOf(queue.service)).toEqual({
        waiting: 3,
        refused: 0,
        stop: QueueStop.WEB_PAGE,
        ...(stuck ? { stuck: 1 } : {}),
      });
      // Retried as before, once a pass, and nothing after it overtook it.
      expect(sentUrls(queue.http)).toEqual(minutes.map(() => 'jobs/1/sms'));
      expect(queue.store.actions.get(first.uuid)?.unreadable).toMatchObject({
        passes: minutes.length,
        status: 200,
        answer: PORTAL,
      });
      expect(queue.notices).toEqual([]);
    });

    it('counts the passes across a restart of the app', async () => {
      const before = setUp();
      queueThree(before.provider, before.store);
      await passesAt([0, 10, 20], before);
      const after = setUp(new EventBus(), before.store);
      await passesAt([30], after);
      expect((await stateOf(after.service)).stuck).toBeUndefined();

      await passesAt([40], after);
      expect((await stateOf(after.service)).stuck).toBe(1);
      // Also known to a later start before any pass has sent anything.
      const later = setUp(new EventBus(), before.store);
      later.network.goOffline();
      await later.service.executePendingActions();
      expect((await stateOf(later.service)).stuck).toBe(1);
    });

    it('tries again at once when asked, and is gone once the server answers readably', async () => {
      const queue = setUp();
      queueThree(queue.provider, queue.store);
      await passesAt(evenly(5, 40), queue);

      await queue.service.tryAgain();
      expect((await stateOf(queue.service)).stuck).toBe(1);
      expect(queue.store.actions.size).toBe(3);

      queue.http.on('POST', 'jobs/1/sms', { body: {} });
      expect(await queue.service.tryAgain()).toBe(ExecutionResult.COMPLETE);
      expect(await stateOf(queue.service)).toEqual({ waiting: 0, refused: 0 });
      expect(sentUrls(queue.http).slice(-3)).toEqual(['jobs/1/sms', 'jobs/2/sms', 'jobs/3/sms']);
    });

    it('sets a stuck change aside with the answer seen, never sends it again, and sends the rest in order', async () => {
      const queue = setUp();
      const [first, second, third] = queueThree(queue.provider, queue.store);
      await passesAt(evenly(5, 30), queue);
      const triesBefore = sentUrls(queue.http).length;

      expect(await queue.service.setAside(first.uuid)).toBe(true);
      await vi.waitFor(async () => expect(queue.store.actions.size).toBe(0));

      expect(sentUrls(queue.http).slice(triesBefore)).toEqual([second.url, third.url]);
      expect(await queue.service.findRefusedActions()).toEqual([
        {
          action: first,
          status: 200,
          answer: PORTAL,
          refusedAt: 1_000_000 + 30 * MINUTE,
          setAside: true,
        },
      ]);
      expect(await stateOf(queue.service)).toEqual({ waiting: 0, refused: 1 });
      await queue.service.executePendingActions();
      expect(sentUrls(queue.http).filter((url) => url === first.url)).toHaveLength(5);
      expect(queue.notices).toEqual([]);
    });

    it('sets nothing aside that is not stuck, or that cannot be kept aside', async () => {
      const queue = setUp();
      const [first] = queueThree(queue.provider, queue.store);
      await passesAt(evenly(4, 30), queue);
      expect(await queue.service.setAside(first.uuid)).toBe(false);

      await passesAt([STUCK_AFTER_MS / MINUTE + 1], queue);
      vi.spyOn(queue.store, 'storeRefusedAction').mockResolvedValue(false);
      expect(await queue.service.setAside(first.uuid)).toBe(false);
      expect(queue.store.actions.has(first.uuid)).toBe(true);
      expect((await stateOf(queue.service)).stuck).toBe(1);
    });
  });

  describe('Retry-After', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['seconds', (now: number) => (void now, '120')],
      ['a date', (now: number) => new Date(now + 120_000).toUTCString()],
    ])(
      'sends nothing before the time the server asked for in %s, then runs by itself',
      async (_case, header) => {
        vi.useFakeTimers();
        const { provider, http, store, service, log } = setUp();
        queueThree(provider, store);
        http
          .on('POST', 'sms', { body: {} })
          .on(
            'POST',
            'jobs/2/sms',
            { status: 429, headers: { 'Retry-After': header(Date.now()) } },
            { body: {} },
          );

        expect(await service.executePendingActions()).toBe(ExecutionResult.FAILED);
        await vi.advanceTimersByTimeAsync(119_000);
        expect(await service.executePendingActions()).toBe(ExecutionResult.FAILED);
        expect(log.messages()).toContainEqual(
          expect.stringMatching(/^Execute Pending Actions waiting/),
        );
        expect(sentUrls(http)).toEqual(['jobs/1/sms', 'jobs/2/sms']);

        await vi.advanceTimersByTimeAsync(1_000);
        await vi.waitFor(() => expect(store.actions.size).toBe(0));
        expect(sentUrls(http)).toEqual(['jobs/1/sms', 'jobs/2/sms', 'jobs/2/sms', 'jobs/3/sms']);
      },
    );
  });

  describe('an action that cannot be stored', () => {
    afterEach(() => vi.useRealTimers());

    it('tells the agent, keeps it, stores it again later, and sends nothing made after it before it', async () => {
      vi.useFakeTimers();
      const { provider, http, store, service, notices } = setUp();
      http.on('POST', 'sms', { body: {} });
      const text = (id: number) =>
        provider.buildSendTextMessageAction({ id } as Job, { message: 'm', phoneNumber: 'p' });
      store.unwritable.add('jobs/1/sms');
      await service.postAction(text(1));
      await service.postAction(text(2));
      await vi.advanceTimersByTimeAsync(0);

      expect(notices).toEqual([RemoteActionService.UNSAVED_NOTICE]);
      expect(sentUrls(http)).toEqual([]);
      expect(store.urls()).toEqual(['jobs/2/sms']);

      store.unwritable.clear();
      await vi.advanceTimersByTimeAsync(RemoteActionService.SAVE_RETRY_DELAY);
      await vi.waitFor(() => expect(store.actions.size).toBe(0));
      expect(sentUrls(http)).toEqual(['jobs/1/sms', 'jobs/2/sms']);
    });

    it('is counted as waiting, and the pass stops on it with its own reason', async () => {
      vi.useFakeTimers();
      const { provider, http, store, service } = setUp();
      http.on('POST', 'sms', { body: {} });
      store.unwritable.add('jobs/1/sms');
      await service.postAction(
        provider.buildSendTextMessageAction({ id: 1 } as Job, { message: 'm', phoneNumber: 'p' }),
      );

      expect(await service.executePendingActions()).toBe(ExecutionResult.FAILED);
      expect(await stateOf(service)).toEqual({ waiting: 1, refused: 0, stop: QueueStop.NOT_SAVED });
      expect((await service.findWaitingActions()).map((action) => action.url)).toEqual([
        'jobs/1/sms',
      ]);
    });
  });

  it('runs one pass at a time across two tabs, so a refusal is announced once', async () => {
    const eventBus = new EventBus();
    const store = new QueueStore(eventBus);
    const locks = new FakeLocks();
    const tabs = [setUp(eventBus, store, locks), setUp(new EventBus(), store, locks)];
    queueThree(tabs[0].provider, store);
    for (const tab of tabs) {
      tab.http.on('POST', 'sms', { body: {} }).on('POST', 'jobs/2/sms', { status: 400 });
    }

    await Promise.all(tabs.map((tab) => tab.service.executePendingActions()));

    expect(tabs.flatMap((tab) => sentUrls(tab.http))).toEqual([
      'jobs/1/sms',
      'jobs/2/sms',
      'jobs/3/sms',
    ]);
    expect(tabs.flatMap((tab) => tab.notices)).toEqual([RemoteActionService.FAILURE_NOTICE]);
  });
});
