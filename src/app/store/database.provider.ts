import { Job } from '../records/job';
import { ServerDateTime } from '../records/server-date';
import { User } from '../records/user';
import { KeyValueStore } from '../device/key-value-store';
import { ConfigurationProvider } from '../foundation/configuration.provider';
import { DateService } from '../foundation/date.service';
import { Entity } from '../records/entity';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { AttachmentReference } from '../records/attachment';
import {
  formatRemoteAction,
  nextTimestamp,
  RefusedAction,
  RemoteAction,
} from '../records/remote-action';
import { Storyboard } from '../records/storyboard';
import { VehicleRepair } from '../records/vehicle-repair';
import { DataKey } from './data-key';
import { StorageService } from './storage.service';

type Identifier = number | string | null | undefined;

/**
 * The typed face of the local store: the key of each kind of record, production and
 * demonstration data kept apart, and an update topic published after each write of interest.
 * Reads of absent or unreadable data give their empty value, never a failure.
 */
export class DatabaseProvider {
  static readonly SEPARATOR = '|';
  static readonly DEMO_PREFIX = 'DEMO~';
  static readonly TOPIC_PREFIX = 'DBUPDATE';

  // Stamps are given one at a time: each reads the last one and writes its own.
  private stamping: Promise<unknown> = Promise.resolve();

  /**
   * The current jobs as last stored, with the key space they went to: reading the list back right
   * after storing it gives those same case objects instead of decrypting every one again.
   * Forgotten when a single job is written (changed cases are written, so never read stale) or
   * the store is unlocked again.
   */
  private storedCurrentJobs?: { hostPrefix: string; jobs: readonly Job[] };
  /** A reading of the current jobs started ahead, forgotten as the remembered list is. */
  private preloadedCurrentJobs?: { hostPrefix: string; jobs: Promise<Job[]> };

  constructor(
    private readonly configurationProvider: Pick<ConfigurationProvider, 'useDemoWebServiceUrl'>,
    private readonly dateService: DateService,
    private readonly eventBus: EventBus,
    private readonly keyValueStore: KeyValueStore,
    private readonly logService: LogService,
    private readonly storageService: StorageService,
  ) {
    storageService.onInitialisation().subscribe(() => this.forgetCurrentJobs());
  }

  /** The update topic of a kind: "DBUPDATE|{kind}", with "|{id}" when an identifier is given. */
  static getEventKey(kind: DataKey, identifier?: Identifier): string {
    return (
      DatabaseProvider.TOPIC_PREFIX +
      DatabaseProvider.SEPARATOR +
      DatabaseProvider.withIdentifier(kind, identifier)
    );
  }

  // The current user lives in the plain store so that sign-in can show it while the store is locked.

  async storeCurrentUser(user: User): Promise<void> {
    try {
      await this.keyValueStore.set(DataKey.USER_CURRENT, user);
    } catch (error) {
      this.logService.error('Cannot store current user', error);
    }
  }

  async loadCurrentUser(): Promise<User | null> {
    try {
      return await this.keyValueStore.get<User>(DataKey.USER_CURRENT);
    } catch (error) {
      this.logService.error('Cannot load current user', error);
      return null;
    }
  }

