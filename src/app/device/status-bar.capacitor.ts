import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBarFacility } from './status-bar';

export class CapacitorStatusBar implements StatusBarFacility {
  constructor(private readonly statusBar: StatusBarPlugin = StatusBar) {}

  styleDefault(): Promise<void> {
    // "Light" is the plugin's name for dark content on a light bar.
    return this.statusBar.setStyle({ style: Style.Light });
  }
}
