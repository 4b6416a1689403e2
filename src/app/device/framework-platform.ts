import { InjectionToken } from '@angular/core';

/** The screen framework's view of the platform: its list of platform names and readiness. */
export interface FrameworkPlatform {
  /** Platform names as the framework reports them ("android", "ios", "capacitor", "mobileweb", …). */
  platforms(): string[];
  is(name: string): boolean;
  /** True inside the phone application shell. */
  isShell(): boolean;
  /** Arrives once the shell and its device facilities are ready; at once in a desktop browser. */
  ready(): Promise<void>;
}

export const FRAMEWORK_PLATFORM = new InjectionToken<FrameworkPlatform>('FrameworkPlatform');
