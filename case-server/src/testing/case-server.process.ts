import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** The reference case server in a process of its own, with its test controls, for tests and benchmarks. */
export interface CaseServerProcess {
  /** The server's address, ending in "/"; it serves the web build there when given one. */
  url: string;
  /** The API base URL, ending in "/". */
  apiUrl: string;
  /** Calls a test control ("faults", "requests", "reset", …) and gives its JSON answer. */
  control<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export interface CaseServerOptions {
  /** The web build to serve at the server's address. */
  webRoot?: string;
  /** A fixed second-factor code instead of a random one. */
  mfaCode?: string;
  /** Generated cases of the demo agent added to the seed. */
  extraCases?: number;
}

// Tests, benchmarks and the browser tests all run from the repository's root.
const ROOT = process.cwd();
const START_TIMEOUT = 30_000;

export async function startCaseServer(options: CaseServerOptions = {}): Promise<CaseServerProcess> {
  const port = await findFreePort();
  const origin = `http://127.0.0.1:${port}`;
  const args = [
    join(ROOT, 'case-server/src/main.ts'),
    '--port',
    String(port),
    '--db',
    ':memory:',
    '--test-controls',
    // Tests sign the same demo users in again and again from this machine.
    '--sign-in-attempts',
    '1000',
    // Unit tests' uploads go through jsdom's XMLHttpRequest, from jsdom's own origin.
    '--allowed-origins',
    'capacitor://localhost,http://localhost,https://localhost,http://localhost:3000',
  ];
  if (options.webRoot) args.push('--web-root', options.webRoot);
  if (options.mfaCode) args.push('--mfa-code', options.mfaCode);
  if (options.extraCases) args.push('--extra-cases', String(options.extraCases));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await waitUntilAnswering(`${origin}/__test/faults`, child, () => errors);
  return {
    url: `${origin}/`,
    apiUrl: `${origin}/varomel/api/`,
    control: async <T>(path: string, method = 'GET', body?: unknown) => {
      const response = await fetch(`${origin}/__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(
          `Test control ${method} ${path} failed: ${response.status} ${await response.text()}`,
        );
      return (await response.json()) as T;
    },
    stop: () => stop(child),
  };
}

function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  errors: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The case server ended at start (${child.exitCode}): ${errors()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`The case server did not answer within ${START_TIMEOUT} ms: ${errors()}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
