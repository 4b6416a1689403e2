import { DeviceInformation, DeviceInformationFacility } from './device-information';

const UNKNOWN = 'unknown';

/** What a desktop browser tells about itself; it has no device identifier or serial number. */
export class WebDeviceInformation implements DeviceInformationFacility {
  getInformation(): Promise<DeviceInformation> {
    return Promise.resolve({
      model: navigator.userAgent || UNKNOWN,
      platform: 'web',
      uuid: UNKNOWN,
      osVersion: navigator.platform || UNKNOWN,
      manufacturer: navigator.vendor || UNKNOWN,
      isVirtual: false,
      serial: UNKNOWN,
      shellVersion: `Browser: ${navigator.appVersion || UNKNOWN}`,
    });
  }
}
