/*
 * Describes action sheets in the app's own types and gives out the facility that makes them.
 * Callers inject the token, create a sheet from options and work through the handle.
 */
import { InjectionToken } from '@angular/core';
import { actionSheetController } from '@ionic/core/components';
import { IonicActionSheetFacility } from './action-sheet.ionic';
import { OverlayHandle } from './overlay';

export interface ActionSheetButton {
  text: string;
  role?: string;
  icon?: string;
  cssClass?: string;
  /**
   * As in Ionic's own buttons, a handler that returns or resolves to false keeps the sheet open.
   */
  handler?: () => boolean | void | Promise<boolean | void>;
}

export interface ActionSheetOptions {
  header?: string;
  buttons: ActionSheetButton[];
  cssClass?: string;
}

export interface ActionSheetHandle extends OverlayHandle {
  /** The rendered sheet; its buttons carry their style classes. */
  readonly element: HTMLElement;
  /** Arrives each time the sheet has finished appearing. */
  onDidPresent(listener: () => void): void;
}

export interface ActionSheetFacility {
  create(options: ActionSheetOptions): Promise<ActionSheetHandle>;
}

export const ACTION_SHEET = new InjectionToken<ActionSheetFacility>('ActionSheetFacility', {
  providedIn: 'root',
  // Runs at the first injection, and the root injector then shares that one instance.
  factory: () => new IonicActionSheetFacility(actionSheetController),
});
