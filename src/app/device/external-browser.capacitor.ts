/*
 * Opens pages through Capacitor's browser plugin, which the constructor lets a caller replace with
 * another implementation.
 */
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { ExternalBrowserFacility } from './external-browser';

export class CapacitorExternalBrowser implements ExternalBrowserFacility {
  constructor(private readonly browser: BrowserPlugin = Browser) {}

  open(url: string): Promise<void> {
    return this.browser.open({ url });
  }
}
