import { ClipboardFacility } from './clipboard';

/** The browser's clipboard; the phone's web view has it too, as the app is served securely there. */
export class WebClipboard implements ClipboardFacility {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'writeText'> | undefined = navigator.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('No clipboard in this browser');
    await this.clipboard.writeText(text);
  }
}
