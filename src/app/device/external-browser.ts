import { InjectionToken } from '@angular/core';

/** Opens a page in the device's own browser, outside the application. */
export interface ExternalBrowserFacility {
  open(url: string): Promise<void>;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserFacility>(
  'ExternalBrowserFacility',
);
