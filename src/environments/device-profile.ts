// Development builds: "?device" in the address starts the web build as the emulated phone.
import type { EmulatedDevice } from '../app/device/device-profile';

export function loadEmulatedDevice(): Promise<EmulatedDevice | undefined> {
  if (!new URLSearchParams(location.search).has('device')) return Promise.resolve(undefined);
  return import('../app/device/emulated-device').then((module) => module.emulatedDevice);
}
