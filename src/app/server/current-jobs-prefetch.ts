import { readLongJson } from '../device/http-client';
import { INLINE_JSON_PARSER, JsonParser } from '../device/json-parser';
import type { ServerAnswer } from './server-session';
import type { WebServiceProvider } from './web-service.provider';

/** The current cases asked for early; read (a long list is read at a cost) only when wanted. */
export type PrefetchedJobs = () => Promise<unknown>;

/**
 * The current cases asked for as soon as a sign-in has a session, while the rest of the sign-in
 * and the jobs list's page load, so that the list's first refresh waits for less.
 */
export class CurrentJobsPrefetch {
  private pending?: Promise<ServerAnswer | undefined>;

  constructor(
    private readonly webService: Pick<WebServiceProvider, 'getCurrentJobsAnswer'>,
    private readonly jsonParser: JsonParser = INLINE_JSON_PARSER,
  ) {}

  start(): void {
    const download = this.webService.getCurrentJobsAnswer();
    // Its taker sees a failure; one never taken is dropped with it.
    download.catch(() => undefined);
    this.pending = download;
  }

  /** The download started, once: a later refresh asks afresh. */
  take(): PrefetchedJobs | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return (
      pending &&
      (async () => {
        const answer = await pending;
        return answer === undefined ? undefined : readLongJson(answer, answer.url, this.jsonParser);
      })
    );
  }
}
