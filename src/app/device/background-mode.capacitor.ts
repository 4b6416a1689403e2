import { BackgroundMode, BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { BackgroundModeFacility } from './background-mode';

// The plugin's notice carries the application's name as its title unless told otherwise.
const NOTICE = { icon: 'notification_icon', resume: true };

/** Keeps the application running while the agent uses other applications. */
export class CapacitorBackgroundMode implements BackgroundModeFacility {
  constructor(private readonly backgroundMode: BackgroundModePlugin = BackgroundMode) {}

  enable(): Promise<void> {
    return this.backgroundMode.enable(NOTICE);
  }

  disable(): Promise<void> {
    return this.backgroundMode.disable();
  }
}
