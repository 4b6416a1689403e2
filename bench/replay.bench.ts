/*
 * Replays 1000 queued actions through the remote-action queue against the local case server, and
 * sends the same requests by a bare loop of fetch. Prints both times and their ratio.
 * Run: npx tsx bench/replay.bench.ts
 */
import { WebCryptoAes } from '../src/app/device/aes.webcrypto';
import { AlertFacility } from '../src/app/device/alert';
import { FakeFileTransfer } from '../src/app/device/file-transfer.fake';
import { FakeFrameworkPlatform } from '../src/app/device/framework-platform.fake';
import { FetchHttpClient } from '../src/app/device/http-client.fetch';
import { FakeKeyValueStore } from '../src/app/device/key-value-store.fake';
import { FakeNetwork } from '../src/app/device/network.fake';
import { ConfigurationProvider } from '../src/app/foundation/configuration.provider';
import { DateService } from '../src/app/foundation/date.service';
import { EventBus } from '../src/app/foundation/event-bus';
import { FakeLogService } from '../src/app/foundation/log.service.fake';
import { PathProvider } from '../src/app/foundation/path.provider';
import { UuidProvider } from '../src/app/foundation/uuid.provider';
import { NotifierService } from '../src/app/screens/shell/notifier.service';
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { RemoteAction } from '../src/app/records/remote-action';
import { RemoteActionService } from '../src/app/server/remote-action.service';
import { WebServicePathProvider } from '../src/app/server/web-service-path.provider';
import { WebServiceProvider } from '../src/app/server/web-service.provider';
import { DatabaseProvider } from '../src/app/store/database.provider';
import { StorageService } from '../src/app/store/storage.service';

const ACTIONS = 1000;
const CREDENTIALS = {
  accessType: 'Mobile_App' as const,
  email: 'sam.carter@swift-agents.example',
  password: 'Agent-Demo-1',
  metaData: 'v1.0.0+web',
};

class BenchConfiguration {
  useDemoWebServiceUrl = false;
  constructor(private readonly url: string) {}
  getWebServiceUrl(): string {
    return this.url;
  }
}

async function main(): Promise<void> {
  const server = await startCaseServer();
  try {
    await server.control('reset', 'POST', {});
    const log = new FakeLogService();
    const eventBus = new EventBus();
    const framework = new FakeFrameworkPlatform({ shell: true });
    const configuration = new BenchConfiguration(server.apiUrl) as unknown as ConfigurationProvider;
    const dateService = new DateService();
    const keyValueStore = new FakeKeyValueStore();
    const storage = new StorageService(new WebCryptoAes(), framework, keyValueStore, log);
    const database = new DatabaseProvider(
      configuration,
      dateService,
      eventBus,
      keyValueStore,
      log,
      storage,
    );
    const pathProvider = { combinePaths: (a: string, b: string) => a + b } as PathProvider;
    const web = new WebServiceProvider(
      {} as AlertFacility,
      new FetchHttpClient(),
      new FakeFileTransfer(),
      configuration,
      pathProvider,
      new UuidProvider(),
      log,
      new WebServicePathProvider(dateService),
    );
    const notifier = { show: async () => undefined } as unknown as NotifierService;
    await web.authenticate(CREDENTIALS);
    await storage.setEncryptionParameters((await web.getEncryptionParameters())!);
    const job = ((await web.getCurrentJobs()) ?? [])[0];

    const build = (index: number): RemoteAction =>
      index % 2 === 0
        ? web.buildSendTextMessageAction(job, {
            message: `Message ${index}`,
            phoneNumber: '07700 900123',
          })
        : web.buildActivityLogAction({
            createdDateTime: dateService.fromDateTime(new Date()),
            coordinatorId: job.coordinatorId,
            action: 'App_ViewJob',
            description: `Case ${job.reference}`,
            entityClass: 'Job',
            entityId: String(job.id),
          });

    // The queue: the actions are stored first, then one pass replays them.
    const queued = Array.from({ length: ACTIONS }, (_, index) => build(index));
    await Promise.all(queued.map((action) => database.storeRemoteAction(action)));
    const queue = new RemoteActionService(
      storage,
      framework,
      database,
      eventBus,
      web,
      new FakeNetwork(true),
      log,
      notifier,
    );
    const queueStart = performance.now();
    const result = await queue.executePendingActions();
    const queueTime = performance.now() - queueStart;
    if (result !== 'COMPLETE') throw new Error(`The pass ended ${result}`);

    // The same requests, new keys, by a bare loop.
    const headers = web.getAuthenticationHeaders();
    const bare = Array.from({ length: ACTIONS }, (_, index) => build(index));
    const bareStart = performance.now();
    for (const action of bare) {
      const response = await fetch(server.apiUrl + action.url, {
        method: action.method,
        headers: { ...headers, 'Content-Type': 'application/json', 'Idempotency-Key': action.uuid },
        body: JSON.stringify(action.data),
      });
      JSON.parse(await response.text());
      if (!response.ok) throw new Error(`Bare request failed: ${response.status}`);
    }
    const bareTime = performance.now() - bareStart;

    console.log(
      `Replay of ${ACTIONS} queued actions: ${queueTime.toFixed(0)} ms through the queue, ${bareTime.toFixed(0)} ms by a bare fetch loop`,
    );
    console.log(`Ratio queue / bare fetch: ${(queueTime / bareTime).toFixed(2)}x`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
