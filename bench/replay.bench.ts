/*
 * Replays 1000 queued actions through the remote-action queue against the local case server, and
 * sends the same requests by a bare loop of fetch. Prints both times and their ratio.
 * Run: npx tsx bench/replay.bench.ts
 */
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { RemoteAction } from '../src/app/records/remote-action';
import { remoteActionQueue, signedInServices } from '../src/app/server/signed-in.fixture';

const ACTIONS = 1000;
const CREDENTIALS = {
  accessType: 'Mobile_App' as const,
  email: 'sam.carter@swift-agents.example',
  password: 'Agent-Demo-1',
  metaData: 'v1.0.0+web',
};

async function main(): Promise<void> {
  const server = await startCaseServer();
  try {
    await server.control('reset', 'POST', {});
    const app = await signedInServices(server.apiUrl, CREDENTIALS);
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
    const queued = Array.from({ length: ACTIONS }, (_, index) => build(index));
    await Promise.all(queued.map((action) => database.storeRemoteAction(action)));
    const queue = remoteActionQueue(app);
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
