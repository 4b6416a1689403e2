/*
 * Checks how the provider settles on a platform from three sources: whether the app runs in the
 * shell, the framework's list and, when that list names neither Android nor iOS, the device. Fakes
 * supply each source through the constructor, which starts detection at once. Tests therefore
 * configure the fakes before creating the provider and await `ready()` before reading the final
 * answer.
 */
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { PlatformProvider } from './platform.provider';

describe('PlatformProvider', () => {
  // Puts back the silenced `console.error`, so that later tests still log.
  afterEach(() => vi.restoreAllMocks());

  type Detected = 'desktop' | 'native' | 'android' | 'ios';

  // `isNative()` is also true on Android and iOS, so 'native' is the answer left over once both
  // have been ruled out.
  function detectedName(provider: PlatformProvider): Detected {
    if (!provider.isNative()) return 'desktop';
    if (provider.isAndroid()) return 'android';
    return provider.isIOS() ? 'ios' : 'native';
  }

  // Where the framework list decides, the device names the other platform, which proves that the
  // list wins. With both names listed the result is iOS, because the loop tests it last and
  // overwrites Android.
  it.each<[string, boolean, string[], string, Detected]>([
    [
      'a desktop browser whatever the lists say',
      false,
      ['android', 'mobileweb'],
      'android',
      'desktop',
    ],
    ['android from the framework list', true, ['android', 'capacitor'], 'ios', 'android'],
    ['ios from the framework list', true, ['ios', 'iphone'], 'android', 'ios'],
    ['ios when the framework reports both', true, ['android', 'ios'], 'android', 'ios'],
    ['android from the device, ignoring case', true, ['capacitor'], 'Android', 'android'],
    ['ios from the device', true, ['capacitor'], 'iOS', 'ios'],
    ['native when nobody names a known platform', true, ['capacitor'], 'web', 'native'],
  ])('detects %s', async (_name, shell, platforms, devicePlatform, expected) => {
    const provider = new PlatformProvider(
      new FakeDeviceInformation({ platform: devicePlatform }),
      new FakeFrameworkPlatform({ shell, platforms }),
    );
    await provider.ready();
    expect(detectedName(provider)).toBe(expected);
    expect(provider.platforms()).toEqual(platforms);
  });

  it('asks the device only after the shell is ready, and ready() waits for the answer', async () => {
    const framework = new FakeFrameworkPlatform({
      shell: true,
      platforms: ['capacitor'],
      readyAtOnce: false,
    });
    const device = new FakeDeviceInformation({ platform: 'ios' });
    const asked = vi.spyOn(device, 'getInformation');
    const provider = new PlatformProvider(device, framework);
    let settled = false;
    // Awaited below, once the shell is ready; until then it must stay pending.
    void provider.ready().then(() => (settled = true));
    // Lets pending promise callbacks run, so a device request made too early would show up in the
    // spy. The provider is already native here, since that is set before its first await.
    await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();
    expect(provider.isNative()).toBe(true);
    framework.markReady();
    await provider.ready();
    // The callback that sets this flag was attached before the await above, so it has run by now.
    expect(settled).toBe(true);
    expect(provider.isIOS()).toBe(true);
  });

  it('stays native when the device cannot be asked', async () => {
    const device = new FakeDeviceInformation();
    // The provider catches the device error, so `ready()` still resolves and the name stays at the
    // `native` set earlier.
    device.failure = new Error('no plugin');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const provider = new PlatformProvider(
      device,
      new FakeFrameworkPlatform({ shell: true, platforms: [] }),
    );
    await expect(provider.ready()).resolves.toBeUndefined();
    expect(detectedName(provider)).toBe('native');
  });
});
