import { InjectionToken } from '@angular/core';

/** Named exclusive locks shared by every tab and window of the app on this device. */
export interface LockFacility {
  /** Runs `task` while holding the lock `name`, waiting first while another holder has it. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export const LOCKS = new InjectionToken<LockFacility>('LockFacility');
