import { InjectionToken } from '@angular/core';
import { WebClipboard } from './clipboard.web';

/** Puts text on the device's clipboard, for the user to paste elsewhere. */
export interface ClipboardFacility {
  /** Fails when the device does not allow it. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardFacility>('ClipboardFacility', {
  providedIn: 'root',
  factory: () => new WebClipboard(),
});
