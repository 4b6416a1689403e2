/*
 * The browser half of the replay benchmark: 1000 queued actions stored in the real encrypted
 * store (WebCrypto over IndexedDB) and replayed by the remote-action queue against the case
 * server that serves this page, then the same requests by a bare loop of fetch. Bundled and
 * driven by replay.bench.ts.
 */
import { IndexedDbKeyValueStore } from '../src/app/device/key-value-store.indexeddb';
import { RemoteAction } from '../src/app/records/remote-action';
import { remoteActionQueue, signedInServices } from '../src/app/server/signed-in.fixture';

export interface ReplayBenchResult {
  actions: number;
  queue: number;
  bare: number;
}

const CREDENTIALS = {
  accessType: 'Mobile_App' as const,
  email: 'sam.carter@swift-agents.example',
  password: 'Agent-Demo-1',
  metaData: 'v1.0.0+web',
};

async function runReplayBench(actions: number): Promise<ReplayBenchResult> {
  const apiUrl = `${location.origin}/varomel/api/`;
  const app = await signedInServices(apiUrl, CREDENTIALS, {
    keyValueStore: new IndexedDbKeyValueStore('bench-replay'),
  });
  const { web, database, dateService } = app;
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
  const queued = Array.from({ length: actions }, (_, index) => build(index));
  await Promise.all(queued.map((action) => database.storeRemoteAction(action)));
  const queue = remoteActionQueue(app);
  const queueStart = performance.now();
  const result = await queue.executePendingActions();
  const queueTime = performance.now() - queueStart;
  if (result !== 'COMPLETE') throw new Error(`The pass ended ${result}`);

  // The same requests, new keys, by a bare loop.
  const headers = web.getAuthenticationHeaders();
  const bare = Array.from({ length: actions }, (_, index) => build(index));
  const bareStart = performance.now();
  for (const action of bare) {
    const response = await fetch(apiUrl + action.url, {
      method: action.method,
      headers: { ...headers, 'Content-Type': 'application/json', 'Idempotency-Key': action.uuid },
      body: JSON.stringify(action.data),
    });
    JSON.parse(await response.text());
    if (!response.ok) throw new Error(`Bare request failed: ${response.status}`);
  }
  return { actions, queue: queueTime, bare: performance.now() - bareStart };
}

declare global {
  // The benchmark's driver calls it in the page.
  var runReplayBench: (actions: number) => Promise<ReplayBenchResult>;
}

globalThis.runReplayBench = runReplayBench;
