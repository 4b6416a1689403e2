/*
 * Builds a WebServiceProvider over fake device facilities, so that tests can script the server's
 * answers and the user's replies to prompts. createWebService() wires a provider that is not
 * signed in and hands back the fakes a test may want to steer or inspect. signedIn() goes one step
 * further and runs the real sign-in against the answers of signedInServer().
 */
import { FakeAlert, FakeAlertFacility } from '../device/alert.fake';
import { AlertOptions } from '../device/alert';
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { FakeFileTransfer } from '../device/file-transfer.fake';
import { FileTransferFacility } from '../device/file-transfer';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FakeHttpClient } from '../device/http-client.fake';
import { HttpClient } from '../device/http-client';
import { DateService } from '../foundation/date.service';
import { FakeLogService } from '../foundation/log.service.fake';
import { PathProvider } from '../foundation/path.provider';
import { PlatformProvider } from '../foundation/platform.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { WebServicePathProvider } from './web-service-path.provider';
import { Credentials } from '../records/credentials';
import { Job } from '../records/job';
import { UserMemberships } from '../records/user';
import { WebServiceProvider } from './web-service.provider';

/**
 * Alerts that answer themselves from a script, one entry per alert: a text is typed and "OK"
 * tapped, undefined taps "Cancel". Once the script is spent, alerts stay open.
 */
export class ScriptedAlerts extends FakeAlertFacility {
  /**
   * The list is used up as alerts are created. A test can push further entries later, which is how
   * a fixture from createWebService() gets its script, since it starts with none.
   */
  constructor(readonly answers: (string | undefined)[] = []) {
    super();
  }

  override async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = (await super.create(options)) as FakeAlert;
    // The length is checked rather than the entry, because undefined is a valid entry that means
    // "Cancel".
    if (this.answers.length > 0) {
      const answer = this.answers.shift();
      // The tap waits for a later timer turn, so the caller has received the alert before it is
      // answered. Under fake timers it happens only once the timers are advanced.
      setTimeout(
        () =>
          void (answer === undefined ? alert.tap('Cancel') : alert.tap('OK', { value: answer })),
      );
    }
    return alert;
  }

  headers(): (string | undefined)[] {
    return this.created.map((alert) => alert.options.header);
  }
}

/** The configuration's members the server link and the local database read. */
export class FixedConfiguration {
  useDemoWebServiceUrl = false;

  /**
   * The address is public and read at each call, so a test can change it after the provider has
   * been built.
   */
  constructor(public webServiceUrl = 'https://cases.example/varomel/api/') {}

  getWebServiceUrl(): string {
    return this.webServiceUrl;
  }
}

export interface WebServiceFixture {
  provider: WebServiceProvider;
  alerts: ScriptedAlerts;
  log: FakeLogService;
  configuration: FixedConfiguration;
  pathProvider: PathProvider;
}

/**
 * Defaults are created anew for each call, so fixtures share no fakes unless a test passes the
 * same one in.
 */
export function createWebService(
  http: HttpClient = new FakeHttpClient(),
  transfers: FileTransferFacility = new FakeFileTransfer(),
  configuration = new FixedConfiguration(),
): WebServiceFixture {
  const alerts = new ScriptedAlerts();
  const log = new FakeLogService();
  const fileSystem = new FakeFileSystem();
  const pathProvider = new PathProvider(
    fileSystem,
    new PlatformProvider(new FakeDeviceInformation(), new FakeFrameworkPlatform()),
  );
  const provider = new WebServiceProvider(
    alerts,
    http,
    transfers,
    configuration,
    pathProvider,
    new UuidProvider(),
    log,
    new WebServicePathProvider(new DateService()),
  );
  return { provider, alerts, log, configuration, pathProvider };
}

/** A signed-in agent and the server that signs them in. */
export const CREDENTIALS: Credentials = {
  accessType: 'Mobile_App',
  email: 'agent@example.com',
  password: 'secret',
  metaData: 'v1.0.0+android',
};
export const MEMBERSHIPS: UserMemberships = {
  user: { name: 'Field Agent', email: 'agent@example.com' },
  members: [],
};
export const JOB = { id: 7 } as Job;

/**
 * The first answer does not ask for a second factor, so the sign-in goes straight on to fetch the
 * memberships.
 */
export function signedInServer(): FakeHttpClient {
  return new FakeHttpClient()
    .on('POST', 'authenticate', { headers: { Authorization: 'TOKEN-1' }, body: {} })
    .on('GET', 'users/memberships', { body: MEMBERSHIPS });
}

/**
 * A client passed in must answer both sign-in routes itself. It has already served the sign-in
 * when this returns, so its recorded requests do not start with the test's own.
 */
export async function signedIn(http = signedInServer(), transfers = new FakeFileTransfer()) {
  const fixture = createWebService(http, transfers);
  await fixture.provider.authenticate(CREDENTIALS);
  return { ...fixture, http, transfers };
}
