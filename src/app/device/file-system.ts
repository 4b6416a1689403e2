import { InjectionToken } from '@angular/core';

/** An entry of a directory listing. `nativeURL` is the entry's full file URL. */
export interface FileEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  nativeURL: string;
}

export interface RemoveResult {
  success: boolean;
}

/**
 * The device file system. Paths are file URLs; a directory path ends in "/".
 * Every operation fails (rejects) when the file system refuses it; the `check…` operations
 * reject when the entry does not exist.
 */
export interface FileSystemFacility {
  /** The application's private data directory, or null where there is none (desktop browser). */
  readonly dataDirectory: string | null;
  /** The external data directory (Android), or null. */
  readonly externalDataDirectory: string | null;
  /** The documents directory (iOS), or null. */
  readonly documentsDirectory: string | null;

  checkDir(path: string, directory: string): Promise<boolean>;
  createDir(path: string, directory: string, replace: boolean): Promise<FileEntry>;
  checkFile(path: string, file: string): Promise<boolean>;
  createFile(path: string, file: string, replace: boolean): Promise<FileEntry>;
  writeFile(path: string, file: string, data: string | Blob, replace: boolean): Promise<FileEntry>;
  appendFile(path: string, file: string, text: string): Promise<void>;
  readAsText(path: string, file: string): Promise<string>;
  readAsBlob(path: string, file: string, mimeType: string): Promise<Blob>;
  listDir(path: string, directory: string): Promise<FileEntry[]>;
  moveFile(path: string, file: string, newPath: string, newFile: string): Promise<FileEntry>;
  copyFile(path: string, file: string, newPath: string, newFile: string): Promise<FileEntry>;
  removeFile(path: string, file: string): Promise<RemoveResult>;
  /** Free space on the device in kilobytes. */
  getFreeDiskSpace(): Promise<number>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystemFacility>('FileSystemFacility');
