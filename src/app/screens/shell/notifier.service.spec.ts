/*
 * Exercises the notifier's toasts, alerts, choices and modals against fake device facilities. Each
 * test asks the notifier to show something, plays the user's part on the overlay the fake
 * recorded, such as tapping a button or the backdrop, and then checks the options passed and
 * whether the handler ran. Handlers are mock functions, so the call count shows both a missing
 * call and a doubled one.
 */
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { PAGE_UNAVAILABLE_NOTICE, PageReference } from './navigation.service';
import { NotifierService } from './notifier.service';

/**
 * No log is passed: the notifier takes it as optional, and a failed page load then skips logging.
 */
function makeNotifier(appName = 'Varomel') {
  const alerts = new FakeAlertFacility();
  const toasts = new FakeToastFacility();
  const modals = new FakeModalFacility();
  const notifier = new NotifierService(alerts, { appName }, modals, toasts);
  return { notifier, alerts, toasts, modals };
}

describe('NotifierService', () => {
  it('shows a toast for 2500 ms unless told otherwise', async () => {
    const { notifier, toasts } = makeNotifier();
    await notifier.show('Cases refreshed');
    await notifier.show('Saved', 800);
    expect(toasts.created.map((t) => [t.options.message, t.duration, t.presented])).toEqual([
      ['Cases refreshed', 2500, true],
      ['Saved', 800, true],
    ]);
  });

  it('titles a pop-up with the application name and calls the handler once however it closes', async () => {
    const { notifier, alerts } = makeNotifier();
    const handler = vi.fn();
    // An undefined title falls back to the application name, whereas the second pop-up passes its
    // own.
    await notifier.popup('Done', undefined, handler);
    expect(alerts.last.options.header).toBe('Varomel');
    await alerts.last.tap('OK');
    await notifier.popup('Again', 'Login failed', handler);
    expect(alerts.last.options.header).toBe('Login failed');
    await alerts.last.tapBackdrop();
    // The pop-up handler runs in a promise callback after dismissal, so one more microtask turn is
    // given before counting. Two pop-ups, one closed by its button and one by the backdrop, must
    // add up to exactly two calls.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('confirms only on "Yes"', async () => {
    const { notifier, alerts } = makeNotifier();
    const handler = vi.fn();
    // Passing undefined selects the default title while still reaching the required handler
    // parameter after it.
    await notifier.confirm('Archive this case?', undefined, handler);
    expect(alerts.last.options.header).toBe('Confirm');
    await alerts.last.tap('No');
    expect(handler).not.toHaveBeenCalled();
    await notifier.confirm('Archive this case?', undefined, handler);
    await alerts.last.tap('Yes');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  describe('choose', () => {
    // The number 7 and the text '7' both become the radio value '7', so the alert's answer cannot
    // tell them apart and the lookup takes the first item in list order.
    const items = [
      { id: 7, description: 'Seven' },
      { id: '7', description: 'Seven as text' },
      { id: 8, description: 'Eight' },
    ];

    it.each([
      ['8', 'Eight'],
      ['7', 'Seven'],
    ])(
      'selects by the text form of the id (%s gives %s, the first of equal texts)',
      async (value, expected) => {
        const { notifier, alerts } = makeNotifier();
        const handler = vi.fn();
        await notifier.choose('Choose', items, handler);
        expect(alerts.last.options.inputs?.map((i) => [i.type, i.label, i.value])).toEqual([
          ['radio', 'Seven', '7'],
          ['radio', 'Seven as text', '7'],
          ['radio', 'Eight', '8'],
        ]);
        await alerts.last.tap('OK', value);
        // The handler receives the original item, with its id in its own type, rather than the
        // text the alert returned: '8' gives the item whose id is the number 8.
        expect(handler.mock.calls).toEqual([[items.find((i) => i.description === expected)]]);
      },
    );

    it.each([
      ['OK with nothing selected', 'OK'],
      ['Cancel', 'Cancel'],
    ])('calls nothing on %s', async (_, button) => {
      const { notifier, alerts } = makeNotifier();
      const handler = vi.fn();
      await notifier.choose('Choose', items, handler);
      // With OK the selection is undefined, which is not a string, so the choice is skipped;
      // Cancel has no handler of its own. Either way the alert closes.
      await alerts.last.tap(button, undefined);
      expect(handler).not.toHaveBeenCalled();
      expect(alerts.last.isOpen).toBe(false);
    });
  });

  it('chooses a text by its own value', async () => {
    const { notifier, alerts } = makeNotifier();
    const handler = vi.fn();
    await notifier.chooseString('Letter', ['Arrears', 'Final notice'], handler);
    await alerts.last.tap('OK', 'Final notice');
    expect(handler).toHaveBeenCalledWith('Final notice');
  });

  it('opens a page as a full-screen modal and gives what it closes with', async () => {
    const { notifier, modals } = makeNotifier();
    class SomePage {}
    const somePage: PageReference<{ job: number }, string> = async () => SomePage;
    // Left unawaited on purpose: the promise settles once the modal is dismissed, so awaiting it
    // here would block the test before it could close the modal.
    const result = notifier.openFullScreenModal(somePage, { job: 1 });
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    // The parameters are nested under navParams, the input from which a page reads them.
    expect(modals.last.options).toEqual({
      component: SomePage,
      componentProps: { navParams: { job: 1 } },
      cssClass: 'modal-fullscreen',
    });
    await modals.last.resolve('chosen');
    expect(await result).toBe('chosen');
  });

  it('says so when the modal page cannot be fetched, and gives nothing', async () => {
    const { notifier, modals, toasts } = makeNotifier();
    const offline: PageReference = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The notifier hands itself to the page loader as the place for notices, so the failure
    // appears as a toast from the same facility and no modal is created.
    expect(await notifier.openFullScreenModal(offline)).toBeUndefined();
    expect(modals.created).toEqual([]);
    expect(toasts.created.map((toast) => toast.options.message)).toEqual([PAGE_UNAVAILABLE_NOTICE]);
  });

  it('keeps an offer on screen until the action is taken or put off, and runs the action only when taken', async () => {
    const { notifier, toasts } = makeNotifier();
    const handler = vi.fn();
    await notifier.offer('A new version is available', 'Reload', handler);
    const offer = toasts.last;
    // The offer is created with duration 0 in place of the usual 2500 ms, and a full minute must
    // leave it open.
    offer.advance(60_000);
    expect(offer.isOpen).toBe(true);
    // Later carries the cancel role and no handler, so it closes the toast without running the
    // action.
    await offer.tap('Later');
    expect(handler).not.toHaveBeenCalled();
    await notifier.offer('A new version is available', 'Reload', handler);
    await toasts.last.tap('Reload');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(toasts.last.isOpen).toBe(false);
  });
});
