/*
 * Pins which adapter each kind of shell gets. The stub adapters return their own name and the file
 * system they were passed, so one result shows both the choice and the argument. The table calls
 * adapterFor directly, while the last test goes through adapterOnFirstUse and an injector.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { EmulatedDevice } from './device-profile';
import { Adapters, adapterFor, adapterOnFirstUse, DEVICE_SHELL, DeviceShell } from './device-shell';
import { FILE_SYSTEM, FileSystemFacility } from './file-system';
import { FakeFileSystem } from './file-system.fake';

/** Each adapter says which one it is and the file system it was given. */
type Made = [string, FileSystemFacility | undefined];

const withOwnEmulatedAdapter: Adapters<Made> = {
  phone: (fileSystem) => ['phone', fileSystem],
  browser: () => ['browser', undefined],
  emulatedPhone: (_device, fileSystem) => ['emulated phone', fileSystem],
};
/**
 * With no emulatedPhone entry, the emulated phone falls back to the phone adapter, as its shell
 * flag is true.
 */
const phoneAndBrowserOnly: Adapters<Made> = {
  phone: withOwnEmulatedAdapter.phone,
  browser: withOwnEmulatedAdapter.browser,
};

/**
 * An empty object is enough: adapterFor only tests that it is truthy, and the stub adapter ignores
 * it.
 */
const emulated = {} as EmulatedDevice;
const desktop: DeviceShell = { shell: false };
const phoneShell: DeviceShell = { shell: true };
const emulatedPhone: DeviceShell = { shell: true, emulated };

describe('The adapter of a device facility', () => {
  const fileSystem = new FakeFileSystem();

  it.each([
    ['a desktop browser', 'browser', desktop, withOwnEmulatedAdapter],
    ['the phone shell', 'phone', phoneShell, withOwnEmulatedAdapter],
    [
      'the emulated phone, with an adapter of its own',
      'emulated phone',
      emulatedPhone,
      withOwnEmulatedAdapter,
    ],
    ['the emulated phone, without one', 'phone', emulatedPhone, phoneAndBrowserOnly],
  ])('in %s is the %s one', (_where, expected, device, adapters) => {
    const [made, given] = adapterFor(device, fileSystem, adapters);
    expect(made).toBe(expected);
    expect(given).toBe(made === 'browser' ? undefined : fileSystem);
  });

  it('made on first use is chosen from the start-up shell and file system in the injector', () => {
    const injector = Injector.create({
      providers: [
        { provide: DEVICE_SHELL, useValue: emulatedPhone },
        { provide: FILE_SYSTEM, useValue: fileSystem },
      ],
    });
    // The factory calls inject when it runs, which throws outside an injection context.
    const made = runInInjectionContext(injector, adapterOnFirstUse(withOwnEmulatedAdapter));
    expect(made).toEqual(['emulated phone', fileSystem]);
  });
});
