import { BackgroundMode, BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { BackgroundModeFacility, BackgroundNotice } from './background-mode';

// Tapping the notice brings the application back.
const NOTICE_DEFAULTS = { icon: 'notification_icon', resume: true };

/** Keeps the application running while the agent uses other applications. */
export class CapacitorBackgroundMode implements BackgroundModeFacility {
  constructor(private readonly backgroundMode: BackgroundModePlugin = BackgroundMode) {}

  enable(notice: BackgroundNotice): Promise<void> {
    return this.backgroundMode.enable({ ...NOTICE_DEFAULTS, ...notice });
  }

  disable(): Promise<void> {
    return this.backgroundMode.disable();
  }
}
