// Release builds are never the emulated phone, whatever the address says.
import type { EmulatedDevice } from '../app/device/device-profile';

export function loadEmulatedDevice(): Promise<EmulatedDevice | undefined> {
  return Promise.resolve(undefined);
}
