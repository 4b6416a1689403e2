/*
 * Exercises EditWalkthroughPage by tapping its rendered cards, then checks the screen, the
 * requests sent and the fake device facilities. Before each test, new fakes are built, the
 * notifier, recorder, repair and photograph services are constructed on top of them, and TestBed
 * gets the lot. A test composes a board of prompts and usually hands it to render, which stores
 * the board, opens and enters the page, and returns helpers to tap, type and read cards. What the
 * page uses while opening, such as the signed-in member, the native flag or the next position, has
 * to be set before render.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserService } from '../../cases/user.service';
import { ALERT } from '../../device/alert';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeInactivity } from '../../device/inactivity.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { POSITION } from '../../device/position';
import { FakePosition } from '../../device/position.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { EventBus } from '../../foundation/event-bus';
import { LogService } from '../../foundation/log.service';
import { FakeNotices } from '../../foundation/notices.fake';
import { PlatformProvider } from '../../foundation/platform.provider';
import { AudioRecordingService } from '../../media/audio-recording.service';
import {
  CustomerAudioRecordingService,
  RecordingWalkthrough,
} from '../../media/customer-audio-recording.service';
import { WalkthroughAttachmentManagerFactory } from '../../media/walkthrough-attachment-manager.factory';
import { WalkthroughPhotographService } from '../../media/walkthrough-photograph.service';
import { LocalAttachment } from '../../records/attachment';
import { Job } from '../../records/job';
import { audit } from '../../records/storyboard.fixture';
import { Prompt, Storyboard, StoryboardType, Walkthrough } from '../../records/storyboard';
import { GeoLocationCaptureMode, Member } from '../../records/user';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { VehicleRepairService } from '../../walkthrough/vehicle-repair.service';
import { WalkthroughDriver } from '../../walkthrough/walkthrough.driver';
import { caseRecord, clientOrganisation } from '../../walkthrough/walkthrough.fixture';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import { cardProviders, textOf } from '../components/screen.fixture';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { EditWalkthroughPage } from './edit-walkthrough.page';

/**
 * An empty component is enough for the editing pages: the tests never look inside a modal, they
 * read the options it was opened with and resolve it with the data it would have returned.
 */
@Component({ selector: 'modal-stand-in', template: '' })
class ModalStandIn {}

/**
 * The id is what an answer stores and what a connection's outcome is matched with; the description
 * is what the card shows. Answering "Yes" therefore leaves 'YES' in promptValues.
 */
const yesNo = [
  { id: 'YES', description: 'Yes' },
  { id: 'NO', description: 'No' },
];

/**
 * The parts are spread last, so they override every default, and each call makes new options and
 * connections arrays that a test may change without touching another prompt. The type is a plain
 * string, cast on the way in, so that a board can hold a type the page does not know, such as
 * HOLOGRAM.
 */
function prompt(id: number, type: string, parts: Partial<Prompt> = {}): Prompt {
  return {
    id,
    type: type as Prompt['type'],
    description: `Prompt ${id}`,
    optional: false,
    shadow: false,
    options: [],
    connections: [],
    ...parts,
  };
}

/** A property the page set on an Ionic element. */
function property(element: HTMLElement, name: string): unknown {
  // Angular bindings write DOM properties, which need not appear as attributes, so getAttribute
  // could miss them. The double cast is there because HTMLElement declares no Ionic properties; a
  // name that was never set gives undefined.
  return (element as unknown as Record<string, unknown>)[name];
}

/**
 * The id is fixed at 300, so a second board stored in the same test replaces the first. A version
 * of 0 makes the board a draft, which the banner test relies on; the default of 1 does not.
 */
function storyboard(prompts: Prompt[], version = 1): Storyboard {
  return { id: 300, version, coordinatorId: 7, prompts };
}

/** An agent under coordinator 7, whose position mode the test chooses. */
function agentUnder(mode: GeoLocationCaptureMode, permissions: string[] = []): Member[] {
  // The mode belongs to the coordinator above the agent's organisation and not to the agent. Its
  // id 7 is the coordinatorId that storyboard() gives its boards.
  const coordinator = {
    id: 7,
    type: 'COORDINATOR' as const,
    contactDetails: { name: 'Varomel Recoveries' },
    geoLocationCaptureMode: mode,
  };
  return [
    {
      id: 11,
      organisation: { id: 9, type: 'AGENT', contactDetails: {}, coordinator },
      contactDetails: { name: 'Sam Agent' },
      permissions,
    },
  ];
}

