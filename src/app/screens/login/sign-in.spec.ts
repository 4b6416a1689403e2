import { UserMemberships } from '../../records/user';
import { FakeLogService } from '../../foundation/log.service.fake';
import { HttpError } from '../../device/http-client';
import { Credentials, VersionStatus } from '../../records/credentials';
import { OUT_OF_DATE, SEVERAL_VERSIONS_OLD, SignIn, failureMessage } from './sign-in';

const memberships: UserMemberships = {
  user: { name: 'Field Agent', email: 'agent@varomel.test' },
  members: [],
};

function setUp(
  versionStatus: VersionStatus = 'SUPPORTED',
  authenticate: () => Promise<UserMemberships | undefined> = async () => memberships,
) {
  const steps: string[] = [];
  const webService = {
    getVersionStatus: vi.fn(
      async (version: string) => (steps.push(`version ${version}`), { versionStatus }),
    ),
    authenticate: vi.fn(
      async (c: Credentials) => (steps.push(`authenticate ${c.metaData}`), authenticate()),
    ),
    getEncryptionParameters: vi.fn(async () => (steps.push('parameters'), { key: 'k', iv: 'i' })),
  };
  const database = { storeCurrentUser: vi.fn(async () => steps.push('store user')) };
  const storage = { setEncryptionParameters: vi.fn(() => steps.push('unlock')) };
  const notifier = {
    popup: vi.fn(
      async (message: string, title?: string) => (
        steps.push(`popup ${title ?? ''}: ${message}`),
        undefined as never
      ),
    ),
  };
  const log = new FakeLogService();
  const signIn = new SignIn(webService, database, storage, log, notifier);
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
    run: () => signIn.run(credentials, Promise.resolve('Development'), after),
  };
}

describe('SignIn', () => {
  it('checks the version, authenticates, unlocks the store, then navigates', async () => {
    const { run, steps, credentials, log } = setUp();
    const email = credentials.email;
    expect(await run()).toBe(true);
    expect(log.messages()).toContain('User logging in');
    expect(log.messages().join('\n')).not.toContain(email);
    expect(credentials.metaData).toBe('Development');
    expect(steps).toEqual([
      'version Development',
      'authenticate Development',
      'store user',
      'parameters',
      'unlock',
      'navigate',
    ]);
  });

  it('never authenticates an unsupported version', async () => {
    const { run, steps } = setUp('UNSUPPORTED');
    expect(await run()).toBe(false);
    expect(steps).toEqual(['version Development', `popup : ${OUT_OF_DATE}`]);
  });

  it('signs in a deprecated version and warns after the navigation', async () => {
    const { run, steps } = setUp('DEPRECATED');
    expect(await run()).toBe(true);
    expect(steps.slice(-2)).toEqual(['navigate', `popup : ${SEVERAL_VERSIONS_OLD}`]);
  });

  it('stops quietly when the second-factor prompt is cancelled', async () => {
    const { run, steps, log } = setUp('SUPPORTED', async () => undefined);
    expect(await run()).toBe(false);
    expect(steps).toEqual(['version Development', 'authenticate Development']);
    expect(log.messages()).toContain('User aborted MFA');
  });

  it.each([
    ['a wrong password', new HttpError(401, 'Unauthorized', 'u'), 'Unauthorized'],
    ['a server error', new HttpError(503, '', 'u'), 'Service Unavailable'],
    ['no answer', new HttpError(0, '', 'u'), 'Unable to connect to server'],
    ['a failure without status', new Error('offline'), 'Unable to connect to server'],
  ])('shows "Login failed" for %s', async (_, error, message) => {
    const { run, steps } = setUp('SUPPORTED', async () => Promise.reject(error));
    expect(await run()).toBe(false);
    expect(steps.at(-1)).toBe(`popup Login failed: ${message}`);
  });

  it('names a status the standard does not with its number', () => {
    expect(failureMessage({ status: 599 })).toBe('Error 599');
  });
});
