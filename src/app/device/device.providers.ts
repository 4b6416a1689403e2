/*
 * Builds the Angular provider list that binds the start-up device tokens to their implementations.
 * One DeviceShell value is worked out up front, and the pick helper turns a set of adapters into a
 * factory that chooses by it. The same value is provided under DEVICE_SHELL, so facilities that
 * choose later decide on the same platform. Tokens whose implementation does not depend on the
 * platform get a plain value or factory instead.
 */
import { EnvironmentInjector, Injector, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AngularDelegate, Platform } from '@ionic/angular/common';
import { alertController, modalController, toastController } from '@ionic/core/components';
import { ALERT } from './alert';
import { IonicAlertFacility } from './alert.ionic';
import { APP_VERSION, AppVersionFacility } from './app-version';
import { CapacitorAppVersion } from './app-version.capacitor';
import { WebAppVersion } from './app-version.web';
import { DEVICE_INFORMATION, DeviceInformationFacility } from './device-information';
import { CapacitorDeviceInformation } from './device-information.capacitor';
import { WebDeviceInformation } from './device-information.web';
import { EXTERNAL_BROWSER, ExternalBrowserFacility } from './external-browser';
import { CapacitorExternalBrowser } from './external-browser.capacitor';
import { WebExternalBrowser } from './external-browser.web';
import { FILE_SYSTEM, FileSystemFacility } from './file-system';
import { FILE_TRANSFER, FileTransferFacility } from './file-transfer';
import { CapacitorFileTransfer } from './file-transfer.capacitor';
import { FileSystemLocalFiles, WebFileTransfer } from './file-transfer.web';
import { EmulatedDevice } from './device-profile';
import { Adapters, adapterFor, DEVICE_SHELL, DeviceShell } from './device-shell';
import { FRAMEWORK_PLATFORM } from './framework-platform';
import { IonicFrameworkPlatform } from './framework-platform.ionic';
import { HTTP_CLIENT } from './http-client';
import { FetchHttpClient } from './http-client.fetch';
import { LOCKS } from './locks';
import { WebLocks } from './locks.web';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { MODAL } from './modal';
import { IonicModalFacility } from './modal.ionic';
import { NETWORK } from './network';
import { CapacitorNetwork } from './network.capacitor';
import { STATUS_BAR, StatusBarFacility } from './status-bar';
import { STORAGE_PERSISTENCE } from './storage-persistence';
import { WebStoragePersistence } from './storage-persistence.web';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { WebStatusBar } from './status-bar.web';
import { TOAST } from './toast';
import { IonicToastFacility } from './toast.ionic';

/**
 * The device facilities of start-up with the adapter of the platform the application runs on:
 * Capacitor's plugins inside the phone shell, browser APIs on a desktop. The emulated phone takes
 * the phone's adapters (on Capacitor's browser implementations) unless it names its own. The file
 * system and the key-value store are opened before start-up, as opening them is asynchronous.
 * Facilities that only pages loaded later use choose their adapter in their own token, on first
 * use, the same way (`adapterOnFirstUse` in `device-shell.ts`).
 */
export function provideDeviceFacilities(
  fileSystem: FileSystemFacility,
  keyValueStore: KeyValueStore,
  emulated?: EmulatedDevice,
): Provider[] {
  // An emulated device makes an ordinary browser count as the phone shell: isNativePlatform() is
  // false there, but with emulated set the flag is true and the phone adapters are taken. Without
  // it the flag stays false and the browser ones are.
  const shell = Capacitor.isNativePlatform() || emulated !== undefined;
  const device: DeviceShell = { shell, emulated };
  // Gives back a factory rather than an adapter, so nothing is constructed until Angular first
  // needs the token, and then only the chosen adapter is. On the emulated phone, a set with just
  // phone and browser ends in phone(fileSystem).
  const pick =
    <T>(adapters: Adapters<T>): (() => T) =>
    () =>
      adapterFor(device, fileSystem, adapters);
  return [
    { provide: FILE_SYSTEM, useValue: fileSystem },
    { provide: DEVICE_SHELL, useValue: device },
    {
      provide: FRAMEWORK_PLATFORM,
      // Uses the computed flag, so the emulated phone counts as a shell here as well.
      useFactory: (p: Platform) => new IonicFrameworkPlatform(p, shell),
      deps: [Platform],
    },
    {
      provide: DEVICE_INFORMATION,
      useFactory: pick<DeviceInformationFacility>({
        phone: () => new CapacitorDeviceInformation(),
        browser: () => new WebDeviceInformation(),
      }),
    },
    {
      provide: APP_VERSION,
      useFactory: pick<AppVersionFacility>({
        phone: () => new CapacitorAppVersion(),
        browser: () => new WebAppVersion(),
        // Without this entry the emulated phone would get CapacitorAppVersion, since its shell
        // flag is true.
        emulatedPhone: () => new WebAppVersion(),
      }),
    },
    { provide: KEY_VALUE_STORE, useValue: keyValueStore },
    // The phone's web view has the browser's storage manager too.
    { provide: STORAGE_PERSISTENCE, useFactory: () => new WebStoragePersistence() },
    { provide: NETWORK, useFactory: () => new CapacitorNetwork() },
    { provide: HTTP_CLIENT, useFactory: () => new FetchHttpClient() },
    { provide: LOCKS, useFactory: () => new WebLocks() },
    {
      provide: FILE_TRANSFER,
      useFactory: pick<FileTransferFacility>({
        // The phone's adapter is given a web transfer that reaches local files through the file
        // system opened before start-up. The desktop one below is made without local files.
        phone: () =>
          new CapacitorFileTransfer(new WebFileTransfer(new FileSystemLocalFiles(fileSystem))),
        browser: () => new WebFileTransfer(),
      }),
    },
    {
      provide: EXTERNAL_BROWSER,
      useFactory: pick<ExternalBrowserFacility>({
        phone: () => new CapacitorExternalBrowser(),
        browser: () => new WebExternalBrowser(),
      }),
    },
    {
      provide: STATUS_BAR,
      useFactory: pick<StatusBarFacility>({
        phone: () => new CapacitorStatusBar(),
        browser: () => new WebStatusBar(),
        // Named for the emulated phone too, which would otherwise fall back to the Capacitor
        // status bar.
        emulatedPhone: () => new WebStatusBar(),
      }),
    },
    { provide: ALERT, useFactory: () => new IonicAlertFacility(alertController) },
    { provide: TOAST, useFactory: () => new IonicToastFacility(toastController) },
    {
      provide: MODAL,
      // Angular passes deps by position, so the deps array must list its tokens in the order of
      // these parameters. The delegate for modal pages is created inside the callback, from the
      // injectors this provider was resolved with, and not when the facility itself is made.
      useFactory: (pages: AngularDelegate, environment: EnvironmentInjector, injector: Injector) =>
        new IonicModalFacility(modalController, () => pages.create(environment, injector, 'modal')),
      deps: [AngularDelegate, EnvironmentInjector, Injector],
    },
  ];
}
