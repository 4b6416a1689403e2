import { WebCryptoAes } from '../device/aes.webcrypto';
import { AlertFacility } from '../device/alert';
import { FakeAlertFacility } from '../device/alert.fake';
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { InMemoryLocalFiles, WebFileTransfer } from '../device/file-transfer.web';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { FetchHttpClient } from '../device/http-client.fetch';
import { KeyValueStore } from '../device/key-value-store';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { FakeLocks } from '../device/locks.fake';
import { FakeNetwork } from '../device/network.fake';
import { DateService } from '../foundation/date.service';
import { EventBus } from '../foundation/event-bus';
import { FakeLogService } from '../foundation/log.service.fake';
import { FakeNotices } from '../foundation/notices.fake';
import { PathProvider } from '../foundation/path.provider';
import { PlatformProvider } from '../foundation/platform.provider';
import { UuidProvider } from '../foundation/uuid.provider';
import { Credentials } from '../records/credentials';
import { DatabaseProvider } from '../store/database.provider';
import { StorageService } from '../store/storage.service';
import { RemoteActionService } from './remote-action.service';
import { FixedConfiguration } from './web-service.fixture';
import { WebServicePathProvider } from './web-service-path.provider';
import { WebServiceProvider } from './web-service.provider';

/** The demonstration agent of the reference case server, signing in from the phone app. */
export const DEMO_AGENT: Credentials = {
  accessType: 'Mobile_App',
  email: 'sam.carter@swift-agents.example',
  password: 'Agent-Demo-1',
  metaData: 'v1.0.0+web',
};

export interface SignedInOptions {
  /** The device's store, kept from one start to the next; a fresh one when not given. */
  keyValueStore?: KeyValueStore;
  /** The device's files, kept from one start to the next; fresh ones when not given. */
  files?: InMemoryLocalFiles;
  /** Answers the password prompts; prompts stay open when not given. */
  alerts?: AlertFacility;
  /** Connected when not given. */
  network?: FakeNetwork;
  /** The browser's locks, shared by the tabs open at once; the tab's own when not given. */
  locks?: FakeLocks;
  /** The source of new uuids; random when not given. */
  uuids?: UuidProvider;
  /** The platform's fetch when not given. */
  fetch?: typeof fetch;
  /** The requests uploads go through; the platform's XMLHttpRequest when not given. */
  createRequest?: () => XMLHttpRequest;
  /** Time-out of requests and transfers; the app's own when not given. */
  timeoutMs?: number;
}

/**
 * One start of the application on a phone, with the real store, queue and server link over a
 * server at `apiUrl`, signed in with `credentials` and the store unlocked.
 */
export async function signedIn(
  apiUrl: string,
  credentials: Credentials,
  options: SignedInOptions = {},
) {
  const services = await signedInServices(apiUrl, credentials, options);
  return { ...services, queue: remoteActionQueue(services) };
}

export type SignedIn = Awaited<ReturnType<typeof signedIn>>;

/** As `signedIn`, without the queue: what is stored before `remoteActionQueue` starts no pass. */
export async function signedInServices(
  apiUrl: string,
  credentials: Credentials,
  options: SignedInOptions = {},
) {
  const services = serverServices(apiUrl, options);
  const memberships = await services.web.authenticate(credentials);
  if (!memberships) throw new Error(`${credentials.email} was not signed in`);
  const parameters = await services.web.getEncryptionParameters();
  if (!parameters) throw new Error('The server gave no encryption parameters');
  await services.storage.setEncryptionParameters(parameters);
  return { ...services, memberships };
}

type ServerServices = ReturnType<typeof serverServices>;

export function remoteActionQueue(services: ServerServices): RemoteActionService {
  const { storage, framework, database, eventBus, web, network, log, notices, locks } = services;
  return new RemoteActionService(
    storage,
    framework,
    database,
    eventBus,
    web,
    network,
    log,
    notices,
    locks,
  );
}

/** The store, the server link and what they need, for one start of the app, not yet signed in. */
export function serverServices(apiUrl: string, options: SignedInOptions) {
  const log = new FakeLogService();
  const eventBus = new EventBus();
  const framework = new FakeFrameworkPlatform({ shell: true });
  const network = options.network ?? new FakeNetwork();
  const keyValueStore = options.keyValueStore ?? new FakeKeyValueStore();
  const configuration = new FixedConfiguration(apiUrl);
  const dateService = new DateService();
  const notices = new FakeNotices();
  const locks = options.locks ?? new FakeLocks();
  const storage = new StorageService(new WebCryptoAes(), framework, keyValueStore, log);
  const database = new DatabaseProvider(
    configuration,
    dateService,
    eventBus,
    keyValueStore,
    log,
    storage,
  );
  const pathProvider = new PathProvider(
    new FakeFileSystem(),
    new PlatformProvider(new FakeDeviceInformation(), framework),
  );
  const web = new WebServiceProvider(
    options.alerts ?? new FakeAlertFacility(),
    new FetchHttpClient(options.fetch, options.timeoutMs),
    new WebFileTransfer(
      options.files ?? new InMemoryLocalFiles(),
      options.createRequest,
      options.timeoutMs,
    ),
    configuration,
    pathProvider,
    options.uuids ?? new UuidProvider(),
    log,
    new WebServicePathProvider(dateService),
  );
  return { log, eventBus, framework, network, dateService, notices, storage, database, web, locks };
}
