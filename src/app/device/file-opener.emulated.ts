import { saveAsBrowserDownload } from './browser-download.web';
import { FileOpenerFacility } from './file-opener';
import { FileSystemFacility } from './file-system';
import { PhotoViewerFacility } from './photo-viewer';

/** Opens an empty page of our own in a new tab; null when the browser refused (a pop-up blocker). */
export type BlankWindowOpener = () => Window | null;

/**
 * The emulated phone hands a local file to the browser as a download, where a phone hands it to
 * the application for its type, and shows a picture as an image in a page of its own, where a
 * phone has a photo viewer. An attachment is never opened as a page: its blob address would have
 * the app's origin, and an HTML or SVG file could run script there.
 */
export class EmulatedFileOpener implements FileOpenerFacility, PhotoViewerFacility {
  constructor(
    private readonly fileSystem: FileSystemFacility,
    private readonly openBlankWindow: BlankWindowOpener = () => window.open('', '_blank'),
    private readonly save: (content: Blob, fileName: string) => void = saveAsBrowserDownload,
  ) {}

  async open(filePath: string, mimeType = 'application/octet-stream'): Promise<void> {
    this.save(await this.read(filePath, mimeType), fileNameOf(filePath));
  }

  /** An image element runs no script and loads nothing, whatever the picture holds. */
  async show(filePath: string, title: string, mimeType: string): Promise<void> {
    const content = await this.read(filePath, mimeType);
    const view = this.openBlankWindow();
    if (!view) throw new Error(`No application can show ${filePath}`);
    const url = URL.createObjectURL(content);
    const picture = view.document.createElement('img');
    picture.alt = title;
    picture.style.maxWidth = '100%';
    picture.addEventListener('load', () => URL.revokeObjectURL(url));
    picture.addEventListener('error', () => URL.revokeObjectURL(url));
    picture.src = url;
    view.document.title = title;
    view.document.body.replaceChildren(picture);
  }

  private read(filePath: string, mimeType: string): Promise<Blob> {
    const cut = filePath.lastIndexOf('/') + 1;
    return this.fileSystem.readAsBlob(filePath.slice(0, cut), filePath.slice(cut), mimeType);
  }
}

function fileNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}
