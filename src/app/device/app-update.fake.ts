/*
 * Lets a test play the service worker: reported events reach whoever is subscribed at that moment
 * and are not replayed later, while reload only counts its calls.
 */
import { Observable, Subject } from 'rxjs';
import { AppUpdateEvent, AppUpdateFacility } from './app-update';

export class FakeAppUpdate implements AppUpdateFacility {
  private readonly subject = new Subject<AppUpdateEvent>();
  reloads = 0;

  events(): Observable<AppUpdateEvent> {
    return this.subject.asObservable();
  }

  async reload(): Promise<void> {
    this.reloads++;
  }

  /** The worker reports an event. */
  report(event: AppUpdateEvent): void {
    this.subject.next(event);
  }
}
