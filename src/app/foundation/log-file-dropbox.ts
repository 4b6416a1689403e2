import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The upload the log files need of the web service client, which sits above the logs. */
export interface LogFileDropbox {
  storeInDropbox(
    localPath: string,
    mimeType: string,
    fileName: string,
    handler: () => void,
  ): Observable<number>;
}

export const LOG_FILE_DROPBOX = new InjectionToken<LogFileDropbox>('LogFileDropbox');
