/*
 * Checks that the indicator turns queue states into the right summary and reason, follows later
 * states and opens the outbox on a click. render() builds the component around fake services and
 * hands back the state subject with a text reader. A test can therefore push another state, wait
 * for the fixture to settle and read the same elements again.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { QueueState } from '../../server/queue-state';
import { QueueStop } from '../../server/queue-stop';
import { RemoteActionService } from '../../server/remote-action.service';
import { NavigationService } from '../shell/navigation.service';
import { Pages } from '../shell/pages';
import { SyncIndicatorComponent } from './sync-indicator.component';

describe('SyncIndicatorComponent', () => {
  async function render(initial: QueueState) {
    // A BehaviorSubject emits its value on subscription, which the component requires: its
    // toSignal call uses requireSync and would throw on a stream that starts silent.
    const state = new BehaviorSubject<QueueState>(initial);
    // push has to return a promise, since the component chains catch() onto its result.
    const navigation = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RemoteActionService, useValue: { state$: state } },
        { provide: NavigationService, useValue: navigation },
        { provide: LogService, useValue: new FakeLogService() },
      ],
    });
    const fixture = TestBed.createComponent(SyncIndicatorComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent, which keeps a reason that is not rendered apart from
    // one rendered empty.
    const text = (id: string) =>
      element.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    return { fixture, element, text, state, navigation };
  }

  // Each row holds a name, a queue state, the expected summary and the expected reason, null
  // meaning no reason element. The rows fix two priorities: a stop is not mentioned while nothing
  // waits, and stuck changes outrank the stop, so WEB_PAGE with stuck 1 reads "1 change is stuck".
  it.each<[string, QueueState, string, string | null]>([
    ['nothing waiting', { waiting: 0, refused: 0 }, 'All changes sent', null],
    [
      'a stop with nothing to send',
      { waiting: 0, refused: 0, stop: QueueStop.NO_NETWORK },
      'All changes sent',
      null,
    ],
    ['one change on its way', { waiting: 1, refused: 0 }, '1 change waiting', null],
    [
      'changes kept offline',
      { waiting: 3, refused: 0, stop: QueueStop.NO_NETWORK },
      '3 changes waiting',
      'No network',
    ],
    [
      'a captive portal',
      { waiting: 2, refused: 0, stop: QueueStop.WEB_PAGE },
      '2 changes waiting',
      'The server answered with a web page: sign in to the Wi-Fi and try again',
    ],
    [
      'an expired sign-in',
      { waiting: 2, refused: 1, stop: QueueStop.SESSION_EXPIRED },
      '2 changes waiting · 1 refused',
      'Session expired',
    ],
    [
      'a busy gateway',
      { waiting: 1, refused: 0, stop: QueueStop.SERVER_BUSY },
      '1 change waiting',
      'The server is busy; trying again shortly',
    ],
    [
      'a change stuck behind a captive portal',
      { waiting: 3, refused: 0, stop: QueueStop.WEB_PAGE, stuck: 1 },
      '3 changes waiting',
      '1 change is stuck',
    ],
    [
      'changes stuck while offline',
      { waiting: 4, refused: 1, stop: QueueStop.NO_NETWORK, stuck: 2 },
      '4 changes waiting · 1 refused',
      '2 changes are stuck',
    ],
    ['refusals only', { waiting: 0, refused: 2 }, 'All changes sent · 2 refused', null],
  ])('shows %s', async (_case, state, summary, reason) => {
    const { text } = await render(state);
    expect(text('sync-summary')).toBe(summary);
    expect(text('sync-reason')).toBe(reason);
  });

  it('follows the queue, and opens the outbox from the keyboard or a tap', async () => {
    const { fixture, text, state, element, navigation } = await render({ waiting: 0, refused: 0 });
    state.next({ waiting: 4, refused: 0, stop: QueueStop.NO_NETWORK });
    // The new state reaches the page only with the next change detection, so the text is read
    // after the fixture has settled.
    await fixture.whenStable();
    expect(text('sync-summary')).toBe('4 changes waiting');

    const button = element.querySelector('[data-testid="sync-indicator"]') as HTMLButtonElement;
    // The tag is checked because a native button takes focus and turns Enter and Space into
    // clicks; the click below then stands for the keyboard as well.
    expect(button.tagName).toBe('BUTTON');
    button.click();
    expect(navigation.push).toHaveBeenCalledWith(Pages.Outbox);
  });
});
