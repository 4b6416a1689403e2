import { START_SIGN_ON, StartSignOn } from './screens/login/single-sign-on';
import {
  AbstractType,
  ApplicationConfig,
  InjectionToken,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  Provider,
  Type,
} from '@angular/core';
import { AES } from './device/aes';
import { provideIonic } from './device/ionic.providers';
import { WebCryptoAes } from './device/aes.webcrypto';
import { INLINE_JSON_PARSER, JSON_PARSER, JsonParser } from './device/json-parser';
import { WorkerJsonParser } from './device/json-parser.worker-adapter';
import { PASSWORD_WRAP } from './device/password-wrap';
import { WebCryptoPasswordWrap } from './device/password-wrap.webcrypto';
import { ContactDetailsService } from './cases/contact-details.service';
import { UserService } from './cases/user.service';
import { LOG_FILE_DROPBOX } from './foundation/log-file-dropbox';
import { STORYBOARD_TYPE_DESCRIBER } from './server/storyboard-type-describer';
import { RemoteActionService } from './server/remote-action.service';
import { WebServicePathProvider } from './server/web-service-path.provider';
import { WebServiceProvider } from './server/web-service.provider';
import { CurrentJobsPrefetch } from './server/current-jobs-prefetch';
import { AssetDestinationService } from './store/asset-destination.service';
import { DatabaseProvider } from './store/database.provider';
import { OfflineSignInService } from './store/offline-sign-in.service';
import { StorageService } from './store/storage.service';
import { PersistentStorageService } from './store/persistent-storage.service';
import { STORAGE_PERSISTENCE } from './device/storage-persistence';
import { StoryboardService } from './walkthrough/storyboard.service';
import { VehicleRepairService } from './walkthrough/vehicle-repair.service';
import { ALERT } from './device/alert';
import { APP_VERSION } from './device/app-version';
import { DEVICE_INFORMATION } from './device/device-information';
import { provideDeviceFacilities } from './device/device.providers';
import { EmulatedDevice } from './device/device-profile';
import { FILE_SYSTEM, FileSystemFacility } from './device/file-system';
import { FILE_TRANSFER } from './device/file-transfer';
import { FRAMEWORK_PLATFORM } from './device/framework-platform';
import { HTTP_CLIENT } from './device/http-client';
import { KEY_VALUE_STORE } from './device/key-value-store';
import { KeyValueStoreChoice } from './device/key-value-store.migration';
import { MODAL } from './device/modal';
import { LOCKS } from './device/locks';
import { NETWORK } from './device/network';
import { TOAST } from './device/toast';
import { ConfigurationProvider } from './foundation/configuration.provider';
import { DateService } from './foundation/date.service';
import { provideAppLocale } from './foundation/locale';
import { EventBus } from './foundation/event-bus';
import { NOTICES } from './foundation/notices';
import { LogService } from './foundation/log.service';
import { PathProvider } from './foundation/path.provider';
import { PlatformProvider } from './foundation/platform.provider';
import { UuidProvider } from './foundation/uuid.provider';
import { NavigationService } from './screens/shell/navigation.service';
import { NotifierService } from './screens/shell/notifier.service';
import { AppUpdateService } from './screens/shell/app-update.service';
import { APP_UPDATE } from './device/app-update';
import { provideAppUpdates } from './device/app-update.angular';

/** A class or a facility token that gives a value of type T. */
type Dependency<T> = Type<T> | AbstractType<T> | InjectionToken<T>;

/** One dependency per constructor parameter, in order, each giving that parameter's type. */
type Dependencies<P extends unknown[]> = { [K in keyof P]: Dependency<P[K]> };

type StartUp = 'eager' | 'lazy';

interface ServiceEntry {
  type: Type<unknown>;
  startUp: StartUp;
  provider: Provider;
}

/** A service built with `new`; a collaborator of the wrong type or place fails the type check. */
function service<T, P extends unknown[]>(
  type: new (...args: P) => T,
  startUp: StartUp,
  ...deps: Dependencies<P>
): ServiceEntry {
  const useFactory = (...args: unknown[]) => new type(...(args as P));
  return { type, startUp, provider: { provide: type, useFactory, deps } };
}

/**
 * The services of the start bundle, in the start-up order. The eager ones are created at start-up
 * in this order; five of them (the asset destinations, the queue, storyboards, vehicle repairs and
 * users) listen from then on, before anyone signs in. Lazy ones are created on first use. Services
 * that only pages loaded later use are not listed: each is wired in its own `@Injectable` (the
 * root injector makes it on first use), so that its code loads with those pages.
 */
