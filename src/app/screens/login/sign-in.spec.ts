/*
 * Runs the whole sign-in sequence against fakes that write each call into one shared list of
 * steps, so the tests can assert the order of calls across services and not just that they
 * happened. The cases cover the online path, the version checks, failures and their messages, and
 * the offline path taken when the server cannot be reached. Each test calls setUp() for a fresh
 * list and fresh credentials, and starts the sequence with run().
 */
import { Member, UserMemberships } from '../../records/user';
import { FakeLogService } from '../../foundation/log.service.fake';
import { HttpError, JsonParseError } from '../../device/http-client';
import { Credentials, VersionStatus } from '../../records/credentials';
import { OfflineSignInResult } from '../../store/offline-sign-in.service';
import {
  INCORRECT_CREDENTIALS,
  OUT_OF_DATE,
  SEVERAL_VERSIONS_OLD,
  SignIn,
  failureMessage,
} from './sign-in';

const memberships: UserMemberships = {
  user: { name: 'Field Agent', email: 'agent@varomel.test' },
  members: [],
};
/**
 * Differs from the online memberships by one member, so a test can tell which of the two was
 * passed on.
 */
const keptMemberships: UserMemberships = { ...memberships, members: [{ id: 5 } as Member] };
/**
 * The distinct key shows up in the steps as 'unlock kept-k', against 'unlock k' for parameters
 * from the server.
 */
const keptParameters = { key: 'kept-k', iv: 'kept-i' };

/**
 * Passing undefined for authenticate selects its default, which lets a test reach the options
 * after it.
 */
function setUp(
  versionStatus: VersionStatus = 'SUPPORTED',
  authenticate: () => Promise<UserMemberships | undefined> = async () => memberships,
  options: { versionFailure?: unknown; offline?: OfflineSignInResult } = {},
) {
  const steps: string[] = [];
  const webService = {
    getVersionStatus: vi.fn(async (version: string) => {
      steps.push(`version ${version}`);
      // Thrown after the step is recorded, so a failed version check still appears in the list.
      if (options.versionFailure) throw options.versionFailure;
      return { versionStatus };
    }),
    authenticate: vi.fn(
      async (c: Credentials) => (steps.push(`authenticate ${c.metaData}`), authenticate()),
    ),
    getEncryptionParameters: vi.fn(async () => (steps.push('parameters'), { key: 'k', iv: 'i' })),
    resumeOffline: vi.fn(() => void steps.push('resume offline')),
  };
  // SignIn does not wait for the storing, but the step is written as soon as the call is made, so
  // it still comes before 'parameters'.
  const database = {
    storeCurrentUser: vi.fn(async () => steps.push('store user')),
    preloadCurrentJobs: vi.fn(() => void steps.push('read cases ahead')),
  };
  const storage = {
    setEncryptionParameters: vi.fn((p: { key: string }) => steps.push(`unlock ${p.key}`)),
  };
  // Remembering is not awaited either; its step is likewise written at the call, ahead of
  // 'navigate'. Unless a test says otherwise, the offline sign-in is unavailable.
  const offline = {
    remember: vi.fn(async () => void steps.push('remember')),
    signIn: vi.fn(
      async (): Promise<OfflineSignInResult> => (
        steps.push('offline sign-in'),
        options.offline ?? { outcome: 'UNAVAILABLE' }
      ),
    ),
  };
  // A popup without a title is recorded as 'popup : message', with nothing between the word and
  // the colon but a space.
  const notifier = {
    popup: vi.fn(
      async (message: string, title?: string) => (
        steps.push(`popup ${title ?? ''}: ${message}`),
        undefined as never
      ),
    ),
  };
  const log = new FakeLogService();
  // The optional session callback is left out, so its default, which does nothing, applies.
  const signIn = new SignIn(webService, database, storage, log, notifier, offline);
  // Made anew for each set-up because the sequence writes metaData into this object.
  const credentials: Credentials = {
    accessType: 'Mobile_App',
    email: 'agent@varomel.test',
    password: 'pw',
    metaData: '',
  };
  const after = vi.fn(() => steps.push('navigate'));
  return {
    signIn,
    steps,
    log,
    credentials,
    after,
    webService,
    offline,
    run: () => signIn.run(credentials, Promise.resolve('Development'), after),
  };
}

