import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import { RemoteAction } from '../records/remote-action';
import { QueueStop } from './queue-stop';
import { isActivityRecord } from './remote-action-kind';

/** What the agent is shown of the queue. */
export interface QueueState {
  /**
   * Changes the agent made that the server has not yet accepted or refused, those not yet saved
   * on the device included; the activity records the app keeps of the agent's acts are not counted.
   */
  waiting: number;
  /** Changes the server refused and that are still kept. */
  refused: number;
  /** Why the last pass stopped before the end; absent when it went through. */
  stop?: QueueStop;
  /** Waiting changes whose answers could not be read for long, so the agent must choose; absent for none. */
  stuck?: number;
}

const isAgentChange = (action: RemoteAction) => !isActivityRecord(action);

const sameState = (a: QueueState, b: QueueState) =>
  a.waiting === b.waiting && a.refused === b.refused && a.stop === b.stop && a.stuck === b.stuck;

/** Keeps the queue's state as the queue works, by the uuids of the changes that wait. */
export class QueueStateTracker {
  private readonly waitingIds = new Set<string>();
  private readonly stuckIds = new Set<string>();
  private refused = 0;
  private stop?: QueueStop;
  private readonly subject = new BehaviorSubject<QueueState>({ waiting: 0, refused: 0 });

  /** The current state, and every change of it. */
  readonly state$: Observable<QueueState> = this.subject.pipe(distinctUntilChanged(sameState));

  /** The changes known to wait, as read from the store (and those only in memory). */
  waitingAre(actions: readonly RemoteAction[], stuckUuids: readonly string[] = []): void {
    this.waitingIds.clear();
    actions.filter(isAgentChange).forEach((action) => this.waitingIds.add(action.uuid));
    this.stuckIds.clear();
    stuckUuids
      .filter((uuid) => this.waitingIds.has(uuid))
      .forEach((uuid) => this.stuckIds.add(uuid));
    this.emit();
  }

  /** A waiting change is now stuck, or no longer. */
  stuckIs(uuid: string, stuck: boolean): void {
    if (stuck && this.waitingIds.has(uuid)) this.stuckIds.add(uuid);
    else this.stuckIds.delete(uuid);
    this.emit();
  }

  added(action: RemoteAction): void {
    if (!isAgentChange(action)) return;
    this.waitingIds.add(action.uuid);
    this.emit();
  }

  /** The device's connection came or went: a stop for want of a network follows it at once. */
  networkChanged(connected: boolean): void {
    if (connected && this.stop === QueueStop.NO_NETWORK) this.stop = undefined;
    if (!connected) this.stop = QueueStop.NO_NETWORK;
    this.emit();
  }

  /** The change left the queue: the server accepted it, or refused it for good. */
  done(uuid: string, refused: boolean): void {
    this.waitingIds.delete(uuid);
    this.stuckIds.delete(uuid);
    if (refused) this.refused += 1;
    this.emit();
  }

  refusedAre(count: number): void {
    this.refused = count;
    this.emit();
  }

  /** The pass ended: through, or stopped for the given reason. */
  passEnded(stop?: QueueStop): void {
    this.stop = stop;
    this.emit();
  }

  private emit(): void {
    this.subject.next({
      waiting: this.waitingIds.size,
      refused: this.refused,
      ...(this.stop ? { stop: this.stop } : {}),
      ...(this.stuckIds.size > 0 ? { stuck: this.stuckIds.size } : {}),
    });
  }
}
