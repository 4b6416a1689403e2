import { InjectionToken } from '@angular/core';
import { WebInactivity } from './inactivity.web';

/** Tells when the user has left the application untouched for a while. */
export interface InactivityFacility {
  /**
   * Calls `onInactive` each time the user has not interacted for `minutes`; every interaction
   * starts the wait again.
   */
  watch(minutes: number, onInactive: () => void): void;
}

export const INACTIVITY = new InjectionToken<InactivityFacility>('InactivityFacility', {
  providedIn: 'root',
  factory: () => new WebInactivity(),
});
