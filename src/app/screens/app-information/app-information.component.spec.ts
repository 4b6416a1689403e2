/*
 * Checks the version texts that the App Information component exposes, once for each of three
 * platform set-ups. The helper registers the fakes and stubs and then creates the component, whose
 * field initialisers and constructor read them at once. The platform provider is the real one,
 * built over fakes, so its own decisions are part of what is tested.
 */
import { TestBed } from '@angular/core/testing';
import { APP_VERSION } from '../../device/app-version';
import { FakeAppVersion } from '../../device/app-version.fake';
import { FakeDeviceInformation } from '../../device/device-information.fake';
import { EXTERNAL_BROWSER } from '../../device/external-browser';
import { FakeExternalBrowser } from '../../device/external-browser.fake';
import { FakeFrameworkPlatform } from '../../device/framework-platform.fake';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { DateService } from '../../foundation/date.service';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { PlatformProvider } from '../../foundation/platform.provider';
import { OfflineSignInService } from '../../store/offline-sign-in.service';
import { PersistentStorageService } from '../../store/persistent-storage.service';
import { AppInformationComponent } from './app-information.component';

function create(platforms: string[], shell: boolean) {
  // Without 'ios' in the list the device reports 'android', so the desktop row runs with Android
  // device information and still expects no "+android" suffix.
  const platform = new PlatformProvider(
    new FakeDeviceInformation({ platform: platforms.includes('ios') ? 'ios' : 'android' }),
    new FakeFrameworkPlatform({ platforms, shell }),
  );
  const configuration = {
    useDemoWebServiceUrl: false,
    getWebServiceUrl: () => 'https://x/varomel/api/',
    toggleDemoWebService: () => undefined,
  };
  // The module must be configured before the component is created. Both status stubs are async
  // because the constructor chains then() on their results.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_VERSION, useValue: new FakeAppVersion('Varomel', '2.4.1') },
      { provide: PlatformProvider, useValue: platform },
      { provide: ConfigurationProvider, useValue: configuration },
      { provide: EXTERNAL_BROWSER, useValue: new FakeExternalBrowser() },
      { provide: LogService, useValue: new FakeLogService() },
      { provide: DateService, useValue: new DateService() },
      { provide: OfflineSignInService, useValue: { status: async () => ({ enabled: false }) } },
      { provide: PersistentStorageService, useValue: { status: async () => ({ kept: false }) } },
    ],
  });
  return TestBed.createComponent(AppInformationComponent).componentInstance;
}

describe('AppInformationComponent version texts', () => {
  it.each([
    ['Android shell', ['android', 'capacitor'], true, 'v2.4.1', 'v2.4.1+android'],
    ['iOS shell', ['ios', 'capacitor'], true, 'v2.4.1', 'v2.4.1+ios'],
    ['desktop browser', ['desktop'], false, 'Development', 'Development'],
  ])('in the %s', async (_, platforms, shell, version, withMetaData) => {
    const component = create(platforms, shell);
    // Awaiting this promise also lets the signal read below settle: both hang on the same version
    // promise, and the signal's callback is queued before the test resumes.
    expect(await component.applicationVersionWithBuildMetaData).toBe(withMetaData);
    expect(component.applicationVersion()).toBe(version);
  });
});
