import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.co.varomel.app',
  appName: 'Varomel',
  // Phones get the release build: production servers, no development features.
  webDir: 'dist/release/browser',
};

export default config;
