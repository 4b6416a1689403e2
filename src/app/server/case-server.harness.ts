/*
 * Starts the case server as a child process on a free local port with an in-memory database, and
 * returns once it answers. Startup polls a test control until it succeeds, the child exits or the
 * time runs out. The caller then uses the returned handle to reach the API and the test controls,
 * and must call stop to end the process.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** The reference case server, started with its test controls for one test run or benchmark. */
export interface CaseServerProcess {
  /** The API base URL, ending in "/". */
  apiUrl: string;
  /** Calls a test control ("faults", "requests", "reset", …) and gives its JSON answer. */
  control<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>;
  /**
   * Resolves once the process has exited, not merely when the signal is sent.
   */
  stop(): Promise<void>;
}

/**
 * The paths below hang on this, so the run must start in the directory that holds node_modules and
 * case-server.
 */
const ROOT = process.cwd();
const START_TIMEOUT = 30_000;

export async function startCaseServer(): Promise<CaseServerProcess> {
  const port = await findFreePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(ROOT, 'case-server/src/main.ts'), '--port', String(port), '--db', ':memory:', '--test-controls'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  // Collects the error output for the startup failure messages; reading the pipe also keeps it
  // from filling up and blocking the child.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await waitUntilAnswering(`${origin}/__test/faults`, child, () => errors);
  return {
    apiUrl: `${origin}/varomel/api/`,
    control: async <T>(path: string, method = 'GET', body?: unknown) => {
      const response = await fetch(`${origin}/__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`Test control ${method} ${path} failed: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    stop: () => stop(child),
  };
}

function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port, which is passed on only after the probe has closed
    // and released it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess, errors: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT;
  while (Date.now() < deadline) {
    // An early exit is reported at once with its error output instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`The case server ended at start (${child.exitCode}): ${errors()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Without this the unanswering child would outlive the failed start.
  child.kill();
  throw new Error(`The case server did not answer within ${START_TIMEOUT} ms: ${errors()}`);
}

function stop(child: ChildProcess): Promise<void> {
  // The exit event does not fire a second time, so waiting for it here would never end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
