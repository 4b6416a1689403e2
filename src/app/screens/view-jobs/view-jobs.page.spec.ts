/*
 * Renders `ViewJobsPage` in the TestBed and checks what an agent would see: counts, references,
 * list states, menus and cards. The services behind it are fakes that read the mutable `stored`
 * object when called, so a test fills it before `render`, or changes it later and publishes a
 * database event. `settle` must follow whatever starts asynchronous work, or the assertions would
 * read the old screen. The last group swaps the fake database for the real provider on fake device
 * storage, so that malformed answers pass through the real storing code as well.
 */
import { of } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Job } from '../../records/job';
import { UserService } from '../../cases/user.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { FakeActionSheetFacility } from '../../device/action-sheet.fake';
import { EventBus } from '../../foundation/event-bus';
import { LogUploaderService } from '../../foundation/log-uploader.service';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { AttachmentService } from '../../media/attachment.service';
import { RemoteActionService } from '../../server/remote-action.service';
import { WebServiceProvider } from '../../server/web-service.provider';
import { CurrentJobsPrefetch } from '../../server/current-jobs-prefetch';
import { DatabaseProvider } from '../../store/database.provider';
import { caseRules } from '../../cases/case-rules.fixture';
import { collectedBy, job } from '../../records/job.fixture';
import { cardProviders, textOf } from '../components/screen.fixture';
import { ActionSheetService } from '../shell/action-sheet.service';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { ViewJobsPage } from './view-jobs.page';
import { FakeAes } from '../../device/aes.fake';
import { FakeFrameworkPlatform } from '../../device/framework-platform.fake';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { DateService } from '../../foundation/date.service';
import { StorageService } from '../../store/storage.service';

/**
 * The member id of the signed-in agent; a collection with this collector counts as the agent's
 * own.
 */
const ME = 7;
/**
 * The same day as the clock set below. Months in these arrays count from one, so 6 is June,
 * whereas `new Date` takes 5 for it.
 */
const downloadedToday = { downloadedDateTime: [2024, 6, 10, 8, 0, 0] };
const lorry = { id: 3, reference: 'TR-3', description: 'Low loader' };

