// @vitest-environment jsdom
// Addresses resolve against the page's base address.
import { environment } from '../../environments/environment';
import { FakeAppVersion } from '../device/app-version.fake';
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { ConfigurationProvider } from './configuration.provider';
import { FakeLogService } from './log.service.fake';
import { PlatformProvider } from './platform.provider';

/**
 * Builds the provider over fakes: without `platforms` it runs as in a desktop browser, with them
 * as in the phone shell, the first entry also naming the device's platform. The constructor starts
 * the shell work at once, so a test must await `started` before it reads the app name or the log.
 */
function configuration(platforms?: string[], appVersion = new FakeAppVersion('Varomel Field')) {
  const framework = new FakeFrameworkPlatform({ shell: platforms !== undefined, platforms });
  const device = new FakeDeviceInformation({ platform: platforms?.[0] ?? 'web' });
  const log = new FakeLogService();
  const provider = new ConfigurationProvider(
    appVersion,
    device,
    new PlatformProvider(device, framework),
    log,
  );
  return { provider, log };
}

describe('ConfigurationProvider', () => {
  it('uses full addresses resolved against the page base', () => {
    const { provider } = configuration();
    expect(provider.webServiceUrl).toBe(new URL(environment.webServiceUrl, document.baseURI).href);
    // The check above resolves the address just as the provider does; this pattern separately pins
    // that the result is absolute and keeps its closing slash.
    expect(provider.webServiceUrl).toMatch(/^https?:\/\/.+\/varomel\/api\/$/);
    expect(provider.demoWebServiceUrl).toMatch(/^https?:\/\/.+\/varomel\/api\/$/);
    expect(provider.development).toBe(environment.development);
  });

  it('chooses the custom, then the demonstration, then the production service', () => {
    const { provider } = configuration();
    expect(provider.getWebServiceUrl()).toBe(provider.webServiceUrl);
    provider.toggleDemoWebService();
    expect(provider.getWebServiceUrl()).toBe(provider.demoWebServiceUrl);
    provider.customWebServiceUrl = 'https://sso.example.com/varomel/api/';
    expect(provider.getWebServiceUrl()).toBe('https://sso.example.com/varomel/api/');
    // The toggle still flips beneath the custom address, here from true back to false, while the
    // address in use stays the custom one.
    provider.toggleDemoWebService();
    expect(provider.useDemoWebServiceUrl).toBe(false);
    expect(provider.getWebServiceUrl()).toBe('https://sso.example.com/varomel/api/');
  });

  it.each([
    ['android', ['android'], environment.androidStoreUrl],
    ['ios', ['ios'], environment.iosStoreUrl],
    ['a desktop browser', undefined, ''],
  ])('offers the update page for %s', async (_name, platforms, expected) => {
    const { provider } = configuration(platforms);
    // The store page depends only on the platform checks, but awaiting here lets the shell's
    // start-up work end within the test.
    await provider.started;
    expect(provider.getUpdateUrl()).toBe(expected);
  });

  it('in the shell takes the app name and logs the device and the platforms', async () => {
    const { provider, log } = configuration(['android', 'capacitor']);
    await provider.started;
    expect(provider.appName).toBe('Varomel Field');
    // Exact equality pins the order too: the device is logged before the platforms, and a name
    // that was read successfully leaves no line.
    expect(log.messages('INFO')).toEqual([
      'Device information: Capacitor: 7.6.0, Model:Pixel 8, Platform: android, Uuid: device-uuid-1, Version: 14, ' +
        'Manufacturer: Google, Virtual: false, Serial: unknown',
      'Detected Platforms: ["android","capacitor"]',
    ]);
  });

  it('keeps "Varomel" when the app name cannot be read', async () => {
    const appVersion = new FakeAppVersion();
    // The provider catches this failure itself, so `started` still resolves and the default name
    // stays in place.
    appVersion.appNameFailure = new Error('not available');
    const { provider, log } = configuration(['ios'], appVersion);
    await provider.started;
    expect(provider.appName).toBe('Varomel');
    // The name is read before the device information, which makes its failure the first line
    // logged.
    expect(log.messages('INFO')[0]).toBe(
      'Unable to retrieve application name - defaulting to Varomel',
    );
  });

  it('does nothing at start-up in a desktop browser', async () => {
    const { provider, log } = configuration();
    // Outside the shell `started` is an already resolved promise, so neither the name nor the log
    // can change later.
    await provider.started;
    expect(provider.appName).toBe('Varomel');
    expect(log.lines).toEqual([]);
  });
});