describe('SignIn', () => {
  it('checks the version, authenticates, unlocks the store, keeps it for offline, then navigates', async () => {
    const { run, steps, credentials, log, offline } = setUp();
    const email = credentials.email;
    expect(await run()).toBe(true);
    expect(log.messages()).toContain('User logging in');
    // The log must not contain the user's e-mail address.
    expect(log.messages().join('\n')).not.toContain(email);
    expect(credentials.metaData).toBe('Development');
    // Order matters here: the store is unlocked before cases are read ahead, and navigation comes
    // last.
    expect(steps).toEqual([
      'version Development',
      'authenticate Development',
      'store user',
      'parameters',
      'unlock k',
      'read cases ahead',
      'remember',
      'navigate',
    ]);
    expect(offline.remember).toHaveBeenCalledWith(
      'agent@varomel.test',
      'pw',
      { key: 'k', iv: 'i' },
      memberships,
    );
  });

  it('never authenticates an unsupported version', async () => {
    const { run, steps } = setUp('UNSUPPORTED');
    expect(await run()).toBe(false);
    // The missing 'authenticate' step is the point: the credentials are not sent for an
    // unsupported version.
    expect(steps).toEqual(['version Development', `popup : ${OUT_OF_DATE}`]);
  });

  it('signs in a deprecated version and warns after the navigation', async () => {
    const { run, steps } = setUp('DEPRECATED');
    expect(await run()).toBe(true);
    // The warning comes after the navigation, so a deprecated version delays nothing.
    expect(steps.slice(-2)).toEqual(['navigate', `popup : ${SEVERAL_VERSIONS_OLD}`]);
  });

  it('stops quietly when the second-factor prompt is cancelled', async () => {
    // An undefined answer from authenticate stands for the cancelled prompt. It is no error, so no
    // popup is expected.
    const { run, steps, log } = setUp('SUPPORTED', async () => undefined);
    expect(await run()).toBe(false);
    expect(steps).toEqual(['version Development', 'authenticate Development']);
    expect(log.messages()).toContain('User aborted MFA');
  });

  // The last column tells whether the offline sign-in is tried. Status 0 and 503 count as
  // unreachable; 401 and 500 are answers from a server that was reached. An error without a status
  // shows the same text as status 0 but does not lead to the offline attempt.
  it.each([
    ['a wrong password', new HttpError(401, 'Unauthorized', 'u'), 'Unauthorized', false],
    ['a server error', new HttpError(500, '', 'u'), 'Internal Server Error', false],
    ['an unavailable server', new HttpError(503, '', 'u'), 'Service Unavailable', true],
    ['no answer', new HttpError(0, '', 'u'), 'Unable to connect to server', true],
    ['a failure without status', new Error('offline'), 'Unable to connect to server', false],
  ])('shows "Login failed" for %s', async (_, error, message, triesOffline) => {
    const { run, steps, offline } = setUp('SUPPORTED', async () => Promise.reject(error));
    expect(await run()).toBe(false);
    // Where offline sign-in was tried it was unavailable, so the message is that of the original
    // failure.
    expect(steps.at(-1)).toBe(`popup Login failed: ${message}`);
    expect(offline.signIn).toHaveBeenCalledTimes(triesOffline ? 1 : 0);
  });

  describe('without the server', () => {
    const signedIn: OfflineSignInResult = {
      outcome: 'SIGNED_IN',
      signedInOnlineAt: 1,
      parameters: keptParameters,
      memberships: keptMemberships,
    };

    // Three ways of being unreachable: status 0, a body that is not the expected JSON, and a
    // gateway status.
    it.each([
      ['no answer to the version check', new HttpError(0, '', 'u')],
      ["a portal's page instead of the version", new JsonParseError('u', 'text/html', false)],
      ['a gateway that cannot reach it', new HttpError(502, '', 'u')],
    ])('signs in from what was kept, after %s', async (_case, failure) => {
      const { run, steps, webService, after, credentials, offline } = setUp(
        'SUPPORTED',
        undefined,
        {
          versionFailure: failure,
          offline: signedIn,
        },
      );
      expect(await run()).toBe(true);
      // Neither 'authenticate' nor 'parameters' occurs, as everything comes from what was kept,
      // and 'remember' is absent because nothing new was learnt online. The session must resume
      // before the store is unlocked.
      expect(steps).toEqual([
        'version Development',
        'offline sign-in',
        'resume offline',
        'unlock kept-k',
        'read cases ahead',
        'navigate',
      ]);
      expect(offline.signIn).toHaveBeenCalledWith('agent@varomel.test', 'pw');
      expect(webService.resumeOffline).toHaveBeenCalledWith(
        expect.objectContaining({ email: credentials.email, metaData: 'Development' }),
        keptMemberships,
      );
      // The page that opens receives the kept memberships, not the ones the online fake would
      // give.
      expect(after).toHaveBeenCalledWith(keptMemberships);
    });

    it('signs in from what was kept when the sign-in itself gets no answer', async () => {
      const { run, steps } = setUp('SUPPORTED', () => Promise.reject(new HttpError(0, '', 'u')), {
        offline: signedIn,
      });
      expect(await run()).toBe(true);
      // Only the last four steps are compared; the version check, the attempt to authenticate and
      // the offline sign-in precede them.
      expect(steps.slice(-4)).toEqual([
        'resume offline',
        'unlock kept-k',
        'read cases ahead',
        'navigate',
      ]);
    });

    it('refuses a wrong password with its own notice and leaves the store locked', async () => {
      const { run, steps } = setUp('SUPPORTED', undefined, {
        versionFailure: new HttpError(0, '', 'u'),
        offline: { outcome: 'REFUSED' },
      });
      expect(await run()).toBe(false);
      // No 'unlock' step may follow the refusal, and the notice replaces the connection error that
      // led here.
      expect(steps).toEqual([
        'version Development',
        'offline sign-in',
        `popup Login failed: ${INCORRECT_CREDENTIALS}`,
      ]);
    });
  });

  it('names a status the standard does not with its number', () => {
    // No reason phrase exists for 599, so the lookup throws and the number is shown instead.
    expect(failureMessage({ status: 599 })).toBe('Error 599');
  });
});
