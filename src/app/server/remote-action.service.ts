import { Observable } from 'rxjs';
import { FrameworkPlatform } from '../device/framework-platform';
import { JsonParseError } from '../device/http-client';
import { LockFacility } from '../device/locks';
import { NetworkChange, NetworkFacility } from '../device/network';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { Notices } from '../foundation/notices';
import { Utils } from '../foundation/utils';
import { DatabaseProvider } from '../store/database.provider';
import { DataKey } from '../store/data-key';
import {
  ExecutionResult,
  formatRemoteAction,
  RefusedAction,
  RemoteAction,
} from '../records/remote-action';
import { QueueState, QueueStateTracker } from './queue-state';
import {
  answerOf,
  isRecoverableError,
  LONGEST_RETRY_AFTER_MS,
  retryAfterMs,
  statusOf,
} from './remote-action-errors';
import { QueueStop, queueStopOf, QueueStopped } from './queue-stop';
import { isStuck, LONGEST_ANSWER_TEXT, withUnreadableAnswer } from './unreadable-answers';
import { WebServiceProvider } from './web-service.provider';

type QueueStore = Pick<
  DatabaseProvider,
  | 'stampRemoteAction'
  | 'storeRemoteAction'
  | 'updateRemoteAction'
  | 'deleteRemoteAction'
  | 'findRemoteActions'
  | 'storeRefusedAction'
  | 'findRefusedActions'
  | 'deleteRefusedAction'
>;

/**
 * Replays the stored remote actions to the server in creation order, one pass at a time on this
 * device (across tabs, too). A pass stops at the first failure that may pass, keeping that action
 * and all later ones; an action refused for good is kept aside for the agent to see.
 */
export class RemoteActionService {
  static readonly RECONNECT_DELAY = 5000;
  static readonly SAVE_RETRY_DELAY = 5000;
  static readonly FAILURE_NOTICE = 'The Varomel server failed to process your submission';
  static readonly UNSAVED_NOTICE =
    'Your change could not be saved on this device; it is kept and will be saved again';
  static readonly REFUSED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
  /** A server's wish to be left alone is honoured up to this long. */
  static readonly LONGEST_RETRY_AFTER_MS = LONGEST_RETRY_AFTER_MS;
  static readonly PASS_LOCK = 'varomel-remote-action-pass';

  private currentExecution?: Promise<ExecutionResult>;
  private rescanForRemoteActions = false;
  /** Actions whose write failed, oldest first; they are written again before anything later is sent. */
  private readonly unsaved: RemoteAction[] = [];
  private saveRetry?: ReturnType<typeof setTimeout>;
  private retryNotBefore = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly pendingDeletions: Promise<void>[] = [];
  private readonly tracker = new QueueStateTracker();

  /** How many changes wait, how many were refused, and why the last pass stopped. */
  readonly state$: Observable<QueueState> = this.tracker.state$;

  constructor(
    storageService: { onInitialisation(): Observable<unknown> },
    private readonly frameworkPlatform: FrameworkPlatform,
    private readonly databaseProvider: QueueStore,
    private readonly eventBus: EventBus,
    private readonly webServiceProvider: WebServiceProvider,
    private readonly network: NetworkFacility,
    private readonly logService: LogService,
    private readonly notifierService: Notices,
    private readonly locks: LockFacility,
  ) {
    network.onConnect().subscribe((change: NetworkChange) => {
      this.logService.info(`Network.onConnect (type=${change.connectionType})`, change);
      this.tracker.networkChanged(true);
      setTimeout(() => void this.executePendingActions(), RemoteActionService.RECONNECT_DELAY);
    });
    network.onDisconnect().subscribe((change: NetworkChange) => {
      this.logService.info('Network.onDisconnect', change);
      if (frameworkPlatform.isShell()) this.tracker.networkChanged(false);
    });
    // A pass logs its own failures, so nothing waits for these.
    storageService.onInitialisation().subscribe(() => {
      void this.executePendingActions();
      void this.countRefused();
    });
    eventBus.subscribe(this.topic, () => void this.executePendingActions());
  }

