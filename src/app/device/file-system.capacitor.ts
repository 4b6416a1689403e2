/*
 * Translates calls that name a directory and an entry into plugin calls on one full URL. `create`
 * looks up the three directories and hands them to the constructor; after that an instance holds
 * no changing state. A file operation joins its URL, awaits the plugin and, where an entry is due,
 * derives the entry's name from the URL. Plugin errors reach the caller as rejections, except in
 * the lookups that read them as an absent directory or entry.
 */
import { CommunityDevice } from '@capacitor-community/device';
import { Directory, Encoding, FilesystemPlugin, Filesystem } from '@capacitor/filesystem';
import { FileEntry, FileSystemFacility, RemoveResult } from './file-system';

/** The part of the device plugin that tells the free space, in bytes. */
export interface DiskSpacePlugin {
  /**
   * Undefined when the device does not tell it, in which case `getFreeDiskSpace` rejects.
   */
  getInfo(): Promise<{ realDiskFree?: number }>;
}

/** The plugin's operations the adapter uses. */
export type FilesystemOperations = Pick<
  FilesystemPlugin,
  | 'getUri'
  | 'stat'
  | 'mkdir'
  | 'writeFile'
  | 'appendFile'
  | 'readFile'
  | 'readdir'
  | 'rename'
  | 'copy'
  | 'deleteFile'
>;

/**
 * Null stands for a directory whose lookup failed; `create` fills in the others with a trailing
 * slash.
 */
export interface DeviceDirectories {
  data: string | null;
  externalData: string | null;
  documents: string | null;
}

/**
 * The phone's file system through the Capacitor plugin. Every path handed to the plugin is a full
 * file URL, so the plugin's own directory names are needed only to find the three directories.
 */
export class CapacitorFileSystem implements FileSystemFacility {
  readonly dataDirectory: string | null;
  readonly externalDataDirectory: string | null;
  readonly documentsDirectory: string | null;

  /** Finds the device's directories first, so that they are known before anyone reads them. */
  static async create(
    filesystem: FilesystemOperations = Filesystem,
    diskSpace: DiskSpacePlugin = CommunityDevice,
  ): Promise<CapacitorFileSystem> {
    // Promise.all keeps the order of its input, so these names must stay in the order of the
    // directories listed below. One failed lookup does not fail the others, since `directoryUrl`
    // turns it into null.
    const [data, externalData, documents] = await Promise.all(
      [Directory.Data, Directory.External, Directory.Documents].map((directory) =>
        directoryUrl(filesystem, directory),
      ),
    );
    return new CapacitorFileSystem(filesystem, diskSpace, { data, externalData, documents });
  }

  /**
   * Takes directories that are already looked up, because a constructor cannot await the plugin.
   */
  constructor(
    private readonly filesystem: FilesystemOperations,
    private readonly diskSpace: DiskSpacePlugin,
    directories: DeviceDirectories,
  ) {
    this.dataDirectory = directories.data;
    this.externalDataDirectory = directories.externalData;
    this.documentsDirectory = directories.documents;
  }

  async checkDir(path: string, directory: string): Promise<boolean> {
    return this.check(joinUrl(path, directory), 'directory');
  }

  async createDir(path: string, directory: string, replace: boolean): Promise<FileEntry> {
    const url = joinUrl(path, directory);
    // As with the file plugins before it, "replace" keeps an existing directory and its content.
    if (!(replace && (await this.isOfType(url, 'directory')))) {
      // Also reached with `replace` when the name belongs to a file, since `isOfType` is false for
      // the wrong kind; a refusal by the plugin then rejects. Missing parent directories are not
      // created.
      await this.filesystem.mkdir({ path: url, recursive: false });
    }
    return entry(url, true);
  }

  async checkFile(path: string, file: string): Promise<boolean> {
    return this.check(joinUrl(path, file), 'file');
  }

  async createFile(path: string, file: string, replace: boolean): Promise<FileEntry> {
    const url = joinUrl(path, file);
    // An existing file is not written to in either case: without `replace` the call rejects, with
    // it the file keeps its content.
    if (await this.exists(url)) {
      if (!replace) throw new Error(`File already exists: ${url}`);
      return entry(url, false);
    }
    await this.filesystem.writeFile({ path: url, data: '', encoding: Encoding.UTF8 });
    return entry(url, false);
  }

  async writeFile(
    path: string,
    file: string,
    data: string | Blob,
    replace: boolean,
  ): Promise<FileEntry> {
    const url = joinUrl(path, file);
    // With `replace` the existence query is skipped, as the write overwrites an existing file.
    if (!replace && (await this.exists(url))) throw new Error(`File already exists: ${url}`);
    // The native side takes binary content as base64 text only.
    await this.filesystem.writeFile(
      typeof data === 'string'
        ? { path: url, data, encoding: Encoding.UTF8 }
        : { path: url, data: await blobToBase64(data) },
    );
    return entry(url, false);
  }