const services: ServiceEntry[] = [
  service(PlatformProvider, 'eager', DEVICE_INFORMATION, FRAMEWORK_PLATFORM),
  service(PathProvider, 'eager', FILE_SYSTEM, PlatformProvider),
  service(LogService, 'eager', FILE_SYSTEM, PathProvider, FRAMEWORK_PLATFORM),
  service(
    ConfigurationProvider,
    'eager',
    APP_VERSION,
    DEVICE_INFORMATION,
    PlatformProvider,
    LogService,
  ),
  service(DateService, 'eager'),
  service(StorageService, 'eager', AES, FRAMEWORK_PLATFORM, KEY_VALUE_STORE, LogService),
  service(PersistentStorageService, 'eager', StorageService, STORAGE_PERSISTENCE, LogService),
  service(
    DatabaseProvider,
    'eager',
    ConfigurationProvider,
    DateService,
    EventBus,
    KEY_VALUE_STORE,
    LogService,
    StorageService,
  ),
  service(
    OfflineSignInService,
    'lazy',
    KEY_VALUE_STORE,
    PASSWORD_WRAP,
    ConfigurationProvider,
    LogService,
  ),
  service(UuidProvider, 'eager'),
  service(WebServicePathProvider, 'eager', DateService),
  service(
    WebServiceProvider,
    'eager',
    ALERT,
    HTTP_CLIENT,
    FILE_TRANSFER,
    ConfigurationProvider,
    PathProvider,
    UuidProvider,
    LogService,
    WebServicePathProvider,
  ),
  service(
    AssetDestinationService,
    'eager',
    EventBus,
    DatabaseProvider,
    LogService,
    WebServiceProvider,
  ),
  service(NotifierService, 'eager', ALERT, ConfigurationProvider, MODAL, TOAST, LogService),
  service(
    RemoteActionService,
    'eager',
    StorageService,
    FRAMEWORK_PLATFORM,
    DatabaseProvider,
    EventBus,
    WebServiceProvider,
    NETWORK,
    LogService,
    NotifierService,
    LOCKS,
  ),
  service(ContactDetailsService, 'eager'),
  service(
    StoryboardService,
    'eager',
    EventBus,
    ContactDetailsService,
    DatabaseProvider,
    LogService,
    WebServiceProvider,
  ),
  service(
    VehicleRepairService,
    'eager',
    DatabaseProvider,
    EventBus,
    LogService,
    WebServiceProvider,
  ),
  service(UserService, 'eager', WebServiceProvider),
  service(AppUpdateService, 'eager', APP_UPDATE, RemoteActionService, NotifierService, LogService),
  service(CurrentJobsPrefetch, 'lazy', WebServiceProvider, JSON_PARSER),
  service(EventBus, 'lazy'),
  service(NavigationService, 'lazy', NotifierService, LogService),
];

/** Framework-free facilities made here rather than by the device layer. */
const facilities: Provider[] = [
  { provide: AES, useFactory: () => new WebCryptoAes() },
  { provide: PASSWORD_WRAP, useFactory: () => new WebCryptoPasswordWrap() },
  {
    provide: JSON_PARSER,
    useFactory: (log: LogService): JsonParser =>
      typeof Worker === 'function'
        ? new WorkerJsonParser((error) => log.error('Unable to read answers in a worker', error))
        : INLINE_JSON_PARSER,
    deps: [LogService],
  },
];

/** A lower layer's interface given by a service of a higher one, which must fit it. */
function givenBy<T>(token: InjectionToken<T>, type: Type<T>): Provider {
  return { provide: token, useExisting: type };
}

/** What the services wired in their own `@Injectable` need of the layers above them. */
const higherLayers: Provider[] = [
  givenBy(LOG_FILE_DROPBOX, WebServiceProvider),
  givenBy(NOTICES, NotifierService),
  givenBy(STORYBOARD_TYPE_DESCRIBER, StoryboardService),
];

/** Logs what became of the old key-value store at this start, once the log exists. */
function reportKeyValueStore(log: LogService, { moved, failure }: KeyValueStoreChoice): void {
  if (failure !== undefined) {
    log.error('Cannot move the stored data into SQLite; the old store stays in use', failure);
  } else if (moved > 0) {
    log.info(`Moved the stored data into SQLite (entries=${moved})`);
  }
}

export function appConfig(
  fileSystem: FileSystemFacility,
  keyValueStore: KeyValueStoreChoice,
  emulated?: EmulatedDevice,
  startSignOn = new StartSignOn(undefined),
): ApplicationConfig {
  return {
    providers: [
      { provide: START_SIGN_ON, useValue: startSignOn },
      provideBrowserGlobalErrorListeners(),
      provideAppLocale(),
      provideIonic({ mode: 'md', useSetInputAPI: true }),
      provideDeviceFacilities(fileSystem, keyValueStore.store, emulated),
      provideAppUpdates(startSignOn.launched),
      services.map(({ provider }) => provider),
      facilities,
      higherLayers,
      provideAppInitializer(() => {
        services.filter(({ startUp }) => startUp === 'eager').forEach(({ type }) => inject(type));
        reportKeyValueStore(inject(LogService), keyValueStore);
      }),
    ],
  };
}
