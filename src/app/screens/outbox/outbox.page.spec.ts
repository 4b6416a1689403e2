/*
 * Runs the outbox page against an in-memory queue and checks the lists, the copied text and the
 * choices on a stuck change. The render helper supplies the fakes and hands back the objects
 * behind them, so a test can change the queue or make a read fail after the page is up. Such a
 * change shows once the state subject emits and the test has awaited settle. Expected texts depend
 * on the fixtures' hours and on which case id the fake database knows.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { CLIPBOARD } from '../../device/clipboard';
import { FakeClipboard } from '../../device/clipboard.fake';
import { DateService } from '../../foundation/date.service';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { HttpMethod } from '../../records/http-method';
import { RefusedAction, RemoteAction } from '../../records/remote-action';
import { QueueState } from '../../server/queue-state';
import { RemoteActionService } from '../../server/remote-action.service';
import { DatabaseProvider } from '../../store/database.provider';
import { NotifierService } from '../shell/notifier.service';
import { OutboxPage } from './outbox.page';

/**
 * Built from local date parts (month 0 is January), so at(9) reads as "Jan 5, 2024, 9:03:09 AM"
 * whatever the time zone of the machine running the tests.
 */
const at = (hour: number) => new Date(2024, 0, 5, hour, 3, 9).getTime();

function action(uuid: string, method: HttpMethod, url: string, hour: number, data?: unknown) {
  return { uuid, method, url, data, authenticationRequired: true, timestamp: at(hour) };
}

/**
 * Case 3001 is known to the fake database and 4040 is not, while the activity has no case in its
 * address. Between them the fixtures cover a row with a reference and both ways of having none.
 */
const answer = action('a1', HttpMethod.POST, 'jobs/3001/visits/w/values', 9, { promptId: 1 });
const activity = action('a2', HttpMethod.POST, 'activity-log', 10);
const message = action('r1', HttpMethod.POST, 'jobs/3001/tasks', 8, { description: 'Keys left' });
const text = action('r2', HttpMethod.POST, 'jobs/4040/sms', 11);
/**
 * Stored oldest first, which the page reverses. One answer is a JSON error with a message and the
 * other is not JSON, so both branches of the answer's reading are used.
 */
const refusals: RefusedAction[] = [
  {
    action: message,
    status: 400,
    answer: '{"statusCode":400,"error":"Bad Request","message":"Task description too long"}',
    refusedAt: at(12),
  },
  { action: text, status: 500, answer: '<p>Internal error</p>', refusedAt: at(13) },
];

