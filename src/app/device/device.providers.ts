import { EnvironmentInjector, Injector, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AngularDelegate, Platform } from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { ACTION_SHEET } from './action-sheet';
import { IonicActionSheetFacility } from './action-sheet.ionic';
import { ALERT } from './alert';
import { IonicAlertFacility } from './alert.ionic';
import { APP_VERSION, AppVersionFacility } from './app-version';
import { BACKGROUND_MODE, BackgroundModeFacility } from './background-mode';
import { BROWSER_DOWNLOAD } from './browser-download';
import { CAMERA, CameraFacility, IMAGE_PICKER, ImagePickerFacility } from './camera';
import { CLIPBOARD } from './clipboard';
import { WebClipboard } from './clipboard.web';
import { CapacitorCamera } from './camera.capacitor';
import { WebCamera } from './camera.web';
import { WebBrowserDownload } from './browser-download.web';
import { CapacitorBackgroundMode } from './background-mode.capacitor';
import { WebBackgroundMode } from './background-mode.web';
import { CapacitorAppVersion } from './app-version.capacitor';
import { WebAppVersion } from './app-version.web';
import { DEVICE_INFORMATION, DeviceInformationFacility } from './device-information';
import { CapacitorDeviceInformation } from './device-information.capacitor';
import { WebDeviceInformation } from './device-information.web';
import { EXTERNAL_BROWSER, ExternalBrowserFacility } from './external-browser';
import { CapacitorExternalBrowser } from './external-browser.capacitor';
import { WebExternalBrowser } from './external-browser.web';
import { FILE_OPENER, FileOpenerFacility } from './file-opener';
import { CapacitorFileOpener } from './file-opener.capacitor';
import { WebFileOpener } from './file-opener.web';
import { FILE_SYSTEM, FileSystemFacility } from './file-system';
import { FILE_TRANSFER, FileTransferFacility } from './file-transfer';
import { CapacitorFileTransfer } from './file-transfer.capacitor';
import { FileSystemLocalFiles, WebFileTransfer } from './file-transfer.web';
import { EmulatedDevice } from './device-profile';
import { INACTIVITY } from './inactivity';
import { WebInactivity } from './inactivity.web';
import { MEDIA_RECORDER, MediaRecorderFacility } from './media-recorder';
import { CapacitorMediaRecorder } from './media-recorder.capacitor';
import { FRAMEWORK_PLATFORM } from './framework-platform';
import { IonicFrameworkPlatform } from './framework-platform.ionic';
import { HTTP_CLIENT } from './http-client';
import { FetchHttpClient } from './http-client.fetch';
import { LOCKS } from './locks';
import { WebLocks } from './locks.web';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { LOADING } from './loading';
import { IonicLoadingFacility } from './loading.ionic';
import { MODAL } from './modal';
import { IonicModalFacility } from './modal.ionic';
import { NETWORK } from './network';
import { CapacitorNetwork } from './network.capacitor';
import { PHOTO_VIEWER, PhotoViewerFacility } from './photo-viewer';
import { CapacitorPhotoViewer } from './photo-viewer.capacitor';
import { WebPhotoViewer } from './photo-viewer.web';
import { POSITION, PositionFacility } from './position';
import { CapacitorPosition } from './position.capacitor';
import { WebPosition } from './position.web';
import { STATUS_BAR, StatusBarFacility } from './status-bar';
import { STORAGE_PERSISTENCE } from './storage-persistence';
import { WebStoragePersistence } from './storage-persistence.web';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { WebStatusBar } from './status-bar.web';
import { TOAST } from './toast';
import { IonicToastFacility } from './toast.ionic';

/** A desktop browser records nothing; the recording service never asks it there. */
const browserRecorder: MediaRecorderFacility = {
  create: () => {
    throw new Error('Audio recording is not supported');
  },
};

/**
 * The device facilities with the adapter of the platform the application runs on: Capacitor's
 * plugins inside the phone shell, browser APIs on a desktop. The emulated phone takes the phone's
 * adapters (on Capacitor's browser implementations) unless it names its own. The file system and
 * the key-value store are opened before start-up, as opening them is asynchronous.
 */
