/*
 * Checks signing in without the server, with a fake device store, a clock the tests move by hand
 * and a real password wrap. Most tests call remember as an online sign-in would, then look at the
 * outcome of signIn, the raw store entries or the waits asked for. The store, clock and
 * configuration of one setUp are shared with the services its restart makes, so a test can move
 * time, turn the feature off or start afresh over the same record.
 */
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { PasswordWrapFacility } from '../device/password-wrap';
import { WebCryptoPasswordWrap } from '../device/password-wrap.webcrypto';
import { FakeLogService } from '../foundation/log.service.fake';
import { UserMemberships } from '../records/user';
import { OfflineSignInService } from './offline-sign-in.service';

const DAY_MS = 24 * 60 * 60 * 1000;
const SIGNED_IN_AT = Date.UTC(2026, 11, 1, 8, 0, 0);
/**
 * Distinctive texts, because a test searches the raw store for them and a short one could turn up
 * there by chance.
 */
const PARAMETERS = { key: 'server-key-text-4f1c', iv: 'server-iv-text-9b2e' };
const SAM: UserMemberships = {
  user: { name: 'Sam Carter', email: 'sam.carter@swift-agents.example' },
  members: [
    {
      id: 11,
      organisation: { id: 21, type: 'AGENT', contactDetails: { name: 'Swift Field Agents' } },
      contactDetails: {},
    },
  ],
};
const PASSWORD = 'Agent-Demo-1';
// Few iterations keep the tests quick; the app derives with the facility's default.
const passwordWrap = new WebCryptoPasswordWrap(1000);

/**
 * Gives each test its own store, clock and log; without options the record lasts 7 days.
 */
function setUp(options: { days?: number; wrap?: PasswordWrapFacility } = {}) {
  const store = new FakeKeyValueStore();
  const waits: number[] = [];
  // An object rather than a number, so that a test can change the time after the service was made:
  // now() reads it at each call.
  const clock = { now: SIGNED_IN_AT };
  const timing = {
    now: () => clock.now,
    // Records the wait and resolves at once, so the growing delays cost the tests no time.
    wait: async (milliseconds: number) => void waits.push(milliseconds),
  };
  // The service reads the days from this object at each use, so changing them later takes effect
  // without a new service.
  const configuration = { offlineSignInDays: options.days ?? 7 };
  const log = new FakeLogService();
  // A second service shares nothing with the first but what setUp holds, so a failure count that
  // carries over must come from the store.
  const make = () =>
    new OfflineSignInService(store, options.wrap ?? passwordWrap, configuration, log, timing);
  const service = make();
  const remember = (email = SAM.user.email, password = PASSWORD, memberships = SAM) =>
    service.remember(email, password, PARAMETERS, memberships);
  return { store, waits, clock, configuration, log, service, remember, restart: make };
}

