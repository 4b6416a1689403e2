/*
 * Runs a case search on the server and turns each way it can end into a list to show and a
 * message. Every ending passes through outcome(), which replaces the stored cases and returns the
 * result. The stored list can be longer than the shown one.
 */
import type { Job, JobQuery } from '../../records/job';
import type { LogService } from '../../foundation/log.service';
import type { WebServiceProvider } from '../../server/web-service.provider';
import type { DatabaseProvider } from '../../store/database.provider';
import { casesIn } from '../../foundation/server-shapes';

/** Results shown at most; the server is asked for one more to know whether there were more. */
export const MAXIMUM_RESULTS = 50;
export const SEARCHING_MESSAGE = 'Searching...';
export const NO_CASES_MESSAGE = 'No cases found';
export const SEARCH_FAILED_MESSAGE = 'Error performing search';

export interface CaseSearchOutcome {
  jobs: Job[];
  message: string;
}

export interface CaseSearchCollaborators {
  webService: Pick<WebServiceProvider, 'searchForJobs'>;
  database: Pick<DatabaseProvider, 'storeCurrentJobs'>;
  log: Pick<LogService, 'error'>;
}

/** A coordinator's search of the cases of their organisation; what it finds becomes the device's working set. */
export class CaseSearch {
  constructor(private readonly collaborators: CaseSearchCollaborators) {}

  /**
   * A failed request does not reject this promise; it is logged and comes back as an outcome with
   * the failure message.
   */
  async search(coordinatorId: number | undefined, query: JobQuery): Promise<CaseSearchOutcome> {
    let answer: Job[] | undefined;
    try {
      // Thrown inside the try, so a missing organisation ends like a failed request, without
      // calling the server.
      if (coordinatorId === undefined) throw new Error('No coordinator organisation to search');
      const found: unknown = await this.collaborators.webService.searchForJobs(
        coordinatorId,
        query,
      );
      answer = casesIn(found);
      // A null answer means no cases; any other answer that yields no list counts as a failure.
      if (found != null && !answer) throw new Error('The search answer is not a list');
    } catch (error) {
      this.collaborators.log.error(SEARCH_FAILED_MESSAGE, error);
      return this.outcome([], [], SEARCH_FAILED_MESSAGE);
    }
    // An empty list is truthy and passes on to "0 results"; only an absent answer ends here.
    if (!answer) return this.outcome([], [], NO_CASES_MESSAGE);
    if (answer.length > MAXIMUM_RESULTS) {
      return this.outcome(
        answer,
        answer.slice(0, MAXIMUM_RESULTS),
        `Showing the first ${MAXIMUM_RESULTS} results`,
      );
    }
    return this.outcome(answer, answer, `${answer.length} results`);
  }

  /**
   * Storing is started but not awaited, so results appear without waiting for the database, and a
   * failed write is only logged.
   */
  private outcome(stored: Job[], shown: Job[], message: string): CaseSearchOutcome {
    this.collaborators.database
      .storeCurrentJobs(stored)
      .catch((error: unknown) =>
        this.collaborators.log.error('Unable to store the search results', error),
      );
    return { jobs: shown, message };
  }
}
