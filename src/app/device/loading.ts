/*
 * Describes a loading overlay facility and the token it is injected by, with Ionic's controller
 * behind it by default.
 */
import { InjectionToken } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import { IonicLoadingFacility } from './loading.ionic';
import { OverlayHandle } from './overlay';

export interface LoadingOptions {
  message?: string;
  /** Closes by itself after this many milliseconds. */
  duration?: number;
}

export interface LoadingFacility {
  create(options: LoadingOptions): Promise<OverlayHandle>;
}

export const LOADING = new InjectionToken<LoadingFacility>('LoadingFacility', {
  providedIn: 'root',
  // Runs when the token is first injected, unless a provider replaces it.
  factory: () => new IonicLoadingFacility(loadingController),
});
