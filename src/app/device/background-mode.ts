/*
 * Defines how the app asks to keep running in the background and names an adapter for each kind of
 * device. Callers inject the token and pass a notice when enabling.
 */
import { InjectionToken } from '@angular/core';
import { CapacitorBackgroundMode } from './background-mode.capacitor';
import { WebBackgroundMode } from './background-mode.web';
import { adapterOnFirstUse } from './device-shell';

/** What the phone's notice shows while the application keeps running in the background. */
export interface BackgroundNotice {
  title: string;
  text: string;
}

export interface BackgroundModeFacility {
  enable(notice: BackgroundNotice): Promise<void>;
  disable(): Promise<void>;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundModeFacility>(
  'BackgroundModeFacility',
  {
    providedIn: 'root',
    factory: adapterOnFirstUse<BackgroundModeFacility>({
      phone: () => new CapacitorBackgroundMode(),
      browser: () => new WebBackgroundMode(),
      // An emulated phone gets the browser's adapter, whose calls resolve without doing anything.
      emulatedPhone: () => new WebBackgroundMode(),
    }),
  },
);