  /**
   * Stores the action; storing announces it, which starts a pass. An action that cannot be
   * written is kept in memory and written again later, and the agent is told.
   */
  async postAction(action: RemoteAction): Promise<void> {
    await this.databaseProvider.stampRemoteAction(action);
    this.tracker.added(action);
    if (await this.store(action)) return;
    this.unsaved.push(action);
    void this.notifierService.show(RemoteActionService.UNSAVED_NOTICE);
    this.scheduleSaveRetry();
  }

  /** Runs a pass, or, while one runs, asks for a rescan after it and shares its result. */
  executePendingActions(): Promise<ExecutionResult> {
    if (this.currentExecution) {
      this.rescanForRemoteActions = true;
      return this.currentExecution;
    }
    const execution = this.locks
      .withLock(RemoteActionService.PASS_LOCK, () => this.runPass())
      .catch((error: unknown) => {
        this.logService.error('Unable to execute Remote Actions', error);
        this.tracker.passEnded(QueueStop.FAILED);
        return ExecutionResult.FAILED;
      })
      .then((result) => {
        this.finishPass();
        return result;
      });
    this.currentExecution = execution;
    return execution;
  }

  /** Sends one action and deletes it once the server has accepted it or refused it for good. */
  async executeRemoteAction(action: RemoteAction): Promise<unknown> {
    if (!(await this.isNetworkAvailable())) {
      throw new QueueStopped(QueueStop.NO_NETWORK, 'No network');
    }
    this.logService.info(`Executing remote action ${formatRemoteAction(action)}`);
    const outcome = await this.send(action);
    if (!outcome.refused && outcome.value === undefined) {
      this.logService.info('Cancelled');
      throw new QueueStopped(QueueStop.SESSION_EXPIRED, 'No Data');
    }
    this.tracker.done(action.uuid, outcome.refused);
    // Not awaited here: the store's per-key queue orders it before any later read of the key.
    // The pass waits for it before another tab may read the queue.
    this.pendingDeletions.push(this.databaseProvider.deleteRemoteAction(action.uuid));
    return outcome.value;
  }

  isRecoverableError(error: unknown): boolean {
    return isRecoverableError(error);
  }

  /** Always in a desktop browser; on the phone, while the device has a connection. */
  async isNetworkAvailable(): Promise<boolean> {
    return !this.frameworkPlatform.isShell() || this.network.isConnected();
  }

  /** The changes the server refused for good in the last 30 days, oldest first. */
  async findRefusedActions(): Promise<RefusedAction[]> {
    const refused = await this.databaseProvider.findRefusedActions();
    const oldest = Date.now() - RemoteActionService.REFUSED_KEPT_MS;
    const expired = refused.filter((entry) => entry.refusedAt < oldest);
    await Promise.all(
      expired.map((entry) => this.databaseProvider.deleteRefusedAction(entry.action.uuid)),
    );
    const kept = refused.filter((entry) => entry.refusedAt >= oldest);
    this.tracker.refusedAre(kept.length);
    return kept;
  }

  /** Sends the waiting changes now, stuck ones first, as the agent asks. */
  tryAgain(): Promise<ExecutionResult> {
    this.logService.info('Trying the stuck changes again');
    return this.executePendingActions();
  }

