import { filter, Observable, take } from 'rxjs';
import { AppUpdateEvent, AppUpdateFacility } from '../../device/app-update';
import { LogService } from '../../foundation/log.service';
import { QueueState } from '../../server/queue-state';
import { NotifierService } from './notifier.service';

/**
 * Offers a new version of the browser build once it is downloaded. It never reloads by itself, and
 * not while a change waits to be sent: a change that this device could not yet write lives only in
 * this page, and the agent would have to sign in again before the rest could go.
 */
export class AppUpdateService {
  static readonly UPDATE_NOTICE = 'A new version is available';
  static readonly RELOAD = 'Reload';
  static readonly WAITING_NOTICE =
    'A change is waiting to be sent: the new version is offered again once it has gone';

  private state: QueueState = { waiting: 0, refused: 0 };
  /** Set while the offer is due or shown, so that it is made once. */
  private offering = false;

  constructor(
    private readonly updates: AppUpdateFacility,
    private readonly queue: { state$: Observable<QueueState> },
    private readonly notifier: Pick<NotifierService, 'offer' | 'show'>,
    private readonly log: LogService,
  ) {
    queue.state$.subscribe((state) => (this.state = state));
    updates.events().subscribe((event) => this.handle(event));
  }

  private handle(event: AppUpdateEvent): void {
    if (event.kind === 'READY') {
      this.log.info('A new version of the app is ready');
      this.offerOnceSent();
    } else if (event.kind === 'FAILED') {
      this.log.warning('A new version of the app could not be downloaded', event.reason);
    } else {
      this.log.error('The offline copy of the app is broken', event.reason);
      this.offerOnceSent();
    }
  }

  /** One offer at a time, made when no change waits. */
  private offerOnceSent(): void {
    if (this.offering) return;
    this.offering = true;
    this.queue.state$
      .pipe(
        filter((state) => state.waiting === 0),
        take(1),
      )
      .subscribe(() => void this.showOffer());
  }

  /** Reloads when the agent asks for it and still no change waits; otherwise offers it again later. */
  private async showOffer(): Promise<void> {
    let asked = false;
    try {
      const toast = await this.notifier.offer(
        AppUpdateService.UPDATE_NOTICE,
        AppUpdateService.RELOAD,
        () => (asked = true),
      );
      await toast.onDidDismiss();
    } catch (error) {
      this.log.error('Unable to offer the new version', error);
    }
    this.offering = false;
    if (!asked) return;
    if (this.state.waiting > 0) {
      void this.notifier.show(AppUpdateService.WAITING_NOTICE);
      this.offerOnceSent();
      return;
    }
    this.log.info('Reloading into the new version of the app');
    await this.updates.reload();
  }
}
