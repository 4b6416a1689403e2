import { inject, InjectionToken } from '@angular/core';
import { EmulatedDevice } from './device-profile';
import { FILE_SYSTEM, FileSystemFacility } from './file-system';

/** Where the application runs, which decides the adapter of each device facility. */
export interface DeviceShell {
  /** Inside the phone shell: Capacitor's native platform, or the emulated phone. */
  readonly shell: boolean;
  readonly emulated?: EmulatedDevice;
}

export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DeviceShell');

/** The adapters of one facility; the file system is the one opened before start-up. */
export interface Adapters<T> {
  phone: (fileSystem: FileSystemFacility) => T;
  browser: () => T;
  /** The emulated phone's own adapter; without one it takes the phone's (on Capacitor's web code). */
  emulatedPhone?: (device: EmulatedDevice, fileSystem: FileSystemFacility) => T;
}

/** The adapter of the platform the application runs on. */
export function adapterFor<T>(
  { shell, emulated }: DeviceShell,
  fileSystem: FileSystemFacility,
  { phone, browser, emulatedPhone }: Adapters<T>,
): T {
  if (emulated && emulatedPhone) return emulatedPhone(emulated, fileSystem);
  return shell ? phone(fileSystem) : browser();
}

/**
 * The factory of a facility token that only pages loaded later use: the adapter is chosen as the
 * start-up facilities' are, on first use, so that its code (and its plugin) loads with those pages.
 */
export function adapterOnFirstUse<T>(adapters: Adapters<T>): () => T {
  return () => adapterFor(inject(DEVICE_SHELL), inject(FILE_SYSTEM), adapters);
}
