import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uk.co.varomel.app',
  appName: 'Varomel',
  // Phones get the release build: production servers, no development features.
  webDir: 'dist/release/browser',
  plugins: {
    // The store's database in the app's own Library, out of the user's Documents (iOS).
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
