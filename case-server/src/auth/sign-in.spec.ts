/*
 * Exercises signing in through requests to a test server: the password and second-factor steps,
 * token expiry, the split between the data sets, the limit on failures and the version status. A
 * token is read from one answer's authorization header and passed to the next request. Each test
 * gets a server of its own, closed in afterEach or a finally block, so tokens and failure counts
 * do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEV,
  MFA_CODE,
  OLIVIA,
  PRIYA,
  SAM,
  startTestServer,
  type TestServer,
} from '../testing/test-server';

describe('signing in', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The lifetime is short and known, so that the expiry test can step just past it.
    server = await startTestServer({ tokenLifetimeSeconds: 60 });
  });
  afterEach(() => server.close());

  it('gives an agent without a second factor a token that opens the memberships', async () => {
    const answer = await server.call('POST', 'authenticate', {
      body: {
        accessType: 'Mobile_App',
        email: SAM.email,
        password: SAM.password,
        metaData: 'v1.0.0+android',
      },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ mfaRequired: false });
    const token = answer.headers['authorization'] as string;
    // The header holds the bare token; a scheme such as "Bearer " would fail this pattern because
    // of its space.
    expect(token).toMatch(/^[\w-]{40,}$/);

    const memberships = await server.call('GET', 'users/memberships', { token });
    expect(memberships.statusCode).toBe(200);
    expect(memberships.json().user).toEqual({ name: 'Sam Carter', email: SAM.email });
    expect(memberships.json().members.map((m: { id: number }) => m.id)).toEqual([1101]);
    expect(memberships.json().members[0].organisation.coordinator.id).toBe(100);
  });

  // A wrong password and an unknown e-mail must give the same status, so that the code does not
  // tell which accounts exist. A missing password is a malformed body, hence 400.
  it.each([
    ['a wrong password', { email: SAM.email, password: 'wrong' }, 401],
    ['an unknown e-mail', { email: 'nobody@example.com', password: SAM.password }, 401],
    ['no password', { email: SAM.email }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await server.call('POST', 'authenticate', { body });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['authorization']).toBeUndefined();
    expect(answer.json().message).toEqual(expect.any(String));
  });

  it('asks the agent with a second factor for the code, and the half-way token opens nothing else', async () => {
    const first = await server.call('POST', 'authenticate', {
      body: { email: PRIYA.email, password: PRIYA.password },
    });
    expect(first.json()).toEqual({ mfaRequired: true });
    const halfWay = first.headers['authorization'] as string;
    // The row's stage is 'mfa' while this route asks for 'full', so the token is known and
    // unexpired but still refused.
    expect((await server.call('GET', 'jobs/current', { token: halfWay })).statusCode).toBe(401);

    const wrong = await server.call('POST', 'authenticate/mfa', {
      token: halfWay,
      body: { code: '000000' },
    });
    // 403 instead of 401 tells the client that the half-way token still stands; the next call
    // reuses it with the right code.
    expect(wrong.statusCode).toBe(403);
    const right = await server.call('POST', 'authenticate/mfa', {
      token: halfWay,
      body: { code: MFA_CODE },
    });
    expect(right.statusCode).toBe(200);
    const token = right.headers['authorization'] as string;
    // The second step issues a new token and does not promote the half-way one.
    expect(token).not.toBe(halfWay);
    expect((await server.call('GET', 'jobs/current', { token })).statusCode).toBe(200);
    // The half-way token is spent.
    expect(
      (await server.call('POST', 'authenticate/mfa', { token: halfWay, body: { code: MFA_CODE } }))
        .statusCode,
    ).toBe(401);
  });

  it('prints a fresh random code per sign-in when no code is fixed, and withdraws the sign-in after five wrong codes', async () => {
    // With mfaCode null, issueMfaToken falls back to newMfaCode, so the test has to read the code
    // from the notice.
    const random = await startTestServer({ mfaCode: null });
    try {
      const first = await random.call('POST', 'authenticate', {
        body: { email: PRIYA.email, password: PRIYA.password },
      });
      const notice = random.notices.at(-1)!;
      expect(notice).toContain(PRIYA.email);
      // Anchored at the end of the line, so digits elsewhere in the notice cannot be taken for the
      // code.
      const code = /(\d{6})$/.exec(notice)![1];
      const halfWay = first.headers['authorization'] as string;
      // A single fixed guess would now and then equal the random code; swapping to 222222 when the
      // code is 111111 keeps it wrong in every run.
      const wrongCode = code === '111111' ? '222222' : '111111';
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push(
          (
            await random.call('POST', 'authenticate/mfa', {
              token: halfWay,
              body: { code: wrongCode },
            })
          ).statusCode,
        );
      }
      // The first four wrong codes leave the token usable; the fifth reaches MAX_MFA_ATTEMPTS and
      // answers 401.
      expect(statuses).toEqual([403, 403, 403, 403, 401]);
      // Even the right code comes too late once the half-way token is withdrawn.
      expect(
        (await random.call('POST', 'authenticate/mfa', { token: halfWay, body: { code } }))
          .statusCode,
      ).toBe(401);
    } finally {
      await random.close();
    }
  });

  it('rejects requests without a token, with a made-up token, and after the token has expired', async () => {
    const token = await server.signIn(SAM);
    expect((await server.call('GET', 'jobs/current')).statusCode).toBe(401);
    expect((await server.call('GET', 'jobs/current', { token: 'made-up' })).statusCode).toBe(401);
    // The whole header value is hashed for the lookup, so a valid token behind a scheme counts as
    // unknown.
    expect(
      (await server.call('GET', 'jobs/current', { token: `Bearer ${token}` })).statusCode,
    ).toBe(401);
    expect((await server.call('GET', 'jobs/current', { token })).statusCode).toBe(200);

    // Moves the server's clock 61 seconds, past the 60-second lifetime, without waiting. The same
    // token worked just above, so its age alone explains the refusal.
    server.app.varomel.ctx.clock.advance(61_000);
    const expired = await server.call('GET', 'jobs/current', { token });
    expect(expired.statusCode).toBe(401);
    expect(expired.json().message).toMatch(/expired/i);
    // Signing in again works as before.
    expect(
      (await server.call('GET', 'jobs/current', { token: await server.signIn(SAM) })).statusCode,
    ).toBe(200);
  });

  it('keeps the production and demonstration sign-ins apart', async () => {
    const production = await server.signIn(SAM);
    const demo = await server.signIn(SAM, 'demo');
    // Tokens are looked up in the data set being called, where this one was never inserted.
    expect(
      (await server.call('GET', 'jobs/current', { token: production, dataSet: 'demo' })).statusCode,
    ).toBe(401);
    const demoJobs = (
      await server.call('GET', 'jobs/current', { token: demo, dataSet: 'demo' })
    ).json();
    expect(demoJobs.map((job: { reference: number }) => job.reference)).toEqual(
      expect.arrayContaining([77001]),
    );
    expect(demoJobs.some((job: { reference: number }) => job.reference === 1234)).toBe(false);
  });

  it('hands each user stable encryption parameters of their own', async () => {
    const sam = await server.signIn(SAM);
    const first = (await server.call('GET', 'crypto/parameters', { token: sam })).json();
    // Signs in a second time, so that equal answers show the parameters belong to the user and not
    // to one token.
    const again = (
      await server.call('GET', 'crypto/parameters', { token: await server.signIn(SAM) })
    ).json();
    const olivia = (
      await server.call('GET', 'crypto/parameters', { token: await server.signIn(OLIVIA) })
    ).json();
    // In hex, 64 digits are a 32-byte key and 32 digits a 16-byte initialisation vector.
    expect(first.key).toMatch(/^[0-9a-f]{64}$/);
    expect(first.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toEqual(first);
    expect(olivia.key).not.toBe(first.key);
  });

  it('lists the user with both roles with the agent membership first and the coordinator one second', async () => {
    const members = (
      await server.call('GET', 'users/memberships', { token: await server.signIn(DEV) })
    ).json().members;
    // toEqual compares arrays in order, so the agent membership coming second would fail here.
    expect(members.map((m: { organisation: { type: string } }) => m.organisation.type)).toEqual([
      'AGENT',
      'COORDINATOR',
    ]);
    const olivia = (
      await server.call('GET', 'users/memberships', { token: await server.signIn(OLIVIA) })
    ).json().members;
    expect(olivia[0].permissions).toEqual(['Change_Locked_Visits']);
  });
});

describe('sign-in attempts', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A limit of 3 is reached in a few requests, and the test controls supply the reset route used
    // below.
    server = await startTestServer({
      signInLimit: { max: 3, windowMs: 60_000 },
      testControls: true,
    });
  });
  afterEach(() => server.close());

  // Sets the remote address itself, because failures are counted per account and address.
  const attempt = (email: string, password: string, ip = '127.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/varomel/api/authenticate',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    });

  it('stops an account from one address after the limit, even with the right password, and says when to retry', async () => {
    for (let n = 0; n < 3; n++) expect((await attempt(SAM.email, 'wrong')).statusCode).toBe(401);
    // Three failures fill the limit of 3, so the fourth attempt is refused although its password
    // is right.
    const limited = await attempt(SAM.email, SAM.password);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.headers['authorization']).toBeUndefined();
    expect(limited.json().message).toMatch(/Too many sign-in attempts/);

    // Another account from the same address, and the same account (however written) elsewhere, go on.
    expect((await attempt(PRIYA.email, PRIYA.password)).statusCode).toBe(200);
    // The leading space and the capitals must lead to the same count; otherwise every spelling of
    // an address would bring three more tries.
    expect((await attempt(` ${SAM.email.toUpperCase()}`, SAM.password)).statusCode).toBe(429);
    expect((await attempt(SAM.email, SAM.password, '127.0.0.2')).statusCode).toBe(200);

    // The test controls' reset starts the count afresh.
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await attempt(SAM.email, SAM.password)).statusCode).toBe(200);
  });

  it.each([
    ['five successful sign-ins', ['right', 'right', 'right', 'right', 'right']],
    [
      'failures broken by a success, which clears them',
      ['wrong', 'wrong', 'right', 'wrong', 'wrong', 'right'],
    ],
  ])('counts failures only, so %s never lock the account out', async (_, tries) => {
    // Five successes exceed the limit of 3, so counting them would fail the first row. In the
    // second, two failures are cleared by the success and two more follow; without the clearing,
    // the fifth try would find three failures and answer 429.
    for (const password of tries) {
      const answer = await attempt(SAM.email, password === 'right' ? SAM.password : 'wrong');
      expect(answer.statusCode).toBe(password === 'right' ? 200 : 401);
    }
  });
});

describe('version status', () => {
  it.each([
    ['Development', 'SUPPORTED'],
    ['v2.0.0+android', 'SUPPORTED'],
    ['v1.5.9+ios', 'DEPRECATED'],
    ['v1.0.0', 'UNSUPPORTED'],
    ['v0.9', 'UNSUPPORTED'],
    ['not a version', 'UNSUPPORTED'],
  ])('of %s is %s, asked without a sign-in', async (version, status) => {
    // Below 1.2.0 is unsupported, and from there up to 1.6 deprecated: 1.5.9 falls between the
    // two, 1.0.0 and 0.9 under both, 2.0.0 above both.
    const server = await startTestServer({
      versionRules: { unsupportedBelow: '1.2.0', deprecatedBelow: '1.6' },
    });
    try {
      // The version is a path segment, so its '+' and spaces are escaped: v2.0.0+android travels
      // as v2.0.0%2Bandroid.
      const answer = await server.call('GET', `version/${encodeURIComponent(version)}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ versionStatus: status });
    } finally {
      await server.close();
    }
  });
});
