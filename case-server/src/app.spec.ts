/*
 * Checks the HTTP behaviour of the case server from outside: what it serves, which origins and
 * host names it accepts, and what it logs. Each server comes from startTestServer and takes
 * requests through inject, so answers are examined as status, headers and body without a browser.
 * Groups that share a server start it in beforeAll and close it in afterAll, while tests needing
 * special options start their own and close it in finally. The database file names are the
 * exception: they are checked by calling demoDatabasePath directly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CONTENT_SECURITY_POLICY, demoDatabasePath } from './app';
import { MAX_BODY_DEPTH } from './http/json-body';
import { SAM, startTestServer, type TestServer } from './testing/test-server';

/**
 * 36 characters repeated 200 times, 7200 in all: long and repetitive enough that gzip pays off,
 * unlike the one-line main.js.
 */
const BIG_SCRIPT = 'console.log("a line of the build");\n'.repeat(200);

describe('serving the web build beside the API', () => {
  let folder: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'varomel-web-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Varomel</title>');
    writeFileSync(join(folder, 'main.js'), 'console.log(1)');
    writeFileSync(join(folder, 'chunk.js'), BIG_SCRIPT);
    server = await startTestServer({ webRoot: folder });
  });
  // The server is closed before its web root is deleted, so no request can be served from a folder
  // that is half gone.
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A path without a file extension falls back to the page, so the app's own router can handle it.
  // A missing script gets a JSON 404 instead, because HTML delivered in place of a script would
  // only fail later in the browser.
  it.each([
    ['/', 200, /text\/html/],
    ['/main.js', 200, /javascript/],
    ['/jobs/3001', 200, /text\/html/], // an app route: the page itself
    ['/missing.js', 404, /json/],
    ['/varomel/api/no-such-route', 404, /json/],
    ['/../package.json', 404, /json/],
  ])('GET %s answers %i', async (url, status, type) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(type);
  });

  it('sends the app page with a strict content policy, no referrer and no framing', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/?sso=secret' });
    expect(answer.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes'");
    // [^;]* keeps the match inside the script-src directive, so other directives are not judged
    // here. The quote before unsafe- matters too: 'wasm-unsafe-eval' does not match, and neither
    // does 'unsafe-hashes'.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });

  // The columns are label, url, whether gzip is expected, and a check run on the decoded text. The
  // second placeholder of the title prints the url, not the flag.
  it.each([
    ['a script of the build', '/chunk.js', true, (text: string) => expect(text).toBe(BIG_SCRIPT)],
    [
      'the list of cases',
      '/varomel/api/jobs/current',
      true,
      (text: string) => expect(JSON.parse(text).length).toBeGreaterThan(10),
    ],
    [
      'a stored attachment',
      '/varomel/api/jobs/3001/attachments/8003',
      false,
      (text: string) => expect(text).toContain('Notes for case 3001'),
    ],
  ])('compresses %s for a client that accepts gzip: %s', async (_, url, compressed, check) => {
    const token = await server.signIn(SAM);
    const answer = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip', authorization: token },
    });
    expect(answer.statusCode).toBe(200);
    if (compressed) {
      expect(answer.headers['content-encoding']).toBe('gzip');
      // inject hands back the bytes as sent, so the test has to unzip them itself before comparing
      // text.
      check(gunzipSync(answer.rawPayload).toString());
    } else {
      expect(answer.headers['content-encoding']).toBeUndefined();
      // An uncompressed attachment must announce its exact byte length.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      check(answer.body);
    }
  });

  it("gives the app's page in its own meta element the header's policy, less what a meta cannot carry", () => {
    const page = readFileSync(join(__dirname, '../../src/index.html'), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page);
    // filter(Boolean) drops the empty piece that a trailing semicolon leaves.
    const directives = (policy: string) => policy.split(/\s*;\s*/).filter(Boolean);
    // Browsers ignore frame-ancestors in a meta element, so only the header carries it. The
    // comparison includes order, and a page without the meta element yields an empty list and
    // fails.
    expect(directives(meta?.[1] ?? '')).toEqual(
      directives(APP_CONTENT_SECURITY_POLICY).filter((d) => !d.startsWith('frame-ancestors')),
    );
  });

  it('shows a plain note at / when there is no build', async () => {
    const bare = await startTestServer({ webRoot: join(folder, 'absent') });
    try {
      const answer = await bare.app.inject({ method: 'GET', url: '/' });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('web build was not found');
    } finally {
      await bare.close();
    }
  });
});

describe('database files', () => {
  // The suffix goes before the .sqlite extension, or at the end when there is none. An in-memory
  // database has no file name to change.
  it.each([
    ['case-server/data/varomel.sqlite', 'case-server/data/varomel-demo.sqlite'],
    ['/tmp/cases', '/tmp/cases-demo'],
    [':memory:', ':memory:'],
  ])('keeps the demonstration data of %s in %s', (path, demo) => {
    expect(demoDatabasePath(path)).toBe(demo);
  });
});

