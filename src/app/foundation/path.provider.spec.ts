/*
 * Checks how `PathProvider` joins and splits paths, picks a storage directory and creates what is
 * missing. The path cases are plain tables of input and result. The storage cases vary the
 * platform and the directories offered by the fake file system. The last group looks at the fake's
 * contents and recorded calls to tell a creation from a mere check.
 */
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileSystem, FakeFileSystemOptions } from '../device/file-system.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { PathProvider } from './path.provider';
import { PlatformProvider } from './platform.provider';

/**
 * Leaving out `platforms` means a browser; naming any, such as `['android']`, means the shell on
 * that platform.
 */
function pathProvider(fileSystem = new FakeFileSystem(), platforms?: string[]): PathProvider {
  const framework = new FakeFrameworkPlatform({ shell: platforms !== undefined, platforms });
  return new PathProvider(
    fileSystem,
    new PlatformProvider(new FakeDeviceInformation({ platform: 'web' }), framework),
  );
}

describe('PathProvider', () => {
  // One instance can serve all path cases, because the text methods use neither the file system
  // nor the platform.
  const paths = pathProvider();

  describe('path texts', () => {
    // The rows cover a slash on both sides, neither side and one side, then an empty part on
    // either side, which adds no slash.
    it.each([
      ['a/', '/b', 'a/b'],
      ['a', 'b', 'a/b'],
      ['a/', 'b', 'a/b'],
      ['a', '/b', 'a/b'],
      ['', 'b', 'b'],
      ['a', '', 'a'],
      ['file:///data/', 'logs', 'file:///data/logs'],
    ])('combinePaths(%s, %s) = %s', (first, second, expected) => {
      expect(paths.combinePaths(first, second)).toBe(expected);
    });

    // The cut falls just after the last slash, so a path ending in one has an empty file name, and
    // a path without one has an empty directory. Null is treated as empty text.
    it.each([
      ['dir/sub/file.txt', ['dir/sub/', 'file.txt']],
      ['file.txt', ['', 'file.txt']],
      ['file:///data/logs/', ['file:///data/logs/', '']],
      ['', ['', '']],
      [null, ['', '']],
    ])('extractFileParts(%s) = %j', (path, expected) => {
      expect(paths.extractFileParts(path)).toEqual(expected);
      expect(paths.extractFileName(path)).toBe(expected[1]);
    });

    it.each([
      ['a', 'a/'],
      ['a/', 'a/'],
    ])('appendPathSeparator(%s) = %s', (path, expected) => {
      expect(paths.appendPathSeparator(path)).toBe(expected);
    });
  });

  describe('storage directory', () => {
    const directories: FakeFileSystemOptions = {
      dataDirectory: 'file:///data/',
      externalDataDirectory: 'file:///external/',
      documentsDirectory: 'file:///documents/',
    };

    // Columns: case name, platforms, directories offered, whether documents are preferred, and the
    // expected directory. The preference counts on iOS only; elsewhere external data wins and
    // plain data is the fallback, which may itself be null.
    it.each<[string, string[] | undefined, FakeFileSystemOptions, boolean, string | null]>([
      ['iOS documents when preferred', ['ios'], directories, true, 'file:///documents/'],
      ['iOS data otherwise', ['ios'], directories, false, 'file:///data/'],
      [
        'android external data, whatever the preference',
        ['android'],
        directories,
        true,
        'file:///external/',
      ],
      [
        'android data without external storage',
        ['android'],
        { ...directories, externalDataDirectory: null },
        false,
        'file:///data/',
      ],
      ['the browser has none', undefined, { dataDirectory: null }, false, null],
    ])('chooses %s', async (_name, platforms, options, preferDocuments, expected) => {
      const provider = pathProvider(new FakeFileSystem(options), platforms);
      await expect(provider.getStorageDirectory(preferDocuments)).resolves.toBe(expected);
    });

    it('names a sub-directory of the storage directory, or the bare name without one', async () => {
      await expect(
        pathProvider(new FakeFileSystem(), ['android']).getStorageDirectoryName('logs'),
      ).resolves.toBe('file:///data/logs');
      // Without a storage directory the first part is empty, so joining gives back just the name.
      await expect(
        pathProvider(new FakeFileSystem({ dataDirectory: null })).getStorageDirectoryName('logs'),
      ).resolves.toBe('logs');
    });
  });

  describe('directories and files', () => {
    it('creates a missing directory once, and leaves an existing one alone', async () => {
      const fileSystem = new FakeFileSystem();
      const provider = pathProvider(fileSystem, ['android']);
      await provider.createDirectory('file:///data/logs/');
      await provider.createDirectory('file:///data/logs');
      expect(fileSystem.exists('file:///data/logs/')).toBe(true);
      // Existence alone would not reveal a second creation, so the recorded calls are counted.
      expect(fileSystem.calls.filter((call) => call.operation === 'createDir')).toHaveLength(1);
    });

    it('fails when the creation itself fails', async () => {
      const fileSystem = new FakeFileSystem();
      // Only a failing check is taken as "missing"; a failing creation must reach the caller,
      // which could otherwise go on to write into a directory that is not there.
      fileSystem.failWith('createDir', new Error('disk full'));
      await expect(
        pathProvider(fileSystem).createSubDirectory('file:///data/', 'logs'),
      ).rejects.toThrow('disk full');
    });

    it('creates a missing file empty and keeps an existing file as it is', async () => {
      const fileSystem = new FakeFileSystem();
      fileSystem.addFile('file:///data/kept.log', 'old lines');
      const provider = pathProvider(fileSystem);
      // Given without a trailing slash, which the method adds before checking and creating.
      await provider.ensureFileExistsInDirectory('file:///data', 'new.log');
      await provider.ensureFileExistsInDirectory('file:///data/', 'kept.log');
      expect(fileSystem.contentOf('file:///data/new.log')).toBe('');
      // Log files rely on this: the method runs before each append, so recreating an existing file
      // would wipe its earlier lines.
      expect(fileSystem.contentOf('file:///data/kept.log')).toBe('old lines');
    });

    it('answers false instead of failing when a file cannot be checked', async () => {
      const fileSystem = new FakeFileSystem();
      fileSystem.addFile('file:///data/a.txt');
      const provider = pathProvider(fileSystem);
      await expect(provider.isFileExistsInDirectory('file:///data', 'a.txt')).resolves.toBe(true);
      await expect(provider.isFileExistsInDirectory('file:///data/', 'b.txt')).resolves.toBe(false);
      // The same file was found just above, so the `false` that follows comes from the failing
      // check alone. A `false` therefore means "not confirmed", not certainly absent.
      fileSystem.failWith('checkFile', new Error('permission denied'));
      await expect(provider.isFileExistsInDirectory('file:///data/', 'a.txt')).resolves.toBe(false);
    });
  });
});
