/*
 * Formats log lines, prints them and, when running in the shell, appends them to a file named
 * after the local hour. The level methods all lead to `log`, which prints at once and queues the
 * file write. The constructor puts the directory preparation at the head of that queue, and each
 * append is chained behind the previous one. Listing and removal use the same directory, and
 * removal leaves the current hour's file alone.
 */
import dayjs from 'dayjs';
import { FileSystemFacility } from '../device/file-system';
import { FrameworkPlatform } from '../device/framework-platform';
import { LocalAttachment } from '../records/attachment';
import { MimeTypes } from '../records/attachment';
import { LogLevel } from './log-level';
import { PathProvider } from './path.provider';

const LOGS_DIRECTORY = 'logs';

const CONSOLE_METHODS: Record<string, 'debug' | 'info' | 'warn' | 'error'> = {
  [LogLevel.DEBUG]: 'debug',
  [LogLevel.INFO]: 'info',
  [LogLevel.WARNING]: 'warn',
  [LogLevel.ERROR]: 'error',
};

/** JSON of a value that keeps an error's message and stack, and never throws. */
export function renderLogData(data: unknown): string {
  try {
    // The replacer copies an error's own properties and adds the non-enumerable ones that JSON
    // skips. `JSON.stringify` returns undefined for a function or undefined itself, hence the
    // fallback to `String`.
    return (
      JSON.stringify(data, (_key, value: unknown) =>
        value instanceof Error
          ? { ...value, name: value.name, message: value.message, stack: value.stack }
          : value,
      ) ?? String(data)
    );
  } catch {
    // Reached for values such as circular structures or a bigint, which JSON refuses.
    return String(data);
  }
}

/**
 * The one log: every line to the console and, in the phone shell, to an hourly file.
 * File work runs on one chain so lines land in call order and never before the directory exists.
 */
export class LogService {
  private readonly fileLogging: boolean;
  private readonly logDirectory: Promise<string>;
  /**
   * The tail of the queue. It must never reject, or every later append would be skipped; both
   * kinds of work put on it catch their own failures.
   */
  private writeChain: Promise<unknown>;

  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly pathProvider: PathProvider,
    frameworkPlatform: FrameworkPlatform,
  ) {
    this.fileLogging = frameworkPlatform.isShell();
    this.logDirectory = this.fileLogging
      ? this.pathProvider
          .getStorageDirectoryName(LOGS_DIRECTORY)
          .then((path) => this.pathProvider.appendPathSeparator(path))
      : Promise.resolve('');
    // Must come after `logDirectory` is set, since `prepareDirectory` reads that field as soon as
    // it is called.
    this.writeChain = this.fileLogging ? this.prepareDirectory() : Promise.resolve();
  }

  debug(message: string, data?: unknown): void {
    this.log(message, LogLevel.DEBUG, data);
  }

  info(message: string, data?: unknown): void {
    this.log(message, LogLevel.INFO, data);
  }

  warning(message: string, data?: unknown): void {
    this.log(message, LogLevel.WARNING, data);
  }

  error(message: string, data?: unknown): void {
    this.log(message, LogLevel.ERROR, data);
  }

  log(message: string, level: LogLevel, data?: unknown): void {
    const text = data === undefined ? message : `${message}: ${renderLogData(data)}`;
    console[CONSOLE_METHODS[level] ?? 'log'](text);
    if (!this.fileLogging) return;
    // One instant serves both timestamp and file name, so a line logged at 13:59:59.999 cannot end
    // up in the file for 14.
    const now = new Date();
    const line = `[${level}] ${dayjs(now).format('YYYY-MM-DD HH:mm:ss.SSS')} ${text}`;
    this.appendToFile(line, this.logFileName(now));
  }

  /** The files of the log directory as attachments, in listing order; none in a browser. */
  async getLogFiles(): Promise<LocalAttachment[]> {
    if (!this.fileLogging) return [];
    const directory = await this.logDirectory;
    const [parent, name] = this.pathProvider.extractFileParts(directory.replace(/\/$/, ''));
    const entries = await this.fileSystem.listDir(parent, name);
    return entries
      .filter((entry) => entry.isFile)
      .map((entry) => new LocalAttachment(directory, entry.name, undefined, MimeTypes.TEXT_PLAIN));
  }

  /** Removes a log file other than the current hour's; the text explains a refusal. */
  async removeLogFile(file: LocalAttachment): Promise<string | boolean> {
    // Compares by name at the moment of the call, so a file listed as current becomes removable
    // once the hour has changed.
    if (file.fileName === this.getCurrentLogFileName()) return 'Cannot remove current log file';
    const { success } = await this.fileSystem.removeFile(file.directoryName, file.fileName);
    if (success) this.info(`Successfully removed log file '${file.fileName}'`);
    else this.warning(`Failed to remove log file '${file.fileName}'`);
    return success;
  }

  getCurrentLogFileName(): string {
    return this.logFileName(new Date());
  }

  private logFileName(time: Date): string {
    return `varomel-${dayjs(time).format('YYYY-MM-DD_HH')}.log`;
  }

  private async prepareDirectory(): Promise<void> {
    try {
      const directory = await this.logDirectory;
      // Uses the console directly, as does the failure below, so preparing the directory queues no
      // file writes of its own.
      console.info(`Preparing logs directory: '${directory}'`);
      await this.pathProvider.createDirectory(directory);
    } catch (error) {
      console.error('Failed to create logs directory', error);
    }
  }

  private appendToFile(line: string, fileName: string): void {
    // The caller fixes the file name beforehand, so a delayed write still goes to the hour in
    // which the line was logged.
    this.writeChain = this.writeChain.then(async () => {
      let directory = '';
      try {
        directory = await this.logDirectory;
        await this.pathProvider.ensureFileExistsInDirectory(directory, fileName);
        await this.fileSystem.appendFile(directory, fileName, line + '\n');
      } catch (error) {
        // Going through `error` here would queue another append, which could fail the same way and
        // repeat without end.
        console.error(
          `Failed to write '${line}' to log file '${directory}' '${fileName}': ${renderLogData(error)}`,
        );
      }
    });
  }
}
