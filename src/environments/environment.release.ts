/*
 * Supplies the settings of a release build: development off, fixed service and store addresses,
 * and a 7-day limit on offline sign-in.
 */
import type { Environment } from './environment.model';

export const environment: Environment = {
  development: false,
  webServiceUrl: 'https://app.varomel.co.uk/varomel/api/',
  demoWebServiceUrl: 'https://demo.varomel.co.uk/varomel/api/',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=uk.co.varomel.app',
  iosStoreUrl: 'https://apps.apple.com/gb/app/varomel/id0000000000',
  privacyPolicyUrl: 'https://www.varomel.co.uk/varomel/google-play-privacy-policy',
  offlineSignInDays: 7,
};
