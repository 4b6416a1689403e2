/*
 * Plays the device file system in memory. Every facility operation goes through `run`, which
 * records the call, waits out a set latency, raises a set failure and only then works on the
 * shared `directories` and `files`; an operation made to fail therefore leaves the tree as it was.
 * Helpers such as `addFile`, `exists` and `contentOf` bypass `run`, so they are synchronous,
 * unrecorded and not subject to failures. Writing through an operation needs the directory to be
 * there first.
 */
import { FileEntry, FileSystemFacility, RemoveResult } from './file-system';

/**
 * The facility's methods without its three properties, so failures and latencies can be set for
 * operations only.
 */
type Operation = Exclude<
  keyof FileSystemFacility,
  'dataDirectory' | 'externalDataDirectory' | 'documentsDirectory'
>;

/**
 * Only `dataDirectory` has a default other than null.
 */
export interface FakeFileSystemOptions {
  dataDirectory?: string | null;
  externalDataDirectory?: string | null;
  documentsDirectory?: string | null;
}

export interface FileSystemCall {
  operation: Operation;
  args: unknown[];
}

/**
 * `code` tells a missing entry from an existing one without parsing the message.
 */
class FileError extends Error {
  constructor(
    readonly code: string,
    url: string,
  ) {
    super(`${code}: ${url}`);
    this.name = 'FileError';
  }
}

const directoryUrl = (path: string) => (path.endsWith('/') ? path : path + '/');
const entryUrl = (path: string, name: string) => directoryUrl(path) + name;

/**
 * An in-memory file tree keyed by file URL (directories end in "/"). Each operation can be made
 * to fail or to take time, and every call is recorded.
 */
export class FakeFileSystem implements FileSystemFacility {
  readonly dataDirectory: string | null;
  readonly externalDataDirectory: string | null;
  readonly documentsDirectory: string | null;
  freeDiskSpace = 1_000_000;
  /** When false, `removeFile` reports the file as not removed (and keeps it). */
  removeSucceeds = true;
  /**
   * In call order, including the calls that were made to fail.
   */
  readonly calls: FileSystemCall[] = [];

  /**
   * Each URL is added with its trailing slash, so lookups must go through `directoryUrl` as well.
   */
  private readonly directories = new Set<string>();
  /**
   * Content is kept in the form it was given, text or Blob; an append to a Blob turns it into
   * text.
   */
  private readonly files = new Map<string, string | Blob>();
  /**
   * Holds one rule per operation, so a later `failWith` replaces the earlier one. A rule answers
   * undefined for a call that should go through.
   */
  private readonly failures = new Map<Operation, (args: unknown[]) => unknown>();
  private readonly latencies = new Map<Operation, (args: unknown[]) => number>();

  constructor(options: FakeFileSystemOptions = {}) {
    // Compared with undefined instead of using `??`, so that an explicit null gives a device
    // without a data directory.
    this.dataDirectory =
      options.dataDirectory === undefined ? 'file:///data/' : options.dataDirectory;
    this.externalDataDirectory = options.externalDataDirectory ?? null;
    this.documentsDirectory = options.documentsDirectory ?? null;
    // The roots exist from the start, so a test can write into them without creating them.
    for (const root of [this.dataDirectory, this.externalDataDirectory, this.documentsDirectory]) {
      if (root) this.directories.add(directoryUrl(root));
    }
  }

  /** Makes the operation reject; `when` picks the calls (all by default). */
  failWith(
    operation: Operation,
    error: unknown = new Error(`${operation} failed`),
    when?: (args: unknown[]) => boolean,
  ): void {
    // Undefined is the sign for no failure, so a null error would still reject.
    this.failures.set(operation, (args) => (when && !when(args) ? undefined : error));
  }

  clearFailure(operation: Operation): void {
    this.failures.delete(operation);
  }

  /** Makes the operation take time (real timers), chosen per call. */
  setLatency(operation: Operation, milliseconds: number | ((args: unknown[]) => number)): void {
    this.latencies.set(
      operation,
      typeof milliseconds === 'number' ? () => milliseconds : milliseconds,
    );
  }

  /**
   * Neither requires nor adds the parent directories.
   */
  addDirectory(url: string): void {
    this.directories.add(directoryUrl(url));
  }

  /**
   * Stores the file without looking at its directory. If that directory was not added, `listDir`
   * on it still rejects.
   */
  addFile(url: string, content: string | Blob = ''): void {
    this.files.set(url, content);
  }

  exists(url: string): boolean {
    // A file matches by its exact URL only, a directory with or without its trailing slash.
    return this.files.has(url) || this.directories.has(directoryUrl(url));
  }

  /** The text of a file, or undefined when there is no such file or it holds a Blob. */
  contentOf(url: string): string | undefined {
    const content = this.files.get(url);
    return typeof content === 'string' ? content : undefined;
  }

  fileUrls(): string[] {
    return [...this.files.keys()];
  }

  checkDir(path: string, directory: string): Promise<boolean> {
    return this.run('checkDir', [path, directory], () => {
      this.requireDirectory(entryUrl(path, directory));
      return true;
    });
  }

  createDir(path: string, directory: string, replace: boolean): Promise<FileEntry> {
    return this.run('createDir', [path, directory, replace], () => {
      this.requireDirectory(path);
      const url = directoryUrl(entryUrl(path, directory));
      if (this.exists(url) && !replace) throw new FileError('PATH_EXISTS_ERR', url);
      // With `replace`, adding a URL that the set already holds changes nothing, so an existing
      // directory keeps its content.
      this.directories.add(url);
      return this.entry(url, directory, false);
    });
  }

