/*
 * Drives the case page through its rendered cards, menus and modals, with fakes at the edges:
 * device facilities, web service, database and action queue. Before each test the fakes and the
 * arrays that record their calls are made anew, and the providers read those variables when
 * called, so a test may change them halfway. render() creates the page from navigation parameters
 * and hands back helpers that act and then wait. Tests then compare visible text with what was
 * queued, stored, logged or announced. Agent and coordinator differ only in the member passed to
 * render().
 */
import { of } from 'rxjs';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CURRENCY_FORMATTER } from '../../cases/currency-formatter';
import { IntlCurrencyFormatter } from '../../cases/currency-formatter.intl';
import { CustomFieldService } from '../../cases/custom-field.service';
import { JobService } from '../../cases/job.service';
import { TaskService } from '../../cases/task.service';
import { UserService } from '../../cases/user.service';
import { VisibilityService } from '../../cases/visibility.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { FakeActionSheetFacility } from '../../device/action-sheet.fake';
import { FakeAlertFacility } from '../../device/alert.fake';
import { BACKGROUND_MODE } from '../../device/background-mode';
import { FakeBackgroundMode } from '../../device/background-mode.fake';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { EventBus } from '../../foundation/event-bus';
import { LogService } from '../../foundation/log.service';
import { FakeLogService } from '../../foundation/log.service.fake';
import { Job } from '../../records/job';
import { Subject } from '../../records/subject';
import { Task } from '../../records/task';
import { Member } from '../../records/user';
import { ActivityLogService } from '../../server/activity-log.service';
import { RemoteActionService } from '../../server/remote-action.service';
import { TimeSensitiveActionService } from '../../server/time-sensitive-action.service';
import { WebServiceProvider } from '../../server/web-service.provider';
import { DatabaseProvider } from '../../store/database.provider';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import { caseRules } from '../../cases/case-rules.fixture';
import { job } from '../../records/job.fixture';
import { cardProviders, textOf } from '../components/screen.fixture';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { ViewJobPage } from './view-job.page';
import { PlatformProvider } from '../../foundation/platform.provider';
import { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import { ALERT } from '../../device/alert';
import { MemberRole } from '../../records/user';

/**
 * Takes the place of the real modal pages; it needs no content because a test supplies the modal's
 * result itself through modals.last.resolve().
 */
@Component({ selector: 'modal-stand-in', template: '' })
class ModalStandIn {}

/**
 * The agent's organisation is also the first collaborator of fullCase(), with this member's id,
 * which ties the agent to the case.
 */
const AGENT: Member = {
  id: 7,
  organisation: { id: 1, type: 'AGENT', contactDetails: {} },
  contactDetails: { name: 'Sam Carter' },
};
/**
 * Organisation 100 is not among the collaborators of fullCase(); the coordinator view comes from
 * passing this member to render().
 */
const COORDINATOR: Member = {
  id: 9,
  organisation: { id: 100, type: 'COORDINATOR', contactDetails: {} },
  contactDetails: { name: 'Olivia Grant' },
};

/**
 * The customer has a value for each line of the customer card. The custom fields form a pair: the
 * one visible to ALL must appear even though its value is false, and the PRIVATE one must stay
 * hidden. Two letter types are given so that the e-mail link has a choice to offer.
 */
const margaret: Subject = {
  id: 11,
  contactDetails: {
    name: 'Margaret Ellison',
    landline: '0121 496 0321',
    mobile: '07700 900321',
    email: 'margaret@example.com',
  },
  asset: {
    reference: 'AB12 CDE',
    description: 'Silver Ford Focus',
    properties: { Colour: 'Silver' },
  },
  postalAddress: { address: '14 Beechwood Avenue\nHarborne', postCode: 'B17 9QA' },
  birthDate: [1961, 3, 14],
  vulnerable: true,
  emailableLetterTypes: [
    { type: 'ARREARS', description: 'Arrears reminder' },
    { type: 'COLLECTION', description: 'Notice of collection' },
  ],
  customFieldValues: [
    {
      definition: {
        name: 'Interpreter',
        expressionName: 'interpreter',
        type: 'BOOLEAN',
        visibility: 'ALL',
      },
      value: false,
    },
    {
      definition: {
        name: 'Office only',
        expressionName: 'office',
        type: 'TEXT',
        visibility: 'PRIVATE',
      },
      value: 'x',
    },
  ],
};

/**
 * The id doubles as the day in June 2024, so it must stay between 1 and 30, and a higher id means
 * a newer message: task(2) is dated 2 June, 14:03:09. The parts come last and override any
 * default.
 */
function task(id: number, parts: Partial<Task> = {}): Task {
  return {
    id,
    type: 'AGENT_MESSAGE',
    priority: 'NORMAL',
    direction: 'OUTGOING',
    description: `Message ${id}`,
    createdDateTime: [2024, 6, id, 14, 3, 9],
    ...parts,
  };
}

/**
 * Builds a new case on each call, so a test may change its own copy; only the subject and the
 * members are shared. The values are chosen in contrasting pairs: one unread message among three,
 * an arrears amount of 0 beside real sums, and one visit for subject 11 beside one for subject 99,
 * which the case does not have.
 */
function fullCase(): Job {
  return job(3001, {
    reference: 1234,
    type: { id: 1, description: 'Vehicle Recovery' },
    collaborators: [
      { organisation: AGENT.organisation, member: { id: AGENT.id } },
      {
        organisation: { id: 3, type: 'CLIENT', contactDetails: { name: 'Albion Finance' } },
        reference: 'ALB-1',
      },
    ],
    subjects: [margaret],
    collection: {
      collectionDate: [2024, 6, 10],
      collectionTimeSlot: '09:00 - 11:00',
      collectionPhoneNumber: '07700 900321',
      collectionAddress: { address: '14 Beechwood Avenue', postCode: 'B17 9QA' },
      deliveryAddress: { address: 'Auctions\nCoventry', postCode: 'CV6 4QR' },
      deliverWithNextCollection: false,
      assetStatus: { description: 'Ready for collection' },
      notes: 'Gate code 4512.',
    },
    payments: {
      accountCosts: 8450.75,
      arrearsDue: 0,
      nextPayAmount: 352.4,
      nextPayDate: [2024, 7, 2],
    },
    properties: { 'Employer Address': '2 High Street\nHarborne' },
    tasks: [
      task(1, { direction: 'INCOMING', creator: AGENT, read: true }),
      task(2, { priority: 'URGENT', read: false, creator: COORDINATOR }),
      task(3, { type: 'JOB_NOTES', priority: 'LOW', read: true }),
    ],
    agentInstructions: 'Take the spare key.',
    visits: [
      {
        uuid: 'v-1',
        creator: AGENT,
        createdDateTime: [2024, 6, 9, 15, 10, 0],
        storyboardId: 502,
        storyboardType: 'VISIT',
        promptValues: [],
        attachments: [],
        subjectId: 11,
        summary: 'Completed',
      },
      {
        uuid: 'v-2',
        creator: AGENT,
        createdDateTime: [2024, 6, 9, 16, 0, 0],
        storyboardId: 502,
        storyboardType: 'VISIT',
        promptValues: [],
        attachments: [],
        subjectId: 99,
        summary: null,
      },
    ],
  });
}

describe('ViewJobPage', () => {
  let eventBus: EventBus;
  let sheets: FakeActionSheetFacility;
  let alerts: FakeAlertFacility;
  let modals: FakeModalFacility;
  let toasts: FakeToastFacility;
  let backgroundMode: FakeBackgroundMode;
  let queued: unknown[];
  // Stands for the local database; tests fill it to set what a reload finds and read it to see
  // what was saved.
  let stored: { jobs: Job[]; archived: number[] };
  let activities: string[];
  // A list is returned as the day's violations, while an Error is thrown as a failed request.
  let violations: string[] | Error;
  let onDevice: boolean;
  let navigation: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let recorder: {
    state: string;
    recording: boolean;
    canSetNotes: boolean;
    reset: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
  };

  // All state is replaced here, before the providers are configured, because several of them are
  // handed the fakes as values and would otherwise keep those of the previous test.
  beforeEach(() => {
    onDevice = false;
    navigation = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    recorder = {
      state: 'STOPPED',
      recording: false,
      canSetNotes: false,
      reset: vi.fn(),
      stop: vi.fn(async () => true),
    };
    eventBus = new EventBus();
    sheets = new FakeActionSheetFacility();
    alerts = new FakeAlertFacility();
    modals = new FakeModalFacility();
    toasts = new FakeToastFacility();
    backgroundMode = new FakeBackgroundMode();
    queued = [];
    stored = { jobs: [], archived: [] };
    activities = [];
    violations = [];
    const rules = caseRules();
    // Both members belong to the same login, so the login alone does not settle the role: the page
    // acts for the coordinator only when that member arrives in the navigation parameters.
    rules.authentications.next({
      user: { name: 'Sam Carter', email: 'sam@example.com' },
      members: [AGENT, COORDINATOR],
    });
    // The real notifier works over the fake alerts, modals and toasts, so the tests can check the
    // exact wording. The same instance goes to the page and to the time-sensitive check, which
    // puts the messages of both in one place.
    const notifier = new NotifierService(alerts, { appName: 'Varomel' }, modals, toasts);
    const webService = {
      getTimeSensitiveActionViolations: async () => {
        if (violations instanceof Error) throw violations;
        return { violations };
      },
      // Reference 555 differs from the ones the tests put in the database, which shows that a
      // refreshed case came from the server.
      getJob: async (id: number) => job(id, { reference: 555 }),
      // Each builder returns a small object with a key of its own, so an entry in the queue tells
      // which builder made it and from which message, request or letter type.
      buildCreateTaskAction: (_: Job, created: Task) => ({ create: created.description }),
      buildUpdateTaskAction: (_: Job, updated: Task) => ({ update: updated.id }),
      buildSendTextMessageAction: (_: Job, request: unknown) => ({ sms: request }),
      buildSendSubjectLetterAction: (_: Job, subject: Subject, type: string) => ({
        letter: type,
        subject: subject.id,
      }),
    };
    activities = [];
    const activityLog = {
      job: undefined,
      visit: undefined,
      // The log keeps its entries in call order, and tests compare the whole list, so an extra
      // entry fails them too.
      postAction: (activity: string) => activities.push(activity),
    };
    TestBed.configureTestingModule({
      providers: [
        ...cardProviders(eventBus),
        { provide: JobService, useValue: rules.jobService },
        { provide: UserService, useValue: rules.userService },
        { provide: TaskService, useValue: new TaskService(rules.dateService) },
        { provide: CURRENCY_FORMATTER, useValue: new IntlCurrencyFormatter() },
        {
          provide: CustomFieldService,
          useValue: new CustomFieldService(
            new IntlCurrencyFormatter(),
            rules.dateService,
            new VisibilityService(),
          ),
        },
        { provide: LogService, useValue: new FakeLogService() },
        { provide: ACTION_SHEET, useValue: sheets },
        { provide: NotifierService, useValue: notifier },
        { provide: BACKGROUND_MODE, useValue: backgroundMode },
        { provide: ConfigurationProvider, useValue: { appName: 'Varomel' } },
        { provide: ActivityLogService, useValue: activityLog },
        {
          provide: TimeSensitiveActionService,
          useValue: new TimeSensitiveActionService(notifier, webService as never),
        },
        { provide: WebServiceProvider, useValue: webService },
        {
          provide: RemoteActionService,
          useValue: {
            // Queued actions are only recorded and never run, so what the page shows afterwards
            // comes from its own changes to the case.
            postAction: async (action: unknown) => void queued.push(action),
            executePendingActions: async () => ({}),
            state$: of({ waiting: 0, refused: 0 }),
          },
        },
        {
          provide: DatabaseProvider,
          useValue: {
            // The first case with the id wins, while storeJob appends. After a save over an
            // existing case the new copy is therefore found with at(-1), not by loading it again.
            loadJob: async (id: number) => stored.jobs.find((each) => each.id === id) ?? null,
            // The clone freezes the case as it was when saved; without it, later changes to the
            // same object would show up in the stored copy and hide a save made too early.
            storeJob: async (each: Job) => void stored.jobs.push(structuredClone(each)),
            loadArchivedJobIds: async () => stored.archived,
            storeArchivedJobIds: async (ids: number[]) => void (stored.archived = ids),
          },
        },
        { provide: StoryboardService, useValue: {} },
        {
          provide: WalkthroughService,
          useValue: { isVcrPresent: () => false, isAudioRecordingPresent: () => false },
        },
        { provide: NavigationService, useValue: navigation },
        { provide: PlatformProvider, useValue: { isNative: () => onDevice } },
        { provide: CustomerAudioRecordingService, useValue: recorder },
        { provide: ALERT, useValue: alerts },
      ],
    });
  });
  // The page loaders live on the shared Pages object and some tests replace them. The originals
  // are taken while the suite is being defined, before a test can run, and put back after each
  // one.
  const { EditTask, CreateMessage } = Pages;
  afterEach(() => Object.assign(Pages, { EditTask, CreateMessage }));

  // Creates the page as navigation would, with its parameters set before the first wait. The
  // coordinator key is left out entirely for an agent instead of being set to undefined.
  async function render(shown: Job, coordinatorMember?: Member) {
    const fixture = TestBed.createComponent(ViewJobPage);
    fixture.componentRef.setInput('navParams', {
      job: shown,
      ...(coordinatorMember ? { COORDINATOR_MEMBER: coordinatorMember } : {}),
    });
    // One timer turn is not enough for work that chains promises and timers, such as the overview
    // cards that wait for a frame and then a timeout, so several turns pass before stability is
    // awaited.
    const settle = async () => {
      for (let i = 0; i < 3; i++) await new Promise((settled) => setTimeout(settled));
      await fixture.whenStable();
    };
    await settle();
    // No Ionic outlet runs here, so the enter hook has to be called by hand, once the first
    // content has settled.
    fixture.componentInstance.ionViewDidEnter();
    const element = fixture.nativeElement as HTMLElement;
    // Dates carry the narrow no-break space the platform puts before AM/PM.
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((each) => textOf(each).replace(/\s/g, ' '));
    // Clicks the first match only. A selector that finds nothing throws, so a missing button fails
    // the test at this step and not at a later assertion.
    const click = async (selector: string) => {
      element.querySelector<HTMLElement>(selector)!.click();
      await settle();
    };
    // Switches the section through the page's own handler, not through a click on the section's
    // button.
    const section = async (name: string) => {
      fixture.componentInstance.onChangeSection(name);
      await settle();
    };
    return { fixture, element, settle, texts, click, section, page: fixture.componentInstance };
  }

  it('shows every overview card of a full case', async () => {
    const { texts, element } = await render(fullCase());
    expect(texts('[data-testid="title"]')).toEqual(['1234, Vehicle Recovery']);
    expect(texts('[data-testid="subtitle"]')).toEqual([
      'Margaret Ellison, AB12 CDE, Silver Ford Focus',
    ]);
    expect(texts('[data-testid="special-care"]')).toEqual(['Vulnerable']);
    expect(texts('[data-testid="customer-vehicle"]')).toEqual([
      'AB12 CDE Silver Ford Focus Colour: Silver',
    ]);
    expect(texts('[data-testid="customer-birth-date"]')).toEqual(['Mar 14, 1961']);
    expect(texts('[data-testid="customer-property"]')).toEqual(['Interpreter: No']);
    expect(texts('[data-testid="collection-date"]')).toEqual(['Jun 10, 2024 at 09:00 - 11:00']);
    expect(texts('[data-testid="collection-notes"]')).toEqual(['Gate code 4512.']);
    expect(texts('[data-testid="client-card"]')).toEqual(['Client Albion Finance ALB-1']);
    // The case also has arrearsDue 0, and no row appears for it: of the four payment values three
    // are listed.
    expect(texts('[data-testid="payment"]')).toEqual([
      'Balance: £8,450.75',
      'Next Payment Amount: £352.40',
      'Next Payment Date: 2 Jul 2024',
    ]);
    // The line break inside the address becomes a comma and a space, which keeps the detail on one
    // line.
    expect(texts('[data-testid="detail"]')).toEqual(['Employer Address: 2 High Street, Harborne']);
    // The matches come in document order, so the expected list also fixes the order of the lines:
    // map, landline, mobile, e-mail. The href is read as a property of the element, and spaces in
    // it must be encoded, so 'B17 9QA' becomes B17%209QA.
    const links = [
      ...element.querySelectorAll<HTMLElement & { href?: string }>(
        '[data-testid="customer-card"] :is([data-testid="navigate"], [data-testid="call"], [data-testid="email"])',
      ),
    ];
    expect(links.map((link) => link.href)).toEqual([
      'https://maps.google.com/?q=B17%209QA',
      'tel:0121%20496%200321',
      'tel:07700%20900321',
      'mailto:margaret@example.com',
    ]);
    // The 1 beside Messages counts unread messages: of the three tasks only the second has read
    // set to false.
    expect(texts('[data-testid^="section-"]')).toEqual([
      'Overview',
      'Messages 1',
      'Attachments',
      'Visits',
      'Phone Calls',
    ]);
    expect(activities).toEqual(['App_ViewJob']);
    // Background mode goes on once when the case opens, with the case reference in its notice; the
    // archive test checks that it goes off again on leaving.
    expect(backgroundMode.switches).toEqual([true]);
    expect(backgroundMode.notice).toEqual({ title: 'Varomel', text: 'Case 1234' });
  });

  // Covers missing values as opposed to malformed ones. Each absent part must drop out together
  // with its separator: with no customer name the subtitle starts at the vehicle, and with no case
  // type the title is the bare reference.
  it('shows what a sparse case has and nothing of what it lacks', async () => {
    const sparse = job(3014, {
      reference: 240518,
      subjects: [
        { id: 1, contactDetails: {}, asset: { reference: 'UV16 TUV', description: 'Blue van' } },
      ] as Subject[],
      payments: {},
      tasks: [{ ...task(1), creator: null, type: 'MYSTERY' as never, priority: 'NORMAL' }],
      collaborators: undefined as never,
    });
    const { texts, element, section } = await render(sparse);
    expect(texts('[data-testid="title"]')).toEqual(['240518']);
    expect(texts('[data-testid="subtitle"]')).toEqual(['UV16 TUV, Blue van']);
    expect(texts('[data-testid="customer-name"]')).toEqual([]);
    // An empty payments object still gives the card, with its heading and no rows, while a missing
    // collection gives no card at all.
    expect(texts('[data-testid="payments-card"]')).toEqual(['Payments']);
    expect(element.querySelector('[data-testid="collection-card"]')).toBeNull();
    expect(element.querySelector('[data-testid="client-card"]')).toBeNull();
    expect(element.textContent).not.toMatch(/undefined|NaN/);
    await section('tasks');
    // A message of an unknown type is left out of the list without an error.
    expect(texts('[data-testid="task-card"]')).toEqual([]);
  });

  // Each row replaces whole members of a full case with data that breaks the declared types, hence
  // the unknown values and the cast to Job. Members are not merged: a row that gives a collection
  // drops the other collection fields.
  it.each<[string, Partial<Record<keyof Job, unknown>>]>([
    [
      'members of the wrong types',
      {
        subjects: { first: {} },
        collaborators: { client: {} },
        tasks: 'none',
        visits: 5,
        attachments: {},
        payments: 'paid',
        status: 'closed',
        type: [],
        collection: { collectionDate: 'tomorrow', collectionTimeSlot: 9 },
      },
    ],
    [
      'null lists and members',
      { subjects: null, collaborators: null, tasks: null, visits: null, payments: null },
    ],
    [
      'lists of the wrong things',
      {
        subjects: [null, 7, { id: 1, contactDetails: 'x', asset: 3, postalAddress: [] }],
        tasks: [
          null,
          { id: 9, createdDateTime: 'x', direction: 'INCOMING', type: 'AGENT_MESSAGE' },
        ],
        collaborators: [null, { organisation: null }],
        attachments: [null, 'file'],
      },
    ],
    [
      'dates that do not parse and an unknown prompt type',
      {
        createdDateTime: [2024, 13, 45, 99, 0, 0],
        dueDate: ['soon'],
        collection: { collectionDate: [0, 0, 0] },
        visits: [
          {
            uuid: 'v',
            storyboardType: 'HOLOGRAM',
            createdDateTime: 'yesterday',
            promptValues: [{ promptId: 1, type: 'TELEPATHY', value: {} }],
          },
        ],
      },
    ],
  ])('shows a case with %s, in every section, without failing', async (_, members) => {
    // An error that only reaches the console would not fail the test by itself, so the spy turns
    // it into something to assert on.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { texts, section, element } = await render({ ...fullCase(), ...members } as Job);
    // Only the start is matched, because the reference stays 1234 in every row while the case type
    // may be replaced.
    expect(texts('[data-testid="title"]')[0]).toMatch(/^1234/);
    // The overview comes last to show that it can also be entered again from another section.
    for (const name of ['tasks', 'visits', 'phone-calls', 'overview']) {
      await section(name);
    }
    expect(element.textContent).not.toMatch(/undefined|NaN|Invalid Date/);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Both sections use the same empty-list element, and only its wording tells visits from phone
  // calls.
  it('says so when a case has no visits or phone calls yet', async () => {
    const { texts, section } = await render({ ...fullCase(), visits: [] });
    await section('visits');
    expect(texts('[data-testid="visit-list-empty"]')).toEqual(['No visits on this case yet']);
    await section('phone-calls');
    expect(texts('[data-testid="visit-list-empty"]')).toEqual(['No phone calls on this case yet']);
  });

  it('lists the messages of the chosen type in both directions with their tickets', async () => {
    const { texts, element, section } = await render(fullCase());
    await section('tasks');
    // The newest message comes first, and the third task is absent because it is a JOB_NOTES
    // entry. Only the unread message carries NEW, and NORMAL priority gets no ticket.
    expect(texts('[data-testid="task-card"]')).toEqual([
      'NEW Urgent Message 2 Olivia Grant, Jun 2, 2024, 2:03:09 PM',
      'Message 1 Sam Carter, Jun 1, 2024, 2:03:09 PM',
    ]);
    const directions = [...element.querySelectorAll('[data-testid="task-card"]')].map((card) =>
      card.classList.contains('incoming'),
    );
    expect(directions).toEqual([false, true]);
    expect(texts('[data-testid="instructions-card"]')).toEqual([
      'Instructions Take the spare key.',
    ]);
    // The filters belong to the coordinator's view, so an agent must not find them.
    expect(element.querySelector('[data-testid="task-filters"]')).toBeNull();
  });

  // Follows one unread message through the whole life of the page: it blocks archiving, stops
  // blocking once the messages section has been opened, and is saved as read only when the page is
  // destroyed.
  it('refuses to archive while new messages are unread, then archives and marks them read on leaving', async () => {
    const shown = fullCase();
    const { fixture, click, section } = await render(shown);
    await click('[data-testid="menu"]');
    await sheets.last.tap('Archive');
    await Promise.resolve();
    expect(alerts.last.options.message).toBe(
      'This case cannot be archived because there are unread messages',
    );
    expect(stored.archived).toEqual([]);

    // Opening the section is what lifts the block; the same menu entry is then tapped again and
    // succeeds.
    await section('tasks');
    await click('[data-testid="menu"]');
    await sheets.last.tap('Archive');
    await new Promise((settled) => setTimeout(settled));
    expect(stored.archived).toEqual([3001]);
    expect(toasts.last.options.message).toBe('Case Archived');

    fixture.destroy();
    await new Promise((settled) => setTimeout(settled));
    // Only message 2 is sent, since 1 and 3 were read already, yet the case is stored whole with
    // all three read.
    expect(queued).toEqual([{ update: 2 }]);
    expect(stored.jobs.at(-1)?.tasks.map((each) => each.read)).toEqual([true, true, true]);
    expect(backgroundMode.switches).toEqual([true, false]);
  });

  // The coordinator's counterpart of the agent tests: no menu, filters by type, and a new message
  // that takes its type from the chosen filter. Leaving must not touch the read marks, although
  // message 2 is unread.
  it('lets a coordinator write to the field and filter, and never marks messages read', async () => {
    // The loader is replaced before rendering, so pressing the button opens the empty component
    // and the test decides the result.
    Pages.EditTask = async () => ModalStandIn;
    const { fixture, element, texts, section, click } = await render(fullCase(), COORDINATOR);
    expect(element.querySelector('[data-testid="menu"]')).toBeNull();
    await section('tasks');
    await click('[data-testid="toggle-filters"]');
    expect(texts('[data-testid^="filter-"]')).toEqual([
      'Diary dates',
      'Case notes',
      'Client messages',
      'Agent messages',
    ]);
    // No task in the case is a diary date, so this filter shows the empty notice; the next one
    // matches message 3 and the notice must go away.
    await click('[data-testid="filter-DIARY_DATE"]');
    expect(texts('[data-testid="tasks-empty"]')).toEqual(['No messages of this type']);
    await click('[data-testid="filter-JOB_NOTES"]');
    expect(texts('[data-testid="task-description"]')).toEqual(['Message 3']);
    expect(texts('[data-testid="tasks-empty"]')).toEqual([]);

    await click('[data-testid="new-task"]');
    await modals.last.resolve({ description: 'Please call the office', priority: 'HIGH' });
    await fixture.whenStable();
    await new Promise((settled) => setTimeout(settled));
    await fixture.whenStable();
    // The new message heads the list although it is the last entry in the case's tasks, as the
    // next lines read it with at(-1).
    expect(texts('[data-testid="task-description"]')).toEqual([
      'Please call the office',
      'Message 3',
    ]);
    const written = fixture.componentInstance.job()!.tasks.at(-1)!;
    // Type comes from the active JOB_NOTES filter and direction from the page, while the priority
    // is the one returned by the modal.
    expect([written.type, written.direction, written.priority]).toEqual([
      'JOB_NOTES',
      'OUTGOING',
      'HIGH',
    ]);
    expect(queued).toEqual([{ create: 'Please call the office' }]);
    expect(activities).toEqual(['App_ViewJob', 'App_CreateMessage']);

    fixture.destroy();
    await new Promise((settled) => setTimeout(settled));
    // The single entry is the message created above; an update for the unread message would make
    // it two.
    expect(queued).toHaveLength(1);
    expect(stored.jobs).toEqual([]);
  });

  // The day's rule is asked for again at each tap, so the same button is refused first and works
  // after the list is emptied, without a new render.
  it('sends a text only when the day allows it', async () => {
    Pages.CreateMessage = async () => ModalStandIn;
    violations = ['SUNDAY'];
    const { click, settle } = await render(fullCase());
    await click('[data-testid="customer-mobile"] [data-testid="text-message"]');
    expect(alerts.last.options.message).toBe('This action is not available on sunday');
    // The refusal comes before the modal is created, so nobody writes a text that cannot be sent.
    expect(modals.created).toHaveLength(0);

    violations = [];
    await click('[data-testid="customer-mobile"] [data-testid="text-message"]');
    await modals.last.resolve('On my way');
    await settle();
    expect(queued).toEqual([{ sms: { message: 'On my way', phoneNumber: '07700 900321' } }]);
    expect(toasts.last.options.message).toBe('Message Sent');
  });

  // Goes through each step in order: the e-mail link opens a choice of letters, the choice asks
  // for confirmation, and only Yes queues the letter. The customer is passed on by id, here 11.
  it('offers the letter types, confirms, and queues one letter', async () => {
    const { click, settle } = await render(fullCase());
    await click('[data-testid="customer-email"] [data-testid="email"]');
    expect(sheets.last.options.header).toBe('Choose type of email to send');
    await sheets.last.tap('Notice of collection');
    await settle();
    expect(alerts.last.options.message).toBe(
      "Please confirm that you want to email 'Notice of collection' to 'Margaret Ellison'",
    );
    await alerts.last.tap('Yes');
    await settle();
    expect(queued).toEqual([{ letter: 'COLLECTION', subject: 11 }]);
    expect(activities).toContain('App_SendEmail');
  });

  it('lists the visits and opens one on the walkthrough page', async () => {
    const shown = fullCase();
    const { texts, click, section } = await render(shown);
    await section('visits');
    // The second visit has a null summary, shown as 'In progress', and its subject 99 is not on
    // the case, so the name stays empty instead of failing.
    expect(texts('[data-testid="visit-summary"]')).toEqual(['Completed', 'In progress']);
    expect(texts('[data-testid="visit-subject"]')).toEqual(['Margaret Ellison', '']);
    // The click lands on the first card, which is the first visit in the case.
    await click('[data-testid="visit-card"]');
    expect(navigation.push).toHaveBeenCalledWith(Pages.EditWalkthrough, {
      job: shown,
      walkthrough: shown.visits[0],
    });
  });

  // The recorder needs two things at once: a client that records conversations and a native
  // platform. The same case is rendered twice, with only the platform changed between the two.
  it('shows the recorder on a device for a client that records, and stops it before going back', async () => {
    const recorded = fullCase();
    // The client's entry is copied with the flag added, and the other collaborators are kept as
    // they are.
    recorded.collaborators = recorded.collaborators?.map((collaborator) =>
      collaborator.organisation?.type === MemberRole.CLIENT
        ? {
            ...collaborator,
            organisation: { ...collaborator.organisation, recordCustomerConversations: true },
          }
        : collaborator,
    );
    expect((await render(recorded)).element.querySelector('customer-audio-recording')).toBeNull();

    onDevice = true;
    const { element, page } = await render(recorded);
    expect(element.querySelector('customer-audio-recording')).not.toBeNull();
    expect(recorder.reset).toHaveBeenCalled();

    // Stopping gives false once, as when it does not go through, and the page must then stay open.
    // The second attempt gets the default true and leaves, so exactly one pop is expected.
    recorder.stop.mockResolvedValueOnce(false);
    await page.onBack();
    expect(navigation.pop).not.toHaveBeenCalled();
    await page.onBack();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('lets a recording carry on into a walkthrough', async () => {
    onDevice = true;
    const { page } = await render(fullCase());
    // Opening a visit first changes what going back does: the page leaves without asking the
    // recorder to stop.
    page.onEditVisit(fullCase().visits[0]);
    await page.onBack();
    expect(recorder.stop).not.toHaveBeenCalled();
    expect(navigation.pop).toHaveBeenCalled();
  });

  it('reloads on its update topic and refreshes from the server', async () => {
    const { texts, settle, click } = await render(fullCase());
    // The stored case is changed behind the page's back, and the event carries no data, so the new
    // title can only come from reading the database again. The topic ends in the id of the case
    // shown.
    stored.jobs = [job(3001, { reference: 777 })];
    eventBus.publish('DBUPDATE|JOB|3001', undefined);
    await settle();
    expect(texts('[data-testid="title"]')).toEqual(['777']);

    await click('[data-testid="refresh"]');
    await settle();
    // The case with 777 is still first in the list, so the refreshed copy is looked up at the end.
    expect(stored.jobs.at(-1)?.reference).toBe(555);
    expect(toasts.last.options.message).toBe('Case refreshed');
  });
});
