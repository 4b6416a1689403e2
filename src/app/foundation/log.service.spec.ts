/*
 * Checks `LogService` against an in-memory file system, with the clock fixed and the console
 * replaced by spies. The `shell` flag of the helper decides whether a test exercises file logging
 * or the console alone. Logging returns before its file work is done, so tests of written lines
 * wait for the expected content before asserting. The nested group covers listing and removing
 * files that were there before the service started.
 */
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { LocalAttachment } from '../records/attachment';
import { LogLevel } from './log-level';
import { LogService } from './log.service';
import { PathProvider } from './path.provider';
import { PlatformProvider } from './platform.provider';

/**
 * The trailing slash matters, because the tests form file paths by plain concatenation.
 */
const LOG_DIRECTORY = 'file:///data/logs/';

/**
 * Pass in a file system to inspect it afterwards. With `shell` false the service logs to the
 * console only.
 */
function logService(fileSystem = new FakeFileSystem(), shell = true): LogService {
  const framework = new FakeFrameworkPlatform({
    shell,
    platforms: shell ? ['android'] : ['desktop'],
  });
  const platform = new PlatformProvider(new FakeDeviceInformation(), framework);
  return new LogService(fileSystem, new PathProvider(fileSystem, platform), framework);
}

function linesOf(fileSystem: FakeFileSystem, fileName: string): string[] {
  // Every written line ends in a newline, so splitting leaves an empty last piece, which the
  // filter drops. A file that does not exist yet counts as having no lines, which lets `waitFor`
  // poll it.
  return (fileSystem.contentOf(LOG_DIRECTORY + fileName) ?? '').split('\n').filter(Boolean);
}

