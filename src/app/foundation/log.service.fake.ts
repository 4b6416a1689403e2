/*
 * Keeps log calls in memory so that tests can read them back. The level methods inherited from
 * `LogService` all go through `log`, so overriding that one method captures them. Listing and
 * removal work on the same settable list, while the current file name still comes from the
 * inherited clock-based method.
 */
import { FakeDeviceInformation } from '../device/device-information.fake';
import { FakeFileSystem } from '../device/file-system.fake';
import { FakeFrameworkPlatform } from '../device/framework-platform.fake';
import { LocalAttachment } from '../records/attachment';
import { LogLevel } from './log-level';
import { LogService } from './log.service';
import { PathProvider } from './path.provider';
import { PlatformProvider } from './platform.provider';

export interface LoggedLine {
  level: LogLevel;
  message: string;
  data?: unknown;
}

/** Records log lines instead of writing them anywhere; the log files are a settable list. */
export class FakeLogService extends LogService {
  readonly lines: LoggedLine[] = [];
  logFiles: LocalAttachment[] = [];
  readonly removedFiles: LocalAttachment[] = [];

  constructor() {
    const fileSystem = new FakeFileSystem();
    const framework = new FakeFrameworkPlatform();
    super(
      fileSystem,
      new PathProvider(fileSystem, new PlatformProvider(new FakeDeviceInformation(), framework)),
      framework,
    );
  }

  /**
   * A line logged without data gets no `data` key at all.
   */
  override log(message: string, level: LogLevel, data?: unknown): void {
    this.lines.push(data === undefined ? { level, message } : { level, message, data });
  }

  override getLogFiles(): Promise<LocalAttachment[]> {
    // Hands out a copy, so a caller looping over it is unaffected when `removeLogFile` replaces
    // the list.
    return Promise.resolve([...this.logFiles]);
  }

  override async removeLogFile(file: LocalAttachment): Promise<string | boolean> {
    if (file.fileName === this.getCurrentLogFileName()) return 'Cannot remove current log file';
    this.removedFiles.push(file);
    // Matches by identity: pass the very object held in `logFiles`, since an equal copy is
    // recorded as removed but stays listed.
    this.logFiles = this.logFiles.filter((kept) => kept !== file);
    return true;
  }

  /** The messages logged, optionally at one level only. */
  messages(level?: LogLevel): string[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.message);
  }
}
