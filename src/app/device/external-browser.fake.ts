/*
 * Records each requested URL in call order and resolves without opening anything.
 */
import { ExternalBrowserFacility } from './external-browser';

export class FakeExternalBrowser implements ExternalBrowserFacility {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