  checkFile(path: string, file: string): Promise<boolean> {
    return this.run('checkFile', [path, file], () => {
      this.requireFile(entryUrl(path, file));
      return true;
    });
  }

  createFile(path: string, file: string, replace: boolean): Promise<FileEntry> {
    return this.store('createFile', [path, file, replace], '', replace);
  }

  writeFile(path: string, file: string, data: string | Blob, replace: boolean): Promise<FileEntry> {
    return this.store('writeFile', [path, file, data, replace], data, replace);
  }

  appendFile(path: string, file: string, text: string): Promise<void> {
    return this.run('appendFile', [path, file, text], async () => {
      this.requireDirectory(path);
      const url = entryUrl(path, file);
      // A missing file counts as empty, so the first append creates it.
      const existing = this.files.get(url) ?? '';
      const previous = typeof existing === 'string' ? existing : await existing.text();
      this.files.set(url, previous + text);
    });
  }

  readAsText(path: string, file: string): Promise<string> {
    return this.run('readAsText', [path, file], async () => {
      const content = this.requireFile(entryUrl(path, file));
      return typeof content === 'string' ? content : content.text();
    });
  }

  readAsBlob(path: string, file: string, mimeType: string): Promise<Blob> {
    return this.run('readAsBlob', [path, file, mimeType], () => {
      const content = this.requireFile(entryUrl(path, file));
      // Only text takes the requested MIME type; a stored Blob is returned as it is, with its own
      // type.
      return typeof content === 'string' ? new Blob([content], { type: mimeType }) : content;
    });
  }

  listDir(path: string, directory: string): Promise<FileEntry[]> {
    return this.run('listDir', [path, directory], () => {
      const parent = directoryUrl(entryUrl(path, directory));
      this.requireDirectory(parent);
      const childName = (url: string) => url.slice(parent.length).replace(/\/$/, '');
      const isChild = (url: string) =>
        url.startsWith(parent) && url !== parent && !childName(url).includes('/');
      // Directories come before files, each group in the order of insertion.
      return [
        ...[...this.directories]
          .filter(isChild)
          .map((url) => this.entry(url, childName(url), false)),
        ...[...this.files.keys()]
          .filter(isChild)
          .map((url) => this.entry(url, childName(url), true)),
      ];
    });
  }

  moveFile(path: string, file: string, newPath: string, newFile: string): Promise<FileEntry> {
    return this.run('moveFile', [path, file, newPath, newFile], () => {
      // The copy comes first, so a missing source or target directory throws before anything is
      // deleted.
      const entry = this.copy(path, file, newPath, newFile);
      this.files.delete(entryUrl(path, file));
      return entry;
    });
  }

  copyFile(path: string, file: string, newPath: string, newFile: string): Promise<FileEntry> {
    return this.run('copyFile', [path, file, newPath, newFile], () =>
      this.copy(path, file, newPath, newFile),
    );
  }

  removeFile(path: string, file: string): Promise<RemoveResult> {
    return this.run('removeFile', [path, file], () => {
      const url = entryUrl(path, file);
      // A missing file rejects whatever `removeSucceeds` says; `success: false` is given only for
      // a file that exists.
      this.requireFile(url);
      if (this.removeSucceeds) this.files.delete(url);
      return { success: this.removeSucceeds };
    });
  }

  getFreeDiskSpace(): Promise<number> {
    return this.run('getFreeDiskSpace', [], () => this.freeDiskSpace);
  }

  private async run<T>(
    operation: Operation,
    args: unknown[],
    work: () => T | Promise<T>,
  ): Promise<T> {
    // Runs before the first await, so a test sees the call at once, without waiting for its
    // promise.
    this.calls.push({ operation, args });
    const latency = this.latencies.get(operation)?.(args) ?? 0;
    // Without a latency no timer is started, so the call does not depend on timers at all.
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    // Looked up after the wait, so a failure set or cleared while the operation is under way still
    // counts.
    const failure = this.failures.get(operation)?.(args);
    if (failure !== undefined) throw failure;
    return work();
  }

  private store(
    operation: Operation,
    args: unknown[],
    content: string | Blob,
    replace: boolean,
  ): Promise<FileEntry> {
    // Relies on both callers putting the path and the file first in `args`.
    const [path, file] = args as [string, string];
    return this.run(operation, args, () => {
      this.requireDirectory(path);
      const url = entryUrl(path, file);
      // Thrown before the content is set, so a refused write keeps the old file.
      if (this.files.has(url) && !replace) throw new FileError('PATH_EXISTS_ERR', url);
      this.files.set(url, content);
      return this.entry(url, file, true);
    });
  }

  private copy(path: string, file: string, newPath: string, newFile: string): FileEntry {
    const content = this.requireFile(entryUrl(path, file));
    this.requireDirectory(newPath);
    const target = entryUrl(newPath, newFile);
    // An existing target is overwritten without an error. Both checks come before this line, so a
    // failed copy changes nothing.
    this.files.set(target, content);
    return this.entry(target, newFile, true);
  }

  private requireDirectory(url: string): void {
    if (!this.directories.has(directoryUrl(url))) throw new FileError('NOT_FOUND_ERR', url);
  }

  private requireFile(url: string): string | Blob {
    const content = this.files.get(url);
    // Compared with undefined, because an empty file holds an empty string and must count as
    // present.
    if (content === undefined) throw new FileError('NOT_FOUND_ERR', url);
    return content;
  }

  private entry(url: string, name: string, isFile: boolean): FileEntry {
    return { name, isFile, isDirectory: !isFile, nativeURL: url };
  }
}
