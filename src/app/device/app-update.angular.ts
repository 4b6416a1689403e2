import { EnvironmentProviders, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwUpdate, VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { EMPTY, filter, map, merge, Observable } from 'rxjs';
import { APP_UPDATE, AppUpdateEvent, AppUpdateFacility } from './app-update';

/** Angular's worker behind the app's own script, which keeps case-server requests away from it. */
const SERVICE_WORKER_SCRIPT = 'service-worker.js';

type ServiceWorkerUpdates = Pick<
  SwUpdate,
  'isEnabled' | 'versionUpdates' | 'unrecoverable' | 'activateUpdate'
>;

export class AngularAppUpdate implements AppUpdateFacility {
  constructor(
    private readonly swUpdate: ServiceWorkerUpdates,
    private readonly reloadPage: () => void = () => location.reload(),
  ) {}

  events(): Observable<AppUpdateEvent> {
    if (!this.swUpdate.isEnabled) return EMPTY;
    return merge(
      this.swUpdate.versionUpdates.pipe(
        map(toAppUpdateEvent),
        filter((event) => event !== undefined),
      ),
      this.swUpdate.unrecoverable.pipe(
        map((event): AppUpdateEvent => ({ kind: 'BROKEN', reason: event.reason })),
      ),
    );
  }

  async reload(): Promise<void> {
    await this.swUpdate.activateUpdate();
    this.reloadPage();
  }
}

function toAppUpdateEvent(event: VersionEvent): AppUpdateEvent | undefined {
  if (event.type === 'VERSION_READY') return { kind: 'READY' };
  if (event.type === 'VERSION_INSTALLATION_FAILED') return { kind: 'FAILED', reason: event.error };
  return undefined;
}

/** Time enough for a sign-on's sign-in and first download on a slow phone. */
const SIGN_ON_REGISTRATION_DELAY_MS = 15_000;

/**
 * The service worker, in the browser build only: the phone shells load the app from the device
 * already, and a development server has no worker to register.
 */
export function provideAppUpdates(launchedBySignOn = false): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT, {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // Once the start-up work has settled, so that the worker's downloads of the whole build do
      // not slow it. A sign-on link signs in and downloads the cases at once, with no typing to
      // hide the downloads behind, so the worker waits for those to be over.
      registrationStrategy: launchedBySignOn
        ? `registerWithDelay:${SIGN_ON_REGISTRATION_DELAY_MS}`
        : 'registerWhenStable:10000',
    }),
    {
      provide: APP_UPDATE,
      useFactory: (swUpdate: SwUpdate) => new AngularAppUpdate(swUpdate),
      deps: [SwUpdate],
    },
  ]);
}
