import { FileSystemFacility } from '../device/file-system';
import { PlatformProvider } from './platform.provider';

/** Storage directories of the device, path texts, and directories and files made when missing. */
export class PathProvider {
  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly platformProvider: PlatformProvider,
  ) {}

  /** iOS: documents (when preferred) or data; elsewhere external data when present, else data. */
  async getStorageDirectory(preferDocuments: boolean): Promise<string | null> {
    await this.platformProvider.ready();
    const fs = this.fileSystem;
    if (this.platformProvider.isIOS())
      return preferDocuments ? fs.documentsDirectory : fs.dataDirectory;
    return fs.externalDataDirectory ?? fs.dataDirectory;
  }

  async getStorageDirectoryName(name: string, preferDocuments = false): Promise<string> {
    const storageDirectory = await this.getStorageDirectory(preferDocuments);
    return this.combinePaths(storageDirectory ?? '', name);
  }

  createDirectory(path: string): Promise<void> {
    // A directory path may end in "/"; its last segment is still the directory to make.
    const [parent, name] = this.extractFileParts(path.replace(/\/$/, ''));
    return this.createSubDirectory(parent, name);
  }

  async createSubDirectory(parent: string, name: string): Promise<void> {
    if (await this.succeeds(this.fileSystem.checkDir(parent, name))) return;
    await this.fileSystem.createDir(parent, name, false);
  }

  async ensureFileExistsInDirectory(directory: string, name: string): Promise<void> {
    const path = this.appendPathSeparator(directory);
    if (await this.succeeds(this.fileSystem.checkFile(path, name))) return;
    await this.fileSystem.createFile(path, name, false);
  }

  isFileExistsInDirectory(directory: string, name: string): Promise<boolean> {
    return this.succeeds(this.fileSystem.checkFile(this.appendPathSeparator(directory), name));
  }

  extractFileName(path: string | null | undefined): string {
    return this.extractFileParts(path)[1];
  }

  /** (everything up to and including the last "/", the rest); ("", path) without a "/". */
  extractFileParts(path: string | null | undefined): [string, string] {
    const text = path ?? '';
    const cut = text.lastIndexOf('/') + 1;
    return [text.slice(0, cut), text.slice(cut)];
  }

  /** Joins with exactly one "/" between the two parts. */
  combinePaths(first: string, second: string): string {
    if (!first) return second;
    if (!second) return first;
    const firstEnds = first.endsWith('/');
    const secondBegins = second.startsWith('/');
    if (firstEnds && secondBegins) return first + second.slice(1);
    if (firstEnds || secondBegins) return first + second;
    return `${first}/${second}`;
  }

  appendPathSeparator(path: string): string {
    return path.endsWith('/') ? path : path + '/';
  }

  private succeeds(check: Promise<boolean>): Promise<boolean> {
    return check.then(
      (exists) => exists,
      () => false,
    );
  }
}
