import { getReasonPhrase } from 'http-status-codes';
import { JsonParseError } from '../../device/http-client';
import { UserMemberships } from '../../records/user';
import { LogService } from '../../foundation/log.service';
import { OfflineSignInService } from '../../store/offline-sign-in.service';
import {
  Credentials,
  EncryptionParameters,
  VersionStatus,
  VersionStatusAnswer,
} from '../../records/credentials';
import { NotifierService } from '../shell/notifier.service';

export const OUT_OF_DATE =
  'This version of Varomel is out of date. Please update it to the latest version and try again.';
export const SEVERAL_VERSIONS_OLD =
  'This version of Varomel is several versions old. It is still supported, but please update it as soon as possible.';
export const INCORRECT_CREDENTIALS = 'Incorrect e-mail or password';

/** Answers that mean the case server cannot be reached: none at all, a portal's page, a gateway's. */
const UNREACHABLE_STATUSES = [0, 502, 503, 504];

export interface SignInWebService {
  getVersionStatus(version: string): Promise<VersionStatusAnswer | undefined>;
  authenticate(credentials: Credentials): Promise<UserMemberships | undefined>;
  getEncryptionParameters(): Promise<EncryptionParameters | undefined>;
  resumeOffline(credentials: Credentials, memberships: UserMemberships): void;
}

export interface SignInDatabase {
  storeCurrentUser(user: UserMemberships['user']): Promise<unknown>;
  preloadCurrentJobs(): void;
}

export interface SignInStorage {
  setEncryptionParameters(parameters: EncryptionParameters): unknown;
}

export type SignInOffline = Pick<OfflineSignInService, 'remember' | 'signIn'>;

export type AfterSignIn = (memberships: UserMemberships) => unknown;

/**
 * The sign-in sequence of the login page; resolves whether the user is signed in. When the server
 * cannot be reached, an agent who signed in online on this device lately is signed in from what
 * that sign-in kept.
 */
export class SignIn {
  constructor(
    private readonly webService: SignInWebService,
    private readonly database: SignInDatabase,
    private readonly storage: SignInStorage,
    private readonly log: LogService,
    private readonly notifier: Pick<NotifierService, 'popup'>,
    private readonly offline: SignInOffline,
    /** Told as soon as the server has given a session, before the rest of the sign-in. */
    private readonly onSession: (memberships: UserMemberships) => void = () => undefined,
  ) {}

  async run(
    credentials: Credentials,
    versionText: Promise<string>,
    afterSuccess: AfterSignIn,
  ): Promise<boolean> {
    try {
      return await this.signIn(credentials, versionText, afterSuccess);
    } catch (error) {
      if (!isUnreachable(error)) return this.fail(error);
      this.log.info('Server unreachable: trying the offline sign-in', error);
      return this.signInOffline(credentials, versionText, afterSuccess, error).catch(
        (offlineError: unknown) => this.fail(offlineError),
      );
    }
  }

  private fail(error: unknown): false {
    this.log.error('Login failed', error);
    void this.notifier.popup(failureMessage(error), 'Login failed');
    return false;
  }

  private async signInOffline(
    credentials: Credentials,
    versionText: Promise<string>,
    afterSuccess: AfterSignIn,
    unreachable: unknown,
  ): Promise<boolean> {
    const result = await this.offline.signIn(credentials.email, credentials.password ?? '');
    if (result.outcome === 'UNAVAILABLE') return this.fail(unreachable);
    if (result.outcome === 'REFUSED') {
      this.log.info('Offline sign-in refused');
      void this.notifier.popup(INCORRECT_CREDENTIALS, 'Login failed');
      return false;
    }
    this.log.info('Signed in offline');
    credentials.metaData = await versionText;
    // Before the unlocking starts the queue, so that the server's first 401 asks for the password.
    this.webService.resumeOffline(credentials, result.memberships);
    await this.storage.setEncryptionParameters(result.parameters);
    this.database.preloadCurrentJobs();
    await afterSuccess(result.memberships);
    return true;
  }

  private async signIn(
    credentials: Credentials,
    versionText: Promise<string>,
    afterSuccess: AfterSignIn,
  ) {
    const version = await versionText;
    this.log.info(`App version: ${version}`);
    const status = (await this.webService.getVersionStatus(version))?.versionStatus;
    if (status === VersionStatus.UNSUPPORTED) {
      void this.notifier.popup(OUT_OF_DATE);
      return false;
    }
    this.log.info('User logging in');
    credentials.metaData = version;
    const memberships = await this.webService.authenticate(credentials);
    if (!memberships) {
      this.log.info('User aborted MFA');
      return false;
    }
    this.log.info('Login successful');
    this.onSession(memberships);
    this.database
      .storeCurrentUser(memberships.user)
      .catch((error) => this.log.error('Unable to store the current user', error));
    this.log.info('Requesting encryption parameters');
    const parameters = await this.webService.getEncryptionParameters();
    if (!parameters) throw new Error('No encryption parameters received');
    this.log.info('Received encryption parameters');
    await this.storage.setEncryptionParameters(parameters);
    // Read while the next page loads; it takes them.
    this.database.preloadCurrentJobs();
    // Sealing takes a moment of deliberate work, so the agent does not wait for it.
    void this.offline.remember(
      credentials.email,
      credentials.password ?? '',
      parameters,
      memberships,
    );
    await afterSuccess(memberships);
    if (status === VersionStatus.DEPRECATED) void this.notifier.popup(SEVERAL_VERSIONS_OLD);
    return true;
  }
}

/** The HTTP reason phrase of the failure's status, or the text for no answer at all. */
export function failureMessage(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number' || status === 0) return 'Unable to connect to server';
  try {
    return getReasonPhrase(status);
  } catch {
    return `Error ${status}`;
  }
}

function isUnreachable(error: unknown): boolean {
  if (error instanceof JsonParseError) return true;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && UNREACHABLE_STATUSES.includes(status);
}
