/*
 * Exercises DatabaseProvider through its public methods, with a real StorageService and EventBus
 * over fakes of the device, the cipher and the log. A test builds its own world with setUp, stores
 * records, then checks what reads give back, which keys the device holds and which topics went
 * out, in order. State that outlives a call gets the closest checks: the remembered and preloaded
 * job lists, first-arrival dates and the last action stamp. Several tests write straight to the
 * storage service, as an earlier run would have left it, so that the provider remembers nothing of
 * those records.
 */
import { Job } from '../records/job';
import { User } from '../records/user';
import { FakeAes } from '../device/aes.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { ConfigurationProvider } from '../foundation/configuration.provider';
import { DateService } from '../foundation/date.service';
import { EventBus } from '../foundation/event-bus';
import { LogLevel } from '../foundation/log-level';
import { FakeLogService } from '../foundation/log.service.fake';
import { RemoteAction } from '../records/remote-action';
import { Storyboard } from '../records/storyboard';
import { VehicleRepair } from '../records/vehicle-repair';
import { DataKey } from './data-key';
import { DatabaseProvider } from './database.provider';
import { StorageService } from './storage.service';

/**
 * The reference repeats the id, so a test can override it to mark another version or copy of the
 * same job, such as 10 or 999, and tell on reading which one came back.
 */
const job = (id: number, coordinatorId = 1): Job => ({ id, coordinatorId, reference: id }) as Job;
/**
 * The timestamp is given by the caller because the order of actions depends on it. The uuid also
 * ends the url, which lets the expected log lines be written out in full.
 */
const action = (uuid: string, timestamp: number): RemoteAction => ({
  uuid,
  method: 'POST',
  url: `jobs/1/${uuid}`,
  authenticationRequired: true,
  timestamp,
});
const storyboard = (id: number): Storyboard => ({ id, version: 1, coordinatorId: 1, prompts: [] });

/**
 * With unlocked false the storage service gets no encryption parameters, so encrypted reads find
 * nothing while the plain device store still works.
 */
async function setUp({ unlocked = true } = {}) {
  const device = new FakeKeyValueStore();
  const log = new FakeLogService();
  const eventBus = new EventBus();
  // A plain mutable object, because the provider reads this flag each time it builds a key: a test
  // can switch key space halfway without building a new provider.
  const configuration = { useDemoWebServiceUrl: false } as ConfigurationProvider;
  const storage = new StorageService(new FakeAes(), new FakeFrameworkPlatform(), device, log);
  if (unlocked) await storage.setEncryptionParameters({ key: 'k', iv: 'i' });
  const database = new DatabaseProvider(
    configuration,
    new DateService(),
    eventBus,
    device,
    log,
    storage,
  );
  const published: [string, unknown][] = [];
  // The original is bound and kept before being replaced, so that the wrapper below can still
  // deliver to real subscribers. Calling eventBus.publish from inside the wrapper would call the
  // wrapper itself without end.
  const originalPublish = eventBus.publish.bind(eventBus);
  eventBus.publish = (topic, data) => {
    published.push([topic, data]);
    originalPublish(topic, data);
  };
  return { device, log, eventBus, configuration, storage, database, published };
}

type Database = DatabaseProvider;

