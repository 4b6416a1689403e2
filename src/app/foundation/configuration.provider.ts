import { signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppVersionFacility } from '../device/app-version';
import { DeviceInformationFacility } from '../device/device-information';
import { LogService } from './log.service';
import { PlatformProvider } from './platform.provider';

/** A relative build setting becomes a full address against the page's base. */
function absoluteUrl(url: string): string {
  return typeof document === 'undefined' ? url : new URL(url, document.baseURI).href;
}

/** Application name, development flag and the web service in use. Nothing here is persisted. */
export class ConfigurationProvider {
  readonly webServiceUrl = absoluteUrl(environment.webServiceUrl);
  readonly demoWebServiceUrl = absoluteUrl(environment.demoWebServiceUrl);
  /** Set by single sign-on; overrides both of the above. */
  customWebServiceUrl?: string;
  /** A signal, so that the marker of demonstration data follows it on every screen. */
  private readonly demoWebService = signal(false);
  readonly development = environment.development;
  /** Days after the last online sign-in during which the agent may sign in offline; 0 turns it off. */
  readonly offlineSignInDays = environment.offlineSignInDays;
  /** Arrives when the start-up work (phone shell only) has finished. */
  readonly started: Promise<void>;
  private currentAppName = 'Varomel';

  constructor(
    private readonly appVersion: AppVersionFacility,
    private readonly deviceInformation: DeviceInformationFacility,
    private readonly platformProvider: PlatformProvider,
    private readonly logService: LogService,
  ) {
    this.started = this.platformProvider.isNative() ? this.startInShell() : Promise.resolve();
  }

  get useDemoWebServiceUrl(): boolean {
    return this.demoWebService();
  }

  set useDemoWebServiceUrl(useDemo: boolean) {
    this.demoWebService.set(useDemo);
  }

  get appName(): string {
    return this.currentAppName;
  }

  getWebServiceUrl(): string {
    if (this.customWebServiceUrl) return this.customWebServiceUrl;
    return this.useDemoWebServiceUrl ? this.demoWebServiceUrl : this.webServiceUrl;
  }

  /** The app's store page for updates; "" outside the phone shell. */
  getUpdateUrl(): string {
    if (this.platformProvider.isAndroid()) return environment.androidStoreUrl;
    if (this.platformProvider.isIOS()) return environment.iosStoreUrl;
    return '';
  }

  toggleDemoWebService(): void {
    this.useDemoWebServiceUrl = !this.useDemoWebServiceUrl;
  }

  private async startInShell(): Promise<void> {
    await this.platformProvider.ready();
    await this.readAppName();
    await this.logDeviceInformation();
    this.logService.info(
      `Detected Platforms: ${JSON.stringify(this.platformProvider.platforms())}`,
    );
  }

  private async readAppName(): Promise<void> {
    try {
      this.currentAppName = await this.appVersion.getAppName();
    } catch {
      this.logService.info(
        `Unable to retrieve application name - defaulting to ${this.currentAppName}`,
      );
    }
  }

  private async logDeviceInformation(): Promise<void> {
    try {
      const device = await this.deviceInformation.getInformation();
      this.logService.info(
        `Device information: ${device.shellVersion}, Model:${device.model}, Platform: ${device.platform}` +
          `, Uuid: ${device.uuid}, Version: ${device.osVersion}, Manufacturer: ${device.manufacturer}` +
          `, Virtual: ${device.isVirtual}, Serial: ${device.serial}`,
      );
    } catch (error) {
      this.logService.error('Unable to retrieve device information', error);
    }
  }
}
