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
import { PASSWORD_WRAP } from './device/password-wrap';
import { WebCryptoPasswordWrap } from './device/password-wrap.webcrypto';
import { CURRENCY_FORMATTER } from './cases/currency-formatter';
import { IntlCurrencyFormatter } from './cases/currency-formatter.intl';
import { ContactDetailsService } from './cases/contact-details.service';
import { CustomFieldService } from './cases/custom-field.service';
import { ExpressionExpanderService } from './cases/expression-expander.service';
import { JobService } from './cases/job.service';
import { SubjectService } from './cases/subject.service';
import { TaskService } from './cases/task.service';
import { UrlBuilderService } from './cases/url-builder.service';
import { UserService } from './cases/user.service';
import { VisibilityService } from './cases/visibility.service';
import { LogUploaderService } from './foundation/log-uploader.service';
import { ActivityLogService } from './server/activity-log.service';
import { RemoteActionService } from './server/remote-action.service';
import { TimeSensitiveActionService } from './server/time-sensitive-action.service';
import { WebServicePathProvider } from './server/web-service-path.provider';
import { WebServiceProvider } from './server/web-service.provider';
import { CurrentJobsPrefetch } from './server/current-jobs-prefetch';
import { AssetDestinationService } from './store/asset-destination.service';
import { DatabaseProvider } from './store/database.provider';
import { OfflineSignInService } from './store/offline-sign-in.service';
import { StorageService } from './store/storage.service';
import { PersistentStorageService } from './store/persistent-storage.service';
import { STORAGE_PERSISTENCE } from './device/storage-persistence';
import { QualityAssuranceAuditService } from './walkthrough/quality-assurance-audit.service';
import { StoryboardService } from './walkthrough/storyboard.service';
import { VehicleRepairService } from './walkthrough/vehicle-repair.service';
import { WalkthroughService } from './walkthrough/walkthrough.service';
import { FILE_OPENER } from './device/file-opener';
import { PHOTO_VIEWER } from './device/photo-viewer';
import { AttachmentService } from './media/attachment.service';
import { CameraProvider } from './media/camera.provider';
import { WalkthroughAttachmentManagerFactory } from './media/walkthrough-attachment-manager.factory';
import { WalkthroughPhotographService } from './media/walkthrough-photograph.service';
import { CAMERA, IMAGE_PICKER } from './device/camera';
import { LOADING } from './device/loading';
import { MimeTypeService } from './media/mime-type.service';
import { AudioRecordingService } from './media/audio-recording.service';
import { CustomerAudioRecordingService } from './media/customer-audio-recording.service';
import { INACTIVITY } from './device/inactivity';
import { MEDIA_RECORDER } from './device/media-recorder';
import { BrowserAttachmentDownloadService } from './media/browser-attachment-download.service';
import { BROWSER_DOWNLOAD } from './device/browser-download';
import { ActionSheetService } from './screens/shell/action-sheet.service';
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
 * Every service, in the start-up order. The eager ones are created at start-up in this order;
 * five of them (the asset destinations, the queue, storyboards, vehicle repairs and users) listen
 * from then on, before anyone signs in. Lazy ones are created on first use.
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
  service(CurrentJobsPrefetch, 'lazy', WebServiceProvider),
  service(MimeTypeService, 'lazy'),
  service(
    AttachmentService,
    'lazy',
    DatabaseProvider,
    EventBus,
    FILE_SYSTEM,
    FILE_OPENER,
    LogService,
    PathProvider,
    PHOTO_VIEWER,
    FRAMEWORK_PLATFORM,
    MimeTypeService,
    WebServiceProvider,
  ),
  service(
    CameraProvider,
    'lazy',
    AttachmentService,
    CAMERA,
    FILE_SYSTEM,
    IMAGE_PICKER,
    LogService,
    MimeTypeService,
    PathProvider,
    UuidProvider,
  ),
  service(
    BrowserAttachmentDownloadService,
    'lazy',
    FRAMEWORK_PLATFORM,
    WebServiceProvider,
    WebServicePathProvider,
    BROWSER_DOWNLOAD,
  ),
  service(ActionSheetService, 'lazy'),
  service(
    ActivityLogService,
    'lazy',
    EventBus,
    DateService,
    RemoteActionService,
    StoryboardService,
    WebServiceProvider,
  ),
  service(
    AudioRecordingService,
    'lazy',
    AttachmentService,
    LogService,
    MEDIA_RECORDER,
    NotifierService,
    PathProvider,
    FRAMEWORK_PLATFORM,
    UuidProvider,
  ),
  service(
    CustomerAudioRecordingService,
    'lazy',
    ALERT,
    AudioRecordingService,
    EventBus,
    LogService,
    NotifierService,
    INACTIVITY,
  ),
  service(VisibilityService, 'lazy'),
  service(CustomFieldService, 'lazy', CURRENCY_FORMATTER, DateService, VisibilityService),
  service(ExpressionExpanderService, 'lazy'),
  service(SubjectService, 'lazy', ContactDetailsService, DateService),
  service(TaskService, 'lazy', DateService),
  service(
    JobService,
    'lazy',
    ContactDetailsService,
    DateService,
    SubjectService,
    TaskService,
    UserService,
  ),
  service(LogUploaderService, 'lazy', LogService, PathProvider, WebServiceProvider),
  service(QualityAssuranceAuditService, 'lazy'),
  service(TimeSensitiveActionService, 'lazy', NotifierService, WebServiceProvider),
  service(UrlBuilderService, 'lazy', ContactDetailsService, PlatformProvider),
  // A factory: each walkthrough and annotation page has its own attachment manager.
  service(
    WalkthroughAttachmentManagerFactory,
    'lazy',
    AttachmentService,
    LOADING,
    NotifierService,
    RemoteActionService,
    WebServiceProvider,
    LogService,
  ),
  service(
    WalkthroughPhotographService,
    'lazy',
    CameraProvider,
    FRAMEWORK_PLATFORM,
    LogService,
    NotifierService,
  ),
  service(
    WalkthroughService,
    'lazy',
    CURRENCY_FORMATTER,
    AssetDestinationService,
    CustomFieldService,
    DatabaseProvider,
    DateService,
    JobService,
    QualityAssuranceAuditService,
    RemoteActionService,
    StoryboardService,
    SubjectService,
    UuidProvider,
    VehicleRepairService,
    WebServiceProvider,
    LogService,
  ),
  service(EventBus, 'lazy'),
  service(NavigationService, 'lazy', NotifierService, LogService),
];

/** Framework-free facilities made here rather than by the device layer. */
const facilities: Provider[] = [
  { provide: AES, useFactory: () => new WebCryptoAes() },
  { provide: PASSWORD_WRAP, useFactory: () => new WebCryptoPasswordWrap() },
  { provide: CURRENCY_FORMATTER, useFactory: () => new IntlCurrencyFormatter() },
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
      provideAppUpdates(),
      services.map(({ provider }) => provider),
      facilities,
      provideAppInitializer(() => {
        services.filter(({ startUp }) => startUp === 'eager').forEach(({ type }) => inject(type));
        reportKeyValueStore(inject(LogService), keyValueStore);
      }),
    ],
  };
}
