import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import { QueueStop } from './queue-stop';

/** What the agent is shown of the queue. */
export interface QueueState {
  /** Changes not yet accepted or refused by the server, those not yet saved on the device included. */
  waiting: number;
  /** Changes the server refused and that are still kept. */
  refused: number;
  /** Why the last pass stopped before the end; absent when it went through. */
  stop?: QueueStop;
  /** Waiting changes whose answers could not be read for long, so the agent must choose; absent for none. */
  stuck?: number;
}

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
  waitingAre(uuids: readonly string[], stuckUuids: readonly string[] = []): void {
    this.waitingIds.clear();
    uuids.forEach((uuid) => this.waitingIds.add(uuid));
    this.stuckIds.clear();
    stuckUuids.forEach((uuid) => this.stuckIds.add(uuid));
    this.emit();
  }

  /** A waiting change is now stuck, or no longer. */
  stuckIs(uuid: string, stuck: boolean): void {
    if (stuck) this.stuckIds.add(uuid);
    else this.stuckIds.delete(uuid);
    this.emit();
  }

  added(uuid: string): void {
    this.waitingIds.add(uuid);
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
