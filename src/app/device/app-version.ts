/*
 * Contract for reading the app's name and version; its token has no default factory.
 */
import { InjectionToken } from '@angular/core';

export interface AppVersionFacility {
  getAppName(): Promise<string>;
  getVersionNumber(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersionFacility>('AppVersionFacility');
