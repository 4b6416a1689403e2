/*
 * Stands in for device storage where there is none: the directories are null, and the file methods
 * share one helper that hands back a rejected promise. Callers therefore meet a rejection to
 * handle, not a synchronous throw. The methods leave out the parameters they would ignore, which
 * TypeScript accepts in an implementation.
 */
import { FileEntry, FileSystemFacility, RemoveResult } from './file-system';

/** A desktop browser has no device files; the application only uses files inside the shell. */
export class WebFileSystem implements FileSystemFacility {
  readonly dataDirectory = null;
  readonly externalDataDirectory = null;
  readonly documentsDirectory = null;

  checkDir(): Promise<boolean> {
    return unavailable();
  }

  createDir(): Promise<FileEntry> {
    return unavailable();
  }

  checkFile(): Promise<boolean> {
    return unavailable();
  }

  createFile(): Promise<FileEntry> {
    return unavailable();
  }

  writeFile(): Promise<FileEntry> {
    return unavailable();
  }

  appendFile(): Promise<void> {
    return unavailable();
  }

  readAsText(): Promise<string> {
    return unavailable();
  }

  readAsBlob(): Promise<Blob> {
    return unavailable();
  }

  listDir(): Promise<FileEntry[]> {
    return unavailable();
  }

  moveFile(): Promise<FileEntry> {
    return unavailable();
  }

  copyFile(): Promise<FileEntry> {
    return unavailable();
  }

  removeFile(): Promise<RemoveResult> {
    return unavailable();
  }

  getFreeDiskSpace(): Promise<number> {
    return unavailable();
  }
}

/**
 * `Promise<never>` is assignable to every return type above, so one helper serves them all. The
 * error is created on each call, so its stack belongs to that call.
 */
function unavailable(): Promise<never> {
  return Promise.reject(new Error('File system not available in a desktop browser'));
}
