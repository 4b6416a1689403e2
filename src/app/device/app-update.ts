import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** What the browser build learns of its own versions from the service worker. */
export type AppUpdateEvent =
  /** A new version is downloaded and waits for a reload. */
  | { kind: 'READY' }
  /** A new version was found but could not be downloaded whole. */
  | { kind: 'FAILED'; reason: string }
  /** Parts of the version in use are gone from the cache and the server; it must be reloaded. */
  | { kind: 'BROKEN'; reason: string };

/** The offline copy of the app's own code (the service worker); idle in the phone shells. */
export interface AppUpdateFacility {
  events(): Observable<AppUpdateEvent>;
  /** Switches to the newest version: the page is loaded again. */
  reload(): Promise<void>;
}

export const APP_UPDATE = new InjectionToken<AppUpdateFacility>('AppUpdateFacility');
