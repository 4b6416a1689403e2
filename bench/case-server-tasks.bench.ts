/*
 * Posts messages to one case of the local case server from 10 clients at once, in rounds, and
 * prints the rate of each round: storing a message should cost the same however many the case
 * already holds. Prints the last round's rate against the first's.
 * Run: npx tsx bench/case-server-tasks.bench.ts
 */
import { startCaseServer } from '../case-server/src/testing/case-server.process';

const ROUNDS = 6;
const POSTS_PER_ROUND = 1000;
const CLIENTS = 10;

async function main(): Promise<void> {
  const server = await startCaseServer();
  try {
    const signIn = await fetch(`${server.apiUrl}authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'sam.carter@swift-agents.example', password: 'Agent-Demo-1' }),
    });
    const token = signIn.headers.get('authorization')!;
    const post = async (n: number) => {
      const answer = await fetch(`${server.apiUrl}jobs/3001/tasks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({
          type: 'AGENT_MESSAGE',
          priority: 'NORMAL',
          direction: 'INCOMING',
          description: `Bench message ${n}: attended, no answer, card left at the door.`,
          createdDateTime: [2026, 1, 5, 10, 30, 0],
        }),
      });
      if (answer.status !== 201) throw new Error(`Task post answered ${answer.status}`);
      await answer.arrayBuffer();
    };
    const rates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      let next = 0;
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          while (next < POSTS_PER_ROUND) await post(round * POSTS_PER_ROUND + next++);
        }),
      );
      const rate = POSTS_PER_ROUND / ((performance.now() - started) / 1000);
      rates.push(rate);
      console.log(
        `Round ${round + 1}: ${rate.toFixed(0)} task posts/s with ${round * POSTS_PER_ROUND} already in the case`,
      );
    }
    console.log(`Ratio last round / first round: ${(rates.at(-1)! / rates[0]).toFixed(2)}x`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
