import { InjectionToken, Type } from '@angular/core';
import { OverlayHandle, OverlayResult } from './overlay';

export interface ModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  cssClass?: string;
}

/** A modal page, which also tells its result as soon as it starts to close. */
export interface ModalHandle<R = unknown> extends OverlayHandle<R> {
  onWillDismiss(): Promise<OverlayResult<R>>;
}

export interface ModalFacility {
  create<R = unknown>(options: ModalOptions): Promise<ModalHandle<R>>;
}

export const MODAL = new InjectionToken<ModalFacility>('ModalFacility');