describe('OutboxPage', () => {
  // Returns as soon as Angular is stable, while the page still shows its loading text; a test that
  // needs the lists awaits settle first.
  async function render(
    queue: { waiting: RemoteAction[]; refused: RefusedAction[] } = {
      waiting: [answer, activity],
      refused: refusals,
    },
  ) {
    // A BehaviorSubject emits on subscription, so the first read starts with the page. The page's
    // class ignores the counts: the emission itself is what triggers a read.
    const state = new BehaviorSubject<QueueState>({ waiting: 2, refused: 2 });
    // Held in an object so that a test can flip it after rendering; the fake looks at it on each
    // call.
    const reads = { failing: false };
    const clipboard = new FakeClipboard();
    const shown: string[] = [];
    // The page ignores what tryAgain resolves to, but a false from setAside makes it show the
    // failure notice.
    const choices = {
      tryAgain: vi.fn(async () => 'COMPLETE'),
      setAside: vi.fn(async (_uuid: string) => true),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RemoteActionService,
          useValue: {
            state$: state,
            findWaitingActions: async () => {
              if (reads.failing) throw new Error('Store broken');
              return queue.waiting;
            },
            // The array is looked up at call time, so replacing queue.refused after rendering
            // takes effect at the next read.
            findRefusedActions: async () => queue.refused,
            ...choices,
          },
        },
        {
          provide: DatabaseProvider,
          useValue: {
            // Null stands for a case that is not on the device; the page then leaves it out of the
            // references and the row has no case line.
            loadJob: async (id: number) => (id === 3001 ? { id, reference: 1234 } : null),
          },
        },
        { provide: CLIPBOARD, useValue: clipboard },
        {
          provide: NotifierService,
          useValue: { show: async (notice: string) => shown.push(notice) },
        },
        { provide: DateService, useValue: new DateService() },
        { provide: LogService, useValue: new FakeLogService() },
      ],
    });
    const fixture = TestBed.createComponent(OutboxPage);
    const element = fixture.nativeElement as HTMLElement;
    // The zero timeout lets the chain of already resolved promises run out, and whenStable then
    // waits until the changed signals are rendered. Without the first step the assertions could
    // still see the old lists.
    const settle = async () => {
      // The queue's reads answer outside Angular's sight.
      await new Promise((settled) => setTimeout(settled));
      await fixture.whenStable();
    };
    // Runs of white space are collapsed, so line breaks in the template do not affect the expected
    // texts.
    const texts = (selector: string, within: ParentNode = element) =>
      [...within.querySelectorAll(selector)].map((node) =>
        node.textContent?.replace(/\s+/g, ' ').trim(),
      );
    await fixture.whenStable();
    return { element, fixture, settle, texts, state, reads, clipboard, shown, queue, choices };
  }

  it('says it is reading, then lists the waiting changes in order and the refused ones newest first', async () => {
    const { settle, texts, element } = await render();
    expect(texts('[data-testid="outbox-loading"]')).toEqual([
      'Reading the changes on this device…',
    ]);
    await settle();

    const waiting = [...element.querySelectorAll('[data-testid="waiting-change"]')];
    expect(waiting.map((row) => texts('[data-testid="change-kind"]', row)[0])).toEqual([
      'Visit answer',
      'Activity',
    ]);
    expect(texts('[data-testid="change-case"]', waiting[0])).toEqual(['Case 1234']);
    expect(texts('[data-testid="change-case"]', waiting[1])).toEqual([]);
    expect(texts('.time', waiting[0])).toEqual(['Made on Jan 5, 2024, 9:03:09 AM']);

    const refused = [...element.querySelectorAll('[data-testid="refused-change"]')];
    expect(refused.map((card) => texts('[data-testid="change-kind"]', card)[0])).toEqual([
      'Text message to the customer',
      'Message to the office',
    ]);
    // A case no longer on the device has no reference to show.
    expect(texts('[data-testid="change-case"]', refused[0])).toEqual([]);
    // The tags appear in the text content, which shows that the server's HTML is displayed as text
    // and not rendered as markup. The JSON answer is reduced to its message.
    expect(texts('[data-testid="refused-answer"]')).toEqual([
      '<p>Internal error</p>',
      'Task description too long',
    ]);
    expect(refused[1].textContent).toContain("The server's answer (400):");
  });

  it('says so when nothing waits and nothing was refused, and follows the queue', async () => {
    const { settle, texts, state, queue } = await render();
    await settle();
    queue.waiting = [];
    queue.refused = [];
    // Swapping the arrays alone would change nothing on the page; this emission makes it read
    // again.
    state.next({ waiting: 0, refused: 0 });
    await settle();

    expect(texts('[data-testid="waiting-change"]')).toEqual([]);
    expect(texts('[data-testid="no-waiting"]')).toEqual(['Every change has been sent']);
    expect(texts('[data-testid="no-refused"]')).toEqual([
      'No change was refused in the last 30 days',
    ]);
  });

  it('says when the changes cannot be read', async () => {
    const { settle, texts, reads, state } = await render();
    reads.failing = true;
    // The page catches the failure inside the read and turns it into the failed state, so the
    // subscription to the queue's state is not ended by it.
    state.next({ waiting: 3, refused: 2 });
    await settle();

    expect(texts('[data-testid="outbox-failed"]')).toEqual([
      'Unable to read the changes on this device',
    ]);
  });

  it('copies a refused change for the office, with what was sent, and never sends it again', async () => {
    const { settle, element, clipboard, shown } = await render();
    await settle();
    const cards = element.querySelectorAll('[data-testid="refused-change"]');
    // The second card is the older refusal, the one with status 400, because the list runs newest
    // first.
    (cards[1].querySelector('[data-testid="copy"]') as HTMLElement).click();
    await settle();

    // Compared whole, so the order of the lines counts too. There is no file line because the
    // action has no file, and the data is indented by two spaces.
    expect(clipboard.copied).toEqual([
      [
        'Message to the office refused by the server',
        'Case 1234',
        'Made on Jan 5, 2024, 8:03:09 AM',
        'Refused on Jan 5, 2024, 12:03:09 PM',
        'Answer (400): Task description too long',
        'Request: POST jobs/3001/tasks',
        '{\n  "description": "Keys left"\n}',
      ].join('\n'),
    ]);
    expect(shown).toEqual([OutboxPage.COPIED_NOTICE]);
  });

  describe('a stuck change', () => {
    const PORTAL = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
    // Six unreadable passes must count as stuck and the two of the next fixture must not; the
    // limit itself is decided by isStuck.
    const stuck: RemoteAction = {
      ...action('s1', HttpMethod.POST, 'jobs/3001/tasks', 7, { description: 'Keys left' }),
      unreadable: { passes: 6, firstAt: at(7), lastAt: at(8), status: 200, answer: PORTAL },
    };
    // Seen twice only: not stuck yet, so listed as any other.
    const retried: RemoteAction = {
      ...answer,
      unreadable: { passes: 2, firstAt: at(9), lastAt: at(10), status: 204, answer: '' },
    };

    it('comes first, with the answer seen and the two choices', async () => {
      // The stuck change is queued last on purpose, so finding it first proves the reordering,
      // while the other two must keep their order.
      const { settle, element, texts, choices } = await render({
        waiting: [retried, activity, stuck],
        refused: [],
      });
      await settle();

      const card = element.querySelector('[data-testid="stuck-change"]')!;
      expect(texts('[data-testid="change-kind"]', element.querySelector('section')!)).toEqual([
        'Message to the office',
        'Visit answer',
        'Activity',
      ]);
      expect(texts('[data-testid="stuck-note"]', card)[0]).toContain('6 times since Jan 5, 2024');
      expect(texts('[data-testid="stuck-answer"]', card)).toEqual([PORTAL]);
      expect(card.textContent).toContain('The answer seen (200):');
      expect(element.querySelectorAll('[data-testid="stuck-change"]')).toHaveLength(1);

      (card.querySelector('[data-testid="try-again"]') as HTMLElement).click();
      await settle();
      expect(choices.tryAgain).toHaveBeenCalledTimes(1);
      (card.querySelector('[data-testid="set-aside"]') as HTMLElement).click();
      await settle();
      // Setting aside names the change by its uuid, whereas trying again passes nothing and leaves
      // the choice of change to the service.
      expect(choices.setAside).toHaveBeenCalledWith('s1');
    });

    it('says so when it cannot be set aside', async () => {
      const { settle, element, choices, shown } = await render({ waiting: [stuck], refused: [] });
      await settle();
      // Resolving to false is the service's refusal, not an error. It takes the branch in setAside
      // rather than the catch in choose, and one notice must result.
      choices.setAside.mockResolvedValue(false);
      (element.querySelector('[data-testid="set-aside"]') as HTMLElement).click();
      await settle();
      expect(shown).toEqual([OutboxPage.SET_ASIDE_FAILED_NOTICE]);
    });

    it('once set aside, is listed and copied as set aside, with the answer seen', async () => {
      // A change set aside comes back from the same read as the refused ones; the setAside flag
      // alone switches the wording of the card and the copied text.
      const { settle, element, clipboard, texts } = await render({
        waiting: [],
        refused: [
          { action: stuck, status: 200, answer: PORTAL, refusedAt: at(14), setAside: true },
        ],
      });
      await settle();
      const card = element.querySelector('[data-testid="refused-change"]')!;
      expect(texts('[data-testid="set-aside-time"]', card)).toEqual([
        'Set aside on Jan 5, 2024, 2:03:09 PM',
      ]);
      (card.querySelector('[data-testid="copy"]') as HTMLElement).click();
      await settle();
      expect(clipboard.copied[0]).toContain(
        "Message to the office set aside: the server's answers could not be read",
      );
      expect(clipboard.copied[0]).toContain(`Answer (200): ${PORTAL}`);
    });
  });

  it('tells the agent when the device will not copy', async () => {
    const { settle, element, clipboard, shown } = await render();
    await settle();
    // Makes the fake's write fail, which leads copy into its catch: the error is logged and the
    // failure notice replaces the copied one.
    clipboard.refuse = true;
    (element.querySelector('[data-testid="copy"]') as HTMLElement).click();
    await settle();

    expect(shown).toEqual([OutboxPage.COPY_FAILED_NOTICE]);
  });
});
