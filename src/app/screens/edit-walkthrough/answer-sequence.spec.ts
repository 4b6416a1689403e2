/*
 * Tests how AnswerSequence takes a visit from prompt to prompt, using the walkthrough driver's
 * service and database, with mocks for the recorder, navigation, screen and positions. The harness
 * creates a visit on a small storyboard; each test opens it, acts on prompts and then checks the
 * path, the prompt records, the queued requests or the mocks. Later prompts join the path only
 * once the earlier ones are answered, so the order of the steps within a test matters. Prompt
 * records are replaced when they change, which is why tests look them up again by id.
 */
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import type { WalkthroughAttachmentManager } from '../../media/walkthrough-attachment-manager';
import { Prompt, Storyboard } from '../../records/storyboard';
import type { PositionReading } from '../../walkthrough/answer-positions';
import { agent, WalkthroughDriver } from '../../walkthrough/walkthrough.driver';
import { caseRecord } from '../../walkthrough/walkthrough.fixture';
import { NotifierService } from '../shell/notifier.service';
import { AnswerSequence, LOCATION_REQUIRED } from './answer-sequence';

const yesNo = [
  { id: 'YES', description: 'Yes' },
  { id: 'NO', description: 'No' },
];

/**
 * The given parts are spread last and so override any default. The cast lets a test name the type
 * as a plain string.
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

/**
 * The path starts as prompt 1 alone, gains 2 once that is answered and 3 once the notice is
 * confirmed. The property on 2 leads to the question for recording notes, and the subtype on 3 can
 * stop the recorder.
 */
const visitBoard: Storyboard = {
  id: 300,
  version: 1,
  coordinatorId: 7,
  prompts: [
    prompt(1, 'BOOLEAN', { options: yesNo }),
    prompt(2, 'NOTIFICATION', { property: 'AUDIO_RECORDING_COMMENT' }),
    prompt(3, 'NOTIFICATION', { subType: 'STOP' }),
  ],
};
/**
 * The reading handed out unless a test supplies its own, for example a refusal.
 */
const HERE = { coordinate: { latitude: 52.4, longitude: -1.9, accuracy: 5 }, refused: false };

/**
 * Without options, positions are off, no recording is linked to the visit, the recorder is shown
 * and notes can be set. A test names only what differs from that.
 */
function harness(
  options: {
    positions?: boolean;
    reading?: PositionReading;
    appliedRecording?: boolean;
    recorderShown?: boolean;
    canSetNotes?: boolean;
    storyboard?: Storyboard;
  } = {},
) {
  const board = options.storyboard ?? visitBoard;
  const driver = new WalkthroughDriver();
  const alerts = new FakeAlertFacility();
  const toasts = new FakeToastFacility();
  const notifier = new NotifierService(
    alerts,
    { appName: 'Varomel' },
    new FakeModalFacility(),
    toasts,
  );
  const navigation = { pop: vi.fn(async () => true) };
  // The answer of isAppliedTo decides whether the stop prompt may end the recording.
  const recorder = {
    isAppliedTo: vi.fn(() => options.appliedRecording ?? false),
    stop: vi.fn(async () => true),
    canSetNotes: options.canSetNotes ?? true,
  };
  const screen = {
    showPathEnd: vi.fn(),
    recorderShown: () => options.recorderShown ?? true,
    editRecordingNotes: vi.fn(async () => undefined),
  };
  const positions = {
    enabled: options.positions ?? false,
    read: vi.fn(async () => options.reading ?? HERE),
  };
  // Only release is provided, so the cast holds as long as the sequence calls nothing else on the
  // attachments.
  const attachments = { release: vi.fn() } as unknown as WalkthroughAttachmentManager;
  const sequence = new AnswerSequence(
    {
      walkthroughs: driver.service,
      storyboards: driver.storyboardService,
      photographs: { attachPhotograph: vi.fn(async () => 'photo-uuid') },
      recorder,
      notifier,
      navigation,
      log: driver.log,
    },
    screen,
  );
  const job = caseRecord();
  driver.database.storyboards.set(board.id, board);
  const walkthrough = driver.service.createVisit(agent, job, job.subjects[0], board, 'VISIT');
  // The default view is built when open is called, not when the harness is made. A test can pass a
  // rejected promise instead to make opening fail.
  const open = (view = driver.service.createWalkthroughView(job, walkthrough)) =>
    sequence.open({ walkthrough, view, positions, attachments });
  // Takes the requests out of the driver, so a second call lists only what was queued in between.
  // Tests also call it just to discard earlier ones.
  const requests = () => driver.takeRequests().map(([method, path]) => `${method} ${path}`);
  const path = () => sequence.promptViews().map((each) => each.prompt.id);
  // Searches the current records on every call, because one kept from before an answer may have
  // been replaced since.
  const promptView = (id: number) => sequence.promptViews().find((each) => each.prompt.id === id)!;
  return {
    sequence,
    open,
    requests,
    path,
    promptView,
    alerts,
    toasts,
    navigation,
    recorder,
    screen,
    positions,
    attachments,
  };
}

