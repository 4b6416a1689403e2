import { InjectionToken } from '@angular/core';
import { OverlayHandle } from './overlay';

/** Values of an alert's inputs by name (radio alerts give the selected value). */
export type AlertValues = Record<string, string> | string | undefined;

export interface AlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  /** Returning false keeps the alert open. */
  handler?: (values: AlertValues) => boolean | void | Promise<boolean | void>;
}

export interface AlertInput {
  type: 'text' | 'password' | 'email' | 'number' | 'radio' | 'checkbox' | 'textarea';
  name?: string;
  label?: string;
  value?: string;
  placeholder?: string;
  checked?: boolean;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons?: (AlertButton | string)[];
  cssClass?: string;
  backdropDismiss?: boolean;
}

export interface AlertFacility {
  create(options: AlertOptions): Promise<OverlayHandle>;
}

export const ALERT = new InjectionToken<AlertFacility>('AlertFacility');
