import { InjectionToken } from '@angular/core';

/** What the phone's notice shows while the application keeps running in the background. */
export interface BackgroundNotice {
  title: string;
  text: string;
}

export interface BackgroundModeFacility {
  enable(notice: BackgroundNotice): Promise<void>;
  disable(): Promise<void>;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundModeFacility>('BackgroundModeFacility');
