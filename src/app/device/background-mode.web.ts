import { BackgroundModeFacility, BackgroundNotice } from './background-mode';

/** A browser tab keeps running on its own; there is nothing to switch. */
export class WebBackgroundMode implements BackgroundModeFacility {
  enable(_notice: BackgroundNotice): Promise<void> {
    return Promise.resolve();
  }

  disable(): Promise<void> {
    return Promise.resolve();
  }
}
