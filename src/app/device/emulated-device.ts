import { EmulatedCamera } from './camera.emulated';
import { CapacitorFileSystem } from './file-system.capacitor';
import { browserDiskSpace, emulatedFilesystemOperations } from './file-system.emulated';
import { EmulatedDevice } from './device-profile';
import { EmulatedFileOpener } from './file-opener.emulated';
import { WebMediaRecorder } from './media-recorder.web';
import { SqliteKeyValueStore } from './key-value-store.sqlite';
import { openSqliteDatabase } from './sqlite-connection.capacitor';
import { defineCustomElement as defineJeepSqlite } from 'jeep-sqlite/dist/components/jeep-sqlite';

/**
 * The plugin's web implementation runs SQLite (sql.js) in the page and saves the database into
 * IndexedDB after every commit; its WebAssembly comes from our own build, under /assets.
 */
async function openWebSqlite() {
  defineJeepSqlite();
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('autosave', 'true');
  element.setAttribute('wasmpath', '/assets');
  document.body.append(element);
  await customElements.whenDefined('jeep-sqlite');
  return openSqliteDatabase(SqliteKeyValueStore.DATABASE, (sqlite) => sqlite.initWebStore());
}

/** Loaded only when a development build is started as the emulated phone. */
export const emulatedDevice: EmulatedDevice = {
  openFileSystem: () =>
    CapacitorFileSystem.create(emulatedFilesystemOperations(), browserDiskSpace),
  openSqlite: openWebSqlite,
  fileOpener: (fileSystem) => new EmulatedFileOpener(fileSystem),
  photoViewer: (fileSystem) => new EmulatedFileOpener(fileSystem),
  mediaRecorder: (fileSystem) => new WebMediaRecorder(fileSystem),
  camera: (fileSystem) => new EmulatedCamera(fileSystem),
};
