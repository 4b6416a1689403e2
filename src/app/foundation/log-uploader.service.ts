import { inject, Injectable } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { LocalAttachment } from '../records/attachment';
import { MimeTypes } from '../records/attachment';
import { LOG_FILE_DROPBOX, LogFileDropbox } from './log-file-dropbox';
import { LogService } from './log.service';
import { PathProvider } from './path.provider';
import { Utils } from './utils';

/** Sends the hourly log files to the server and removes each accepted one whose hour is over. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new LogUploaderService(inject(LogService), inject(PathProvider), inject(LOG_FILE_DROPBOX)),
})
export class LogUploaderService {
  constructor(
    private readonly logService: LogService,
    private readonly pathProvider: PathProvider,
    private readonly webServiceProvider: LogFileDropbox,
  ) {}

  /** Returns at once; the first failing upload ends the run, leaving later files for the next one. */
  uploadAndRemoveLogs(): void {
    this.logService.info('Scanning for log files to upload');
    this.logService
      .getLogFiles()
      .then((files) =>
        Utils.executeAsynchronousTasksInSerial(
          files.map((file) => () => this.uploadAndRemoveLog(file)),
        ),
      )
      .catch((error: unknown) => this.logService.error('Unable to upload log files', error));
  }

  /** Uploads one log file; removes it afterwards unless it is the current hour's (which removeLogFile keeps). */
  async uploadAndRemoveLog(file: LocalAttachment): Promise<void> {
    const path = this.pathProvider.combinePaths(file.directoryName, file.fileName);
    this.logService.info(`Uploading log file '${path}'`);
    await lastValueFrom(
      this.webServiceProvider.storeInDropbox(
        path,
        MimeTypes.TEXT_PLAIN,
        file.fileName,
        () => undefined,
      ),
    );
    await this.logService.removeLogFile(file);
  }
}
