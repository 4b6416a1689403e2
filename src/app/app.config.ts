import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  Provider,
  Type,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AES } from './device/aes';
import { WebCryptoAes } from './device/aes.webcrypto';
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
import { AssetDestinationService } from './store/asset-destination.service';
import { DatabaseProvider } from './store/database.provider';
import { StorageService } from './store/storage.service';
import { QualityAssuranceAuditService } from './walkthrough/quality-assurance-audit.service';
import { StoryboardService } from './walkthrough/storyboard.service';
import { VehicleRepairService } from './walkthrough/vehicle-repair.service';
import { WalkthroughService } from './walkthrough/walkthrough.service';
import { FILE_OPENER } from './device/file-opener';
import { PHOTO_VIEWER } from './device/photo-viewer';
import { AttachmentService } from './media/attachment.service';
import { MimeTypeService } from './media/mime-type.service';
import { BrowserAttachmentDownloadService } from './media/browser-attachment-download.service';
import { BROWSER_DOWNLOAD } from './device/browser-download';
import { ActionSheetService } from './screens/shell/action-sheet.service';
import { ALERT } from './device/alert';
import { APP_VERSION } from './device/app-version';
import { DEVICE_INFORMATION } from './device/device-information';
import { provideDeviceFacilities } from './device/device.providers';
import { FILE_SYSTEM, FileSystemFacility } from './device/file-system';
import { FILE_TRANSFER } from './device/file-transfer';
import { FRAMEWORK_PLATFORM } from './device/framework-platform';
import { HTTP_CLIENT } from './device/http-client';
import { KEY_VALUE_STORE } from './device/key-value-store';
import { MODAL } from './device/modal';
import { NETWORK } from './device/network';
import { TOAST } from './device/toast';
import { ConfigurationProvider } from './foundation/configuration.provider';
import { DateService } from './foundation/date.service';
import { EventBus } from './foundation/event-bus';
import { LogService } from './foundation/log.service';
import { PathProvider } from './foundation/path.provider';
import { PlatformProvider } from './foundation/platform.provider';
import { UuidProvider } from './foundation/uuid.provider';
import { NavigationService } from './screens/shell/navigation.service';
import { NotifierService } from './screens/shell/notifier.service';

/** A service built with `new`, its collaborators handed to its constructor in order. */
function service<T>(type: Type<T>, deps: unknown[] = []): Provider {
  return { provide: type, useFactory: (...args: unknown[]) => new type(...args), deps };
}

/** Every service, in the start-up order; lazy ones are created on first use. */
const services: Provider[] = [
  service(PlatformProvider, [DEVICE_INFORMATION, FRAMEWORK_PLATFORM]),
  service(PathProvider, [FILE_SYSTEM, PlatformProvider]),
  service(LogService, [FILE_SYSTEM, PathProvider, FRAMEWORK_PLATFORM]),
  service(ConfigurationProvider, [APP_VERSION, DEVICE_INFORMATION, PlatformProvider, LogService]),
  service(DateService),
  service(StorageService, [AES, FRAMEWORK_PLATFORM, KEY_VALUE_STORE, LogService]),
  service(DatabaseProvider, [
    ConfigurationProvider,
    DateService,
    EventBus,
    KEY_VALUE_STORE,
    LogService,
    StorageService,
  ]),
  service(UuidProvider),
  service(WebServicePathProvider, [DateService]),
  service(WebServiceProvider, [
    ALERT,
    HTTP_CLIENT,
    FILE_TRANSFER,
    ConfigurationProvider,
    PathProvider,
    UuidProvider,
    LogService,
    WebServicePathProvider,
  ]),
  service(AssetDestinationService, [EventBus, DatabaseProvider, LogService, WebServiceProvider]),
  service(NotifierService, [ALERT, ConfigurationProvider, MODAL, TOAST]),
  service(RemoteActionService, [
    StorageService,
    FRAMEWORK_PLATFORM,
    DatabaseProvider,
    EventBus,
    WebServiceProvider,
    NETWORK,
    LogService,
    NotifierService,
  ]),
  service(ContactDetailsService),
  service(StoryboardService, [
    EventBus,
    ContactDetailsService,
    DatabaseProvider,
    LogService,
    WebServiceProvider,
  ]),
  service(VehicleRepairService, [DatabaseProvider, EventBus, LogService, WebServiceProvider]),
  service(UserService, [WebServiceProvider]),
  service(MimeTypeService),
  service(AttachmentService, [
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
  ]),
  service(BrowserAttachmentDownloadService, [
    FRAMEWORK_PLATFORM,
    WebServiceProvider,
    WebServicePathProvider,
    BROWSER_DOWNLOAD,
  ]),
  service(ActionSheetService),
  service(ActivityLogService, [
    EventBus,
    DateService,
    RemoteActionService,
    StoryboardService,
    WebServiceProvider,
  ]),
  service(VisibilityService),
  service(CustomFieldService, [CURRENCY_FORMATTER, DateService, VisibilityService]),
  service(ExpressionExpanderService),
  service(SubjectService, [ContactDetailsService, DateService]),
  service(TaskService, [DateService]),
  service(JobService, [
    ContactDetailsService,
    DateService,
    SubjectService,
    TaskService,
    UserService,
  ]),
  service(LogUploaderService, [LogService, PathProvider, WebServiceProvider]),
  service(QualityAssuranceAuditService),
  service(TimeSensitiveActionService, [NotifierService, WebServiceProvider]),
  service(UrlBuilderService, [ContactDetailsService, PlatformProvider]),
  service(WalkthroughService, [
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
  ]),
  service(EventBus),
  service(NavigationService),
  { provide: AES, useFactory: () => new WebCryptoAes() },
  { provide: CURRENCY_FORMATTER, useFactory: () => new IntlCurrencyFormatter() },
];

/** Created at start-up in this order; the last five listen from the start, before anyone signs in. */
const eagerServices: Type<unknown>[] = [
  PlatformProvider,
  PathProvider,
  LogService,
  ConfigurationProvider,
  DateService,
  StorageService,
  DatabaseProvider,
  UuidProvider,
  WebServicePathProvider,
  WebServiceProvider,
  AssetDestinationService,
  NotifierService,
  RemoteActionService,
  ContactDetailsService,
  StoryboardService,
  VehicleRepairService,
  UserService,
];

export function appConfig(fileSystem: FileSystemFacility): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideDeviceFacilities(fileSystem),
      services,
      provideAppInitializer(() => eagerServices.forEach((type) => inject(type))),
    ],
  };
}