describe('ViewJobsPage', () => {
  // Shared by the fake stores and the default download, and replaced before each test so that no
  // case leaks into the next.
  let stored: { jobs: Job[]; archived: number[]; documents: unknown[] };
  let eventBus: EventBus;
  let sheets: FakeActionSheetFacility;
  let download: ReturnType<typeof vi.fn>;
  let navigation: { push: ReturnType<typeof vi.fn> };
  let storeCurrentJobs: DatabaseProvider['storeCurrentJobs'];

  beforeEach(() => {
    // Only `Date` is faked: `settle` waits on a real `setTimeout`, which would never fire if the
    // timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0));
    stored = { jobs: [], archived: [], documents: [] };
    eventBus = new EventBus();
    sheets = new FakeActionSheetFacility();
    // Answers with whatever is stored at the moment of the call, so by default a refresh brings
    // nothing new.
    download = vi.fn(async () => stored.jobs);
    navigation = { push: vi.fn(async () => true) };
    // Does nothing by default, so a downloaded list changes neither `stored` nor the screen
    // through an event.
    storeCurrentJobs = async () => undefined;
    const rules = caseRules();
    // Signs the agent in before the page is created; without the member the collections below
    // would not be recognised as own.
    rules.authentications.next({
      user: { name: 'Agent', email: 'agent@example.com' },
      members: [
        { id: ME, organisation: { id: 1, type: 'AGENT', contactDetails: {} }, contactDetails: {} },
      ],
    });
    TestBed.configureTestingModule({
      providers: [
        ...cardProviders(eventBus),
        { provide: UserService, useValue: rules.userService },
        { provide: LogService, useValue: new FakeLogService() },
        { provide: ACTION_SHEET, useValue: sheets },
        { provide: ActionSheetService, useValue: new ActionSheetService() },
        { provide: NavigationService, useValue: navigation },
        { provide: NotifierService, useValue: { show: vi.fn() } },
        { provide: LogUploaderService, useValue: { uploadAndRemoveLogs: vi.fn() } },
        {
          provide: RemoteActionService,
          useValue: {
            executePendingActions: async () => ({}),
            findWaitingActions: async () => [],
            state$: of({ waiting: 0, refused: 0 }),
          },
        },
        { provide: WebServiceProvider, useValue: { getCurrentJobs: download } },
        { provide: CurrentJobsPrefetch, useValue: { take: () => undefined } },
        {
          provide: AttachmentService,
          useValue: {
            loadOrganisationAttachments: async () => stored.documents,
            clearUnusedAttachments: async () => undefined,
          },
        },
        {
          provide: DatabaseProvider,
          useValue: {
            loadCurrentJobs: async () => stored.jobs,
            loadArchivedJobIds: async () => stored.archived,
            // Goes through a wrapper so that the variable is read at each call, and a test can
            // still replace it after the module is configured.
            storeCurrentJobs: (...args: Parameters<DatabaseProvider['storeCurrentJobs']>) =>
              storeCurrentJobs(...args),
            deleteNonCurrentJobs: async () => undefined,
            storeArchivedJobIds: async () => undefined,
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  async function render() {
    const fixture = TestBed.createComponent(ViewJobsPage);
    const settle = async () => {
      // A timer task runs after the promise callbacks already queued, so chains of fakes that
      // resolve at once are finished before Angular is asked whether it is stable.
      await new Promise((settled) => setTimeout(settled));
      await fixture.whenStable();
    };
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...element.querySelectorAll(selector)].map(textOf);
    return { fixture, element, settle, texts, page: fixture.componentInstance };
  }

  const references = '[data-testid="case-reference"]';

  /** Without layout the list has no height and draws only its buffer's cards: give it a tall one. */
  async function showAllCards(
    fixture: Awaited<ReturnType<typeof render>>['fixture'],
    settle: () => Promise<void>,
  ) {
    const viewport = fixture.debugElement.query(By.directive(CdkVirtualScrollViewport));
    // `clientHeight` is an inherited getter without a setter, so it cannot simply be assigned; a
    // property defined on the element itself hides it.
    Object.defineProperty(viewport.nativeElement, 'clientHeight', { value: 5000 });
    // The viewport keeps the size it measured earlier and has to be told to measure again.
    viewport.injector.get(CdkVirtualScrollViewport).checkViewportSize();
    await settle();
  }

  describe('a download while storing is still under way', () => {
    let shownBeforeStoring: string[] | undefined;

    /** The first download holds its write until the test has looked at the list. */
    function holdTheWrite(texts: () => string[]): void {
      // Stands in for the database's store and honours its contract: `beforeWrite` gets the cases
      // first and, if it returns a promise, the screen is read once that has resolved. If it
      // returns nothing, `shownBeforeStoring` stays undefined.
      storeCurrentJobs = async (jobs, beforeWrite) => {
        const shown = beforeWrite?.(jobs);
        shownBeforeStoring = shown ? (await shown, texts()) : undefined;
      };
    }

    beforeEach(() => (shownBeforeStoring = undefined));

    it('is drawn before it is stored when no stored case is on screen', async () => {
      download.mockResolvedValue([job(1), job(2)]);
      // The element is known only after `render` returns, while the callback is needed before it,
      // so the callback reaches the element through this holder when it runs.
      const page: { element?: HTMLElement } = {};
      holdTheWrite(() => [...page.element!.querySelectorAll(references)].map(textOf));
      const { element, settle } = await render();
      page.element = element;
      // One `settle` may not carry the refresh through download, drawing and storing, so several
      // rounds are run.
      for (let round = 0; round < 3; round++) await settle();
      // The references follow the list's own sort, not the order [1, 2] of the download.
      expect(shownBeforeStoring).toEqual(['Case 2', 'Case 1']);
    });

    it('leaves the stored cases on screen until it is stored', async () => {
      stored.jobs = [job(1)];
      download.mockResolvedValue([job(1), job(2)]);
      // If this callback were run after all, it would yield an empty array, which the check for
      // undefined below would not accept.
      holdTheWrite(() => []);
      const { settle, texts } = await render();
      for (let round = 0; round < 3; round++) await settle();
      expect(shownBeforeStoring).toBeUndefined();
      // Case 2 is absent because this fake store writes nothing and publishes no event, so the
      // page has no reason to reload.
      expect(texts(references)).toEqual(['Case 1']);
    });
  });

  it('shows the cases with the title counts and follows the stores', async () => {
    stored.jobs = [job(1, downloadedToday), job(2, downloadedToday), job(3)];
    stored.archived = [2];
    const { texts, settle } = await render();
    // Three cases in all, two of them downloaded today, and one archived. The last count
    // disappears once nothing is archived, as the check after the event shows.
    expect(texts('[data-testid^="count-"]')).toEqual(['3', '2', '1']);
    // The archived case 2 comes last, behind case 1, although the list otherwise puts 2 before 1.
    expect(texts(references)).toEqual(['Case 3', 'Case 1', 'Case 2']);
    expect(texts('[data-testid="ticket-archived"]')).toEqual(['Archived']);

    // The store is changed before the event is published, so that a page which reads it again on
    // the event finds the new ids.
    stored.archived = [];
    eventBus.publish('DBUPDATE|JOBS_ARCHIVED', []);
    await settle();
    expect(texts('[data-testid^="count-"]')).toEqual(['3', '2']);

    eventBus.publish('DBUPDATE|JOB', job(1, { reference: 901 }));
    await settle();
    // The changed case stands where case 1 stood: a stored case takes the place of its older copy
    // without a new sort.
    expect(texts(references)).toEqual(['Case 3', 'Case 2', 'Case 901']);
  });

  it('leaves no topic handler behind when destroyed', async () => {
    stored.jobs = [job(1), job(2)];
    // The spies are set before rendering so that subscriptions made while the page is created are
    // counted; they still call the real methods.
    const subscribe = vi.spyOn(eventBus, 'subscribe');
    const unsubscribe = vi.spyOn(eventBus, 'unsubscribe');
    const { fixture, settle } = await render();
    // Subscriptions made while the page handles this event enter the balance as well.
    eventBus.publish('DBUPDATE|JOBS_CURRENT', [1, 2]);
    await settle();
    fixture.destroy();
    // Adds one for each subscription to a topic and takes one off for each removal. A topic
    // subscribed to twice and released once would end at 1 and fail the check.
    const balance = new Map<string, number>();
    subscribe.mock.calls.forEach(([topic]) => balance.set(topic, (balance.get(topic) ?? 0) + 1));
    unsubscribe.mock.calls.forEach(([topic]) => balance.set(topic, (balance.get(topic) ?? 0) - 1));
    expect([...balance.values()].every((count) => count === 0)).toBe(true);
  });

  it('shows the stored cases at once and says it is updating them until the download is stored', async () => {
    stored.jobs = [job(1)];
    let answer: (jobs: Job[]) => void = () => undefined;
    // Holds only the first download open, which keeps the refresh running while the stored case is
    // already on screen.
    download.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { element, texts, settle } = await render();
    expect(download).toHaveBeenCalledTimes(1);
    expect(texts(references)).toEqual(['Case 1']);
    expect(texts('[data-testid="list-updating"]')).toEqual(['Updating…']);

    answer([job(1)]);
    await settle();
    expect(element.querySelector('[data-testid="list-updating"]')).toBeNull();
  });

  it('says why it shows no card: loading, a failed download and its retry, no cases, no match', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Only the first download can be made to fail; later calls fall back to the default answer,
    // which is what makes the retry succeed.
    download.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const { page, element, settle } = await render();
    // Takes the first element whose test id starts with 'list-', and gives undefined when there is
    // none, which here means that cards are shown.
    const state = () =>
      element.querySelector('[data-testid^="list-"]')?.getAttribute('data-testid');
    // Nothing is stored and the download is still pending, so it is too early to say that there
    // are no cases.
    expect(state()).toBe('list-loading');

    fail(new Error('HTTP 503'));
    await settle();
    expect(state()).toBe('list-failed');
    expect(element.querySelector('[data-testid="list-failed"]')?.textContent).toContain(
      'Unable to refresh cases',
    );

    element.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
    await settle();
    // The retry downloads the empty `stored.jobs`: a successful answer without cases is told apart
    // from a failed one.
    expect(state()).toBe('list-empty');

    stored.jobs = [job(1)];
    eventBus.publish('DBUPDATE|JOBS_CURRENT', [1]);
    await settle();
    expect(state()).toBeUndefined();
    page.search('nothing like it');
    await settle();
    // A case is loaded but the search hides it, which gets a message of its own rather than the
    // one for an empty list.
    expect(state()).toBe('list-no-match');
  });

  it('sorts from the jobs menu, which offers the documents only when there are some', async () => {
    stored.jobs = [
      job(1, {
        subjects: [
          { id: 1, contactDetails: {}, asset: {}, postalAddress: { postCode: 'ZE1 0AA' } },
        ],
      }),
      job(2, {
        subjects: [
          { id: 2, contactDetails: {}, asset: {}, postalAddress: { postCode: 'AB1 2CD' } },
        ],
      }),
    ];
    const { element, texts, settle } = await render();
    element.querySelector<HTMLElement>('[data-testid="jobs-menu"]')!.click();
    await settle();
    const menu = sheets.last;
    expect(menu.options.buttons.map((button) => button.text)).not.toContain('View Documents');
    // Before a sort is chosen, the first button is the one marked as current.
    expect(menu.options.buttons[0].cssClass).toBe('current-mode');
    await menu.tap('Sort by Customer Post Code');
    await settle();
    expect(texts(references)).toEqual(['Case 2', 'Case 1']);

    // No event follows this change and only the menu is opened again, so the documents have to be
    // picked up without one.
    stored.documents = [{ id: 1 }];
    element.querySelector<HTMLElement>('[data-testid="jobs-menu"]')!.click();
    await settle();
    const buttons = sheets.last.options.buttons;
    // The mark has moved from button 0 to button 3, the post code sort just chosen, and the
    // documents entry comes after the sorts.
    expect([buttons[3].cssClass, buttons[4].text, buttons[4].cssClass]).toEqual([
      'current-mode',
      'View Documents',
      'action-sheet-divider',
    ]);
    await sheets.last.tap('View Documents');
    expect(navigation.push).toHaveBeenCalledWith(Pages.ViewOrganisationAttachments);
  });

  it('keeps each case its card through a search and a sort', async () => {
    const postCode = (code: string) => ({
      subjects: [{ id: 1, contactDetails: {}, asset: {}, postalAddress: { postCode: code } }],
    });
    stored.jobs = [
      job(1, postCode('ZE1 0AA')),
      job(2, { reference: 4242, ...postCode('AB1 2CD') }),
    ];
    const { element, page, texts, settle } = await render();
    // Looks the cards up by case id, so the result keeps the order 1, 2 whatever order the list
    // shows.
    const cardsOf = () =>
      [1, 2].map((id) => element.querySelector(`[data-testid="job-card"] [data-job-id="${id}"]`));
    const drawn = cardsOf();

    page.search('4242');
    await settle();
    expect(texts(references)).toEqual(['Case 4242']);
    // Compares identity: the very same element must still be there, as a card drawn anew would
    // look alike and still fail.
    expect(cardsOf()[1]).toBe(drawn[1]);

    page.search('');
    element.querySelector<HTMLElement>('[data-testid="jobs-menu"]')!.click();
    await settle();
    await sheets.last.tap('Sort by Customer Post Code');
    await settle();
    expect(texts(references)).toEqual(['Case 4242', 'Case 1']);
    // Case 2 is now above case 1 on screen, but both arrays run by id, so each card is compared
    // with its own earlier one.
    expect(cardsOf()).toEqual(drawn);
  });

  it('shows own collections of the chosen day with their transporter cards', async () => {
    // Two collections fall on the faked today and share one lorry, and a third is two days later
    // without a transporter. With today as the starting point the 10th is the closest date and is
    // chosen first.
    stored.jobs = [
      job(1, collectedBy(ME, [2024, 6, 10], { sequence: 1, transporter: lorry })),
      job(2, collectedBy(ME, [2024, 6, 10], { sequence: 2, transporter: lorry })),
      job(3, collectedBy(ME, [2024, 6, 12])),
    ];
    const { element, texts, settle } = await render();
    expect(texts('[data-testid="collections-heading"]')).toEqual(['Collections for Jun 10, 2024']);
    // One card for the two cases, since they have the same transporter.
    expect(texts('[data-testid="transporter-card"]')).toEqual(['Transporter TR-3 Low loader']);
    expect(texts(references)).toEqual(['Case 1', 'Case 2']);
    // Every case here is an own collection, and the page then has no footer.
    expect(element.querySelector('ion-footer')).toBeNull();

    element.querySelector<HTMLElement>('[data-testid="choose-collection-date"]')!.click();
    await settle();
    const chooser = sheets.last;
    expect(chooser.options.header).toBe('Choose Collection Date');
    // Three collections give two buttons, because a date is offered once however many cases it
    // has.
    expect(chooser.options.buttons.map((button) => [button.text, button.cssClass])).toEqual([
      ['Monday June 10th 2024', 'current-mode'],
      ['Wednesday June 12th 2024', undefined],
    ]);
    await chooser.tap('Wednesday June 12th 2024');
    await settle();
    expect(texts(references)).toEqual(['Case 3']);
    // Case 3 has no transporter, so the card of the other day must go along with its cases.
    expect(texts('[data-testid="transporter-card"]')).toEqual([]);
  });

  describe('a malformed server answer hides no other case', () => {
    // Gives each good case a customer name built from its id, so the final check can tell that the
    // whole card was drawn and not just its reference.
    const good = (id: number) =>
      job(id, {
        subjects: [
          { id, contactDetails: { name: `Customer ${id}` }, asset: {}, postalAddress: {} },
        ],
      });
    // Puts the bad entries between two good ones, so that processing which stopped at a bad entry
    // would lose case 2.
    const around = (...bad: unknown[]) => [good(1), ...bad, good(2)];
    const html = '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>';
    // Each row holds a name, the server's answer and the references expected besides cases 1 and
    // 2. An empty list there makes no demand on how the bad entry itself appears.
    const malformed: [string, unknown, string[]][] = [
      ['a case with nothing but an id', around({ id: 50 }), ['Case']],
      [
        'members of the wrong types',
        around({
          ...job(51),
          reference: { text: 'R' },
          subjects: { first: {} },
          collaborators: { client: { organisation: {} } },
          tasks: 'none',
          visits: 5,
          status: 'closed',
          type: [],
          dueDate: {},
          createdDateTime: '2024-01-05T09:00:00',
          collection: { collectionDate: 'tomorrow', collectionTimeSlot: 9, collectorMemberId: ME },
        }),
        [],
      ],
      [
        'null lists and null members',
        around({
          ...job(52),
          subjects: null,
          collaborators: null,
          tasks: null,
          visits: null,
          attachments: null,
          status: null,
          collection: null,
        }),
        ['Case 52'],
      ],
      [
        'lists of the wrong things',
        around(
          job(53, {
            subjects: [null, 7, { id: 1, contactDetails: 'x', asset: 3, postalAddress: [] }],
            tasks: [null, { createdDateTime: 'x', direction: 'INCOMING' }],
            collaborators: [null, { organisation: null }, { organisation: { type: 'CLIENT' } }],
          } as never),
        ),
        ['Case 53'],
      ],
      [
        'dates that do not parse',
        around(
          job(54, {
            createdDateTime: [2024, 13, 45, 99, 0, 0],
            dueDate: ['soon'],
            downloadedDateTime: [2024, 6, 10, 'eight'],
            collection: { collectionDate: [0, 0, 0], collectorMemberId: ME },
          } as never),
        ),
        ['Case 54'],
      ],
      [
        'a 2 MB text',
        around(
          job(55, {
            subjects: [{ id: 1, contactDetails: { name: 'x'.repeat(2 * 1024 * 1024) } }],
          } as never),
        ),
        ['Case 55'],
      ],
      [
        'an unknown prompt type in a visit',
        around(
          job(56, {
            visits: [
              {
                uuid: 'v',
                storyboardType: 'HOLOGRAM',
                createdDateTime: [2024, 6, 9, 10, 0, 0],
                promptValues: [{ promptId: 1, type: 'TELEPATHY', value: {} }],
              },
            ],
          } as never),
        ),
        ['Case 56'],
      ],
      ['entries that are not cases', around(null, 'case 3', 42, [], { reference: 4 }), []],
      ['HTML where JSON was expected', html, []],
      ['an object where a list was expected', { jobs: [good(5)] }, []],
    ];

    async function storeWith(answer: unknown) {
      const configuration = { useDemoWebServiceUrl: false } as ConfigurationProvider;
      const device = new FakeKeyValueStore();
      const log = new FakeLogService();
      const storage = new StorageService(new FakeAes(), new FakeFrameworkPlatform(), device, log);
      await storage.setEncryptionParameters({ key: 'k', iv: 'i' });
      const database = new DatabaseProvider(
        configuration,
        new DateService(),
        eventBus,
        device,
        log,
        storage,
      );
      // Stored ahead of the download, so that the good cases exist even when the answer is
      // rejected entirely.
      await database.storeCurrentJobs([good(1), good(2)]);
      // Has to happen before the page is created, since TestBed refuses overrides once the module
      // has been instantiated.
      TestBed.overrideProvider(DatabaseProvider, { useValue: database });
      // The round trip through JSON gives the page a fresh copy, as a server answer would be, so
      // nothing it does can alter the shared table.
      download.mockResolvedValue(JSON.parse(JSON.stringify(answer)));
    }

    it.each(malformed)('%s', async (_, answer, alsoShown) => {
      await storeWith(answer);
      // Silences the console and records its use, so an error that Angular merely logs while
      // drawing a bad case still fails the test.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, page, settle, element, texts } = await render();
      // Ionic calls this hook when it navigates to a page; a component created by TestBed has to
      // be told by hand.
      page.ionViewDidEnter();
      for (let round = 0; round < 5; round++) await settle();
      // Done after the rounds, when the final list is loaded; otherwise a good case beyond the
      // drawn buffer would seem to be missing.
      await showAllCards(fixture, settle);

      // Checks only that these references are present, in whatever order and with others beside
      // them.
      expect(texts(references)).toEqual(expect.arrayContaining(['Case 1', 'Case 2', ...alsoShown]));
      for (const id of [1, 2]) {
        const card = element.querySelector(`[data-job-id="${id}"]`)!;
        expect(textOf(card)).toContain(`Customer ${id}`);
        // The creation date comes from the case fixture and shows that the lower part of the card
        // was drawn too.
        expect(textOf(card)).toContain('Created on Jan 1, 2024');
      }
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });
  });
});
