import { InjectionToken } from '@angular/core';
import { adapterOnFirstUse } from './device-shell';
import { CapacitorFileOpener } from './file-opener.capacitor';
import { WebFileOpener } from './file-opener.web';

/** Hands a local file to the device's application for its type. */
export interface FileOpenerFacility {
  /** Rejects when no application can open the file. Without a MIME type the file's name decides. */
  open(filePath: string, mimeType?: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerFacility>('FileOpenerFacility', {
  providedIn: 'root',
  factory: adapterOnFirstUse<FileOpenerFacility>({
    phone: () => new CapacitorFileOpener(),
    browser: () => new WebFileOpener(),
    emulatedPhone: (device, fileSystem) => device.fileOpener(fileSystem),
  }),
});
