import { StatusBarFacility } from './status-bar';

/** A desktop browser has no status bar to style. */
export class WebStatusBar implements StatusBarFacility {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}
