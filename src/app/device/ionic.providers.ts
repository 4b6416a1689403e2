import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/** Ionic's settings, and whether pages receive their inputs through Angular's input API. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Sets Ionic up as `provideIonicAngular` does, without importing `@ionic/angular/standalone`: that
 * one module imports every Ionic element, and the bundler then puts every element the app uses
 * anywhere into the start-up bundle. The screens register the elements they use themselves.
 */
export function provideIonic(settings: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated, unless told that they are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
    AngularDelegate,
  ]);
}
