import { InjectionToken } from '@angular/core';

/** What the device says about itself; fields it cannot tell are "unknown". */
export interface DeviceInformation {
  model: string;
  platform: string;
  uuid: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  serial: string;
  /** Name and version of the shell framework, e.g. "Capacitor: 7.6.10". */
  shellVersion: string;
}

export interface DeviceInformationFacility {
  getInformation(): Promise<DeviceInformation>;
}

export const DEVICE_INFORMATION = new InjectionToken<DeviceInformationFacility>(
  'DeviceInformationFacility',
);
