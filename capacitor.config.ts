import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.co.varomel.app',
  appName: 'Varomel',
  webDir: 'dist/varomel/browser',
};

export default config;
