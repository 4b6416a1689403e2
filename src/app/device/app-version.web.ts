import { AppVersionFacility } from './app-version';

/** A desktop browser has no installed application; the application only asks inside the shell. */
export class WebAppVersion implements AppVersionFacility {
  getAppName(): Promise<string> {
    return Promise.resolve('Varomel');
  }

  getVersionNumber(): Promise<string> {
    return Promise.resolve('0.0.0');
  }
}
