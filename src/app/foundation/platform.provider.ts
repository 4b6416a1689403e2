import { DeviceInformationFacility } from '../device/device-information';
import { FrameworkPlatform } from '../device/framework-platform';
import { PlatformName } from './platform-name';

/** Decides once whether the app runs in the phone shell on Android, on iOS, or in a desktop browser. */
export class PlatformProvider {
  private platformName?: PlatformName;
  private readonly detected: Promise<void>;

  constructor(
    private readonly deviceInformation: DeviceInformationFacility,
    private readonly frameworkPlatform: FrameworkPlatform,
  ) {
    this.detected = this.detect();
  }

  /** `native` also matches whenever the app runs inside the phone shell. */
  is(name: string): boolean {
    if (name === PlatformName.native) return this.platformName !== undefined;
    return this.platformName === name;
  }

  isNative(): boolean {
    return this.is(PlatformName.native);
  }

  isAndroid(): boolean {
    return this.is(PlatformName.android);
  }

  isIOS(): boolean {
    return this.is(PlatformName.ios);
  }

  platforms(): string[] {
    return this.frameworkPlatform.platforms();
  }

  /** Arrives once the shell is ready and the platform is settled; at once in a desktop browser. */
  ready(): Promise<void> {
    return this.detected;
  }

  private async detect(): Promise<void> {
    if (!this.frameworkPlatform.isShell()) return;
    this.platformName = PlatformName.native;
    for (const name of [PlatformName.android, PlatformName.ios]) {
      if (this.frameworkPlatform.is(name)) this.platformName = name;
    }
    await this.frameworkPlatform.ready();
    if (this.platformName === PlatformName.native) await this.detectFromDevice();
  }

  private async detectFromDevice(): Promise<void> {
    try {
      const reported = (await this.deviceInformation.getInformation()).platform.toLowerCase();
      const match = [PlatformName.android, PlatformName.ios].find((name) => name === reported);
      if (match) this.platformName = match;
    } catch (error) {
      // The log service depends on this provider, so only the console can take this.
      console.error('Unable to read the device platform', error);
    }
  }
}
