/*
 * The browser half of the offline sign-in benchmark: seals and opens the kept sign-in with the
 * app's own password wrap (PBKDF2-SHA-256 at its iteration count, AES-GCM), beside the key
 * preparation an online sign-in does anyway (HKDF of the server's key). Driven by
 * offline-sign-in.bench.ts.
 */
import { WebCryptoAes } from '../src/app/device/aes.webcrypto';
import { WebCryptoPasswordWrap } from '../src/app/device/password-wrap.webcrypto';

export interface OfflineSignInTimings {
  onlineKey: number;
  wrap: number;
  unwrap: number;
}

const KEPT = JSON.stringify({
  parameters: { key: 'k'.repeat(44), iv: 'i'.repeat(24) },
  memberships: { user: { name: 'Sam Carter', email: 'sam@example' }, members: [] },
});

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function run(): Promise<OfflineSignInTimings> {
  const wrap = new WebCryptoPasswordWrap();
  const aes = new WebCryptoAes();
  const onlineKey = await timed(() => aes.importKey('k'.repeat(44), 'i'.repeat(24)));
  let wrapped = await wrap.wrap('Agent-Demo-1', KEPT, 'sam');
  const wrapTime = await timed(
    async () => (wrapped = await wrap.wrap('Agent-Demo-1', KEPT, 'sam')),
  );
  const unwrap = await timed(() => wrap.unwrap('Agent-Demo-1', wrapped, 'sam'));
  return { onlineKey, wrap: wrapTime, unwrap };
}

(globalThis as { runOfflineSignInBench?: typeof run }).runOfflineSignInBench = run;
