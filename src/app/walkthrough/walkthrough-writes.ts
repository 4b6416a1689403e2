import { Job } from '../records/job';
import { LogService } from '../foundation/log.service';
import { RemoteAction } from '../records/remote-action';
import { RemoteActionService } from '../server/remote-action.service';
import { DatabaseProvider } from '../store/database.provider';

/** What one user step leaves to persist: the case is written before its requests are queued. */
interface PendingWrites {
  storeCase?: Job;
  actions: RemoteAction[];
}

/**
 * The walkthrough's persistence: each step's writes go out together and after every earlier
 * step's, the case first, then its requests in the order in which they were built.
 */
export class WalkthroughWrites {
  private pending?: PendingWrites;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly databaseProvider: Pick<DatabaseProvider, 'storeJob'>,
    private readonly remoteActionService: Pick<RemoteActionService, 'postAction'>,
    private readonly logService: LogService,
  ) {}

  /** Runs a step whose writes are chained after every earlier step's; resolves once they are done. */
  step(work: () => void): Promise<void> {
    const pending: PendingWrites = { actions: [] };
    this.pending = pending;
    try {
      work();
    } finally {
      // Even a step cut short keeps what it already changed and queued.
      this.pending = undefined;
      this.writes = this.writes.then(() => this.flush(pending));
    }
    return this.writes;
  }

  /** Resolves once the writes of every step so far are done. */
  settled(): Promise<void> {
    return this.writes;
  }

  /** Queues a request of the running step. */
  queue(action: RemoteAction): void {
    this.running().actions.push(action);
  }

  /** Stores the case, unannounced, once the running step is over. */
  storeCase(job: Job): void {
    this.running().storeCase = job;
  }

  private running(): PendingWrites {
    if (!this.pending) throw new Error('A walkthrough write outside a step');
    return this.pending;
  }

  private async flush({ storeCase, actions }: PendingWrites): Promise<void> {
    try {
      if (storeCase) await this.databaseProvider.storeJob(storeCase, false);
      // Posted in build order; the step is done once the queue holds them all.
      await Promise.all(actions.map((action) => this.remoteActionService.postAction(action)));
    } catch (error) {
      this.logService.error('Cannot store the walkthrough', error);
    }
  }
}
