import { KeyValueStore } from '../device/key-value-store';
import { PasswordWrapFacility, WrappedSecret } from '../device/password-wrap';
import { ConfigurationProvider } from '../foundation/configuration.provider';
import { LogService } from '../foundation/log.service';
import { EncryptionParameters } from '../records/credentials';
import { UserMemberships } from '../records/user';
import { DataKey } from './data-key';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Kept in the plain store: only the e-mail and times are readable, the rest opens with the password. */
interface OfflineSignInRecord {
  email: string;
  signedInOnlineAt: number;
  failedAttempts: number;
  wrapped: WrappedSecret;
}

/** What an online sign-in leaves for an offline one, sealed under the agent's password. */
interface KeptSignIn {
  parameters: EncryptionParameters;
  memberships: UserMemberships;
}

export type OfflineSignInResult =
  | ({ outcome: 'SIGNED_IN'; signedInOnlineAt: number } & KeptSignIn)
  /** The kept e-mail with another password. */
  | { outcome: 'REFUSED' }
  /** Nothing kept for this e-mail: never signed in online here, expired, removed or turned off. */
  | { outcome: 'UNAVAILABLE' };

/** What App Information says about offline sign-in. */
export interface OfflineSignInStatus {
  enabled: boolean;
  signedInOnlineAt?: number;
  offlineUntil?: number;
}

export interface OfflineSignInTiming {
  now(): number;
  wait(milliseconds: number): Promise<void>;
}

const realTiming: OfflineSignInTiming = {
  now: () => Date.now(),
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

/**
 * Lets an agent who signed in online on this device sign in again without the server, for a set
 * number of days: the encryption parameters and memberships of the last online sign-in are kept
 * sealed under a key derived from the agent's password, never in the clear. Each wrong password
 * waits longer than the one before, across restarts; another agent's online sign-in replaces the
 * record and signing out removes it.
 */
export class OfflineSignInService {
  static readonly KEY = DataKey.USER_OFFLINE_SIGN_IN;
  static readonly FIRST_DELAY_MS = 1000;
  static readonly LONGEST_DELAY_MS = 30_000;

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly passwordWrap: PasswordWrapFacility,
    private readonly configuration: Pick<ConfigurationProvider, 'offlineSignInDays'>,
    private readonly logService: LogService,
    private readonly timing: OfflineSignInTiming = realTiming,
  ) {}

  /** The wait before a wrong password is answered, doubling with each failure in a row. */
  static delayAfterFailures(failures: number): number {
    return Math.min(
      OfflineSignInService.FIRST_DELAY_MS * 2 ** (failures - 1),
      OfflineSignInService.LONGEST_DELAY_MS,
    );
  }

  /** After an online sign-in: keeps what an offline one needs, replacing any earlier record. */
  async remember(
    email: string,
    password: string,
    parameters: EncryptionParameters,
    memberships: UserMemberships,
  ): Promise<void> {
    if (!this.enabled) return this.forget();
    try {
      const owner = normalised(email);
      const kept: KeptSignIn = { parameters, memberships };
      const record: OfflineSignInRecord = {
        email: owner,
        signedInOnlineAt: this.timing.now(),
        failedAttempts: 0,
        wrapped: await this.passwordWrap.wrap(password, JSON.stringify(kept), contextOf(owner)),
      };
      await this.keyValueStore.set(OfflineSignInService.KEY, record);
    } catch (error) {
      this.logService.error('Cannot keep the offline sign-in', error);
      // An older record might belong to another agent.
      await this.forget();
    }
  }

  /** Without the server: the kept parameters and memberships when the e-mail and password match. */
  async signIn(email: string, password: string): Promise<OfflineSignInResult> {
    const record = await this.read();
    if (!record) return { outcome: 'UNAVAILABLE' };
    if (!this.enabled || this.hasExpired(record)) {
      await this.forget();
      return { outcome: 'UNAVAILABLE' };
    }
    if (normalised(email) !== record.email) return { outcome: 'UNAVAILABLE' };
    const kept = await this.open(record, password);
    if (!kept) return this.refuse(record);
    if (record.failedAttempts > 0) await this.write({ ...record, failedAttempts: 0 });
    return { outcome: 'SIGNED_IN', signedInOnlineAt: record.signedInOnlineAt, ...kept };
  }

  /** Removes the record: nobody can sign in offline on this device until the next online sign-in. */
  async forget(): Promise<void> {
    try {
      await this.keyValueStore.remove(OfflineSignInService.KEY);
    } catch (error) {
      this.logService.error('Cannot remove the offline sign-in', error);
    }
  }

  async status(): Promise<OfflineSignInStatus> {
    const record = await this.read();
    if (!this.enabled || !record) return { enabled: this.enabled };
    return {
      enabled: true,
      signedInOnlineAt: record.signedInOnlineAt,
      offlineUntil: this.expiryOf(record),
    };
  }

  private get enabled(): boolean {
    return this.configuration.offlineSignInDays > 0;
  }

  private expiryOf(record: OfflineSignInRecord): number {
    return record.signedInOnlineAt + this.configuration.offlineSignInDays * DAY_MS;
  }

  private hasExpired(record: OfflineSignInRecord): boolean {
    return this.timing.now() > this.expiryOf(record);
  }

  private async open(record: OfflineSignInRecord, password: string): Promise<KeptSignIn | null> {
    try {
      const text = await this.passwordWrap.unwrap(
        password,
        record.wrapped,
        contextOf(record.email),
      );
      return JSON.parse(text) as KeptSignIn;
    } catch {
      return null;
    }
  }

  /** Counts the failure in the record, so that a restart does not shorten the next wait. */
  private async refuse(record: OfflineSignInRecord): Promise<OfflineSignInResult> {
    const failedAttempts = record.failedAttempts + 1;
    this.logService.info(`Offline sign-in refused (failedAttempts=${failedAttempts})`);
    await this.write({ ...record, failedAttempts });
    await this.timing.wait(OfflineSignInService.delayAfterFailures(failedAttempts));
    return { outcome: 'REFUSED' };
  }

  private async read(): Promise<OfflineSignInRecord | null> {
    try {
      const record = await this.keyValueStore.get<OfflineSignInRecord>(OfflineSignInService.KEY);
      return isRecord(record) ? record : null;
    } catch (error) {
      this.logService.error('Cannot read the offline sign-in', error);
      return null;
    }
  }

  private async write(record: OfflineSignInRecord): Promise<void> {
    try {
      await this.keyValueStore.set(OfflineSignInService.KEY, record);
    } catch (error) {
      this.logService.error('Cannot store the offline sign-in', error);
    }
  }
}

function normalised(email: string): string {
  return email.trim().toLowerCase();
}

/** Binds the sealed secret to its owner, so that a record cannot be passed off as another agent's. */
function contextOf(email: string): string {
  return `offline sign-in|${email}`;
}

function isRecord(value: unknown): value is OfflineSignInRecord {
  const record = value as Partial<OfflineSignInRecord> | null;
  return (
    typeof record?.email === 'string' &&
    typeof record.signedInOnlineAt === 'number' &&
    typeof record.failedAttempts === 'number' &&
    typeof record.wrapped === 'object' &&
    record.wrapped !== null
  );
}
