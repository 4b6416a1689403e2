import { Observable } from 'rxjs';
import { FrameworkPlatform } from '../device/framework-platform';
import { FileTransferErrorCode, isFileTransferError } from '../device/file-transfer';
import { JsonParseError } from '../device/http-client';
import { NetworkChange, NetworkFacility } from '../device/network';
import { EventBus } from '../foundation/event-bus';
import { LogService } from '../foundation/log.service';
import { Notices } from '../foundation/notices';
import { Utils } from '../foundation/utils';
import { DatabaseProvider } from '../store/database.provider';
import { DataKey } from '../store/data-key';
import { ExecutionResult, formatRemoteAction, RemoteAction } from '../records/remote-action';
import { WebServiceProvider } from './web-service.provider';

/** Answers after which a later try may succeed: signed out, timed out, overloaded. */
const RECOVERABLE_ANSWER_STATUSES = [401, 408, 503];
/** The same, and no answer at all. */
const RECOVERABLE_STATUSES = [0, ...RECOVERABLE_ANSWER_STATUSES];

/**
 * Replays the stored remote actions to the server in creation order, one pass at a time. A pass
 * stops at the first failure that may pass, keeping that action and all later ones.
 */
export class RemoteActionService {
  static readonly RECONNECT_DELAY = 5000;
  static readonly FAILURE_NOTICE = 'The Varomel server failed to process your submission';

  private currentExecution?: Promise<ExecutionResult>;
  private rescanForRemoteActions = false;

  constructor(
    storageService: { onInitialisation(): Observable<unknown> },
    private readonly frameworkPlatform: FrameworkPlatform,
    private readonly databaseProvider: Pick<
      DatabaseProvider,
      'storeRemoteAction' | 'deleteRemoteAction' | 'findRemoteActions'
    >,
    private readonly eventBus: EventBus,
    private readonly webServiceProvider: WebServiceProvider,
    private readonly network: NetworkFacility,
    private readonly logService: LogService,
    private readonly notifierService: Notices,
  ) {
    network.onConnect().subscribe((change: NetworkChange) => {
      this.logService.info(`Network.onConnect (type=${change.connectionType})`, change);
      setTimeout(() => void this.executePendingActions(), RemoteActionService.RECONNECT_DELAY);
    });
    network
      .onDisconnect()
      .subscribe((change: NetworkChange) => this.logService.info('Network.onDisconnect', change));
    // A pass logs its own failures, so nothing waits for these.
    storageService.onInitialisation().subscribe(() => void this.executePendingActions());
    eventBus.subscribe(this.topic, () => void this.executePendingActions());
  }

  /**
   * Stores the action; storing announces it, which starts a pass. Resolves once it is stored, or
   * once a failed store is logged, so callers that do not wait lose no failure.
   */
  async postAction(action: RemoteAction): Promise<void> {
    try {
      await this.databaseProvider.storeRemoteAction(action);
    } catch (error) {
      this.logService.error(`Cannot store remote action ${formatRemoteAction(action)}`, error);
    }
  }

  /** Runs a pass, or, while one runs, asks for a rescan after it and shares its result. */
  executePendingActions(): Promise<ExecutionResult> {
    if (this.currentExecution) {
      this.rescanForRemoteActions = true;
      return this.currentExecution;
    }
    const execution = this.runPass().then((result) => {
      this.finishPass();
      return result;
    });
    this.currentExecution = execution;
    return execution;
  }

  /** Sends one action and deletes it once the server has accepted it or refused it for good. */
  async executeRemoteAction(action: RemoteAction): Promise<unknown> {
    if (!(await this.isNetworkAvailable())) {
      throw new Error('No network');
    }
    this.logService.info(`Executing remote action ${formatRemoteAction(action)}`);
    const outcome = await this.send(action);
    if (!outcome.refused && outcome.value === undefined) {
      this.logService.info('Cancelled');
      throw new Error('No Data');
    }
    // Started, not awaited: the store's per-key queue orders it before any later read of the key.
    void this.databaseProvider.deleteRemoteAction(action.uuid);
    return outcome.value;
  }

  isRecoverableError(error: unknown): boolean {
    if (isFileTransferError(error)) {
      return (
        error.code === FileTransferErrorCode.CONNECTION ||
        RECOVERABLE_ANSWER_STATUSES.includes(error.http_status)
      );
    }
    // A success answer that is not JSON comes from something between us and the server (a captive
    // portal's page): the server may never have seen the request, so the action must be kept.
    if (error instanceof JsonParseError) {
      return true;
    }
    const status =
      typeof error === 'object' && error !== null
        ? (error as { status?: unknown }).status
        : undefined;
    return typeof status === 'number' && RECOVERABLE_STATUSES.includes(status);
  }

  /** Always in a desktop browser; on the phone, while the device has a connection. */
  async isNetworkAvailable(): Promise<boolean> {
    return !this.frameworkPlatform.isShell() || this.network.isConnected();
  }

  private get topic(): string {
    return DatabaseProvider.getEventKey(DataKey.ACTION_REMOTE);
  }

  private async runPass(): Promise<ExecutionResult> {
    try {
      if (!(await this.isNetworkAvailable())) {
        this.logService.info('Execute Pending Actions aborting because there is no network');
        return ExecutionResult.NO_NETWORK;
      }
      const actions = await this.databaseProvider.findRemoteActions();
      await Utils.executeAsynchronousTasksInSerial(
        actions.map((action) => () => this.executeRemoteAction(action)),
      );
      return ExecutionResult.COMPLETE;
    } catch (error) {
      this.logService.error('Unable to execute Remote Actions', error);
      return ExecutionResult.FAILED;
    }
  }

  private finishPass(): void {
    this.currentExecution = undefined;
    if (this.rescanForRemoteActions) {
      this.logService.info('Rescanning for Remote Actions');
      this.rescanForRemoteActions = false;
      this.eventBus.publish(this.topic);
    }
  }

  /** A final refusal is reported and then treated like a success, so the queue moves on. */
  private async send(action: RemoteAction): Promise<{ value: unknown; refused: boolean }> {
    try {
      return { value: await this.webServiceProvider.executeRemoteAction(action), refused: false };
    } catch (error) {
      if (this.isRecoverableError(error)) {
        throw error;
      }
      void this.notifierService.show(RemoteActionService.FAILURE_NOTICE);
      this.logService.error('Failed to process Remote Action', error);
      return { value: undefined, refused: true };
    }
  }
}
