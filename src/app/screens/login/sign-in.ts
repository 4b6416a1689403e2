import { getReasonPhrase } from 'http-status-codes';
import { UserMemberships } from '../../records/user';
import { LogService } from '../../foundation/log.service';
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

export interface SignInWebService {
  getVersionStatus(version: string): Promise<VersionStatusAnswer | undefined>;
  authenticate(credentials: Credentials): Promise<UserMemberships | undefined>;
  getEncryptionParameters(): Promise<EncryptionParameters | undefined>;
}

export interface SignInDatabase {
  storeCurrentUser(user: UserMemberships['user']): Promise<unknown>;
}

export interface SignInStorage {
  setEncryptionParameters(parameters: EncryptionParameters): unknown;
}

export type AfterSignIn = (memberships: UserMemberships) => unknown;

/** The sign-in sequence of the login page; resolves whether the user is signed in. */
export class SignIn {
  constructor(
    private readonly webService: SignInWebService,
    private readonly database: SignInDatabase,
    private readonly storage: SignInStorage,
    private readonly log: LogService,
    private readonly notifier: Pick<NotifierService, 'popup'>,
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
      this.log.error('Login failed', error);
      void this.notifier.popup(failureMessage(error), 'Login failed');
      return false;
    }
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