describe('LogService', () => {
  // Reads the spy's calls when invoked, so it also sees errors reported after the test began.
  const consoleErrors = () => vi.mocked(console.error).mock.calls.map((call) => String(call[0]));

  beforeEach(() => {
    // Only `Date` is replaced: timers keep running, so delayed file operations and polling still
    // make progress while the timestamps stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 January 2024, 14:03:09.042 local time, and the current
    // file is the one ending in `_14.log`.
    vi.setSystemTime(new Date(2024, 0, 5, 14, 3, 9, 42));
    for (const method of ['debug', 'info', 'warn', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Clock and console are global, so replacements left in place would leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes each level to the matching console method', () => {
    const log = logService(new FakeFileSystem(), false);
    log.debug('d');
    log.info('i');
    log.warning('w');
    log.error('e');
    // A level without an entry in the method table falls back to `console.log`.
    log.log('other', 'TRACE' as LogLevel);
    expect(console.debug).toHaveBeenCalledWith('d');
    expect(console.info).toHaveBeenCalledWith('i');
    expect(console.warn).toHaveBeenCalledWith('w');
    expect(console.error).toHaveBeenCalledWith('e');
    expect(console.log).toHaveBeenCalledWith('other');
  });

  it('keeps no files in a desktop browser', async () => {
    const fileSystem = new FakeFileSystem();
    const log = logService(fileSystem, false);
    log.info('only on the console');
    await expect(log.getLogFiles()).resolves.toEqual([]);
    // Not even the constructor may touch the file system here, so no directory is checked or
    // created.
    expect(fileSystem.calls).toEqual([]);
  });

  it('writes the line form to the current hour file in the logs directory', async () => {
    const fileSystem = new FakeFileSystem();
    logService(fileSystem).warning('Unable to download current Storyboard.');
    await vi.waitFor(() =>
      expect(fileSystem.contentOf(LOG_DIRECTORY + 'varomel-2024-01-05_14.log')).toBe(
        '[WARNING] 2024-01-05 14:03:09.042 Unable to download current Storyboard.\n',
      ),
    );
    expect(console.info).toHaveBeenCalledWith(`Preparing logs directory: '${LOG_DIRECTORY}'`);
  });

  it('puts lines either side of the hour into the files of their hours', async () => {
    const fileSystem = new FakeFileSystem();
    const log = logService(fileSystem);
    // The clock moves on before any queued write runs, as both `info` calls happen in one
    // synchronous stretch. The first line still belongs in the `_13` file, because its name and
    // timestamp are fixed when it is logged, not when it is written.
    vi.setSystemTime(new Date(2024, 0, 5, 13, 59, 59, 999));
    log.info('last of thirteen');
    expect(log.getCurrentLogFileName()).toBe('varomel-2024-01-05_13.log');
    vi.setSystemTime(new Date(2024, 0, 5, 14, 0, 0, 0));
    log.info('first of fourteen');
    expect(log.getCurrentLogFileName()).toBe('varomel-2024-01-05_14.log');
    // Waiting for the later file is enough: writes run in call order, so the `_13` line is already
    // there.
    await vi.waitFor(() =>
      expect(linesOf(fileSystem, 'varomel-2024-01-05_14.log')).toHaveLength(1),
    );
    expect(linesOf(fileSystem, 'varomel-2024-01-05_13.log')).toEqual([
      '[INFO] 2024-01-05 13:59:59.999 last of thirteen',
    ]);
    expect(linesOf(fileSystem, 'varomel-2024-01-05_14.log')).toEqual([
      '[INFO] 2024-01-05 14:00:00.000 first of fourteen',
    ]);
  });

  it('keeps call order when earlier writes are slower, and writes nothing before the directory exists', async () => {
    const fileSystem = new FakeFileSystem();
    // Slows the directory check that precedes creation, so an append that did not wait would
    // overtake `createDir`.
    fileSystem.setLatency('checkDir', 15);
    // The third argument of `appendFile` is the text. Only the first line takes 20 ms, so
    // unchained writes would land as two, three, one.
    fileSystem.setLatency('appendFile', ([, , text]) => (String(text).includes('one') ? 20 : 0));
    const log = logService(fileSystem);
    ['one', 'two', 'three'].forEach((word) => log.info(word));
    await vi.waitFor(() =>
      expect(linesOf(fileSystem, 'varomel-2024-01-05_14.log')).toHaveLength(3),
    );
    // The logged word is whatever follows the last space of the line.
    expect(
      linesOf(fileSystem, 'varomel-2024-01-05_14.log').map((line) => line.split(' ').pop()),
    ).toEqual(['one', 'two', 'three']);
    const operations = fileSystem.calls.map((call) => call.operation);
    expect(operations.indexOf('createDir')).toBeLessThan(operations.indexOf('appendFile'));
  });

  it('renders data as JSON with an error message and stack', () => {
    const log = logService(new FakeFileSystem(), false);
    // `message` and `stack` are not enumerable on an error, so plain JSON would lose them; `code`
    // is an ordinary property and must survive too.
    const failure = Object.assign(new Error('socket closed'), { code: 'E42' });
    // The error sits inside an object, which shows that nested errors are expanded as well.
    log.error('Unable to sync (id=7)', { failure });
    const line = vi.mocked(console.error).mock.calls[0][0] as string;
    expect(line.startsWith('Unable to sync (id=7): ')).toBe(true);
    const rendered = JSON.parse(line.slice('Unable to sync (id=7): '.length));
    expect(rendered.failure).toMatchObject({
      name: 'Error',
      message: 'socket closed',
      code: 'E42',
    });
    expect(rendered.failure.stack).toContain('socket closed');
  });

  it('does not fail at the caller on data that JSON cannot render', () => {
    const log = logService(new FakeFileSystem(), false);
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(() => log.info('loop', circular)).not.toThrow();
    // `JSON.stringify` throws on the cycle, and the text then comes from `String(data)`.
    expect(console.info).toHaveBeenCalledWith('loop: [object Object]');
  });

  it('sends a failed append to the console only and goes on with the next line', async () => {
    const fileSystem = new FakeFileSystem();
    // Fails only the append whose text contains "lost"; the one for "kept" goes through.
    fileSystem.failWith('appendFile', new Error('disk full'), ([, , text]) =>
      String(text).includes('lost'),
    );
    const log = logService(fileSystem);
    expect(() => log.info('lost')).not.toThrow();
    log.info('kept');
    // One line, not two: the failed line is not tried again.
    await vi.waitFor(() =>
      expect(linesOf(fileSystem, 'varomel-2024-01-05_14.log')).toHaveLength(1),
    );
    expect(linesOf(fileSystem, 'varomel-2024-01-05_14.log')[0]).toContain('kept');
    const failure = consoleErrors().find((text) => text.startsWith('Failed to write'));
    // The report carries the whole formatted line, so its content can still be read on the
    // console, followed by the error as JSON.
    expect(failure).toMatch(
      /^Failed to write '\[INFO\] 2024-01-05 14:03:09\.042 lost' to log file 'file:\/\/\/data\/logs\/' 'varomel-2024-01-05_14\.log': \{.*"message":"disk full"/,
    );
  });

  it('reports a directory that cannot be made and then fails each write on the console', async () => {
    const fileSystem = new FakeFileSystem();
    fileSystem.failWith('createDir', new Error('read-only'));
    logService(fileSystem).info('nowhere to go');
    // The directory failure does not stop the chain, so the queued write still runs and reports
    // its own failure. Once that report is there, the earlier one must be too.
    await vi.waitFor(() =>
      expect(consoleErrors().some((text) => text.startsWith("Failed to write '[INFO]"))).toBe(true),
    );
    expect(console.error).toHaveBeenCalledWith(
      'Failed to create logs directory',
      expect.any(Error),
    );
  });

  describe('log files', () => {
    function withFiles(): { fileSystem: FakeFileSystem; log: LogService } {
      const fileSystem = new FakeFileSystem();
      fileSystem.addDirectory(LOG_DIRECTORY);
      fileSystem.addFile(LOG_DIRECTORY + 'varomel-2024-01-05_12.log', 'old');
      // Placed between the two files, so the listing test shows that it is skipped without
      // disturbing their order.
      fileSystem.addDirectory(LOG_DIRECTORY + 'archive/');
      fileSystem.addFile(LOG_DIRECTORY + 'varomel-2024-01-05_14.log', 'current');
      return { fileSystem, log: logService(fileSystem) };
    }

    it('lists the files of the log directory as plain-text attachments, leaving directories out', async () => {
      const { log } = withFiles();
      await expect(log.getLogFiles()).resolves.toEqual([
        new LocalAttachment(LOG_DIRECTORY, 'varomel-2024-01-05_12.log', undefined, 'text/plain'),
        new LocalAttachment(LOG_DIRECTORY, 'varomel-2024-01-05_14.log', undefined, 'text/plain'),
      ]);
    });

    it('refuses to remove the current hour file', async () => {
      const { fileSystem, log } = withFiles();
      // The clock stands at 14:03, which makes the `_14` file the current one.
      const current = new LocalAttachment(
        LOG_DIRECTORY,
        'varomel-2024-01-05_14.log',
        undefined,
        'text/plain',
      );
      await expect(log.removeLogFile(current)).resolves.toBe('Cannot remove current log file');
      expect(fileSystem.exists(LOG_DIRECTORY + 'varomel-2024-01-05_14.log')).toBe(true);
    });

    // Each row gives what the file system reports, the result expected from `removeLogFile`, the
    // console method used and its message. An unsuccessful removal is a `false` result with a
    // warning, not a rejection.
    it.each([
      [true, true, 'info', "Successfully removed log file 'varomel-2024-01-05_12.log'"],
      [false, false, 'warn', "Failed to remove log file 'varomel-2024-01-05_12.log'"],
    ] as const)(
      'removes an older file (removal reported %s)',
      async (succeeds, expected, method, message) => {
        const { fileSystem, log } = withFiles();
        fileSystem.removeSucceeds = succeeds;
        const old = new LocalAttachment(
          LOG_DIRECTORY,
          'varomel-2024-01-05_12.log',
          undefined,
          'text/plain',
        );
        await expect(log.removeLogFile(old)).resolves.toBe(expected);
        expect(fileSystem.exists(LOG_DIRECTORY + 'varomel-2024-01-05_12.log')).toBe(!succeeds);
        expect(console[method]).toHaveBeenCalledWith(message);
      },
    );
  });
});
