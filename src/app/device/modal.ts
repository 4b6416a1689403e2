import { InjectionToken, Type } from '@angular/core';
import { OverlayHandle } from './overlay';

export interface ModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  cssClass?: string;
}

export interface ModalFacility {
  create<R = unknown>(options: ModalOptions): Promise<OverlayHandle<R>>;
}

export const MODAL = new InjectionToken<ModalFacility>('ModalFacility');
