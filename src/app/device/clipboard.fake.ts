import { ClipboardFacility } from './clipboard';

/** Keeps what was copied; `refuse` makes the next copies fail as a browser without permission would. */
export class FakeClipboard implements ClipboardFacility {
  readonly copied: string[] = [];
  refuse = false;

  writeText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('Clipboard refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
}