  async appendFile(path: string, file: string, text: string): Promise<void> {
    await this.filesystem.appendFile({
      path: joinUrl(path, file),
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async readAsText(path: string, file: string): Promise<string> {
    const { data } = await this.filesystem.readFile({
      path: joinUrl(path, file),
      encoding: Encoding.UTF8,
    });
    // The plugin's result type allows a Blob as well as a string, so both are turned into text.
    return typeof data === 'string' ? data : data.text();
  }

  async readAsBlob(path: string, file: string, mimeType: string): Promise<Blob> {
    // With no encoding asked for, a string answer is base64 and must be decoded. A Blob answer is
    // wrapped again so that it carries the requested MIME type.
    const { data } = await this.filesystem.readFile({ path: joinUrl(path, file) });
    return typeof data === 'string'
      ? base64ToBlob(data, mimeType)
      : new Blob([data], { type: mimeType });
  }

  async listDir(path: string, directory: string): Promise<FileEntry[]> {
    // The slash must be there because the entry names are appended to this URL directly.
    const url = appendSeparator(joinUrl(path, directory));
    const { files } = await this.filesystem.readdir({ path: url });
    return files.map((info) => entry(url + info.name, info.type === 'directory'));
  }

  async moveFile(path: string, file: string, newPath: string, newFile: string): Promise<FileEntry> {
    // Joined once, as it is both the plugin's target and the source of the returned entry.
    const to = joinUrl(newPath, newFile);
    await this.filesystem.rename({ from: joinUrl(path, file), to });
    return entry(to, false);
  }

  async copyFile(path: string, file: string, newPath: string, newFile: string): Promise<FileEntry> {
    const to = joinUrl(newPath, newFile);
    await this.filesystem.copy({ from: joinUrl(path, file), to });
    return entry(to, false);
  }

  async removeFile(path: string, file: string): Promise<RemoveResult> {
    await this.filesystem.deleteFile({ path: joinUrl(path, file) });
    // The result is never false here: a deletion the plugin refuses has already rejected.
    return { success: true };
  }

  async getFreeDiskSpace(): Promise<number> {
    const { realDiskFree } = await this.diskSpace.getInfo();
    // Compared with undefined, so that a full disk reporting 0 gives 0 and not an error.
    if (realDiskFree === undefined)
      throw new Error('The device does not report its free disk space');
    return realDiskFree / 1024;
  }

  /**
   * Resolves to true or rejects, never to false. A missing entry fails with the plugin's error
   * from `stat`, an entry of the other kind with the error raised here.
   */
  private async check(url: string, type: 'file' | 'directory'): Promise<boolean> {
    const info = await this.filesystem.stat({ path: url });
    if (info.type !== type) throw new Error(`Not a ${type}: ${url}`);
    return true;
  }

  private async isOfType(url: string, type: 'file' | 'directory'): Promise<boolean> {
    return this.check(url, type).catch(() => false);
  }

  /**
   * Looks at neither the kind of the entry nor the cause of a failure: any rejection of `stat`
   * counts as absence.
   */
  private async exists(url: string): Promise<boolean> {
    return this.filesystem.stat({ path: url }).then(
      () => true,
      () => false,
    );
  }
}

async function directoryUrl(
  filesystem: FilesystemOperations,
  directory: Directory,
): Promise<string | null> {
  try {
    // The empty path asks for the directory itself. The await has to stay inside the try, or a
    // rejection would escape the catch.
    return appendSeparator((await filesystem.getUri({ path: '', directory })).uri);
  } catch {
    // A device without that directory (no external storage) simply has none.
    return null;
  }
}

/** A directory URL and a name inside it; a directory's own URL ends in "/". */
function joinUrl(directory: string, name: string): string {
  // `…/logs` with `/varomel.log` gives `…/logs/varomel.log`: one slash is added to the directory
  // and leading ones are dropped from the name.
  return appendSeparator(directory) + name.replace(/^\/+/, '');
}

function appendSeparator(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function entry(url: string, isDirectory: boolean): FileEntry {
  // Trailing slashes go first, or the name of `…/logs/old/` would come out empty. A directory then
  // gets exactly one back.
  const trimmed = url.replace(/\/+$/, '');
  return {
    name: trimmed.substring(trimmed.lastIndexOf('/') + 1),
    isFile: !isDirectory,
    isDirectory,
    nativeURL: isDirectory ? `${trimmed}/` : trimmed,
  };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Each chunk is spread into function arguments, whose number engines limit, so a large file
  // cannot go in one call. With 32,768 bytes a chunk, 70,000 bytes take three rounds, the last one
  // of 4,464.
  const CHUNK = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

function base64ToBlob(base64: string, mimeType: string): Blob {
  // atob gives one character per byte, with codes from 0 to 255, so each code fits its array
  // element unchanged.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: mimeType });
}
