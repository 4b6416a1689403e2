/*
 * Checks how the adapter turns directory and name pairs into plugin calls, and plugin answers into
 * entries, sizes or rejections. The tests run against a stubbed plugin whose `stat` answers from a
 * map of URLs to kinds, and they look at results and at the options the stubs recorded. The
 * adapter is built through its asynchronous `create`, so the directory lookups are done before a
 * test uses it.
 */
import { Directory, FileInfo, GetUriOptions, StatOptions } from '@capacitor/filesystem';
import {
  CapacitorFileSystem,
  DiskSpacePlugin,
  FilesystemOperations,
} from './file-system.capacitor';

/**
 * Has no trailing slash, while the stub's documents URL has one, so the directory test covers both
 * adding the slash and leaving it alone.
 */
const DATA = 'file:///data/user/0/app/files';

/** The plugin's operations, each recording its options; those the tests do not look at fail. */
function fakePlugin(files: Record<string, 'file' | 'directory'> = {}) {
  // A function rather than one shared promise, so that a rejection arises only when an operation
  // is called and none is left unhandled.
  const notFound = () => Promise.reject(new Error('File does not exist'));
  const entry = (name: string, type: FileInfo['type']): FileInfo => ({
    name,
    type,
    size: 0,
    mtime: 0,
    uri: name,
  });
  // Checked with `satisfies` instead of a type annotation, so the members keep their mock types
  // and the tests can read `mock.calls`.
  return {
    getUri: vi.fn(({ directory }: GetUriOptions) =>
      directory === Directory.External
        ? Promise.reject(new Error('no external storage'))
        : Promise.resolve({ uri: directory === Directory.Data ? DATA : 'file:///docs/' }),
    ),
    stat: vi.fn(({ path }: StatOptions) =>
      files[path] ? Promise.resolve(entry(path, files[path])) : notFound(),
    ),
    mkdir: vi.fn(() => Promise.resolve()),
    writeFile: vi.fn((_options: object) => Promise.resolve({ uri: '' })),
    appendFile: vi.fn((_options: object) => Promise.resolve()),
    readFile: vi.fn(notFound),
    readdir: vi.fn(() =>
      Promise.resolve({ files: [entry('a.log', 'file'), entry('old', 'directory')] }),
    ),
    rename: vi.fn(() => Promise.resolve()),
    copy: vi.fn(notFound),
    deleteFile: vi.fn(notFound),
  } satisfies FilesystemOperations;
}

/**
 * The default disk space plugin answers without `realDiskFree`, which makes it the silent device
 * of the last test.
 */
async function fileSystemOver(
  plugin: FilesystemOperations,
  diskSpace: DiskSpacePlugin = { getInfo: () => Promise.resolve({}) },
) {
  return CapacitorFileSystem.create(plugin, diskSpace);
}

