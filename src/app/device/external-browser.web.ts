import { ExternalBrowserFacility } from './external-browser';

export class WebExternalBrowser implements ExternalBrowserFacility {
  open(url: string): Promise<void> {
    // The opened page must not reach back into the application through window.opener.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