  /**
   * Moves a stuck change to the refused ones, with the answer last seen, so that it is never sent
   * again and the changes after it go on. Only the agent does this; false when the change is not
   * stuck (any more) or could not be kept aside, and then it stays queued.
   */
  async setAside(uuid: string): Promise<boolean> {
    // Between passes, on every tab: a pass must not send or write back the change meanwhile.
    const setAside = await this.locks.withLock(RemoteActionService.PASS_LOCK, async () => {
      const action = (await this.databaseProvider.findRemoteActions()).find(
        (candidate) => candidate.uuid === uuid,
      );
      if (!action?.unreadable || !isStuck(action)) return false;
      const { unreadable, ...sent } = action;
      const kept = await this.databaseProvider.storeRefusedAction({
        action: sent,
        status: unreadable.status,
        answer: unreadable.answer,
        refusedAt: Date.now(),
        setAside: true,
      });
      if (!kept) return false;
      this.logService.info(`Set aside remote action ${formatRemoteAction(action)}`);
      await this.databaseProvider.deleteRemoteAction(uuid);
      this.tracker.done(uuid, true);
      return true;
    });
    if (setAside) void this.executePendingActions();
    return setAside;
  }

  /** The changes that wait, in the order they will be sent; those not yet saved come last. */
  async findWaitingActions(): Promise<RemoteAction[]> {
    const stored = await this.databaseProvider.findRemoteActions();
    const storedIds = new Set(stored.map((action) => action.uuid));
    return [...stored, ...this.unsaved.filter((action) => !storedIds.has(action.uuid))];
  }

  private get topic(): string {
    return DatabaseProvider.getEventKey(DataKey.ACTION_REMOTE);
  }

  private async runPass(): Promise<ExecutionResult> {
    try {
      // Storing needs no network, so a pass first tries again to store what could not be.
      await this.saveUnsaved();
      if (!(await this.isNetworkAvailable())) {
        this.logService.info('Execute Pending Actions aborting because there is no network');
        await this.countWaiting();
        this.tracker.passEnded(QueueStop.NO_NETWORK);
        return ExecutionResult.NO_NETWORK;
      }
      const wait = this.retryNotBefore - Date.now();
      if (wait > 0) {
        this.logService.info(`Execute Pending Actions waiting ${wait} ms, as the server asked`);
        await this.countWaiting();
        this.tracker.passEnded(QueueStop.SERVER_BUSY);
        return ExecutionResult.FAILED;
      }
      const actions = await this.withoutRefused(
        this.storedBeforeUnsaved(await this.countWaiting()),
      );
      await Utils.executeAsynchronousTasksInSerial(
        actions.map((action) => () => this.executeRemoteAction(action)),
      );
      if (this.unsaved.length > 0) {
        throw new QueueStopped(QueueStop.NOT_SAVED, 'Changes wait to be stored on this device');
      }
      this.tracker.passEnded();
      return ExecutionResult.COMPLETE;
    } catch (error) {
      this.respectRetryAfter(error);
      this.logService.error('Unable to execute Remote Actions', error);
      this.tracker.passEnded(queueStopOf(error));
      return ExecutionResult.FAILED;
    } finally {
      await Promise.all(this.pendingDeletions.splice(0));
    }
  }

  /**
   * Leaves out, and deletes, queued actions that were refused for good already: their deletion
   * after the refusal may not have been written (a failed write, the app closed), and sending one
   * again could apply a change the agent sees as refused.
   */
  private async withoutRefused(actions: RemoteAction[]): Promise<RemoteAction[]> {
    const refused = new Set(
      (await this.databaseProvider.findRefusedActions()).map((entry) => entry.action.uuid),
    );
    return actions.filter((action) => {
      if (!refused.has(action.uuid)) return true;
      this.logService.info(`Dropping remote action refused already ${formatRemoteAction(action)}`);
      this.tracker.done(action.uuid, true);
      this.pendingDeletions.push(this.databaseProvider.deleteRemoteAction(action.uuid));
      return false;
    });
  }

  /** Reads the stored actions, in order, and counts them with those not yet stored. */
  private async countWaiting(): Promise<RemoteAction[]> {
    const stored = await this.databaseProvider.findRemoteActions();
    this.tracker.waitingAre(
      [...stored, ...this.unsaved],
      stored.filter(isStuck).map((action) => action.uuid),
    );
    return stored;
  }