describe('requests from other web pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      allowedOrigins: ['capacitor://localhost', 'https://dev.example'],
    });
  });
  afterAll(() => server.close());

  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/varomel/api/jobs/current',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
  // The body stays valid JSON with correct credentials whatever contentType says, so a refusal can
  // only come from the headers.
  const signIn = (origin: string, contentType = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url: '/varomel/api/authenticate',
      headers: { origin, 'content-type': contentType },
      payload: JSON.stringify({ email: SAM.email, password: SAM.password }),
    });

  // inject uses localhost:80 as its default host, which makes that origin the server's own. The
  // look-alike begins with an allowed origin, so comparing by prefix would wrongly let it in.
  it.each([
    ['a phone shell', 'capacitor://localhost', true],
    ['a configured origin', 'https://dev.example', true],
    ["the server's own pages", 'http://localhost:80', true],
    ['any other page', 'https://evil.example', false],
    ['a look-alike of an allowed origin', 'https://dev.example.evil', false],
  ])('lets %s call the API: %s', async (_label, origin, allowed) => {
    const asked = await preflight(origin);
    const answered = await signIn(origin);
    if (allowed) {
      expect(asked.statusCode).toBe(204);
      expect(asked.headers['access-control-allow-origin']).toBe(origin);
      expect(asked.headers['access-control-allow-headers']).toContain('idempotency-key');
      // The sign-in token travels in this header, and a page on another origin can read it only
      // when it is exposed.
      expect(answered.headers['access-control-expose-headers']).toBe('authorization');
    } else {
      expect(asked.headers['access-control-allow-origin']).toBeUndefined();
      expect(answered.headers['access-control-allow-origin']).toBeUndefined();
      expect(answered.headers['access-control-expose-headers']).toBeUndefined();
    }
  });

  // These are the three content types that browsers send across origins without a preflight, so
  // the origin rules alone would not stop the request from arriving.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'reads no sign-in sent as %s, which a page may send without asking first',
    async (contentType) => {
      const answer = await signIn('https://evil.example', contentType);
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.headers['authorization']).toBeUndefined();
    },
  );

  // A depth of 2 gives {"a":{"a":1}} or [[]].
  it.each([
    ['objects', (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
    ['lists', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
  ])(
    'refuses %s nested too deeply with 400, and reads brackets inside texts as text',
    async (_, nest) => {
      const post = (payload: string) =>
        server.call('POST', 'authenticate', {
          payload,
          headers: { 'content-type': 'application/json' },
        });
      const deep = await post(nest(5000));
      expect(deep.statusCode).toBe(400);
      expect(deep.json().message).toMatch(/nested deeper than/);
      // Exactly the limit passes the depth check. The answer is still 400, but for the content of
      // the body, hence the check on the message.
      const shallow = await post(nest(MAX_BODY_DEPTH));
      expect(shallow.statusCode).toBe(400);
      expect(shallow.json().message).not.toMatch(/nested/);
      // One bracket more than the limit, all inside a string. Reaching 401 shows that the body was
      // parsed and the credentials were looked at.
      const bracketsInText = await post(
        JSON.stringify({ email: '['.repeat(MAX_BODY_DEPTH + 1), password: 'x' }),
      );
      expect(bracketsInText.statusCode).toBe(401);
    },
  );
});

describe('the names the server answers to', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      allowedOrigins: ['capacitor://localhost', 'http://dev.example:4200'],
      allowedHosts: ['192.168.1.20'],
    });
  });
  afterAll(() => server.close());

  // Ports and letter case do not count: dev.example is accepted on 8787 although its allowed
  // origin names 4200. Names that merely start with an accepted one are refused.
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost:8787', 200],
    ['LOCALHOST', 200],
    ['[::1]:8787', 200],
    ['127.0.0.2', 200],
    ['dev.example:8787', 200],
    ['192.168.1.20:8787', 200],
    ['rebound.evil.example:8787', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.evil.example', 421],
    ['[::2]:8787', 421],
  ])('Host %j answers %i', async (host, status) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/varomel/api/version/Development',
      headers: { host },
    });
    expect(answer.statusCode).toBe(status);
    if (status === 421)
      expect(answer.json().message).toBe('This server does not answer to that host name');
  });
});

describe('the server log', () => {
  it('names the path of each request but never its query, which may carry a sign-on password', async () => {
    const lines: string[] = [];
    // The logger writes into an array, so the test can search everything logged, from start-up to
    // the request.
    const server = await startTestServer({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    try {
      await server.app.inject({ method: 'GET', url: '/login?sso=c2VjcmV0LXBhc3N3b3Jk&x=1' });
      const text = lines.join('');
      expect(text).toContain('/login');
      expect(text).not.toContain('c2VjcmV0LXBhc3N3b3Jk');
      expect(text).not.toContain('sso=');
    } finally {
      await server.close();
    }
  });
});
