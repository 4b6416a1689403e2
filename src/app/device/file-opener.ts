import { InjectionToken } from '@angular/core';

/** Hands a local file to the device's application for its type. */
export interface FileOpenerFacility {
  /** Rejects when no application can open the file. Without a MIME type the file's name decides. */
  open(filePath: string, mimeType?: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerFacility>('FileOpenerFacility');

/** The failure of a device-only attachment operation in a desktop browser. */
export function notWithinShellError(operation: string): Error {
  return new Error(`Cannot ${operation} attachments unless running within Capacitor`);
}
