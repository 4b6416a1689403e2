/*
 * Starts a case server as a child process and hands it over once it answers over http. start picks
 * a port, spawns the process and polls its address; control then drives the server's test
 * endpoints, and stop ends it. The caller owns the process and must call stop.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface CaseServerOptions {
  mfaCode?: string;
  tokenLifetimeSeconds?: number;
}

/** A reference case server of its own, on a free loopback port, serving the built web app. */
export class CaseServer {
  /**
   * Private, so an instance is obtained through start, after the server has answered.
   */
  private constructor(
    private readonly process: ChildProcess,
    readonly url: string,
  ) {}

  static async start(options: CaseServerOptions = {}): Promise<CaseServer> {
    const port = await freePort();
    const args = [
      'case-server/src/main.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--test-controls',
    ];
    args.push('--web-root', join(root, 'dist/varomel/browser'));
    args.push('--mfa-code', options.mfaCode ?? '123456');
    // Zero is skipped like undefined, which leaves the lifetime to the server's own default.
    if (options.tokenLifetimeSeconds)
      args.push('--token-lifetime-seconds', String(options.tokenLifetimeSeconds));
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept for the error messages below; reading both pipes also stops the child from blocking on
    // a full one.
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const server = new CaseServer(child, `http://127.0.0.1:${port}/`);
    // Passed as a function so that a failure reports the output gathered by then, not the empty
    // text of this moment.
    await server.waitUntilUp(() => output);
    return server;
  }

  /**
   * Without a body this is a GET; any other value, null included, is sent as a JSON POST. The path
   * is relative: "requests" becomes /__test/requests on this server.
   */
  async control(path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(`__test/${path}`, this.url), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Test control ${path} answered ${response.status}`);
    return response.json();
  }

  stop(): void {
    this.process.kill('SIGTERM');
  }

  private async waitUntilUp(output: () => string): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (this.process.exitCode !== null) throw new Error(`Case server exited:\n${output()}`);
      try {
        if ((await fetch(this.url)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Without this a server that never answered would outlive the failed start.
    this.stop();
    throw new Error(`Case server did not start:\n${output()}`);
  }
}

/**
 * Listening on port 0 makes the system choose an unused port. The number is handed on only after
 * the probe has closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
