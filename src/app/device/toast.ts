import { InjectionToken } from '@angular/core';
import { OverlayHandle } from './overlay';

export interface ToastOptions {
  message: string;
  duration: number;
  position?: 'top' | 'bottom' | 'middle';
  cssClass?: string;
}

export interface ToastFacility {
  create(options: ToastOptions): Promise<OverlayHandle>;
}

export const TOAST = new InjectionToken<ToastFacility>('ToastFacility');