/** The microphone's side of a recording, as far as the conversation rules use it. */
function audioStub() {
  // One signal backs both getters, so recording and state cannot disagree, and a template that
  // reads them through the recorder is redrawn when start, stop or cancel changes it.
  const recording = signal(false);
  const audio = {
    get recording() {
      return recording();
    },
    get state() {
      return recording() ? 'RECORDING' : 'STOPPED';
    },
    start: vi.fn(async () => {
      recording.set(true);
      return true;
    }),
    stop: vi.fn(async () => {
      recording.set(false);
      const attachment = new LocalAttachment(
        'file:///data/attachments/',
        'recording-2024-01-05_14-03-09',
        'rec-uuid',
        'audio/aac',
      );
      // The recorder is expected to put "Customer Conversation " in front of this text, so the
      // conversation test looks for "Customer Conversation 2024-01-05_14-03-09 (a few seconds)" on
      // the attachment it adds.
      attachment.description = '2024-01-05_14-03-09 (a few seconds)';
      return attachment;
    }),
    cancel: vi.fn(async () => recording.set(false)),
    releaseFile: vi.fn(),
  };
  return audio;
}

/** The page's attachment manager, as far as the page and the recorder use it. */
function managerStub(walkthrough: Walkthrough, viewPhotograph: (id: string) => void) {
  // The object must at least offer storyboardType and release, since the recorder takes it as its
  // walkthrough and the sequence releases it on closing. viewPhotograph comes from the caller, so
  // a test can check the spy without going through the manager.
  return {
    storyboardType: walkthrough.storyboardType,
    release: () => undefined,
    viewPhotograph,
    addAttachment: vi.fn<(attachment: LocalAttachment) => void>(),
    createRemoteActions: vi.fn(async () => undefined),
    createRemoteActionForUpdatingNotes: vi.fn(async () => undefined),
  };
}

