/*
 * Records successful opens in `opened` in call order; with `failure` set, a call rejects and
 * records nothing.
 */
import { FileOpenerFacility } from './file-opener';

export interface OpenedFile {
  filePath: string;
  mimeType?: string;
}

export class FakeFileOpener implements FileOpenerFacility {
  readonly opened: OpenedFile[] = [];
  /** When set, `open` rejects with it. */
  failure?: unknown;

  open(filePath: string, mimeType?: string): Promise<void> {
    // A null failure rejects too; only undefined lets the call through.
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.opened.push({ filePath, mimeType });
    return Promise.resolve();
  }
}
