/*
 * Reads the installed app's name and version through Capacitor's App plugin, asking it again on
 * each call and passing its failures on.
 */
import { App, AppPlugin } from '@capacitor/app';
import { AppVersionFacility } from './app-version';

export class CapacitorAppVersion implements AppVersionFacility {
  constructor(private readonly app: AppPlugin = App) {}

  async getAppName(): Promise<string> {
    return (await this.app.getInfo()).name;
  }

  async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