describe('DatabaseProvider', () => {
  describe('storage keys and update topics', () => {
    const repairs = [{ id: 3 }] as VehicleRepair[];
    const attachments = [{ id: 4, description: 'Terms' }];
    // Each case holds a label, the store call, the keys expected on the device in write order, and
    // the topics expected in publishing order. Keys are given without a prefix, as the same cases
    // run in both key spaces. An empty topic list asserts silence.
    const cases: [
      string,
      (database: Database) => Promise<unknown>,
      string[],
      [string, unknown][],
    ][] = [
      [
        'a job',
        (db) => db.storeJob(job(42)),
        ['JOB|42'],
        [
          ['DBUPDATE|JOB|42', expect.objectContaining({ id: 42 })],
          ['DBUPDATE|JOB', expect.objectContaining({ id: 42 })],
        ],
      ],
      ['a job without topic', (db) => db.storeJob(job(42), false), ['JOB|42'], []],
      [
        'no current jobs',
        (db) => db.storeCurrentJobs([]),
        ['JOBS_DOWNLOADED', 'JOBS_CURRENT'],
        [['DBUPDATE|JOBS_CURRENT', []]],
      ],
      [
        'archived ids',
        (db) => db.storeArchivedJobIds([5, 6]),
        ['JOBS_ARCHIVED'],
        [['DBUPDATE|JOBS_ARCHIVED', [5, 6]]],
      ],
      [
        'organisation documents',
        (db) => db.storeOrganisationAttachments(attachments),
        ['ORGANISATION_ATTACHMENTS'],
        [],
      ],
      [
        'a remote action',
        (db) => db.storeRemoteAction(action('u-1', 1)),
        ['ACTION_REMOTE|u-1'],
        [['DBUPDATE|ACTION_REMOTE', undefined]],
      ],
      [
        'a storyboard',
        (db) => db.storeStoryboard(storyboard(8)),
        ['STORYBOARD|8'],
        [['DBUPDATE|STORYBOARD|8', storyboard(8)]],
      ],
      ['vehicle repairs', (db) => db.storeVehicleRepairs(7, repairs), ['VEHICLE_REPAIRS|7'], []],
    ];

    // The prefix applies to storage keys and not to topics: job 42 is stored under DEMO~JOB|42 in
    // demonstration use, yet is still announced on DBUPDATE|JOB|42. Subscribers therefore need not
    // know which service is in use.
    describe.each([
      ['production', false, ''],
      ['demonstration', true, 'DEMO~'],
    ])('with the %s service', (_service, demo, prefix) => {
      it.each(cases)(
        'stores %s under its key and publishes its topic',
        async (_case, store, keys, topics) => {
          const { device, configuration, database, published } = await setUp();
          configuration.useDemoWebServiceUrl = demo;

          await store(database);
          // The whole key list is compared, so an unexpected extra write fails too. An empty job
          // list still writes both of its records, and a single job does not touch the shared
          // record of arrival dates.
          expect([...device.entries.keys()]).toEqual(keys.map((key) => prefix + key));
          expect(published).toEqual(topics);
        },
      );

      it('keeps the current user unprefixed and in the clear, readable while locked', async () => {
        const { device, configuration, database } = await setUp({ unlocked: false });
        configuration.useDemoWebServiceUrl = demo;
        const user: User = { name: 'Sam Agent', email: 'sam@example.com' };

        // This goes straight to the key-value store, past both getStorageKey and the encryption.
        // That is why the key has no prefix under either service, and why the device holds the
        // object itself.
        await database.storeCurrentUser(user);
        expect(device.entries.get('USER_CURRENT')).toEqual(user);
        expect(await database.loadCurrentUser()).toEqual(user);
      });
    });

    it('keeps demonstration and production copies apart', async () => {
      const { configuration, database } = await setUp();
      configuration.useDemoWebServiceUrl = true;
      // Reference 999 marks the demonstration copy. It lands under DEMO~JOB|42, so the production
      // lookup of JOB|42 just below must still find nothing, and the later production write must
      // leave it as it was.
      await database.storeJob({ ...job(42), reference: 999 });

      configuration.useDemoWebServiceUrl = false;
      expect(await database.loadJob(42)).toBeNull();
      await database.storeJob(job(42));
      expect(await database.loadJob(42)).toMatchObject({ reference: 42 });

      configuration.useDemoWebServiceUrl = true;
      expect(await database.loadJob(42)).toMatchObject({ reference: 999 });
    });

    it('names topics by kind and identifier, with none for 0 or no identifier', () => {
      expect(DatabaseProvider.getEventKey(DataKey.JOB, 42)).toBe('DBUPDATE|JOB|42');
      // The identifier is tested for truthiness, so 0 falls back to the bare kind just as a
      // missing one does.
      expect(DatabaseProvider.getEventKey(DataKey.JOB, 0)).toBe('DBUPDATE|JOB');
      expect(DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT)).toBe('DBUPDATE|JOBS_CURRENT');
    });
  });

  it('publishes a topic only after its write, even when the write fails', async () => {
    const { device, eventBus, database, storage } = await setUp();
    const seenInHandler: unknown[] = [];
    eventBus.subscribe(
      'DBUPDATE|STORYBOARD|8',
      () => void storage.get('STORYBOARD|8').then((v) => seenInHandler.push(v)),
    );
    // A slow write makes the order visible: were the topic published before the write had ended,
    // the first read in the handler would find no storyboard.
    device.delay('set', 20);

    await database.storeStoryboard(storyboard(8));
    // The second write fails but is announced all the same, and the handler then reads the copy
    // left by the first write. That is why two equal storyboards are expected.
    device.fail('set');
    await database.storeStoryboard(storyboard(8));
    // The handler's reads are not awaited by the publisher, so they may finish after
    // storeStoryboard has resolved.
    await vi.waitFor(() => expect(seenInHandler).toEqual([storyboard(8), storyboard(8)]));
  });

  describe('downloadedDateTime', () => {
    // Date alone is faked. Real timers keep running, so awaited work that depends on them cannot
    // hang.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('stamps a job when it first arrives and keeps the stamp on later versions until it is removed', async () => {
      const { database } = await setUp();
      vi.setSystemTime(new Date(2024, 0, 5, 14, 3, 9));
      await database.storeJob(job(42));

      vi.setSystemTime(new Date(2024, 0, 6, 8, 0, 0));
      // A fresh object without a stamp, as a later download would bring. storeJob looks up the
      // stored version and copies its date of 5 January onto this very object, which is why the
      // caller's copy is checked as well as the stored one. Months count from 1 in the stamp, so
      // month 0 of the Date becomes 1.
      const later = job(42);
      await database.storeJob(later);
      expect(later.downloadedDateTime).toEqual([2024, 1, 5, 14, 3, 9]);
      expect((await database.loadJob(42))?.downloadedDateTime).toEqual([2024, 1, 5, 14, 3, 9]);

      // An empty list makes job 42 non-current, so the deletion removes its record and with it the
      // only stored stamp. The next arrival then counts as a first one and takes the 6 January
      // time.
      await database.storeCurrentJobs([]);
      await database.deleteNonCurrentJobs();
      await database.storeJob(job(42));
      expect((await database.loadJob(42))?.downloadedDateTime).toEqual([2024, 1, 6, 8, 0, 0]);
    });

    it('keeps the first arrival of listed jobs in one record, and looks only for the jobs it lacks', async () => {
      const { database, storage } = await setUp();
      vi.setSystemTime(new Date(2024, 0, 5, 9, 0, 0));
      // Stored singly, job 7 has its stamp in its own record but not in the shared record of
      // arrival dates, which storeCurrentJobs alone writes.
      await database.storeJob(job(7));
      await database.storeCurrentJobs([job(1)]);
      const getManySparse = vi.spyOn(storage, 'getManySparse');

      vi.setSystemTime(new Date(2024, 0, 6, 9, 0, 0));
      await database.storeCurrentJobs([job(1), job(2)]);
      await database.storeCurrentJobs([job(1), job(2), job(7)]);
      // Job 1 is already in the shared record, so the first call looks up job 2 only; it is not
      // stored and gets 6 January. By the second call job 2 is recorded as well, leaving job 7,
      // whose stored version supplies 5 January.
      expect(getManySparse.mock.calls).toEqual([[['JOB|2']], [['JOB|7']]]);
      const stamps = (await database.loadCurrentJobs()).map((each) => each.downloadedDateTime);
      expect(stamps).toEqual([
        [2024, 1, 5, 9, 0, 0],
        [2024, 1, 6, 9, 0, 0],
        [2024, 1, 5, 9, 0, 0],
      ]);
    });

    it('keeps the stamp a job already carries', async () => {
      const { database } = await setUp();
      // A stamp already on the job wins over both the stored version and the clock, as
      // stampFirstArrival returns at once when it finds one.
      await database.storeJob({ ...job(42), downloadedDateTime: [2020, 2, 2, 2, 2, 2] });
      expect((await database.loadJob(42))?.downloadedDateTime).toEqual([2020, 2, 2, 2, 2, 2]);
    });
  });

  describe('current jobs', () => {
    it('stores the jobs and their id list in one batch, then announces the list once and a job on its own topic only where it is followed', async () => {
      const { device, eventBus, database, published } = await setUp();
      // Job 1 is the only one followed. Jobs 2 and 3 are written in the same batch but get no
      // topic of their own, which spares a publish per job on a long list.
      eventBus.subscribe('DBUPDATE|JOB|1', () => undefined);
      const setMany = vi.spyOn(device, 'setMany');
      let loadedBySubscriber: Promise<Job[]> | undefined;
      eventBus.subscribe('DBUPDATE|JOBS_CURRENT', () => {
        // Loading from inside the handler checks that the new list can be read by the time it is
        // announced. The remembered list must therefore be set before the publishing starts.
        loadedBySubscriber = database.loadCurrentJobs();
      });

      await database.storeCurrentJobs([job(3), job(1), job(2)]);
      expect(setMany).toHaveBeenCalledTimes(1);
      expect(setMany.mock.calls[0][0].map(([key]) => key)).toEqual([
        'JOB|3',
        'JOB|1',
        'JOB|2',
        'JOBS_DOWNLOADED',
        'JOBS_CURRENT',
      ]);
      expect(published.map(([topic]) => topic)).toEqual([
        'DBUPDATE|JOB|1',
        'DBUPDATE|JOBS_CURRENT',
      ]);
      // The order is that of the list given, 3, 1, 2, and not the order of the ids.
      expect((await loadedBySubscriber)?.map((loaded) => loaded.id)).toEqual([3, 1, 2]);
    });

    it.each([
      ['shows them', async () => undefined],
      ['fails', async () => Promise.reject(new Error('no screen'))],
    ])(
      'gives the stamped jobs to be seen before writing them, and writes once that %s',
      async (_, whenSeen) => {
        const { device, database } = await setUp();
        vi.setSystemTime(new Date(2024, 0, 5, 9, 0, 0));
        const setMany = vi.spyOn(device, 'setMany');
        const seen: unknown[] = [];
        await database.storeCurrentJobs([job(1)], (jobs) => {
          // Collects the stamp of each job and then the number of batches written so far. The
          // expected trailing 0 proves that the callback ran before the write, and the date before
          // it proves that stamping came first.
          seen.push(...jobs.map((each) => each.downloadedDateTime), setMany.mock.calls.length);
          return whenSeen();
        });
        expect(seen).toEqual([[2024, 1, 5, 9, 0, 0], 0]);
        // A callback that rejects is logged and goes no further, so the jobs are written once in
        // both cases.
        expect(setMany).toHaveBeenCalledTimes(1);
      },
    );

    it('keeps the previous jobs and list whole when the batch fails', async () => {
      const { device, database } = await setUp();
      await database.storeCurrentJobs([job(1)]);
      // The remembered list is dropped before the batch and set again only after a successful one.
      // With the batch failed, the next load has to go to the store, where the old list and job 1
      // are still intact.
      device.fail('setMany');

      await database.storeCurrentJobs([job(2), job(3)]);
      expect((await database.loadCurrentJobs()).map((loaded) => loaded.id)).toEqual([1]);
      expect(await database.loadJob(2)).toBeNull();
    });

    it('loads the listed jobs that are stored, in list order, and none without a list', async () => {
      const { database, storage } = await setUp();
      expect(await database.loadCurrentJobs()).toEqual([]);

      // As a previous run left them: the list names a job that is not stored.
      await storage.setMany([
        ['JOB|3', job(3)],
        ['JOB|2', job(2)],
        ['JOBS_CURRENT', [3, 1, 2]],
      ]);
      // The list is 3, 1, 2 but job 1 has no record, so its null is filtered out and the others
      // keep their places.
      expect((await database.loadCurrentJobs()).map((loaded) => loaded.id)).toEqual([3, 2]);
    });

    it('reads the list just stored back without the store until one job is written', async () => {
      const { storage, database } = await setUp();
      const getMany = vi.spyOn(storage, 'getMany');
      const jobs = [job(3), job(1)];
      await database.storeCurrentJobs(jobs);
      // Clears the calls made while storing, so that the count covers the loads alone.
      getMany.mockClear();

      const loaded = await database.loadCurrentJobs();
      // Reversing the result must not disturb the remembered list: each load hands out a new
      // array, although the job objects inside it are shared.
      loaded.reverse();
      expect(await database.loadCurrentJobs()).toEqual(jobs);
      expect(getMany).not.toHaveBeenCalled();

      // Writing one job drops the whole remembered list, so the next load goes back to the store
      // once. The id list is unchanged and still gives 3 then 1, now with references 3 and 10.
      await database.storeJob({ ...job(1), reference: 10 });
      expect((await database.loadCurrentJobs()).map((each) => each.reference)).toEqual([3, 10]);
      expect(getMany).toHaveBeenCalledTimes(1);
    });

    it('gives a reading started ahead to the next load only, and never one older than a write', async () => {
      const { storage, configuration, database } = await setUp();
      await storage.setMany([
        ['JOB|1', job(1)],
        ['JOBS_CURRENT', [1]],
      ]);
      const getMany = vi.spyOn(storage, 'getMany');
      const references = async () =>
        (await database.loadCurrentJobs()).map((each) => each.reference);

      // The preload makes the first getMany call and the load after it takes that result, so the
      // count stays at 1. Taking it also clears it, so the second load reads again and the count
      // becomes 2.
      database.preloadCurrentJobs();
      expect(await references()).toEqual([1]);
      expect(getMany).toHaveBeenCalledTimes(1);
      expect(await references()).toEqual([1]);
      expect(getMany).toHaveBeenCalledTimes(2);

      database.preloadCurrentJobs();
      // storeJob forgets the preloaded reading both before and after its write, as a reading begun
      // in between could still hold reference 1.
      await database.storeJob({ ...job(1), reference: 10 });
      expect(await references()).toEqual([10]);

      database.preloadCurrentJobs();
      // The reading was started under the production prefix. It no longer matches the key space in
      // use, so it is discarded and the empty demonstration list is read instead.
      configuration.useDemoWebServiceUrl = true;
      expect(await references()).toEqual([]);
    });

    it('reads the list from the store in the key space in use and after the store is unlocked again', async () => {
      const { storage, configuration, database } = await setUp();
      await database.storeCurrentJobs([job(3)]);
      configuration.useDemoWebServiceUrl = true;
      expect(await database.loadCurrentJobs()).toEqual([]);

      configuration.useDemoWebServiceUrl = false;
      // Back in production the remembered list would match again and give job 3. The new unlock
      // must make the provider forget it, and the records written under the former key then read
      // as absent.
      await storage.setEncryptionParameters({ key: 'other', iv: 'i' });
      expect(await database.loadCurrentJobs()).toEqual([]);
    });

    it('gives the distinct coordinators of the current jobs in order of first appearance', async () => {
      const { database } = await setUp();
      await database.storeCurrentJobs([job(1, 7), job(2, 9), job(3, 7)]);
      // A Set keeps insertion order, so coordinators 7, 9, 7 give 7 and then 9.
      expect([...(await database.findUniqueCoordinatorIds())]).toEqual([7, 9]);
    });

    it('deletes the stored jobs that are not current and nothing else', async () => {
      const { device, configuration, database } = await setUp();
      configuration.useDemoWebServiceUrl = true;
      await database.storeJob(job(9));
      configuration.useDemoWebServiceUrl = false;
      await database.storeJob(job(5));
      // The storyboard shares id 5 with the job to be deleted, which checks that deletion goes by
      // kind as well as by number.
      await database.storeStoryboard(storyboard(5));
      await database.storeCurrentJobs([job(1), job(2)]);

      await database.deleteNonCurrentJobs();
      // Only JOB|5 has gone. The search prefix is JOB with its separator, so JOBS_CURRENT and
      // JOBS_DOWNLOADED do not match it, nor does the demonstration key. In the sorted list JOBS
      // comes before JOB| because S has a lower character code than the separator.
      expect([...device.entries.keys()].sort()).toEqual([
        'DEMO~JOB|9',
        'JOBS_CURRENT',
        'JOBS_DOWNLOADED',
        'JOB|1',
        'JOB|2',
        'STORYBOARD|5',
      ]);
    });

    it('deletes every stored job when there is no current list', async () => {
      const { device, database } = await setUp();
      await database.storeJob(job(1));
      await database.storeJob(job(2));

      // A missing list reads as an empty one, so no stored job counts as current and both are
      // removed.
      await database.deleteNonCurrentJobs();
      expect([...device.entries.keys()]).toEqual([]);
    });
  });

  describe('remote actions', () => {
    it('finds the actions in creation order whatever the order of their keys, and logs each step', async () => {
      const { database, log } = await setUp();
      // The uuids sort alphabetically against the timestamps, so a result in key order would put
      // a-second first and fail.
      await database.storeRemoteAction(action('c-first', 100));
      await database.storeRemoteAction(action('a-second', 101));
      await database.storeRemoteAction(action('b-third', 102));
      await database.deleteRemoteAction('b-third');

      expect((await database.findRemoteActions()).map((found) => found.uuid)).toEqual([
        'c-first',
        'a-second',
      ]);
      expect(log.messages(LogLevel.INFO)).toEqual([
        'Storing remote action RemoteAction(uuid=c-first, method=POST, url=jobs/1/c-first)',
        'Storing remote action RemoteAction(uuid=a-second, method=POST, url=jobs/1/a-second)',
        'Storing remote action RemoteAction(uuid=b-third, method=POST, url=jobs/1/b-third)',
        'Deleting remote action b-third',
        'Finding Remote Actions',
      ]);
    });
  });

  describe('action stamps', () => {
    it('keeps stamps increasing across restarts when the clock has gone back', async () => {
      const { device, log, storage } = await setUp();
      // Each call builds a provider with no memory of earlier ones over the same device and
      // storage. The last stamp can therefore only come from the stored ACTION_STAMP record.
      const restart = () =>
        new DatabaseProvider(
          { useDemoWebServiceUrl: false },
          new DateService(),
          new EventBus(),
          device,
          log,
          storage,
        );
      const older = [action('a', 5_000), action('b', 5_000)];
      const first = restart();
      // Both actions ask for 5,000 at the same time. The provider queues the stampings, so the
      // second reads what the first wrote and moves on to 5,001; run side by side, both could read
      // the same last stamp and end up equal.
      await Promise.all(older.map((made) => first.stampRemoteAction(made)));
      for (const made of older) await first.storeRemoteAction(made);

      // The clock now says 1,000, earlier than the stored 5,001, so the action is moved to 5,002
      // and still sorts last.
      const afterClockWentBack = action('c', 1_000);
      await restart().stampRemoteAction(afterClockWentBack);
      await restart().storeRemoteAction(afterClockWentBack);

      expect([...older, afterClockWentBack].map((made) => made.timestamp)).toEqual([
        5_000, 5_001, 5_002,
      ]);
      expect((await restart().findRemoteActions()).map((found) => found.uuid)).toEqual([
        'a',
        'b',
        'c',
      ]);
    });
  });

  it('says when an action could not be written, and announces only a written one', async () => {
    const { device, database, published } = await setUp();
    device.fail('set');
    // The storage service answers null for a write it could not make; the provider turns that into
    // false and publishes nothing. The same action goes through on the second try and is announced
    // without its uuid or any data.
    expect(await database.storeRemoteAction(action('u-1', 1))).toBe(false);
    expect(published).toEqual([]);
    expect(await database.storeRemoteAction(action('u-1', 1))).toBe(true);
    expect(published).toEqual([['DBUPDATE|ACTION_REMOTE', undefined]]);
  });

  it('keeps refused actions encrypted under their own key, oldest refusal first', async () => {
    const { device, database } = await setUp();
    // Every action here has timestamp 1, so only refusedAt can decide the order.
    const refused = (uuid: string, refusedAt: number) => ({
      action: action(uuid, 1),
      status: 400,
      answer: 'Bad Request',
      refusedAt,
    });
    await database.storeRefusedAction(refused('late', 20));
    await database.storeRefusedAction(refused('early', 10));

    expect([...device.entries.keys()].sort()).toEqual([
      'ACTION_REFUSED|early',
      'ACTION_REFUSED|late',
    ]);
    expect(device.entries.get('ACTION_REFUSED|late')).toMatch(/^fake\(/);
    // Refused actions have a kind of their own, so the search for queued actions does not pick
    // them up.
    expect(await database.findRemoteActions()).toEqual([]);
    expect(await database.findRefusedActions()).toEqual([
      refused('early', 10),
      refused('late', 20),
    ]);
    await database.deleteRefusedAction('early');
    expect(await database.findRefusedActions()).toEqual([refused('late', 20)]);
  });

  it('lists the stored storyboards of the key space in use, with numeric ids', async () => {
    const { configuration, database } = await setUp();
    await database.storeStoryboard(storyboard(12));
    await database.storeStoryboard(storyboard(3));
    configuration.useDemoWebServiceUrl = true;
    await database.storeStoryboard(storyboard(40));
    configuration.useDemoWebServiceUrl = false;

    // The ids are cut from the key text after the last separator and turned into numbers,
    // STORYBOARD|12 giving 12. Neither lookup promises an order, hence the sorting here;
    // storyboard 40 is left out because its key carries the demonstration prefix.
    expect((await database.findStoryboardIds()).sort((a, b) => a - b)).toEqual([3, 12]);
    expect(
      (await database.findStoryboards()).map((found) => found.id).sort((a, b) => a - b),
    ).toEqual([3, 12]);
    expect(await database.loadStoryboard(12)).toEqual(storyboard(12));
  });

  it('gives empty values while the store is locked', async () => {
    const { database } = await setUp({ unlocked: false });
    // A single record reads as null and a list as an empty array, so callers need no separate
    // check for a locked store.
    expect(await database.loadJob(1)).toBeNull();
    expect(await database.loadCurrentJobs()).toEqual([]);
    expect(await database.loadArchivedJobIds()).toEqual([]);
    expect(await database.loadOrganisationAttachments()).toEqual([]);
    expect(await database.loadVehicleRepairs(7)).toEqual([]);
    expect(await database.findRemoteActions()).toEqual([]);
  });
});
