import { FileOpenerFacility } from './file-opener';
import { FileSystemFacility } from './file-system';
import { PhotoViewerFacility } from './photo-viewer';

/** Opens a page for a URL; null when the browser refused (a pop-up blocker). */
export type WindowOpener = (url: string) => Window | null;

/**
 * The emulated phone shows a local file in a new browser tab, where a phone hands it to the
 * application for its type or to the photo viewer.
 */
export class EmulatedFileOpener implements FileOpenerFacility, PhotoViewerFacility {
  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly openWindow: WindowOpener = (url) => window.open(url, '_blank'),
  ) {}

  async open(filePath: string, mimeType = 'application/octet-stream'): Promise<void> {
    const cut = filePath.lastIndexOf('/') + 1;
    const content = await this.fileSystem.readAsBlob(
      filePath.slice(0, cut),
      filePath.slice(cut),
      mimeType,
    );
    const url = URL.createObjectURL(content);
    if (!this.openWindow(url)) {
      URL.revokeObjectURL(url);
      throw new Error(`No application can open ${filePath}`);
    }
  }

  show(filePath: string, _title: string, mimeType: string): Promise<void> {
    return this.open(filePath, mimeType);
  }
}