describe('OfflineSignInService', () => {
  it('signs the same agent in again without the server, whatever the case of the e-mail', async () => {
    const { service, remember } = setUp();
    await remember();
    expect(await service.signIn(' Sam.Carter@Swift-Agents.example', PASSWORD)).toEqual({
      outcome: 'SIGNED_IN',
      signedInOnlineAt: SIGNED_IN_AT,
      parameters: PARAMETERS,
      memberships: SAM,
    });
  });

  it('keeps neither the encryption parameters, the password nor the memberships in the clear', async () => {
    const { store, remember } = setUp();
    await remember();
    // The entries are spread into an array first, since JSON.stringify turns a Map into an empty
    // object.
    const stored = JSON.stringify([...store.entries]);
    // Proves that a record was written; over an empty store the checks below would pass without
    // showing anything.
    expect(stored).toContain(OfflineSignInService.KEY);
    for (const secret of [PARAMETERS.key, PARAMETERS.iv, PASSWORD, 'Swift Field Agents']) {
      expect(stored).not.toContain(secret);
    }
  });

  // Expiry needs the clock to be past the limit, not at it: 7 days (604,800,000 ms) still signs
  // in, one millisecond more does not and also removes the record.
  it.each([
    ['on the last moment of the seventh day', 7 * DAY_MS, 'SIGNED_IN', true],
    ['after seven days', 7 * DAY_MS + 1, 'UNAVAILABLE', false],
  ])('%s since the online sign-in', async (_case, elapsed, outcome, kept) => {
    const { service, store, clock, remember } = setUp();
    await remember();
    clock.now = SIGNED_IN_AT + elapsed;
    expect((await service.signIn(SAM.user.email, PASSWORD)).outcome).toBe(outcome);
    expect(store.entries.has(OfflineSignInService.KEY)).toBe(kept);
  });

  it('answers a wrong password after a delay that grows with each failure, also across restarts', async () => {
    const { service, waits, remember, restart } = setUp();
    await remember();
    // The first password differs from the right one only in its capitals: the e-mail is
    // normalised, the password is not.
    for (const password of ['agent-demo-1', 'Agent-Demo-2']) {
      expect(await service.signIn(SAM.user.email, password)).toEqual({ outcome: 'REFUSED' });
    }
    // The new service reads 2 failures from the record and makes it 3, hence 1000 * 2 ** 2 = 4000
    // ms.
    expect(await restart().signIn(SAM.user.email, 'nope')).toEqual({ outcome: 'REFUSED' });
    expect(waits).toEqual([1000, 2000, 4000]);
    expect((await restart().signIn(SAM.user.email, PASSWORD)).outcome).toBe('SIGNED_IN');
    // The sign-in above wrote the count back to 0, so this failure is a first one again and waits
    // 1000 ms.
    await service.signIn(SAM.user.email, 'nope');
    expect(waits.at(-1)).toBe(1000);
  });

  it('caps the delay', () => {
    // Six failures would give 1000 * 2 ** 5 = 32,000 ms, the first value above the cap of 30,000;
    // five still give 16,000.
    expect(OfflineSignInService.delayAfterFailures(6)).toBe(OfflineSignInService.LONGEST_DELAY_MS);
    expect(OfflineSignInService.delayAfterFailures(40)).toBe(OfflineSignInService.LONGEST_DELAY_MS);
  });

  it('has nothing for another e-mail, and keeps the record for its agent', async () => {
    const { service, waits, remember } = setUp();
    await remember();
    expect(await service.signIn('ann@swift-agents.example', PASSWORD)).toEqual({
      outcome: 'UNAVAILABLE',
    });
    // The e-mail is compared before the password is tried, so another address counts no failure
    // and causes no wait.
    expect(waits).toEqual([]);
    expect((await service.signIn(SAM.user.email, PASSWORD)).outcome).toBe('SIGNED_IN');
  });

  it("replaces the record on another agent's online sign-in", async () => {
    const { service, remember } = setUp();
    await remember();
    // Has her own name in the memberships, so that the last check can tell her kept sign-in from
    // Sam's.
    const ann = { ...SAM, user: { name: 'Ann', email: 'ann@swift-agents.example' } };
    await remember(ann.user.email, 'Ann-Password', ann);
    expect((await service.signIn(SAM.user.email, PASSWORD)).outcome).toBe('UNAVAILABLE');
    expect(await service.signIn(ann.user.email, 'Ann-Password')).toMatchObject({
      outcome: 'SIGNED_IN',
      memberships: ann,
    });
  });

  it("removes an earlier agent's record when the new one cannot be sealed", async () => {
    // A plain object whose wrap can be replaced after the first record has been sealed with the
    // real one.
    const failing = {
      wrap: (...args: Parameters<PasswordWrapFacility['wrap']>) => passwordWrap.wrap(...args),
      unwrap: (...args: Parameters<PasswordWrapFacility['unwrap']>) => passwordWrap.unwrap(...args),
    };
    const { store, remember, log } = setUp({ wrap: failing });
    await remember();
    failing.wrap = () => Promise.reject(new Error('no crypto'));
    // Does not reject: remember logs the failure and removes Sam's record.
    await remember('ann@swift-agents.example', 'Ann-Password');
    expect(store.entries.has(OfflineSignInService.KEY)).toBe(false);
    expect(log.messages()).toContain('Cannot keep the offline sign-in');
  });

  it('removes the record when signing out', async () => {
    const { service, remember } = setUp();
    await remember();
    await service.forget();
    expect((await service.signIn(SAM.user.email, PASSWORD)).outcome).toBe('UNAVAILABLE');
  });

  it('is off with 0 days: nothing is kept, and a record kept before is removed', async () => {
    const { service, store, configuration, remember } = setUp();
    await remember();
    configuration.offlineSignInDays = 0;
    // Turned off, signIn removes the record it finds, before it looks at the e-mail or password.
    expect((await service.signIn(SAM.user.email, PASSWORD)).outcome).toBe('UNAVAILABLE');
    expect(store.entries.size).toBe(0);
    // Goes straight to forget, so nothing is sealed or stored.
    await remember();
    expect(store.entries.size).toBe(0);
    expect(await service.status()).toEqual({ enabled: false });
  });

  it('tells when the device last signed in online and until when it may sign in offline', async () => {
    const { service, remember } = setUp();
    expect(await service.status()).toEqual({ enabled: true });
    await remember();
    expect(await service.status()).toEqual({
      enabled: true,
      signedInOnlineAt: SIGNED_IN_AT,
      offlineUntil: SIGNED_IN_AT + 7 * DAY_MS,
    });
  });

  it('treats a damaged record as none', async () => {
    const { service, store } = setUp();
    // The times are absent and wrapped is not an object, so the record fails the shape check; its
    // e-mail matches the one below, so a mismatch cannot explain the outcome.
    store.entries.set(OfflineSignInService.KEY, { email: 'sam', wrapped: 'x' });
    expect((await service.signIn('sam', PASSWORD)).outcome).toBe('UNAVAILABLE');
  });
});
