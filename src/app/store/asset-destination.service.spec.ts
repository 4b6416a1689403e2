/*
 * Runs the asset destination service on a real event bus, database and storage over fake devices,
 * with only the server replaced by a table of answers. Storing a job list publishes an event, and
 * the service reacts by downloading one list per coordinator. Nobody awaits that download, so the
 * tests poll for a request count, a lookup result or a log entry before they go on.
 */
import { job } from '../records/job.fixture';
import { FakeAes } from '../device/aes.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { DateService } from '../foundation/date.service';
import { EventBus } from '../foundation/event-bus';
import { LogLevel } from '../foundation/log-level';
import { FakeLogService } from '../foundation/log.service.fake';
import { AssetDestination } from '../records/core-data';
import { AssetDestinationService } from './asset-destination.service';
import { CoreDataSource } from './core-data.repository';
import { DatabaseProvider } from './database.provider';
import { StorageService } from './storage.service';

const destination = (id: number, ...classifications: string[]): AssetDestination => ({
  id,
  classifications,
});

/** Answers core-data requests from a table per coordinator; a coordinator without an entry fails. */
class CoreDataServer implements CoreDataSource {
  /**
   * Filled before the answer is looked up, so failed requests count too.
   */
  readonly requests: string[] = [];
  /**
   * Read afresh on each request, so a test can remove an entry midway to make the next download
   * fail.
   */
  answers = new Map<number, AssetDestination[]>();

  async getCoreData<T>(coordinatorId: number, kind: string): Promise<T[]> {
    this.requests.push(`${coordinatorId}:${kind}`);
    const answer = this.answers.get(coordinatorId);
    if (!answer) throw Object.assign(new Error('Service Unavailable'), { status: 503 });
    // Only destinations are asked for here.
    return answer as T[];
  }
}

async function setUp() {
  const log = new FakeLogService();
  const eventBus = new EventBus();
  const storage = new StorageService(
    new FakeAes(),
    new FakeFrameworkPlatform(),
    new FakeKeyValueStore(),
    log,
  );
  await storage.setEncryptionParameters({ key: 'k', iv: 'i' });
  const configuration = { useDemoWebServiceUrl: false };
  const database = new DatabaseProvider(
    configuration,
    new DateService(),
    eventBus,
    new FakeKeyValueStore(),
    log,
    storage,
  );
  const server = new CoreDataServer();
  // The service subscribes in its constructor and must share the database's event bus. It
  // therefore has to exist before the first job list is stored, or that event would pass unheard.
  const service = new AssetDestinationService(eventBus, database, log, server);
  const storeJobsOf = (...coordinatorIds: number[]) =>
    database.storeCurrentJobs(
      coordinatorIds.map((coordinatorId, index) => job(index + 1, { coordinatorId })),
    );
  // The count runs over the whole test and is never reset. Reaching it means the requests were
  // made, not that their answers have been kept, so tests that read a list wait for the lookup as
  // well.
  const settled = (requestCount: number) =>
    vi.waitFor(() => expect(server.requests).toHaveLength(requestCount));
  return { log, server, service, storeJobsOf, settled };
}

describe('AssetDestinationService', () => {
  it('downloads the destinations of each coordinator of the current jobs once, when the list is stored', async () => {
    const { server, service, storeJobsOf, settled } = await setUp();
    server.answers.set(3, [destination(30, 'CAR')]);
    server.answers.set(8, [destination(80, 'VAN')]);

    // Three jobs but two coordinators: the repeated 3 must not cause a third request.
    await storeJobsOf(3, 8, 3);
    await settled(2);
    // Sorted so that the test does not depend on which coordinator is asked first.
    expect(server.requests.sort()).toEqual(['3:ASSET_DESTINATION', '8:ASSET_DESTINATION']);
    await vi.waitFor(() => expect(service.findById(8, 80).get()).toEqual(destination(80, 'VAN')));
    expect(service.get(3).get()?.list).toEqual([destination(30, 'CAR')]);
  });

  // Lookup goes through a map built from the list, where a later record replaces an earlier one
  // with the same id: VAN replaces CAR for id 30. Ids are looked up within one coordinator, so 30
  // is unknown under coordinator 4.
  it('looks up by id, the later of two records with one id winning, and finds nothing else', async () => {
    const { server, service, storeJobsOf } = await setUp();
    server.answers.set(3, [destination(30, 'CAR'), destination(30, 'VAN')]);

    expect(service.findById(3, 30).isDefined()).toBe(false);
    await storeJobsOf(3);
    await vi.waitFor(() => expect(service.findById(3, 30).get()).toEqual(destination(30, 'VAN')));
    expect(service.findById(3, 31).isDefined()).toBe(false);
    expect(service.findById(4, 30).isDefined()).toBe(false);
  });

  it('keeps the previous list of a coordinator whose download fails, and logs the failure', async () => {
    const { log, server, service, storeJobsOf, settled } = await setUp();
    server.answers.set(8, [destination(80, 'VAN')]);
    await storeJobsOf(8);
    await vi.waitFor(() => expect(service.findById(8, 80).isDefined()).toBe(true));

    server.answers.delete(8);
    // Storing the same jobs again still triggers a download, this time one that fails.
    await storeJobsOf(8);
    await settled(2);
    // The error is logged after the request was recorded, so it needs its own wait; once it is
    // there, the failed download is over and the old list can be checked.
    await vi.waitFor(() =>
      expect(log.messages(LogLevel.ERROR)).toEqual([
        "Cannot download CoreData of type 'ASSET_DESTINATION' for Coordinator 8",
      ]),
    );
    expect(service.findById(8, 80).get()).toEqual(destination(80, 'VAN'));
  });

  // A failure writes no entry, so the result is an undefined option and not an empty list.
  it('finds nothing for a coordinator whose first download fails', async () => {
    const { service, storeJobsOf, settled } = await setUp();
    await storeJobsOf(8);
    await settled(1);
    expect(service.get(8).isDefined()).toBe(false);
  });
});
