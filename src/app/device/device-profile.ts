import { CameraFacility } from './camera';
import { FileOpenerFacility } from './file-opener';
import { FileSystemFacility } from './file-system';
import { MediaRecorderFacility } from './media-recorder';
import { PhotoViewerFacility } from './photo-viewer';
import { SqliteConnection } from './sqlite-connection';

/**
 * The emulated phone of development builds: the web build behaving as the phone shell, on
 * Capacitor's browser implementations, with browser stand-ins where a plugin has none. Release
 * builds never load it.
 */
export interface EmulatedDevice {
  openFileSystem(): Promise<FileSystemFacility>;
  /** The phone's SQLite database, on the plugin's web implementation. */
  openSqlite(): Promise<SqliteConnection>;
  fileOpener(fileSystem: FileSystemFacility): FileOpenerFacility;
  photoViewer(fileSystem: FileSystemFacility): PhotoViewerFacility;
  mediaRecorder(fileSystem: FileSystemFacility): MediaRecorderFacility;
  camera(fileSystem: FileSystemFacility): CameraFacility;
}
