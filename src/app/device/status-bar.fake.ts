/*
 * Counts the styling requests and resolves at once, touching no device.
 */
import { StatusBarFacility } from './status-bar';

export class FakeStatusBar implements StatusBarFacility {
  styleDefaultCalls = 0;

  styleDefault(): Promise<void> {
    this.styleDefaultCalls++;
    return Promise.resolve();
  }
}