  private async countRefused(): Promise<void> {
    await this.findRefusedActions().catch((error: unknown) =>
      this.logService.error('Unable to count the refused changes', error),
    );
  }

  private finishPass(): void {
    this.currentExecution = undefined;
    if (this.rescanForRemoteActions) {
      this.logService.info('Rescanning for Remote Actions');
      this.rescanForRemoteActions = false;
      this.eventBus.publish(this.topic);
    }
  }

  /** A final refusal is reported, kept aside, and then treated like a success, so the queue moves on. */
  private async send(action: RemoteAction): Promise<{ value: unknown; refused: boolean }> {
    try {
      return { value: await this.webServiceProvider.executeRemoteAction(action), refused: false };
    } catch (error) {
      if (error instanceof JsonParseError) await this.noteUnreadable(action, error);
      if (this.isRecoverableError(error)) {
        throw error;
      }
      void this.notifierService.show(RemoteActionService.FAILURE_NOTICE);
      this.logService.error('Failed to process Remote Action', error);
      await this.keepRefused(action, error);
      return { value: undefined, refused: true };
    }
  }

  /**
   * Counts the pass on which the answer could not be read, with the action, so that the count
   * survives a restart. Written without announcing it, which would start another pass at once.
   */
  private async noteUnreadable(action: RemoteAction, error: JsonParseError): Promise<void> {
    const noted = {
      ...action,
      unreadable: withUnreadableAnswer(action.unreadable, error.answer, Date.now()),
    };
    if (!(await this.databaseProvider.updateRemoteAction(noted))) {
      this.logService.error(`Cannot count the unreadable answer ${formatRemoteAction(action)}`);
    }
    this.tracker.stuckIs(action.uuid, isStuck(noted));
  }

  /** Keeps the refused action; when that fails the action stays queued, so nothing is lost. */
  private async keepRefused(action: RemoteAction, error: unknown): Promise<void> {
    const refused: RefusedAction = {
      action,
      status: statusOf(error),
      answer: answerOf(error).slice(0, LONGEST_ANSWER_TEXT),
      refusedAt: Date.now(),
    };
    if (!(await this.databaseProvider.storeRefusedAction(refused))) {
      throw new Error(`Cannot keep the refused action ${formatRemoteAction(action)}`);
    }
  }

  private async store(action: RemoteAction): Promise<boolean> {
    try {
      if (await this.databaseProvider.storeRemoteAction(action)) return true;
      this.logService.error(`Cannot store remote action ${formatRemoteAction(action)}`);
    } catch (error) {
      this.logService.error(`Cannot store remote action ${formatRemoteAction(action)}`, error);
    }
    return false;
  }

  /** Writes the unsaved actions again, oldest first, stopping at the first that still fails. */
  private async saveUnsaved(): Promise<void> {
    while (this.unsaved.length > 0 && (await this.store(this.unsaved[0]))) {
      this.unsaved.shift();
    }
    if (this.unsaved.length > 0) this.scheduleSaveRetry();
  }

  private scheduleSaveRetry(): void {
    if (this.saveRetry) return;
    this.saveRetry = setTimeout(() => {
      this.saveRetry = undefined;
      void this.saveUnsaved();
    }, RemoteActionService.SAVE_RETRY_DELAY);
  }

  /** While an older change is not yet stored, nothing made after it may overtake it. */
  private storedBeforeUnsaved(actions: RemoteAction[]): RemoteAction[] {
    if (this.unsaved.length === 0) return actions;
    const oldestUnsaved = Math.min(...this.unsaved.map((action) => action.timestamp));
    return actions.filter((action) => action.timestamp < oldestUnsaved);
  }

  /** A server that says when to come back gets no request before then; a pass starts at that time. */
  private respectRetryAfter(error: unknown): void {
    const delay = retryAfterMs(error, Date.now());
    if (delay === undefined) return;
    this.retryNotBefore = Date.now() + delay;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.executePendingActions(), delay);
  }
}
