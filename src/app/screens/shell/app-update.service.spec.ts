/*
 * Drives the update service through fakes and checks when it offers a reload, when it reloads and
 * what it logs. A test reports an update event or pushes a queue state, waits for pending promises
 * to settle, then reads the toasts and the reload count. The queue subject is shared between test
 * and service, so a change of its waiting count can release or block an offer midway.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeAppUpdate } from '../../device/app-update.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { FakeLogService } from '../../foundation/log.service.fake';
import { QueueState } from '../../server/queue-state';
import { AppUpdateService } from './app-update.service';
import { NotifierService } from './notifier.service';

function setUp(waiting = 0) {
  const updates = new FakeAppUpdate();
  // A BehaviorSubject replays its current state to each new subscriber, so with nothing waiting an
  // offer goes out without a further queue change.
  const queue = new BehaviorSubject<QueueState>({ waiting, refused: 0 });
  const toasts = new FakeToastFacility();
  const notifier = new NotifierService(
    new FakeAlertFacility(),
    { appName: 'Varomel' },
    new FakeModalFacility(),
    toasts,
  );
  const log = new FakeLogService();
  new AppUpdateService(updates, { state$: queue }, notifier, log);
  // A timer callback runs after the promise callbacks already queued, which gives the service's
  // awaits time to advance before a test asserts.
  const settle = () => new Promise((settled) => setTimeout(settled));
  const messages = () => toasts.created.map((toast) => toast.options.message);
  // Closed toasts stay in the created list, so filtering on the open ones makes index 0 the
  // current offer even after an earlier one was dismissed.
  const openOffers = () =>
    toasts.created.filter(
      (toast) => toast.isOpen && toast.options.message === AppUpdateService.UPDATE_NOTICE,
    );
  return { updates, queue, toasts, log, settle, messages, openOffers };
}

describe('AppUpdateService', () => {
  it('offers a new version and reloads into it when the agent asks', async () => {
    const { updates, settle, openOffers } = setUp();
    updates.report({ kind: 'READY' });
    await settle();
    expect(openOffers()).toHaveLength(1);
    expect(updates.reloads).toBe(0);

    await openOffers()[0].tap(AppUpdateService.RELOAD);
    await settle();
    expect(updates.reloads).toBe(1);
  });

  it('never reloads by itself, and offers nothing while a change waits to be sent', async () => {
    const { updates, queue, settle, messages, openOffers } = setUp(2);
    updates.report({ kind: 'READY' });
    // The first report already marked an offer as due, so this one returns early; otherwise
    // emptying the queue would bring up two toasts.
    updates.report({ kind: 'READY' });
    await settle();
    expect(messages()).toEqual([]);

    queue.next({ waiting: 0, refused: 0 });
    await settle();
    expect(openOffers()).toHaveLength(1);
    expect(updates.reloads).toBe(0);
  });

  it('does not reload when a change was made after the offer, and offers again once it has gone', async () => {
    const { updates, queue, settle, messages, openOffers } = setUp();
    updates.report({ kind: 'READY' });
    await settle();
    // The offer is already on screen when this change arrives. Tapping Reload just records the
    // request; the service looks at the waiting count after the toast has closed, finds 1, shows
    // the waiting notice and arms a new offer for when the count is 0.
    queue.next({ waiting: 1, refused: 0 });
    await openOffers()[0].tap(AppUpdateService.RELOAD);
    await settle();
    expect(updates.reloads).toBe(0);
    expect(messages()).toEqual([AppUpdateService.UPDATE_NOTICE, AppUpdateService.WAITING_NOTICE]);
    expect(openOffers()).toHaveLength(0);

    queue.next({ waiting: 0, refused: 0 });
    await settle();
    await openOffers()[0].tap(AppUpdateService.RELOAD);
    await settle();
    expect(updates.reloads).toBe(1);
  });

  it('lets the agent put the offer off', async () => {
    const { updates, settle, openOffers } = setUp();
    updates.report({ kind: 'READY' });
    await settle();
    await openOffers()[0].tap(NotifierService.LATER);
    await settle();
    expect(openOffers()).toHaveLength(0);
    expect(updates.reloads).toBe(0);
  });

  it('logs a version that could not be downloaded, and offers a reload when the copy in use is broken', async () => {
    const { updates, log, settle, openOffers } = setUp();
    updates.report({ kind: 'FAILED', reason: 'Hash mismatch' });
    await settle();
    // A failed download is logged without an offer, while the broken copy below leads to both a
    // log line and an offer.
    expect(openOffers()).toHaveLength(0);
    updates.report({ kind: 'BROKEN', reason: 'chunk-1.js is gone' });
    await settle();
    expect(openOffers()).toHaveLength(1);
    expect(log.lines.map(({ level, message }) => [level, message])).toEqual([
      ['WARNING', 'A new version of the app could not be downloaded'],
      ['ERROR', 'The offline copy of the app is broken'],
    ]);
  });
});
