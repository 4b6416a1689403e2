import { Notices } from './notices';

/** Records what would have been shown; a popup is dismissed at once. */
export class FakeNotices implements Notices {
  readonly shown: string[] = [];
  readonly popups: [message: string, title?: string][] = [];

  async show(message: string): Promise<void> {
    this.shown.push(message);
  }

  async popup(message: string, title?: string, handler?: () => void): Promise<void> {
    this.popups.push(title === undefined ? [message] : [message, title]);
    handler?.();
  }
}
