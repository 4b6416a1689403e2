import { InjectionToken } from '@angular/core';
import { OverlayHandle } from './overlay';

export interface ToastButton {
  text: string;
  /** "cancel" closes the toast without a handler. */
  role?: 'cancel';
  handler?: () => void;
}

export interface ToastOptions {
  message: string;
  /** 0 keeps the toast until a button closes it. */
  duration: number;
  buttons?: ToastButton[];
  position?: 'top' | 'bottom' | 'middle';
  cssClass?: string;
}

export interface ToastFacility {
  create(options: ToastOptions): Promise<OverlayHandle>;
}

export const TOAST = new InjectionToken<ToastFacility>('ToastFacility');
