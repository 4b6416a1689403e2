import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { EmulatedDevice } from './app/device/device-profile';
import { CapacitorFileSystem } from './app/device/file-system.capacitor';
import { FileSystemFacility } from './app/device/file-system';
import { WebFileSystem } from './app/device/file-system.web';
import { IndexedDbKeyValueStore } from './app/device/key-value-store.indexeddb';
import {
  KeyValueStoreChoice,
  openPhoneKeyValueStore,
} from './app/device/key-value-store.migration';
import { SqliteKeyValueStore } from './app/device/key-value-store.sqlite';
import { StartSignOn, takeSingleSignOn } from './app/screens/login/single-sign-on';
import { RootComponent } from './app/screens/root/root.component';
import { loadEmulatedDevice } from './environments/device-profile';

// First of all: a sign-on link's password leaves the address (and its history entry) before
// anything of the app runs, so no later script finds it there.
const startSignOn = new StartSignOn(takeSingleSignOn(window.location, window.history));

async function openFileSystem(emulated?: EmulatedDevice): Promise<FileSystemFacility> {
  if (emulated) return emulated.openFileSystem();
  return Capacitor.isNativePlatform() ? CapacitorFileSystem.create() : new WebFileSystem();
}

/** The phone keeps its store in SQLite, which a phone does not reclaim; a desktop browser in IndexedDB. */
async function openKeyValueStore(emulated?: EmulatedDevice): Promise<KeyValueStoreChoice> {
  const indexedDb = new IndexedDbKeyValueStore();
  if (emulated) return openPhoneKeyValueStore(() => emulated.openSqlite(), indexedDb);
  if (!Capacitor.isNativePlatform()) return { store: indexedDb, moved: 0 };
  const { openSqliteDatabase } = await import('./app/device/sqlite-connection.capacitor');
  return openPhoneKeyValueStore(() => openSqliteDatabase(SqliteKeyValueStore.DATABASE), indexedDb);
}

async function start(): Promise<void> {
  const emulated = await loadEmulatedDevice();
  const [fileSystem, keyValueStore] = await Promise.all([
    openFileSystem(emulated),
    openKeyValueStore(emulated),
  ]);
  await bootstrapApplication(
    RootComponent,
    appConfig(fileSystem, keyValueStore, emulated, startSignOn),
  );
}

start().catch((error) => console.error('Application failed to start', error));
