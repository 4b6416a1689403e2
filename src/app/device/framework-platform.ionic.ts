/*
 * Forwards platform questions to Ionic's `Platform`, except the shell check, which asks Capacitor.
 */
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';
import { FrameworkPlatform } from './framework-platform';

type PlatformName = Parameters<Platform['is']>[0];

export class IonicFrameworkPlatform implements FrameworkPlatform {
  constructor(private readonly platform: Platform) {}

  platforms(): string[] {
    return this.platform.platforms();
  }

  is(name: string): boolean {
    // The cast only satisfies the compiler: a name outside Ionic's union is passed on unchanged.
    return this.platform.is(name as PlatformName);
  }

  isShell(): boolean {
    return Capacitor.isNativePlatform();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