describe('CapacitorFileSystem', () => {
  it('knows its directories as URLs ending in a slash, and none where the device has none', async () => {
    const fileSystem = await fileSystemOver(fakePlugin());

    expect(fileSystem.dataDirectory).toBe(`${DATA}/`);
    expect(fileSystem.documentsDirectory).toBe('file:///docs/');
    // The stub rejects the lookup of the external directory; that must become null and not fail
    // `create`.
    expect(fileSystem.externalDataDirectory).toBeNull();
  });

  it('hands the plugin full URLs, with one slash between directory and name, and no plugin directory', async () => {
    const plugin = fakePlugin();
    const fileSystem = await fileSystemOver(plugin);

    await fileSystem.appendFile(`${DATA}/logs`, 'varomel.log', 'line');
    // Here the slash is given twice, at the end of the directory and at the start of the name, yet
    // the path must equal that of the call before.
    await fileSystem.appendFile(`${DATA}/logs/`, '/varomel.log', 'line');
    const moved = await fileSystem.moveFile(`${DATA}/`, 'a.jpg', `${DATA}/attachments/`, 'b.jpg');

    expect(plugin.appendFile.mock.calls.map(([options]) => options)).toEqual([
      { path: `${DATA}/logs/varomel.log`, data: 'line', encoding: 'utf8' },
      { path: `${DATA}/logs/varomel.log`, data: 'line', encoding: 'utf8' },
    ]);
    expect(plugin.rename).toHaveBeenCalledWith({
      from: `${DATA}/a.jpg`,
      to: `${DATA}/attachments/b.jpg`,
    });
    expect(moved).toEqual({
      name: 'b.jpg',
      isFile: true,
      isDirectory: false,
      nativeURL: `${DATA}/attachments/b.jpg`,
    });
  });

  it('lists entries with their full URLs, directories ending in a slash', async () => {
    const fileSystem = await fileSystemOver(fakePlugin());

    // The stub's entries carry the bare name as their `uri`, so the full URLs can only come from
    // the listed directory joined with the name.
    expect(await fileSystem.listDir(`${DATA}/`, 'logs')).toEqual([
      { name: 'a.log', isFile: true, isDirectory: false, nativeURL: `${DATA}/logs/a.log` },
      { name: 'old', isFile: false, isDirectory: true, nativeURL: `${DATA}/logs/old/` },
    ]);
  });

  it('checks for an entry of the asked kind and rejects otherwise', async () => {
    // Only `logs` exists, so the three checks meet the right kind, the wrong kind and a missing
    // entry, the last with the plugin's own error.
    const fileSystem = await fileSystemOver(fakePlugin({ [`${DATA}/logs`]: 'directory' }));

    await expect(fileSystem.checkDir(`${DATA}/`, 'logs')).resolves.toBe(true);
    await expect(fileSystem.checkFile(`${DATA}/`, 'logs')).rejects.toThrow('Not a file');
    await expect(fileSystem.checkDir(`${DATA}/`, 'attachments')).rejects.toThrow(
      'File does not exist',
    );
  });

  it('creates a missing file empty, keeps an existing one on replace, and refuses one without', async () => {
    const plugin = fakePlugin({ [`${DATA}/kept.log`]: 'file' });
    const fileSystem = await fileSystemOver(plugin);

    await fileSystem.createFile(DATA, 'new.log', false);
    await fileSystem.createFile(DATA, 'kept.log', true);
    await expect(fileSystem.createFile(DATA, 'kept.log', false)).rejects.toThrow(
      'File already exists',
    );

    // Exactly one write shows that neither call for `kept.log` touched its content.
    expect(plugin.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: `${DATA}/new.log`,
      data: '',
      encoding: 'utf8',
    });
  });

  it('writes text as text and binary content as base64', async () => {
    const plugin = fakePlugin();
    const fileSystem = await fileSystemOver(plugin);

    await fileSystem.writeFile(DATA, 'note.txt', 'hello', true);
    await fileSystem.writeFile(
      DATA,
      'photo.jpg',
      new Blob([new Uint8Array([0xff, 0xd8, 0x00])]),
      true,
    );

    // The bytes ff d8 00 split into the six-bit groups 63, 61, 32 and 0, which base64 writes as
    // `/9gA` with no padding. The options carry no encoding for binary content.
    expect(plugin.writeFile.mock.calls.map(([options]) => options)).toEqual([
      { path: `${DATA}/note.txt`, data: 'hello', encoding: 'utf8' },
      { path: `${DATA}/photo.jpg`, data: '/9gA' },
    ]);
  });

  it('gives the free space in kilobytes, and rejects when the device does not tell it', async () => {
    const reporting = await fileSystemOver(fakePlugin(), {
      getInfo: () => Promise.resolve({ realDiskFree: 300 * 1024 * 1024 }),
    });
    const silent = await fileSystemOver(fakePlugin());

    // 300 * 1024 * 1024 is 314,572,800 bytes, which divided by 1024 gives 307,200 kilobytes.
    expect(await reporting.getFreeDiskSpace()).toBe(300 * 1024);
    await expect(silent.getFreeDiskSpace()).rejects.toThrow('does not report its free disk space');
  });
});
