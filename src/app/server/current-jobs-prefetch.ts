import type { WebServiceProvider } from './web-service.provider';

/**
 * The current cases asked for as soon as a sign-in has a session, while the rest of the sign-in
 * and the jobs list's page load, so that the list's first refresh waits for less.
 */
export class CurrentJobsPrefetch {
  private pending?: Promise<unknown>;

  constructor(private readonly webService: Pick<WebServiceProvider, 'getCurrentJobs'>) {}

  start(): void {
    const download = this.webService.getCurrentJobs();
    // Its taker sees a failure; one never taken is dropped with it.
    download.catch(() => undefined);
    this.pending = download;
  }

  /** The download started, once: a later refresh asks afresh. */
  take(): Promise<unknown> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}
