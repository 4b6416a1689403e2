/*
 * Delegates each open to the Capacitor plugin, passing the MIME type as its content type and
 * asking for the default application.
 */
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { FileOpenerFacility } from './file-opener';

export class CapacitorFileOpener implements FileOpenerFacility {
  constructor(private readonly plugin: FileOpenerPlugin = FileOpener) {}

  open(filePath: string, mimeType?: string): Promise<void> {
    return this.plugin.open({ filePath, contentType: mimeType, openWithDefault: true });
  }
}
