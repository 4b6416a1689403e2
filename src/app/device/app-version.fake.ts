/*
 * Answers the app's name and version from public fields that a test may change between calls.
 */
import { AppVersionFacility } from './app-version';

export class FakeAppVersion implements AppVersionFacility {
  /** When set, the matching query rejects with it. */
  appNameFailure?: unknown;
  versionNumberFailure?: unknown;

  constructor(
    public appName = 'Varomel',
    public versionNumber = '1.0.0',
  ) {}

  getAppName(): Promise<string> {
    return this.answer(this.appName, this.appNameFailure);
  }

  getVersionNumber(): Promise<string> {
    return this.answer(this.versionNumber, this.versionNumberFailure);
  }

  private answer(value: string, failure: unknown): Promise<string> {
    // Only undefined means success, so a failure set to null or an empty string still rejects.
    return failure === undefined ? Promise.resolve(value) : Promise.reject(failure);
  }
}