describe('EditWalkthroughPage', () => {
  let driver: WalkthroughDriver;
  let alerts: FakeAlertFacility;
  let modals: FakeModalFacility;
  let toasts: FakeToastFacility;
  let positions: FakePosition;
  let navigation: { pop: ReturnType<typeof vi.fn>; canGoBack: () => boolean };
  // The page gets this very object, so changing a field in the middle of a test takes effect at
  // the next tap; replacing the object would not.
  let configuration: { development: boolean; useDemoWebServiceUrl: boolean; appName: string };
  let viewPhotograph: ReturnType<typeof vi.fn<(id: string) => void>>;
  let native: boolean;
  let audio: ReturnType<typeof audioStub>;
  let recorder: CustomerAudioRecordingService;
  // Assigned when the page asks the factory for its manager, so it is undefined until a test has
  // rendered the page.
  let manager: ReturnType<typeof managerStub>;

  // Emits a new authentication. The position tests call it again before rendering, which puts
  // their member in place of the DISABLED one signed in by beforeEach.
  function signIn(members: Member[]) {
    driver.cases.authentications.next({ user: { name: 'Sam', email: 'sam@example.com' }, members });
  }

  beforeEach(() => {
    driver = new WalkthroughDriver();
    alerts = new FakeAlertFacility();
    modals = new FakeModalFacility();
    toasts = new FakeToastFacility();
    positions = new FakePosition();
    navigation = { pop: vi.fn(async () => true), canGoBack: () => true };
    configuration = { development: false, useDemoWebServiceUrl: false, appName: 'Varomel' };
    viewPhotograph = vi.fn<(id: string) => void>();
    native = false;
    audio = audioStub();
    signIn(agentUnder('DISABLED'));
    // The photograph service below gets this same notifier, so its messages land in the same
    // toasts and alerts that the tests read.
    const notifier = new NotifierService(alerts, configuration, modals, toasts);
    recorder = new CustomerAudioRecordingService(
      alerts,
      audio as unknown as AudioRecordingService,
      new EventBus(),
      driver.log,
      new FakeNotices(),
      new FakeInactivity(),
    );
    const vehicleRepairs = new VehicleRepairService(
      driver.database,
      new EventBus(),
      driver.log,
      driver.web,
    );
    TestBed.configureTestingModule({
      providers: [
        ...cardProviders(),
        { provide: WalkthroughService, useValue: driver.service },
        { provide: StoryboardService, useValue: driver.storyboardService },
        { provide: VehicleRepairService, useValue: vehicleRepairs },
        { provide: UserService, useValue: driver.cases.userService },
        { provide: ConfigurationProvider, useValue: configuration },
        { provide: NotifierService, useValue: notifier },
        { provide: ALERT, useValue: alerts },
        { provide: NavigationService, useValue: navigation },
        { provide: LogService, useValue: driver.log },
        { provide: POSITION, useValue: positions },
        {
          provide: WalkthroughAttachmentManagerFactory,
          useValue: {
            create: (_job: Job, walkthrough: Walkthrough) => {
              manager = managerStub(walkthrough, viewPhotograph);
              return manager;
            },
          },
        },
        { provide: CustomerAudioRecordingService, useValue: recorder },
        { provide: PlatformProvider, useValue: { isNative: () => native } },
        {
          provide: WalkthroughPhotographService,
          useValue: new WalkthroughPhotographService(
            {
              // Neither source can deliver a picture. As isShell is false, the capture test
              // expects the "Skipping photo" message and an answer all the same, not one of these
              // rejections.
              capturePhotoToAttachmentStorage: () => Promise.reject(new Error('no camera')),
              choosePhotoFromDevice: () => Promise.reject(new Error('no picker')),
            },
            { isShell: () => false },
            driver.log,
            notifier,
          ),
        },
      ],
    });
    // Pages is an object shared by the whole module, so its loaders are replaced in place, and the
    // page gets the empty component whichever editor it opens.
    Object.assign(Pages, {
      EditSignature: async () => ModalStandIn,
      EditAnnotation: async () => ModalStandIn,
      EditRepairBasket: async () => ModalStandIn,
    });
  });
  // Runs while the suite is being collected, before the first beforeEach, so these are the
  // original loaders. Moved into a hook after the replacement, it would save the replacements and
  // afterEach would restore nothing.
  const { EditSignature, EditAnnotation, EditRepairBasket } = Pages;
  afterEach(() => Object.assign(Pages, { EditSignature, EditAnnotation, EditRepairBasket }));

  /** A new walkthrough of this board by the signed-in agent. */
  function openVisit(board: Storyboard, job = caseRecord(), type: StoryboardType = 'VISIT') {
    // The visit's agent is DISABLED whoever is signed in. The position tests still see positions
    // read for such a visit, so the mode in force is that of the signed-in member.
    return driver.service.createVisit(agentUnder('DISABLED')[0], job, job.subjects[0], board, type);
  }

  // Opens the page on a given walkthrough, or on a new visit of the board. The board is stored
  // first because the page is given no storyboard here and has to find it by the walkthrough's
  // storyboard id. A test that needs earlier answers pushes them into a visit of its own and
  // passes that in.
  async function render(board: Storyboard, walkthrough?: Walkthrough, job = caseRecord()) {
    driver.database.storyboards.set(board.id, board);
    const opened = walkthrough ?? openVisit(board, job);
    const fixture = TestBed.createComponent(EditWalkthroughPage);
    fixture.componentRef.setInput('navParams', { job, walkthrough: opened });
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // An answer is a chain of awaits: the engine stores it, then the position is read, then that
      // is stored. Each timer turn lets the promises that are ready run to their end, and three
      // turns leave room for steps that themselves wait for a timer. Only then is Angular asked to
      // finish drawing.
      for (let i = 0; i < 3; i++) await new Promise((settled) => setTimeout(settled));
      await fixture.whenStable();
    };
    await settle();
    // No Ionic router runs here, so the entering hook is called by hand. It comes after the first
    // settling because the answer sequence throws on entering when it has not been opened yet.
    await fixture.componentInstance.ionViewDidEnter();
    await settle();
    const cards = () => [...element.querySelectorAll<HTMLElement>('[data-testid="prompt-card"]')];
    // The result is null for a prompt that is not on the path, despite the assertion. So within()
    // throws for a card that is not drawn, and gives an empty list only for a drawn card that
    // lacks the element.
    const card = (id: number) =>
      element.querySelector<HTMLElement>(`[data-testid="prompt-card"][data-prompt-id="${id}"]`)!;
    const within = (id: number, testId: string) => [
      ...card(id).querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
    ];
    // The index picks among elements with the same test id: on a yes/no card, index 1 of 'option'
    // is "No". A missing element makes the click throw, so a tap cannot pass unnoticed on a card
    // without that button.
    const tap = async (id: number, testId: string, index = 0) => {
      within(id, testId)[index].click();
      await settle();
    };
    // Sends the event an Ionic input raises while typing. This changes only the value the page
    // holds; nothing is recorded until 'ok' is tapped.
    const enter = async (id: number, value: string) => {
      const field = within(id, 'entry')[0];
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await settle();
    };
    // Taking the requests also removes them, so each call returns what was sent since the last
    // one. A test can call it just to discard earlier traffic.
    const requests = () => driver.takeRequests().map(([method, path]) => `${method} ${path}`);
    return {
      fixture,
      page: fixture.componentInstance,
      element,
      settle,
      cards,
      card,
      within,
      tap,
      enter,
      requests,
      path: () => cards().map((each) => Number(each.dataset['promptId'])),
      texts: (testId: string) =>
        [...element.querySelectorAll(`[data-testid="${testId}"]`)].map((each) => textOf(each)),
    };
  }

  it('walks a visit card by card: numbers, choices, validation, notes and the close button', async () => {
    // Prompt 1 branches only on NO, which would jump to prompt 3. YES has no connection and falls
    // through to the next prompt in the list, so the path becomes 1, 2 and then 3.
    const board = storyboard([
      prompt(1, 'BOOLEAN', {
        options: yesNo,
        connections: [{ outcome: 'NO', storyboardPromptId: 3 }],
      }),
      prompt(2, 'INTEGER', { range: { minimum: 0, maximum: 10 } }),
      prompt(3, 'NOTIFICATION', { subType: 'STOP' }),
    ]);
    const { texts, tap, enter, path, within, requests, page, element } = await render(board);
    expect(texts('title')).toEqual(['Conduct Visit']);
    expect(texts('draft-banner')).toEqual([]);
    expect(path()).toEqual([1]);

    await tap(1, 'option', 0);
    expect(path()).toEqual([1, 2]);
    expect(texts('position')).toEqual(['1', '2']);
    expect(within(1, 'option').map((button) => button.className)).toEqual([
      expect.stringContaining('selected'),
      expect.stringContaining('unselected'),
    ]);
    expect(within(2, 'ok')[0].className).toContain('unselected');

    // Holding a value is enough to make the button look ready; the range is checked on submitting.
    // 12 exceeds the maximum of 10, so the message appears and the path stays at 1, 2, while 7
    // clears the message and brings prompt 3.
    await enter(2, '12');
    expect(within(2, 'ok')[0].className).not.toContain('unselected');
    await tap(2, 'ok');
    expect(texts('validation')).toEqual(['The number must be less than 10']);
    expect(path()).toEqual([1, 2]);
    await enter(2, '7');
    await tap(2, 'ok');
    expect(texts('validation')).toEqual([]);
    expect(path()).toEqual([1, 2, 3]);
    expect(texts('close')).toEqual([]);

    await tap(3, 'ok');
    expect(page.complete()).toBe(true);
    expect(texts('close')).toEqual(['Close Visit']);
    // Three requests stand for the three accepted answers: YES, 7 and the confirmed notice. The
    // refused 12 sent nothing.
    expect(requests()).toEqual([
      'POST jobs/42/visits/visit-uuid/values',
      'POST jobs/42/visits/visit-uuid/values',
      'POST jobs/42/visits/visit-uuid/values',
    ]);

    await tap(1, 'notes');
    expect(alerts.last.options).toMatchObject({
      header: 'Edit Notes',
      message: 'Please supply your notes to accompany this prompt',
      inputs: [{ name: 'comment', placeholder: 'Notes', value: '' }],
    });
    await alerts.last.tap('OK', { comment: 'Customer was polite' });
    // The alert is answered outside the render helpers, so the test has to give the page its own
    // turn to store the comment.
    await new Promise((settled) => setTimeout(settled));
    expect(page.walkthrough.promptValues[0].comment).toBe('Customer was polite');
    expect(requests()).toEqual(['POST jobs/42/visits/visit-uuid/values']);
    expect(path()).toEqual([1, 2, 3]);

    element.querySelector<HTMLElement>('[data-testid="close"]')!.click();
    expect(navigation.pop).toHaveBeenCalled();
  });

  it('shows a locked card without its buttons, and unlocks it only when allowed', async () => {
    const board = storyboard([
      prompt(1, 'BOOLEAN', { options: yesNo }),
      prompt(2, 'TEXT', { subType: 'SINGLE_LINE' }),
      prompt(3, 'IMAGE', { subType: 'CUSTOMER_SIGNATURE' }),
      prompt(4, 'NOTIFICATION', { subType: 'STOP' }),
    ]);
    const visit = openVisit(board);
    const signature = 'data:image/png;base64,iVBORw0KGgo=';
    // Answers pushed before rendering are taken up when the page opens, as if the visit had been
    // left halfway and opened again.
    visit.promptValues.push(
      { promptId: 1, value: 'YES', type: 'STRING' },
      { promptId: 2, value: 'Dana', type: 'STRING' },
      { promptId: 3, value: signature, type: 'STRING' },
    );
    const { within, tap, texts, requests, element } = await render(board, visit);
    // Only prompts 1 and 2 are locked. The signature is the last prompt answered and keeps its
    // capture button.
    expect(texts('lock')).toEqual(['Locked', 'Locked']);
    expect(within(2, 'ok')).toEqual([]);
    expect(property(within(2, 'entry')[0], 'disabled')).toBe(true);
    expect(within(3, 'picture')[0].getAttribute('src')).toBe(signature);
    expect(within(3, 'picture')[0].className).toBe('CUSTOMER_SIGNATURE');
    expect(within(3, 'capture')).toHaveLength(1);

    // A tap on a locked card must change neither the stored value nor the queue; the sequence
    // returns before it reaches the engine.
    await tap(1, 'option', 1);
    expect(visit.promptValues[0].value).toBe('YES');
    expect(requests()).toEqual([]);

    await tap(1, 'lock');
    expect(element.querySelectorAll('[data-testid="lock"]')).toHaveLength(2);

    // The first tap on the lock had no effect, as neither the configuration nor the member allowed
    // unlocking. With development on, the same tap unlocks prompt 1 alone, so one lock is left and
    // its answer can change from YES to NO.
    configuration.development = true;
    await tap(1, 'lock');
    expect(texts('lock')).toEqual(['Locked']);
    await tap(1, 'option', 1);
    expect(visit.promptValues[0].value).toBe('NO');
  });

  it('shows a locked choice as the text of its options, not to be opened, and a list once unlocked', async () => {
    const board = storyboard([
      prompt(1, 'ENUMERATION', { selectionCounts: { minimum: 1, maximum: 2 }, options: yesNo }),
      prompt(2, 'ENUMERATION', { selectionCounts: { minimum: 0, maximum: 1 }, options: yesNo }),
      prompt(3, 'IMAGE', { subType: 'CUSTOMER_SIGNATURE' }),
    ]);
    const visit = openVisit(board);
    // The signature answer at the end leaves prompts 1 and 2 behind the last answered one, where
    // they come up locked. The first is expected to read "No, Yes": the order is that of the
    // answer, not that of the options.
    visit.promptValues.push(
      { promptId: 1, value: ['NO', 'YES'], type: 'STRINGS' },
      { promptId: 2, value: '', type: 'STRING' },
      { promptId: 3, value: 'data:image/png;base64,iVBORw0KGgo=', type: 'STRING' },
    );
    const { within, tap, card } = await render(board, visit);
    const shown = (id: number) => within(id, 'choice')[0].querySelector('button')!;
    expect(textOf(shown(1))).toBe('No, Yes');
    expect(shown(1).disabled).toBe(true);
    expect(textOf(shown(2))).toBe('Choose...');
    expect(card(1).querySelector('ion-select')).toBeNull();

    configuration.development = true;
    await tap(1, 'lock');
    const list = within(1, 'choice')[0];
    expect(list.tagName).toBe('ION-SELECT');
    expect(property(list, 'value')).toEqual(['NO', 'YES']);
  });

  it('gives each prompt type its answer area, and none to a type it does not know', async () => {
    const board = storyboard([
      prompt(1, 'TEXT', { subType: 'SINGLE_LINE', pattern: '[0-9]*', optional: true }),
      prompt(2, 'TEXT', { subType: 'EMAIL' }),
      prompt(3, 'HOLOGRAM'),
      prompt(4, 'ENUMERATION', {
        selectionCounts: { minimum: 1, maximum: 2 },
        options: yesNo,
      }),
      prompt(5, 'PHOTOGRAPH'),
      prompt(6, 'NOTIFICATION', { subType: 'STOP' }),
    ]);
    const { within, tap, path, requests, page, card } = await render(board);
    const entry = within(1, 'entry')[0];
    expect(property(entry, 'type')).toBe('tel');
    expect(property(entry, 'placeholder')).toBe('Type text');
    expect(within(1, 'ok')[0].className).not.toContain('unselected');

    await tap(1, 'ok');
    expect(page.walkthrough.promptValues.find((each) => each.promptId === 1)?.value).toBe('');
    expect(property(within(2, 'entry')[0], 'type')).toBe('email');
    expect(property(within(2, 'entry')[0], 'placeholder')).toBe('Type email');

    // The handler is called directly with a record read from promptViews() at that moment. Index 1
    // is prompt 2, as the list follows the path from zero. Records should not be kept across
    // answers, since a changed prompt is drawn as a new one.
    await page.onSubmitText(page.promptViews()[1], 'dana@example.com');
    await new Promise((settled) => setTimeout(settled));
    expect(path()).toEqual([1, 2, 3]);
    expect(textOf(within(3, 'answer')[0])).toBe('');
    expect(card(3).textContent).toContain('Prompt 3');

    requests();
    await page.onSelectEnumeration(page.promptViews()[2], 'anything');
    // Index 3 exists only because the line before was awaited: answering prompt 3 draws the path
    // on to prompt 4, and promptViews() is read again here. Two selections are allowed, so the
    // answer is queued with the type STRINGS.
    await page.onSelectEnumeration(page.promptViews()[3], ['YES', 'NO']);
    await new Promise((settled) => setTimeout(settled));
    expect(path()).toEqual([1, 2, 3, 4, 5]);
    expect(driver.queued.at(-1)?.data).toMatchObject({ promptId: 4, type: 'STRINGS' });

    expect(within(5, 'skip')).toEqual([]);
    expect(within(5, 'gallery')).toEqual([]);
    await tap(5, 'capture');
    expect(toasts.last.options.message).toBe('Skipping photo CAPTURE when running in web browser');
    expect(within(5, 'view')).toHaveLength(1);
    await tap(5, 'view');
    expect(viewPhotograph).toHaveBeenCalledWith('00000000-0000-0000-0000-000000000000');
    expect(path()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('answers with what its editing pages close with, and with nothing when they close without', async () => {
    const board = storyboard([
      prompt(1, 'IMAGE', { subType: 'AGENT_SIGNATURE' }),
      prompt(2, 'ANNOTATION', { image: '<?xml version="1.0"?><svg fill="#fff"/>' }),
      prompt(3, 'REPAIR_BASKET'),
      prompt(4, 'NOTIFICATION', { subType: 'STOP' }),
    ]);
    const { tap, path, within } = await render(board);
    // Resolves the open modal as its editor would on closing. The page answers only after that, in
    // steps of its own, so callers that expect a longer path retry with waitFor. Closing with
    // undefined records nothing, and the path stays at 1.
    const closeWith = async (data: unknown) => {
      await modals.last.resolve(data);
      await new Promise((settled) => setTimeout(settled, 10));
    };

    await tap(1, 'capture');
    await closeWith(undefined);
    expect(path()).toEqual([1]);
    await tap(1, 'capture');
    expect(modals.last.options.cssClass).toBe('modal-fullscreen');
    await closeWith('data:image/png;base64,AAAA');
    await vi.waitFor(() => expect(path()).toEqual([1, 2]));

    // The SVG source goes into the image as a percent-encoded data URI, where "<?xml" becomes
    // "%3C%3Fxml". Unencoded, the "#" of the fill colour would start a URL fragment and cut the
    // picture short.
    expect(within(2, 'diagram')[0].querySelector('img')!.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml,%3C%3Fxml/,
    );
    await tap(2, 'edit');
    expect(modals.last.options.componentProps).toMatchObject({
      navParams: { title: 'Prompt 2', annotations: [], 'vehicle-repairs': [] },
    });
    const mark = { x: 0.5, y: 0.5, glyph: 'CROSS', attachmentUuid: null, metaData: '4' };
    await closeWith([mark]);
    await vi.waitFor(() => expect(path()).toEqual([1, 2, 3]));
    expect(driver.queued.at(-1)?.data).toMatchObject({ promptId: 2, type: 'ANNOTATIONS' });

    await tap(3, 'edit');
    expect(modals.last.options.componentProps).toMatchObject({
      navParams: { 'currency-code': 'GBP', title: 'Prompt 3' },
    });
    await closeWith([{ id: 0, description: 'Fee', priceInclVat: 10 }]);
    await vi.waitFor(() => expect(path()).toEqual([1, 2, 3, 4]));
    expect(driver.queued.at(-1)?.data).toMatchObject({ promptId: 3, type: 'REPAIR_ITEMS' });
    const basket = within(3, 'basket')[0];
    expect(basket.querySelectorAll('[data-testid="repair-item"]')).toHaveLength(1);
    expect(basket.querySelectorAll('[data-testid="remove"]')).toHaveLength(0);
  });

  it('draws the proposed repair basket once it arrives', async () => {
    // The promise executor runs at once, so loaded is set before it is called. Holding the repairs
    // back makes the page draw first without a basket; resolving them, even with an empty list,
    // lets the engine propose its default, and the sequence draws the values a second time.
    let loaded!: (repairs: never[]) => void;
    vi.spyOn(driver.database, 'loadVehicleRepairs').mockReturnValue(
      new Promise((resolve) => (loaded = resolve)),
    );
    const board = storyboard([prompt(1, 'REPAIR_BASKET')]);
    const { within, settle } = await render(board);
    expect(within(1, 'edit')[0].className).toContain('unselected');
    loaded([]);
    await settle();
    expect(within(1, 'edit')[0].className).not.toContain('unselected');
  });

  it('shows a draft banner, and the notice and leaves when the storyboard cannot be had', async () => {
    const draft = await render(storyboard([prompt(1, 'NOTIFICATION')], 0));
    expect(draft.texts('draft-banner')).toEqual(['Using draft Storyboard']);
    draft.fixture.destroy();

    const job = caseRecord();
    // No board with id 999 is stored, so the view promise rejects. The sequence then shows the
    // reason and leaves, which makes the call to pop the sign that the failure was handled.
    const missing = audit({ storyboardId: 999 });
    const fixture = TestBed.createComponent(EditWalkthroughPage);
    fixture.componentRef.setInput('navParams', { job, walkthrough: missing });
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalled());
    expect(toasts.last.options.message).toMatch(/^Unable to view walkthrough: '.+'$/);
  });

  // The board is deliberately absent from the database: it reaches the page through navParams
  // alone. A page that ignored it would fail to open its view and call pop.
  it('walks the storyboard that the case page gives it, which the store need not hold', async () => {
    const board = storyboard([prompt(1, 'NOTIFICATION')]);
    const job = caseRecord();
    const [agent] = agentUnder('DISABLED');
    const visit = driver.service.createVisit(agent, job, job.subjects[0], board, 'VISIT');
    const fixture = TestBed.createComponent(EditWalkthroughPage);
    fixture.componentRef.setInput('navParams', { job, walkthrough: visit, storyboard: board });
    const element = fixture.nativeElement as HTMLElement;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelectorAll('[data-testid="prompt-card"]')).toHaveLength(1);
    });
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('scores an audit in its badge and offers no close button as the root page', async () => {
    navigation.canGoBack = () => false;
    const board = storyboard([
      prompt(1, 'BOOLEAN', { options: yesNo, assessmentType: 'ASSESSED' }),
      prompt(2, 'NOTIFICATION', { subType: 'STOP' }),
    ]);
    const conducted = audit({
      storyboardId: board.id,
      scoreSettings: { initialScore: 100, negativePenalty: -10, thresholds: { GREEN: 95 } },
    });
    // These ids take the place of YES and NO on the assessed prompt and must be set before
    // rendering. The second option, 'false', counts as negative: 100 - 10 gives 90, which is below
    // the GREEN threshold of 95, so the badge turns red.
    const options = [
      { id: 'true', description: 'Yes' },
      { id: 'false', description: 'No' },
    ];
    board.prompts[0].options = options;
    const { texts, tap, element } = await render(board, conducted);
    expect(texts('title')).toEqual(['Conduct Audit']);
    expect(texts('audit-score')).toEqual(['100%']);
    await tap(1, 'option', 1);
    expect(texts('audit-score')).toEqual(['90%']);
    expect(element.querySelector('[data-testid="audit-score"] div')!.className).toBe('badge red');
    await tap(2, 'ok');
    expect(texts('close')).toEqual([]);
    expect(texts('back')).toEqual([]);
    expect(positions.requests).toEqual([]);
  });

  describe('positions', () => {
    const board = () =>
      storyboard([
        prompt(1, 'BOOLEAN', { options: yesNo }),
        prompt(2, 'NOTIFICATION', { subType: 'STOP' }),
      ]);

    it('queue the position of each answer after the answer, under OPTIONAL', async () => {
      signIn(agentUnder('OPTIONAL'));
      const { tap, requests } = await render(board());
      // This one reading comes from entering the page. It belongs to no answer, so no location
      // request follows it; the tap then queues the value first and the position of prompt 1 after
      // it.
      expect(positions.requests).toHaveLength(1);
      await tap(1, 'option', 0);
      expect(requests()).toEqual([
        'POST jobs/42/visits/visit-uuid/values',
        'POST jobs/42/visits/visit-uuid/locations/1',
      ]);
      expect(driver.queued).toEqual([]);

      // A timeout is not a refusal: the reading comes back without a coordinate, so the answer is
      // sent without a location and the page stays open.
      positions.next = new Error('Timeout expired');
      await tap(2, 'ok');
      expect(requests()).toEqual(['POST jobs/42/visits/visit-uuid/values']);
      expect(navigation.pop).not.toHaveBeenCalled();
    });

    it('leave the page with "Location Required" when refused under REQUIRED', async () => {
      signIn(agentUnder('REQUIRED'));
      // Set before rendering because the reading on entering already meets the refusal. No answer
      // is needed for the page to show the alert and leave, and it leaves once.
      positions.next = new Error('User denied Geolocation');
      await render(board());
      expect(alerts.last.options).toMatchObject({
        header: 'Location Required',
        message: 'Location recording is required while conducting this Visit',
      });
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    });
  });

  describe('the conversation recorder', () => {
    const recordingCase = () =>
      caseRecord({}, clientOrganisation({ recordCustomerConversations: true }));
    const shown = (element: HTMLElement) => element.querySelector('customer-audio-recording');

    // The columns are the case name, running on a device, a client that records, the walkthrough
    // type, a recording already running, and whether the recorder shows. A phone call shows it
    // only while a recording runs; a visit needs both the device and such a client, whatever is
    // running.
    it.each([
      ['a visit on a device, for a client that records', true, true, 'VISIT', false, true],
      ['in a browser', false, true, 'VISIT', true, false],
      ['for a client that does not record', true, false, 'VISIT', true, false],
      ['a phone call', true, true, 'PHONE_CALL', false, false],
      ['a phone call while a recording runs', true, true, 'PHONE_CALL', true, true],
    ] as const)('%s: shown %s', async (_case, device, records, type, running, visible) => {
      native = device;
      if (running) await recorder.start();
      const job = records ? recordingCase() : caseRecord();
      const board = storyboard([prompt(1, 'NOTIFICATION')]);
      driver.database.storyboards.set(board.id, board);
      const walkthrough = openVisit(board, job, type);
      const { element } = await render(board, walkthrough, job);
      expect(shown(element) !== null).toBe(visible);
    });

    it("links the case page's recording to the visit, takes its notes on the comment prompt, and stops it on the stop prompt", async () => {
      native = true;
      // Started before the page exists, as a recording begun elsewhere would be. Opening the visit
      // links it to the page's manager, and only a linked recording is ended by a stop prompt.
      await recorder.start();
      const board = storyboard([
        prompt(1, 'NOTIFICATION', { property: 'AUDIO_RECORDING_COMMENT' }),
        prompt(2, 'NOTIFICATION', { subType: 'STOP_AUDIO_RECORDING' }),
        prompt(3, 'NOTIFICATION', { subType: 'STOP' }),
      ]);
      const { tap, requests, element } = await render(board, undefined, recordingCase());
      expect(recorder.isAppliedTo(manager)).toBe(true);
      expect(element.querySelector('[data-testid="stop-recording"]')).not.toBeNull();

      await tap(1, 'ok');
      expect(alerts.last.options).toMatchObject({
        header: 'Edit Notes',
        message: 'Please supply your notes to accompany the recording',
      });
      await alerts.last.tap('OK', { comment: 'Customer agreed to hand over' });

      await tap(2, 'ok');
      expect(requests()).toEqual([
        'POST jobs/42/visits/visit-uuid/values',
        'POST jobs/42/visits/visit-uuid/values',
      ]);
      expect(audio.stop).toHaveBeenCalledTimes(1);
      expect(manager.addAttachment.mock.calls[0][0]).toMatchObject({
        description: 'Customer Conversation 2024-01-05_14-03-09 (a few seconds)',
        notes: 'Customer agreed to hand over',
      });
      expect(manager.createRemoteActions).toHaveBeenCalledTimes(1);
      expect(element.querySelector('[data-testid="start-recording"]')).not.toBeNull();

      // STOP is also a subtype that ends a recording, but prompt 2 has already ended this one, so
      // the count of stops stays at 1.
      await tap(3, 'ok');
      expect(audio.stop).toHaveBeenCalledTimes(1);
    });

    it('leaves running a recording linked to another visit when a phone call stops, and asks no notes there', async () => {
      native = true;
      await recorder.start();
      const otherVisit: RecordingWalkthrough = managerStub(
        { storyboardType: 'VISIT' } as Walkthrough,
        viewPhotograph,
      );
      // Linked to another manager before the page opens. Opening the call must not take the link
      // over: the stop prompt then finds that the recording is not applied to the call's own
      // attachments and leaves it running.
      recorder.applyToWalkthrough(otherVisit);
      const board = storyboard([
        prompt(1, 'NOTIFICATION', { property: 'AUDIO_RECORDING_COMMENT' }),
        prompt(2, 'NOTIFICATION', { subType: 'STOP' }),
      ]);
      driver.database.storyboards.set(board.id, board);
      const job = recordingCase();
      const call = openVisit(board, job, 'PHONE_CALL');
      const { tap, element } = await render(board, call, job);
      expect(shown(element)).not.toBeNull();
      expect(recorder.isAppliedTo(otherVisit)).toBe(true);

      await tap(1, 'ok');
      await tap(2, 'ok');
      expect(audio.stop).not.toHaveBeenCalled();
      expect(recorder.recording).toBe(true);
    });
  });
});
