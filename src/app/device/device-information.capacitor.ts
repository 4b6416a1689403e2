import { Device, DevicePlugin } from '@capacitor/device';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { DeviceInformation, DeviceInformationFacility } from './device-information';

/** What the phone shell reports about the device. The shell has no way to read a serial number. */
export class CapacitorDeviceInformation implements DeviceInformationFacility {
  constructor(private readonly device: DevicePlugin = Device) {}

  async getInformation(): Promise<DeviceInformation> {
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    return {
      model: info.model,
      platform: info.platform,
      uuid: id.identifier,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
      serial: 'unknown',
      shellVersion: `Capacitor: ${capacitorVersion}`,
    };
  }
}
