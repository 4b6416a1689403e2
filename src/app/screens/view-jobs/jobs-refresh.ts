import type { Job } from '../../records/job';
import type { JsonParser } from '../../device/json-parser';
import { casesIn } from '../../foundation/server-shapes';
import type { JobService } from '../../cases/job.service';
import type { LogService } from '../../foundation/log.service';
import type { LogUploaderService } from '../../foundation/log-uploader.service';
import type { RemoteActionService } from '../../server/remote-action.service';
import type { WebServiceProvider } from '../../server/web-service.provider';
import type { CurrentJobsPrefetch, PrefetchedJobs } from '../../server/current-jobs-prefetch';
import type { DatabaseProvider } from '../../store/database.provider';
import type { NotifierService } from '../shell/notifier.service';

export const REFRESH_JOBS_INTERVAL = 300000;
export const REFRESHED_NOTICE = 'Cases refreshed';
export const REFRESH_FAILED_NOTICE = 'Unable to refresh cases';

export interface IntervalTimers {
  setInterval(handler: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Looked up at each call, so that faked timers of a test take effect. */
const globalTimers: IntervalTimers = {
  setInterval: (handler, milliseconds) => setInterval(handler, milliseconds),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface JobsRefreshCollaborators {
  remoteActions: Pick<RemoteActionService, 'executePendingActions' | 'findWaitingActions'>;
  /** The current cases already asked for at sign-in, for the first refresh to take. */
  prefetch?: Pick<CurrentJobsPrefetch, 'take'>;
  webService: Pick<WebServiceProvider, 'getCurrentJobs'>;
  database: Pick<
    DatabaseProvider,
    'storeCurrentJobs' | 'deleteNonCurrentJobs' | 'loadArchivedJobIds' | 'storeArchivedJobIds'
  >;
  jobService: Pick<JobService, 'unarchiveJobsWithUnreadTasks' | 'removeUnusedJobIds'>;
  notifier: Pick<NotifierService, 'show'>;
  logUploader: Pick<LogUploaderService, 'uploadAndRemoveLogs'>;
  log: Pick<LogService, 'info' | 'error'>;
  /** Reads the downloaded list; the screen's own thread when none is given. */
  jsonParser?: JsonParser;
  /**
   * Shows downloaded cases before they are stored, when the page has none on screen; gives back
   * when they are shown, or nothing when it shows other cases already.
   */
  showBeforeStoring?: (jobs: readonly Job[]) => Promise<unknown> | undefined;
}

/**
 * Keeps the stored cases fresh while the jobs list is the visible page: the queued changes go
 * out first, then the current cases come down. A refresh due while the page is covered is made
 * up when it is shown again.
 */
export class JobsRefresh {
  activePage = false;
  refreshOverdue = false;
  private running = false;
  private lastFailed = false;
  private timer?: unknown;
  private readonly refreshingListeners: ((refreshing: boolean) => void)[] = [];

  constructor(
    private readonly collaborators: JobsRefreshCollaborators,
    private readonly timers: IntervalTimers = globalTimers,
  ) {}

  get refreshing(): boolean {
    return this.running;
  }

  /** Whether the last refresh failed to download the cases. */
  get failed(): boolean {
    return this.lastFailed;
  }

  onRefreshingChange(listener: (refreshing: boolean) => void): void {
    this.refreshingListeners.push(listener);
  }

  /**
   * Makes the first refresh at once, while the page that starts it is being shown, and starts
   * the timer. The download may go out at once, but its cases are stored only once the stored
   * ones are on screen (`storedShown`), so that storing does not hold up the first cards.
   */
  start(storedShown: Promise<unknown> = Promise.resolve()): void {
    this.activePage = true;
    void this.refresh(false, storedShown);
    this.timer = this.timers.setInterval(() => void this.refresh(false), REFRESH_JOBS_INTERVAL);
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  enter(): void {
    this.activePage = true;
    if (!this.refreshOverdue) return;
    this.refreshOverdue = false;
    void this.refresh(false);
  }

  leave(): void {
    this.activePage = false;
  }

  /** Resolves once the downloaded cases and the archived ids have been stored. */
  async refresh(notify: boolean, storedShown?: Promise<unknown>): Promise<void> {
    const { log, remoteActions } = this.collaborators;
    log.info('Refresh Jobs');
    if (this.running) return;
    if (!this.activePage) {
      this.refreshOverdue = true;
      return;
    }
    log.info('Refreshing Jobs');
    this.setRunning(true);
    const prefetched = await this.prefetchedUnlessQueued();
    await remoteActions
      .executePendingActions()
      .catch((error: unknown) =>
        log.error('Unable to send queued changes before refreshing', error),
      );
    const jobs = await this.downloadCurrentJobs(prefetched, storedShown);
    this.lastFailed = !jobs;
    if (jobs) await this.keep(jobs, notify);
    else if (notify) void this.collaborators.notifier.show(REFRESH_FAILED_NOTICE);
    this.setRunning(false);
  }

  /** A download started before queued changes went out would miss them, so it is left then. */
  private async prefetchedUnlessQueued(): Promise<PrefetchedJobs | undefined> {
    const prefetched = this.collaborators.prefetch?.take();
    if (!prefetched) return undefined;
    const waiting = await this.collaborators.remoteActions
      .findWaitingActions()
      .catch(() => undefined);
    return waiting?.length === 0 ? prefetched : undefined;
  }

  /**
   * The current cases, read once `storedShown` has settled: reading and storing a long list
   * while the stored cases are being drawn would hold them up.
   */
  private async downloadCurrentJobs(
    prefetched?: PrefetchedJobs,
    storedShown?: Promise<unknown>,
  ): Promise<Job[] | undefined> {
    try {
      const { webService, jsonParser } = this.collaborators;
      const download = prefetched ? undefined : webService.getCurrentJobs(jsonParser);
      // Its failure is caught below, once awaited.
      download?.catch(() => undefined);
      await storedShown?.catch(() => undefined);
      const answer: unknown = await (download ?? prefetched!());
      const jobs = casesIn(answer);
      if (!jobs) throw new Error('The current cases are not a list');
      const left = (answer as unknown[]).length - jobs.length;
      if (left > 0) this.collaborators.log.error(`Left out ${left} entries that are not cases`);
      return jobs;
    } catch (error) {
      this.collaborators.log.error(REFRESH_FAILED_NOTICE, error);
      return undefined;
    }
  }

  private async keep(jobs: Job[], notify: boolean): Promise<void> {
    const stored = Promise.all([this.storeCurrentJobs(jobs), this.pruneArchivedJobIds(jobs)]);
    if (notify) void this.collaborators.notifier.show(REFRESHED_NOTICE);
    this.collaborators.logUploader.uploadAndRemoveLogs();
    await stored;
  }

  private async storeCurrentJobs(jobs: Job[]): Promise<void> {
    const { database, log } = this.collaborators;
    try {
      await database.storeCurrentJobs(jobs, this.collaborators.showBeforeStoring);
      await database.deleteNonCurrentJobs();
    } catch (error) {
      log.error('Unable to store the current cases', error);
    }
  }

  /** Cases with unread messages and cases no longer current leave the archive. */
  private async pruneArchivedJobIds(jobs: Job[]): Promise<void> {
    const { database, jobService, log } = this.collaborators;
    try {
      const loaded = await database.loadArchivedJobIds();
      const archivedJobIds = new Set(loaded);
      jobService.unarchiveJobsWithUnreadTasks(jobs, archivedJobIds);
      jobService.removeUnusedJobIds(jobs, archivedJobIds);
      if (archivedJobIds.size !== loaded.length)
        await database.storeArchivedJobIds([...archivedJobIds]);
    } catch (error) {
      log.error('Unable to update the archived cases', error);
    }
  }

  private setRunning(running: boolean): void {
    this.running = running;
    this.refreshingListeners.forEach((listener) => listener(running));
  }
}