export function provideDeviceFacilities(
  fileSystem: FileSystemFacility,
  keyValueStore: KeyValueStore,
  emulated?: EmulatedDevice,
): Provider[] {
  const shell = Capacitor.isNativePlatform() || emulated !== undefined;
  const pick = <T>(
    phone: () => T,
    browser: () => T,
    emulatedPhone?: (device: EmulatedDevice) => T,
  ): (() => T) => {
    if (emulated) return emulatedPhone ? () => emulatedPhone(emulated) : phone;
    return shell ? phone : browser;
  };
  return [
    { provide: FILE_SYSTEM, useValue: fileSystem },
    {
      provide: FRAMEWORK_PLATFORM,
      useFactory: (p: Platform) => new IonicFrameworkPlatform(p, shell),
      deps: [Platform],
    },
    {
      provide: DEVICE_INFORMATION,
      useFactory: pick<DeviceInformationFacility>(
        () => new CapacitorDeviceInformation(),
        () => new WebDeviceInformation(),
      ),
    },
    {
      provide: APP_VERSION,
      useFactory: pick<AppVersionFacility>(
        () => new CapacitorAppVersion(),
        () => new WebAppVersion(),
        () => new WebAppVersion(),
      ),
    },
    { provide: KEY_VALUE_STORE, useValue: keyValueStore },
    // The phone's web view has the browser's storage manager too.
    { provide: STORAGE_PERSISTENCE, useFactory: () => new WebStoragePersistence() },
    { provide: NETWORK, useFactory: () => new CapacitorNetwork() },
    { provide: HTTP_CLIENT, useFactory: () => new FetchHttpClient() },
    { provide: LOCKS, useFactory: () => new WebLocks() },
    {
      provide: FILE_TRANSFER,
      useFactory: pick<FileTransferFacility>(
        () => new CapacitorFileTransfer(new WebFileTransfer(new FileSystemLocalFiles(fileSystem))),
        () => new WebFileTransfer(),
      ),
    },
    {
      provide: EXTERNAL_BROWSER,
      useFactory: pick<ExternalBrowserFacility>(
        () => new CapacitorExternalBrowser(),
        () => new WebExternalBrowser(),
      ),
    },
    {
      provide: STATUS_BAR,
      useFactory: pick<StatusBarFacility>(
        () => new CapacitorStatusBar(),
        () => new WebStatusBar(),
        () => new WebStatusBar(),
      ),
    },
    {
      provide: FILE_OPENER,
      useFactory: pick<FileOpenerFacility>(
        () => new CapacitorFileOpener(),
        () => new WebFileOpener(),
        (device) => device.fileOpener(fileSystem),
      ),
    },
    {
      provide: PHOTO_VIEWER,
      useFactory: pick<PhotoViewerFacility>(
        () => new CapacitorPhotoViewer(),
        () => new WebPhotoViewer(),
        (device) => device.photoViewer(fileSystem),
      ),
    },
    {
      provide: POSITION,
      useFactory: pick<PositionFacility>(
        () => new CapacitorPosition(),
        () => new WebPosition(),
      ),
    },
    {
      provide: BACKGROUND_MODE,
      useFactory: pick<BackgroundModeFacility>(
        () => new CapacitorBackgroundMode(),
        () => new WebBackgroundMode(),
        () => new WebBackgroundMode(),
      ),
    },
    {
      provide: MEDIA_RECORDER,
      useFactory: pick<MediaRecorderFacility>(
        () => new CapacitorMediaRecorder(fileSystem),
        () => browserRecorder,
        (device) => device.mediaRecorder(fileSystem),
      ),
    },
    { provide: INACTIVITY, useFactory: () => new WebInactivity() },
    { provide: CLIPBOARD, useFactory: () => new WebClipboard() },
    // One plugin serves both; each token gets its own adapter, which holds no state.
    {
      provide: CAMERA,
      useFactory: pick<CameraFacility>(
        () => new CapacitorCamera(),
        () => new WebCamera(),
        (device) => device.camera(fileSystem),
      ),
    },
    {
      provide: IMAGE_PICKER,
      useFactory: pick<ImagePickerFacility>(
        () => new CapacitorCamera(),
        () => new WebCamera(),
      ),
    },
    // Only a desktop browser uses it; the phone keeps attachment files of its own.
    { provide: BROWSER_DOWNLOAD, useFactory: () => new WebBrowserDownload() },
    { provide: ALERT, useFactory: () => new IonicAlertFacility(alertController) },
    { provide: TOAST, useFactory: () => new IonicToastFacility(toastController) },
    {
      provide: MODAL,
      useFactory: (pages: AngularDelegate, environment: EnvironmentInjector, injector: Injector) =>
        new IonicModalFacility(modalController, () => pages.create(environment, injector, 'modal')),
      deps: [AngularDelegate, EnvironmentInjector, Injector],
    },
    {
      provide: ACTION_SHEET,
      useFactory: () => new IonicActionSheetFacility(actionSheetController),
    },
    { provide: LOADING, useFactory: () => new IonicLoadingFacility(loadingController) },
  ];
}
