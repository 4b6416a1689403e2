import { InjectionToken } from '@angular/core';

/** The notices a service below the screens may show; the shell's notifier shows them. */
export interface Notices {
  /** A short notice that goes by itself. */
  show(message: string): Promise<unknown>;
  /** A notice the user dismisses; `handler` runs when it is dismissed. */
  popup(message: string, title?: string, handler?: () => void): Promise<unknown>;
}

export const NOTICES = new InjectionToken<Notices>('Notices');
