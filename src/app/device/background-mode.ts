import { InjectionToken } from '@angular/core';

export interface BackgroundModeFacility {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundModeFacility>('BackgroundModeFacility');
