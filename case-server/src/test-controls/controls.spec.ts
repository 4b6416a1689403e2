/*
 * Exercises the test controls from outside, by setting a control over HTTP and watching how the
 * ordinary API then answers. One server and one signed-in token are shared by the tests, and
 * faults and the request log are emptied before each of them. Other state carries over, so a test
 * that moves a setting or voids tokens has to put things right for those after it. Most calls are
 * injected in process; those about broken or slow connections use fetch on a real port.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { now, SAM, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
/**
 * Shared token of the signed-in user. Tests that void tokens must assign a fresh one, or later
 * calls get 401.
 */
let sam: string;
/**
 * Sends a request to a control path without a network. The address defaults to loopback, which the
 * controls demand, and can be replaced to play a remote caller. Without a body no content type is
 * sent either, so the JSON parser is not asked to read an empty payload.
 */
const control = (
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  remoteAddress = '127.0.0.1',
) =>
  server.app.inject({
    method,
    url: `/__test/${path}`,
    remoteAddress,
    ...(body !== undefined
      ? { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
      : {}),
  });

beforeAll(async () => {
  server = await startTestServer({ testControls: true });
  // inject needs no port, but the fetch tests do; port 0 lets the system pick a free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  sam = await server.signIn(SAM);
});
afterAll(() => server.close());
// Both requests go through the controls themselves. Clock, settings and data are not touched here.
beforeEach(async () => {
  await control('DELETE', 'faults');
  await control('DELETE', 'requests');
});

describe('injected faults', () => {
  it('answers the next N matching requests with the given status and body, then behaves again', async () => {
    await control('POST', 'faults', {
      match: { method: 'GET', pathPrefix: 'jobs/current' },
      count: 2,
      action: { status: 503, body: { error: 'busy' } },
    });
    const statuses = [];
    // With count 2 the rule uses itself up on the first two calls, and the third reaches the real
    // route. The calls run one after another so that the order of statuses is certain.
    for (let i = 0; i < 3; i++)
      statuses.push((await server.call('GET', 'jobs/current', { token: sam })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
    // Other paths were never affected.
    expect((await server.call('GET', 'users/memberships', { token: sam })).statusCode).toBe(200);
  });

  it('takes one rule away by its id and leaves the others', async () => {
    const added = async (pathPrefix: string) =>
      (
        await control('POST', 'faults', {
          match: { pathPrefix },
          count: 5,
          action: { status: 503 },
        })
      ).json<{ id: number }>().id;
    const first = await added('jobs/current');
    await added('users/memberships');
    expect((await control('DELETE', `faults/${first}`)).json()).toEqual({ removed: true });
    // The second removal of the same id reports false instead of failing.
    expect((await control('DELETE', `faults/${first}`)).json()).toEqual({ removed: false });
    expect((await server.call('GET', 'jobs/current', { token: sam })).statusCode).toBe(200);
    // Still 503, because removing the first rule took nothing from the second one's count of 5.
    expect((await server.call('GET', 'users/memberships', { token: sam })).statusCode).toBe(503);
  });

  it('can answer like a captive portal: 200 with an HTML page', async () => {
    await control('POST', 'faults', {
      match: { pathPrefix: '/varomel/api/jobs' },
      count: 1,
      action: {
        status: 200,
        body: '<html><body>Sign in to the hotel Wi-Fi</body></html>',
        contentType: 'text/html',
      },
    });
    const answer = await server.call('GET', 'jobs/current', { token: sam });
    // The status alone would look like success; just the content type and body give the portal
    // away.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('hotel Wi-Fi');
  });

  it('drops the connection, or waits before answering', async () => {
    const base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/varomel/api/`;
    await control('POST', 'faults', {
      match: { pathPrefix: 'users/memberships' },
      count: 1,
      action: { drop: true },
    });
    // A dropped connection has no status to check: fetch rejects, so the rejection is the expected
    // result.
    await expect(
      fetch(base + 'users/memberships', { headers: { authorization: sam } }),
    ).rejects.toThrow();

    await control('POST', 'faults', {
      match: { pathPrefix: 'users/memberships' },
      count: 1,
      action: { delayMs: 300 },
    });
    const started = Date.now();
    const answer = await fetch(base + 'users/memberships', { headers: { authorization: sam } });
    expect(answer.status).toBe(200);
    // The margin of 10 ms below the 300 asked for allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  describe('faults that meet one try of one change', () => {
    // A function, because the describe body runs while tests are being collected, before beforeAll
    // has started the server and its port is known.
    const base = () =>
      `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/varomel/api/`;
    // Sends the same change on each call, so that two calls with one key count as a try and its
    // repeat. The signal lets a test give up on an answer that will not come.
    const sendText = (key: string, signal?: AbortSignal) =>
      fetch(base() + 'jobs/3001/sms', {
        method: 'POST',
        headers: { authorization: sam, 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ message: 'On my way', phoneNumber: '07700 900123' }),
        signal,
      });
    // Picks the log entries of one key, so that requests with other keys don't disturb the
    // expectations.
    const entriesOf = async (key: string) =>
      (await control('GET', 'requests'))
        .json()
        .filter((entry: { idempotencyKey: string }) => entry.idempotencyKey === key);

    it('loses the answer of a change it made, and replays that answer to the next try', async () => {
      // The rule has no count and still hits one request alone: the first try loses its answer,
      // the second gets through.
      await control('POST', 'faults', {
        match: { idempotencyKey: 'k-lost' },
        action: { loseAnswer: true },
      });
      await expect(sendText('k-lost')).rejects.toThrow();
      const retry = await sendText('k-lost');

      expect(retry.status).toBe(200);
      expect(retry.headers.get('idempotent-replayed')).toBe('true');
      // The first entry has status 200 although the client saw a failure: the change was made and
      // just its answer was lost. The retry is marked as replayed and has no fault, so it was
      // answered from the stored result.
      expect(await entriesOf('k-lost')).toMatchObject([
        { status: 200, dropped: true, replayed: false, fault: expect.any(Number) },
        { status: 200, dropped: false, replayed: true, fault: null },
      ]);
    });

    it('never answers a hung request, and leaves other keys alone', async () => {
      await control('POST', 'faults', {
        match: { idempotencyKey: 'k-hung' },
        action: { hang: true },
      });
      // Deliberately not awaited, so that the next request is sent while this one may still be
      // hanging. After 300 ms the signal aborts it, which ends the wait on the client side.
      const hung = sendText('k-hung', AbortSignal.timeout(300));

      expect((await sendText('k-other')).status).toBe(200);
      await expect(hung).rejects.toThrow();
      // Status null tells a request that was never answered from one whose answer was lost, which
      // is logged with its status.
      expect(await entriesOf('k-hung')).toMatchObject([{ status: null, dropped: true }]);
    });

    it('applies a repeat again while keys are not honoured', async () => {
      await control('POST', 'idempotency', { honoured: false });
      await sendText('k-twice');
      const repeat = await sendText('k-twice');
      // Switched back on before the expectations, so that a failing one doesn't leave later tests
      // with keys ignored.
      await control('POST', 'idempotency', { honoured: true });

      expect(repeat.headers.get('idempotent-replayed')).toBeNull();
      expect(await entriesOf('k-twice')).toMatchObject([{ replayed: false }, { replayed: false }]);
    });
  });

  it('refuses a fault without an action', async () => {
    // An empty match is not the cause of the refusal here; an action that says nothing to do is.
    expect((await control('POST', 'faults', { match: {}, action: {} })).statusCode).toBe(400);
  });
});

describe('the request log', () => {
  it('shows method, path, body, status and key, but never tokens or passwords', async () => {
    // The token is not needed; this sign-in puts a request with a password into the freshly
    // emptied log.
    await server.signIn(SAM);
    await server.call('POST', 'jobs/3001/sms', {
      token: sam,
      body: { message: 'Running late', phoneNumber: '07700 900321' },
      headers: { 'idempotency-key': 'key-1' },
    });
    // The invalid type is refused with 400, which shows that failed requests are logged as well.
    await server.call('POST', 'jobs/3001/tasks', { token: sam, body: { type: 'BAD' } });
    const log = (await control('GET', 'requests')).json();
    // The exact list also proves that control requests stay out of the log, since the one reading
    // it does not appear.
    expect(
      log.map((entry: { method: string; path: string; status: number }) => [
        entry.method,
        entry.path,
        entry.status,
      ]),
    ).toEqual([
      ['POST', '/varomel/api/authenticate', 200],
      ['POST', '/varomel/api/jobs/3001/sms', 200],
      ['POST', '/varomel/api/jobs/3001/tasks', 400],
    ]);
    expect(log[0].body).toMatchObject({ email: SAM.email, password: '[redacted]' });
    expect(log[1]).toMatchObject({
      idempotencyKey: 'key-1',
      body: { message: 'Running late' },
      dataSet: 'production',
    });
    // Searches the whole log as text, so a token or password in an unexpected field fails the test
    // too.
    const text = JSON.stringify(log);
    expect(text).not.toContain(sam);
    expect(text).not.toContain(SAM.password);
    expect(log[1].headers.authorization).toBeUndefined();
  });

  it('records uploads by their form fields and file description', async () => {
    const boundary = 'b0undary';
    // Multipart needs CRLF line ends and a blank line before the content. The CRLF after 'line'
    // belongs to the closing boundary, which is why the logged size is 4 and not 6.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="app.log"\r\nContent-Type: text/plain\r\n\r\nline\r\n--${boundary}--\r\n`;
    await server.call('POST', 'dropbox', {
      token: sam,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    const [entry] = (await control('GET', 'requests')).json();
    expect(entry.body).toEqual({
      fields: {},
      file: { fieldName: 'attachment', fileName: 'app.log', mimeType: 'text/plain', size: 4 },
    });
  });
});

describe('other controls', () => {
  it('answer only on the loopback interface', async () => {
    // The address is claimed through inject, so no second machine is needed to reach the loopback
    // check.
    expect((await control('GET', 'requests', undefined, '192.168.1.20')).statusCode).toBe(403);
  });

  it('reset the data, the fixed code and the clock', async () => {
    // Leaves a task behind that the seed does not contain; its absence later proves that the data
    // was rebuilt.
    await server.call('POST', 'jobs/3008/tasks', {
      token: sam,
      body: {
        type: 'AGENT_MESSAGE',
        priority: 'NORMAL',
        direction: 'INCOMING',
        description: 'Before reset',
        createdDateTime: now(),
      },
    });
    await control('POST', 'clock', { advanceMs: 3_600_000 });
    expect((await control('POST', 'mfa-code', { code: '13579' })).statusCode).toBe(200);
    expect((await control('POST', 'reset')).statusCode).toBe(200);
    expect(server.app.varomel.ctx.clock.offset).toBe(0);
    // The reset brings back a set code, neither keeping '13579' nor falling to null.
    expect(server.app.varomel.ctx.settings.mfaCode).toBe('246810');
    const token = await server.signIn(SAM); // earlier tokens went with the old data
    const job = (await server.call('GET', 'jobs/3008', { token })).json();
    expect(job.tasks.map((task: { description: string }) => task.description)).not.toContain(
      'Before reset',
    );
    // Hands the new token to the tests that follow, as the reset voided the shared one.
    sam = token;
  });

  it('expire every token at once, so re-authentication can be exercised', async () => {
    const token = await server.signIn(SAM);
    // No exact number, since it depends on how many sign-ins earlier tests have made.
    expect((await control('POST', 'expire-tokens')).json().expired).toBeGreaterThan(0);
    expect((await server.call('GET', 'jobs/current', { token })).statusCode).toBe(401);
    // The shared token expired with the rest, so it is renewed for later tests.
    sam = await server.signIn(SAM);
  });

  it('change the version rules', async () => {
    await control('POST', 'version-rules', { unsupportedBelow: '3.0.0' });
    // The path holds 'v2.9.9+android' with the plus sign encoded as %2B. 2.9.9 lies below the
    // limit of 3.0.0; once null lifts that limit, the same version is supported again.
    expect((await server.call('GET', 'version/v2.9.9%2Bandroid')).json()).toEqual({
      versionStatus: 'UNSUPPORTED',
    });
    await control('POST', 'version-rules', { unsupportedBelow: null });
    expect((await server.call('GET', 'version/v2.9.9%2Bandroid')).json()).toEqual({
      versionStatus: 'SUPPORTED',
    });
  });
});

describe('without test controls', () => {
  it('has no control paths', async () => {
    const plain = await startTestServer();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(
        404,
      );
    } finally {
      // This second server is not covered by afterAll, so it is closed here even when the
      // expectation fails.
      await plain.close();
    }
  });
});