  /**
   * Stores the jobs, the list of their ids and their first-arrival dates in one transaction,
   * then announces the new list once (also after a soft failure, as every write here does). A
   * job's own topic is announced only where something follows it (an open case page).
   * `beforeWrite` sees the jobs once they carry their first-arrival dates, and the write waits for
   * what it gives back: a list with nothing on screen can show them without waiting for the write.
   */
  async storeCurrentJobs(
    jobs: Job[],
    beforeWrite?: (jobs: readonly Job[]) => Promise<unknown> | undefined,
  ): Promise<void> {
    const arrivals = await this.stampFirstArrivals(jobs);
    await beforeWrite?.(jobs)?.catch((error: unknown) =>
      this.logService.error('Unable to show the cases before storing them', error),
    );
    const ids = Entity.extractIds(jobs);
    // One commit instead of one per job: far quicker, and the list never names a job not stored.
    this.forgetCurrentJobs();
    const stored = await this.storageService.setMany([
      ...jobs.map((job): [string, Job] => [this.getStorageKey(DataKey.JOB, job.id), job]),
      [this.getStorageKey(DataKey.JOBS_DOWNLOADED), arrivals],
      [this.getStorageKey(DataKey.JOBS_CURRENT), ids],
    ]);
    if (stored !== null)
      this.storedCurrentJobs = { hostPrefix: this.getHostPrefix(), jobs: [...jobs] };
    for (const job of jobs) {
      const topic = DatabaseProvider.getEventKey(DataKey.JOB, job.id);
      if (this.eventBus.hasSubscribers(topic)) this.eventBus.publish(topic, job);
    }
    this.eventBus.publish(DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT), ids);
  }

  /** The current jobs in list order, read in one go; ids whose job is not stored are left out. */
  async loadCurrentJobs(): Promise<Job[]> {
    const remembered = this.storedCurrentJobs;
    if (remembered?.hostPrefix === this.getHostPrefix()) return [...remembered.jobs];
    const preloaded = this.preloadedCurrentJobs;
    this.preloadedCurrentJobs = undefined;
    if (preloaded?.hostPrefix === this.getHostPrefix()) return preloaded.jobs;
    return this.readCurrentJobs();
  }

  /**
   * Starts reading the current jobs for the next `loadCurrentJobs` to take: a sign-in unlocks the
   * store a while before its jobs list asks, and decrypting a thousand cases takes a while too.
   */
  preloadCurrentJobs(): void {
    const jobs = this.readCurrentJobs();
    // Its taker sees a failure.
    jobs.catch(() => undefined);
    this.preloadedCurrentJobs = { hostPrefix: this.getHostPrefix(), jobs };
  }

  private async readCurrentJobs(): Promise<Job[]> {
    const keys = (await this.loadCurrentJobIds()).map((id) => this.getStorageKey(DataKey.JOB, id));
    const jobs = await this.storageService.getMany<Job>(keys);
    return jobs.filter((job): job is Job => job !== null);
  }

  /**
   * Stamps a job on its first arrival with `downloadedDateTime`, which later versions keep; a
   * single job's write announces it on its own topic and on the topic of every job.
   */
  async storeJob(job: Job, notify = true): Promise<void> {
    this.forgetCurrentJobs();
    await this.stampFirstArrival(job);
    await this.storeAndNotify(DataKey.JOB, job, notify, job.id);
    // A reading started while it was written may hold the older version.
    this.forgetCurrentJobs();
    if (notify) this.eventBus.publish(DatabaseProvider.getEventKey(DataKey.JOB), job);
  }

  /**
   * As `stampFirstArrival` for the whole list, from the one record of first-arrival dates; the
   * stored versions are read only for jobs that record does not know (stored before it existed).
   * Gives the record for the list: only the listed jobs, as the others are deleted.
   */
  private async stampFirstArrivals(jobs: Job[]): Promise<Record<number, ServerDateTime>> {
    const known = (await this.load<Record<number, ServerDateTime>>(DataKey.JOBS_DOWNLOADED)) ?? {};
    const unknown = jobs.filter((job) => !job.downloadedDateTime && !known[job.id]);
    const keys = unknown.map((job) => this.getStorageKey(DataKey.JOB, job.id));
    // Most are absent on a first download, so only the stored ones are read.
    const stored = keys.length > 0 ? await this.storageService.getManySparse<Job>(keys) : [];
    const now = this.dateService.fromDateTime(new Date());
    unknown.forEach((job, index) => {
      job.downloadedDateTime = stored[index]?.downloadedDateTime ?? now;
    });
    const arrivals: Record<number, ServerDateTime> = {};
    for (const job of jobs) {
      job.downloadedDateTime ||= known[job.id];
      arrivals[job.id] = job.downloadedDateTime;
    }
    return arrivals;
  }

  private async stampFirstArrival(job: Job): Promise<void> {
    if (job.downloadedDateTime) return;
    const stored = await this.loadJob(job.id);
    job.downloadedDateTime =
      stored?.downloadedDateTime ?? this.dateService.fromDateTime(new Date());
  }

  private forgetCurrentJobs(): void {
    this.storedCurrentJobs = undefined;
    this.preloadedCurrentJobs = undefined;
  }

  loadJob(jobId: number): Promise<Job | null> {
    return this.load<Job>(DataKey.JOB, jobId);
  }

  /** Removes every stored job that is not in the current list (all of them when there is no list). */
  async deleteNonCurrentJobs(): Promise<void> {
    const current = new Set(await this.loadCurrentJobIds());
    const keys = await this.findKeys(DataKey.JOB);
    const stale = keys.filter((key) => !current.has(Number(this.removeDataKeyFromKey(key))));
    await Promise.all(stale.map((key) => this.storageService.remove(key)));
  }

  storeArchivedJobIds(jobIds: number[]): Promise<void> {
    return this.storeAndNotify(DataKey.JOBS_ARCHIVED, jobIds);
  }

  async loadArchivedJobIds(): Promise<number[]> {
    return (await this.load<number[]>(DataKey.JOBS_ARCHIVED)) ?? [];
  }

  storeOrganisationAttachments(attachments: AttachmentReference[]): Promise<void> {
    return this.storeAndNotify(DataKey.ORGANISATION_ATTACHMENTS, attachments, false);
  }

  async loadOrganisationAttachments(): Promise<AttachmentReference[]> {
    return (await this.load<AttachmentReference[]>(DataKey.ORGANISATION_ATTACHMENTS)) ?? [];
  }

  /**
   * Moves the action's stamp past the last one given on this device, also in earlier runs, so
   * that an action made after the clock was set back still sorts after older ones.
   */
  stampRemoteAction(action: RemoteAction): Promise<void> {
    const stamped = this.stamping.then(async () => {
      const key = this.getStorageKey(DataKey.ACTION_STAMP);
      const last = (await this.storageService.get<number>(key)) ?? 0;
      action.timestamp = nextTimestamp(action.timestamp, typeof last === 'number' ? last : 0);
      await this.storageService.set(key, action.timestamp);
    });
    this.stamping = stamped;
    return stamped;
  }

  /**
   * Stores the action under its uuid and announces it, which starts a pass of the queue. False
   * when it could not be written; that is not announced, as a pass would have nothing new to send.
   */
  async storeRemoteAction(action: RemoteAction): Promise<boolean> {
    this.logService.info('Storing remote action ' + formatRemoteAction(action));
    const written = await this.write(DataKey.ACTION_REMOTE, action.uuid, action);
    if (written) this.eventBus.publish(DatabaseProvider.getEventKey(DataKey.ACTION_REMOTE));
    return written;
  }

  /**
   * Writes a queued action again (what the queue learnt of it), without announcing it: that
   * would start another pass at once. False when it could not be written.
   */
  updateRemoteAction(action: RemoteAction): Promise<boolean> {
    return this.write(DataKey.ACTION_REMOTE, action.uuid, action);
  }

  async deleteRemoteAction(uuid: string): Promise<void> {
    this.logService.info(`Deleting remote action ${uuid}`);
    await this.storageService.remove(this.getStorageKey(DataKey.ACTION_REMOTE, uuid));
  }

  /** Every queued action, in creation (timestamp) order. */
  async findRemoteActions(): Promise<RemoteAction[]> {
    this.logService.info('Finding Remote Actions');
    const actions = await this.findValues<RemoteAction>(DataKey.ACTION_REMOTE);
    return actions.sort((a, b) => a.timestamp - b.timestamp);
  }

  /** Keeps an action the server refused for good; false when it could not be written. */
  async storeRefusedAction(refused: RefusedAction): Promise<boolean> {
    this.logService.info('Storing refused action ' + formatRemoteAction(refused.action));
    const written = await this.write(DataKey.ACTION_REFUSED, refused.action.uuid, refused);
    this.eventBus.publish(DatabaseProvider.getEventKey(DataKey.ACTION_REFUSED));
    return written;
  }

  /** The refused actions, oldest refusal first. */
  async findRefusedActions(): Promise<RefusedAction[]> {
    const refused = await this.findValues<RefusedAction>(DataKey.ACTION_REFUSED);
    return refused.sort((a, b) => a.refusedAt - b.refusedAt);
  }

  async deleteRefusedAction(uuid: string): Promise<void> {
    await this.storageService.remove(this.getStorageKey(DataKey.ACTION_REFUSED, uuid));
  }

  storeStoryboard(storyboard: Storyboard): Promise<void> {
    return this.storeAndNotify(DataKey.STORYBOARD, storyboard, true, storyboard.id);
  }

  loadStoryboard(storyboardId: number): Promise<Storyboard | null> {
    return this.load<Storyboard>(DataKey.STORYBOARD, storyboardId);
  }

  async findStoryboardIds(): Promise<number[]> {
    const keys = await this.findKeys(DataKey.STORYBOARD);
    return this.convertStringsToNumbers(keys.map((key) => this.removeDataKeyFromKey(key)));
  }

  findStoryboards(): Promise<Storyboard[]> {
    return this.findValues<Storyboard>(DataKey.STORYBOARD);
  }

  storeVehicleRepairs(coordinatorId: number, repairs: VehicleRepair[]): Promise<void> {
    return this.storeAndNotify(DataKey.VEHICLE_REPAIRS, repairs, false, coordinatorId);
  }

  async loadVehicleRepairs(coordinatorId: number): Promise<VehicleRepair[]> {
    return (await this.load<VehicleRepair[]>(DataKey.VEHICLE_REPAIRS, coordinatorId)) ?? [];
  }

  /** The distinct coordinators of the current jobs, in order of first appearance. */
  async findUniqueCoordinatorIds(): Promise<Set<number>> {
    const jobs = await this.loadCurrentJobs();
    return new Set(jobs.map((job) => job.coordinatorId));
  }

  /** The encrypted store answers null for a write it could not make, and nothing for one it made. */
  private async write(kind: DataKey, identifier: Identifier, value: unknown): Promise<boolean> {
    return (await this.storageService.set(this.getStorageKey(kind, identifier), value)) !== null;
  }

  private async loadCurrentJobIds(): Promise<number[]> {
    return (await this.load<number[]>(DataKey.JOBS_CURRENT)) ?? [];
  }

  private load<T>(kind: DataKey, identifier?: Identifier): Promise<T | null> {
    return this.storageService.get<T>(this.getStorageKey(kind, identifier));
  }

  /** Writes the record, then (when notify) publishes its topic with the record, also after a soft failure. */
  private async storeAndNotify(
    kind: DataKey,
    record: unknown,
    notify = true,
    identifier?: Identifier,
  ): Promise<void> {
    await this.storageService.set(this.getStorageKey(kind, identifier), record);
    if (notify) this.eventBus.publish(DatabaseProvider.getEventKey(kind, identifier), record);
  }

  private getStorageKey(kind: DataKey, identifier?: Identifier): string {
    return this.getHostPrefix() + DatabaseProvider.withIdentifier(kind, identifier);
  }

  // Demonstration data lives in a key space of its own, invisible while production is in use.
  private getHostPrefix(): string {
    return this.configurationProvider.useDemoWebServiceUrl ? DatabaseProvider.DEMO_PREFIX : '';
  }

  private async findKeys(kind: DataKey): Promise<string[]> {
    const bare = this.getStorageKey(kind);
    const prefix = bare + DatabaseProvider.SEPARATOR;
    return (await this.storageService.keys()).filter(
      (key) => key === bare || key.startsWith(prefix),
    );
  }

  private async findValues<T>(kind: DataKey): Promise<T[]> {
    const keys = await this.findKeys(kind);
    const values = await Promise.all(keys.map((key) => this.storageService.get<T>(key)));
    return values.filter((value): value is Awaited<T> => value !== null);
  }

  private removeDataKeyFromKey(key: string): string {
    return key.slice(key.lastIndexOf(DatabaseProvider.SEPARATOR) + 1);
  }

  private convertStringsToNumbers(texts: string[]): number[] {
    return texts.map(Number);
  }

  // An identifier of 0 or none gives the bare kind.
  private static withIdentifier(kind: DataKey, identifier: Identifier): string {
    return identifier ? kind + DatabaseProvider.SEPARATOR + identifier : kind;
  }
}
