import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  Provider,
  Type,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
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

/** Every service, in start-up order. */
const services: Provider[] = [
  service(PlatformProvider, [DEVICE_INFORMATION, FRAMEWORK_PLATFORM]),
  service(PathProvider, [FILE_SYSTEM, PlatformProvider]),
  service(LogService, [FILE_SYSTEM, PathProvider, FRAMEWORK_PLATFORM]),
  service(ConfigurationProvider, [APP_VERSION, DEVICE_INFORMATION, PlatformProvider, LogService]),
  service(DateService),
  service(UuidProvider),
  service(NotifierService, [ALERT, ConfigurationProvider, MODAL, TOAST]),
  service(ActionSheetService),
  service(EventBus),
  service(NavigationService),
];

/** Created at start-up, in this order; the last five listen from the start. */
const eagerServices: Type<unknown>[] = [
  PlatformProvider,
  PathProvider,
  LogService,
  ConfigurationProvider,
  DateService,
  UuidProvider,
  NotifierService,
];

export function appConfig(fileSystem: FileSystemFacility): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideIonicAngular({ mode: 'md' }),
      provideDeviceFacilities(fileSystem),
      services,
      provideAppInitializer(() => eagerServices.forEach((type) => inject(type))),
    ],
  };
}

export { FILE_TRANSFER, HTTP_CLIENT, KEY_VALUE_STORE, NETWORK };