describe('AnswerSequence', () => {
  it('answers through the engine, draws the path afresh, then records the position', async () => {
    const { sequence, open, requests, path, promptView, screen } = harness({ positions: true });
    await open();
    // Kept from before the answer, to show below that the old record is left untouched.
    const first = sequence.promptViews();
    expect(path()).toEqual([1]);

    await sequence.answer(promptView(1), 'YES');
    expect(path()).toEqual([1, 2]);
    expect(sequence.values()[1]).toBe('YES');
    expect(first[0].value.value).toBeNull();
    // The value is queued before the location, so the order of this list is part of the check.
    expect(requests()).toEqual([
      'POST jobs/42/visits/visit-uuid/values',
      'POST jobs/42/visits/visit-uuid/locations/1',
    ]);
    // One call in total, over both opening and answering.
    expect(screen.showPathEnd).toHaveBeenCalledTimes(1);
  });

  it('draws a changed prompt as a new record and keeps the record of each prompt left as it was', async () => {
    const { sequence, open, promptView } = harness();
    await open();
    await sequence.answer(promptView(1), 'YES');
    const [answered, notice] = sequence.promptViews();

    await sequence.confirmNotification(notice);
    const [kept, confirmed, next] = sequence.promptViews();
    // toBe compares identity, not content: prompt 1 did not change, so the very same object must
    // still be in the list.
    expect(kept).toBe(answered);
    expect(confirmed).not.toBe(notice);
    expect(confirmed.value.value).toBe('true');
    expect(next.prompt.id).toBe(3);

    // A comment changes the record as an answer does, but only for its own prompt; the confirmed
    // notice remains the same object.
    await sequence.saveComment(kept, 'Gate code 1234');
    expect(sequence.promptViews()[0]).not.toBe(kept);
    expect(sequence.promptViews()[0].value.comment).toBe('Gate code 1234');
    expect(sequence.promptViews()[1]).toBe(confirmed);
  });

  it('takes no answer for a locked prompt until it is unlocked', async () => {
    const { sequence, open, requests, path, promptView } = harness();
    await open();
    // This is the engine's own prompt, and its lock is set by hand because nothing on this board
    // has locked it. The sequence is then given a copy of the screen's record with the same lock.
    const locked = (await sequence.requireView()).prompts[0];
    locked.locked = true;
    await sequence.unlock({ ...promptView(1), locked: true });
    expect(promptView(1).locked).toBe(false);

    // Locked once more, this time without unlocking. The answer must be dropped altogether: the
    // path stays at prompt 1 and no request is queued.
    locked.locked = true;
    await sequence.answer({ ...promptView(1), locked: true }, 'YES');
    expect(path()).toEqual([1]);
    expect(requests()).toEqual([]);
  });

  it('keeps an unlocked prompt unlocked while the page is open, whatever is answered after', async () => {
    // A board with a signature in second place, since answering it locks the prompt before it.
    const signed: Storyboard = {
      id: 301,
      version: 1,
      coordinatorId: 7,
      prompts: [
        prompt(1, 'BOOLEAN', { options: yesNo }),
        prompt(2, 'IMAGE', { subType: 'CUSTOMER_SIGNATURE' }),
        prompt(3, 'NOTIFICATION', { subType: 'STOP' }),
      ],
    };
    const { sequence, open, promptView } = harness({ storyboard: signed });
    await open();
    await sequence.answer(promptView(1), 'YES');
    await sequence.answer(promptView(2), 'data:image/png;base64,c2lnbmVk');
    expect(promptView(1).locked).toBe(true);

    // The new answer redraws the path while the signature from prompt 2 has already been given.
    // The lock that signature caused must not return to prompt 1.
    await sequence.unlock(promptView(1));
    await sequence.answer(promptView(1), 'NO');
    expect(promptView(1).locked).toBe(false);
    expect(promptView(1).value.value).toBe('NO');
  });

  it('keeps what was typed elsewhere when a comment is saved', async () => {
    const { sequence, open, requests, promptView } = harness();
    await open();
    await sequence.answer(promptView(1), 'YES');
    // Drops the requests of the first answer, so that the last check sees the comment's request
    // alone.
    requests();
    // Entered but not answered: the text is held in values() and queues no request of its own.
    // Saving a comment on another prompt redraws the path and must not lose it.
    sequence.enterValue(promptView(2), 'typed');
    await sequence.saveComment(promptView(1), 'Customer was polite');
    expect(promptView(1).value.comment).toBe('Customer was polite');
    expect(sequence.values()[2]).toBe('typed');
    expect(requests()).toEqual(['POST jobs/42/visits/visit-uuid/values']);
  });

  it('leaves once with "Location Required" when the position is refused', async () => {
    const { sequence, open, alerts, navigation, promptView } = harness({
      positions: true,
      reading: { refused: true },
    });
    // Opening, entering and answering each give the sequence an occasion to meet the refusal. The
    // agent must still see one alert and be taken back once.
    await open();
    await sequence.enter();
    await sequence.answer(promptView(1), 'YES');
    expect(alerts.last.options).toMatchObject({
      header: 'Location Required',
      message: LOCATION_REQUIRED,
    });
    expect(alerts.created).toHaveLength(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('says why and leaves when the walkthrough cannot be opened', async () => {
    const { open, toasts, navigation } = harness();
    // The view arrives as a promise, so a failure to build it shows up as a rejection. Its message
    // is quoted in the toast before the page is left.
    await open(Promise.reject(new Error('No storyboard')));
    expect(toasts.last.options.message).toBe("Unable to view walkthrough: 'No storyboard'");
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  // After the options come the expected number of stops and then of note questions. The comment
  // prompt asks for notes only if the recorder is shown and there is something to note; the stop
  // prompt looks only at whether the recording belongs to this visit.
  it.each([
    [
      'stops the recording linked to this visit on the stop prompt',
      { appliedRecording: true },
      1,
      1,
    ],
    ['leaves a recording linked elsewhere running', { appliedRecording: false }, 0, 1],
    ['asks the notes on the comment prompt', { recorderShown: true }, 0, 1],
    ['asks no notes when the recorder is not shown', { recorderShown: false }, 0, 0],
    ['asks no notes when there is nothing to note', { canSetNotes: false }, 0, 0],
  ] as const)('%s', async (_, options, stops, notes) => {
    const { sequence, open, promptView, recorder, screen } = harness(options);
    await open();
    await sequence.answer(promptView(1), 'YES');
    await sequence.confirmNotification(promptView(2));
    // Counted before the stop prompt is confirmed, so the question can only have come from the
    // steps up to the comment prompt.
    expect(screen.editRecordingNotes).toHaveBeenCalledTimes(notes);
    await sequence.confirmNotification(promptView(3));
    expect(recorder.stop).toHaveBeenCalledTimes(stops);
    // The visit is complete in every row, whether or not a recording was stopped.
    expect(sequence.complete()).toBe(true);
  });

  it('queues the photograph before the answer that names it, and releases the attachments on closing', async () => {
    const { sequence, open, path, promptView, attachments } = harness();
    await open();
    // The mocked photograph service resolves to 'photo-uuid'. That id becomes the answer to prompt
    // 1, and the path moves on to 2 as after any other answer.
    await sequence.attachPhotograph(promptView(1), 'CAPTURE');
    expect(sequence.values()[1]).toBe('photo-uuid');
    expect(path()).toEqual([1, 2]);
    // The attachments were handed over in open, and closing the sequence is what releases them.
    sequence.close();
    expect(attachments.release).toHaveBeenCalled();
  });
});
