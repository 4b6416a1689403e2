/*
 * Exercises storyboard, catalogue, audit and time-rule endpoints over a started test server, then
 * checks the bank holiday calculation directly. One server and one token for SAM are created
 * before the tests and shared by the request tests, while PRIYA and OLIVIA sign in where a second
 * view of the access rules is needed. Because the server is shared, a test that changes its
 * settings has to put them back, or later tests would run under the changed rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englandAndWalesBankHolidays } from '../rules/bank-holidays';
import { OLIVIA, PRIYA, SAM, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
let sam: string;
beforeAll(async () => {
  server = await startTestServer();
  sam = await server.signIn(SAM);
});
afterAll(() => server.close());

describe('storyboards', () => {
  // Version 3 is current, so a minimum of 3 still finds it, while a minimum of 4 is answered with
  // status 200 and no version rather than an error.
  it.each([
    ['', 3],
    ['&minimumVersion=3', 3],
    ['&minimumVersion=4', null],
  ])(
    'answers the current storyboard for coordinator 100%s with version %s',
    async (minimum, version) => {
      const answer = await server.call('GET', `storyboards/current?coordinator=100${minimum}`, {
        token: sam,
      });
      expect(answer.statusCode).toBe(200);
      // The optional chaining and the fallback turn a null body into null, so one assertion serves
      // both the found and the not-found rows.
      expect(answer.json()?.version ?? null).toBe(version);
    },
  );

  it('answers the draft and older versions by id, but not to users outside the coordinator', async () => {
    expect(
      (await server.call('GET', 'storyboards/draft?coordinator=100', { token: sam })).json()
        .version,
    ).toBe(0);
    expect((await server.call('GET', 'storyboards/502', { token: sam })).json()).toMatchObject({
      id: 502,
      version: 2,
      coordinatorId: 100,
    });
    const priya = await server.signIn(PRIYA);
    // The refusal is 404, the same as for a record that does not exist. The later request for
    // coordinator 200 succeeds with the same token, which shows that the refusals come from the
    // coordinator and not from a failed sign-in.
    expect((await server.call('GET', 'storyboards/502', { token: priya })).statusCode).toBe(404);
    expect(
      (await server.call('GET', 'storyboards/current?coordinator=100', { token: priya }))
        .statusCode,
    ).toBe(404);
    expect(
      (await server.call('GET', 'storyboards/current?coordinator=200', { token: priya })).json().id,
    ).toBe(603);
    expect(
      (
        await server.call('GET', 'storyboards/current?coordinator=100&minimumVersion=x', {
          token: sam,
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('reference lists', () => {
  it("answers the coordinator's repair catalogue and asset destinations", async () => {
    const repairs = (
      await server.call('GET', 'vehicle-repairs?coordinator=100', { token: sam })
    ).json();
    // Comparing sets checks which compositions occur, whatever the order or number of repairs.
    expect(new Set(repairs.map((repair: { composition: string }) => repair.composition))).toEqual(
      new Set(['NONE', 'PARTIAL', 'FULL']),
    );
    const destinations = (
      await server.call('GET', 'core-data?coordinator=100&type=ASSET_DESTINATION', { token: sam })
    ).json();
    // An array comparison also fixes the order of the destinations.
    expect(destinations.map((destination: { id: number }) => destination.id)).toEqual([
      901, 902, 903, 904,
    ]);
    expect(
      (await server.call('GET', 'core-data?coordinator=100&type=OTHER', { token: sam })).statusCode,
    ).toBe(400);
  });

  it('answers an audit to users of its case', async () => {
    const olivia = await server.signIn(OLIVIA);
    const audit = (await server.call('GET', 'qa-audit/802', { token: olivia })).json();
    expect(audit).toMatchObject({
      storyboardId: 701,
      storyboardType: 'QA_AUDIT',
      scoreSettings: { initialScore: 100 },
    });
    expect(audit.promptValues).toHaveLength(3);
    expect(
      (await server.call('GET', 'qa-audit/802', { token: await server.signIn(PRIYA) })).statusCode,
    ).toBe(404);
  });
});

describe('time-sensitive actions', () => {
  // The token is read when a test calls this, not when the suite is collected; at collection
  // beforeAll has not run and `sam` is still undefined. For the same reason the tables below hold
  // plain paths and no token.
  const check = (path: string) =>
    server.call('GET', `time-sensitive-action/job/3001${path}`, { token: sam });
  const action = '/action/SEND_COMMUNICATION_TO_SUBJECT/timestamp';

  // In 2026 Christmas is a Friday, so Boxing Day on Saturday the 26th is an ordinary Saturday and
  // its substitute on Monday the 28th is the bank holiday.
  it.each([
    ['a Wednesday', '2026-12-23T14:03:09', []],
    ['a Saturday', '2026-12-19T10:00:00', []],
    ['a Sunday', '2026-12-20T10:00:00', ['SUNDAY']],
    ['Christmas Day, a Friday', '2026-12-25T10:00:00', ['BANK_HOLIDAY']],
    ['the substitute Boxing Day, a Monday', '2026-12-28T10:00:00', ['BANK_HOLIDAY']],
    ['Boxing Day itself, a Saturday', '2026-12-26T10:00:00', []],
    ['Easter Sunday', '2027-03-28T10:00:00', ['SUNDAY']],
  ])('on %s answers %j', async (_label, timestamp, expected) => {
    const answer = await check(`${action}/${timestamp}/violations`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ violations: expected });
    // The path that names a subject must give the same answer as the one for the whole job.
    expect((await check(`/subject/30011${action}/${timestamp}/violations`)).json()).toEqual({
      violations: expected,
    });
  });

  it('follows changed day rules: a bank holiday that falls on a Sunday names both', async () => {
    const rules = server.app.varomel.ctx.settings.timeRules;
    // The copy must be taken before the edits, because the next lines change the live rules object
    // in place.
    const saved = structuredClone(rules);
    rules.bankHolidays = [...rules.bankHolidays, '2026-12-20'];
    // The start is inclusive and the end exclusive, counted in whole minutes: 07:59:59 is minute
    // 479, before 480, and 20:30 is minute 1230, past 1200.
    rules.days.WEEK_DAY = { allowed: true, from: '08:00', to: '20:00' };
    try {
      expect((await check(`${action}/2026-12-20T10:00:00/violations`)).json()).toEqual({
        violations: ['BANK_HOLIDAY', 'SUNDAY'],
      });
      expect((await check(`${action}/2026-12-23T20:30:00/violations`)).json()).toEqual({
        violations: ['WEEK_DAY'],
      });
      expect((await check(`${action}/2026-12-23T07:59:59/violations`)).json()).toEqual({
        violations: ['WEEK_DAY'],
      });
    } finally {
      server.app.varomel.ctx.settings.timeRules = saved;
    }
  });

  // 30 February has the right digits but is no real date: Date.UTC would roll it over to 2 March.
  it.each([
    ['a malformed timestamp', `${action}/2026-02-30T10:00:00/violations`, 400],
    ['an unknown action', '/action/SHOUT/timestamp/2026-12-23T10:00:00/violations', 400],
    ['a subject of another case', `/subject/30261${action}/2026-12-23T10:00:00/violations`, 404],
  ])('refuses %s', async (_label, path, status) => {
    expect((await check(path)).statusCode).toBe(status);
  });
});

describe('bank holidays of England and Wales', () => {
  // The years differ in how Christmas falls: Friday in 2026, Saturday in 2027 and Monday in 2028,
  // which also starts on a Saturday and so moves New Year to 3 January.
  it.each([
    [
      2026,
      [
        '2026-01-01',
        '2026-04-03',
        '2026-04-06',
        '2026-05-04',
        '2026-05-25',
        '2026-08-31',
        '2026-12-25',
        '2026-12-28',
      ],
    ],
    [
      2027,
      [
        '2027-01-01',
        '2027-03-26',
        '2027-03-29',
        '2027-05-03',
        '2027-05-31',
        '2027-08-30',
        '2027-12-27',
        '2027-12-28',
      ],
    ],
    [
      2028,
      [
        '2028-01-03',
        '2028-04-14',
        '2028-04-17',
        '2028-05-01',
        '2028-05-29',
        '2028-08-28',
        '2028-12-25',
        '2028-12-26',
      ],
    ],
  ])('in %i', (year, expected) => {
    expect(englandAndWalesBankHolidays(year)).toEqual(expected);
  });
});
