/*
 * Answers as a preset Android phone, whose fields a test can override through the constructor or
 * replace later, or rejects when a failure is set.
 */
import { DeviceInformation, DeviceInformationFacility } from './device-information';

export class FakeDeviceInformation implements DeviceInformationFacility {
  information: DeviceInformation;
  /** When set, `getInformation` rejects with it. */
  failure?: unknown;

  constructor(information: Partial<DeviceInformation> = {}) {
    this.information = {
      model: 'Pixel 8',
      platform: 'android',
      uuid: 'device-uuid-1',
      osVersion: '14',
      manufacturer: 'Google',
      isVirtual: false,
      serial: 'unknown',
      shellVersion: 'Capacitor: 7.6.0',
      ...information,
    };
  }

  getInformation(): Promise<DeviceInformation> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    // A shallow copy, so a caller that changes the answer does not alter later ones.
    return Promise.resolve({ ...this.information });
  }
}
