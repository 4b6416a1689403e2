// @vitest-environment jsdom
// The fake action sheets draw their buttons as elements.
import { caseRules } from '../../cases/case-rules.fixture';
import { FakeActionSheetFacility } from '../../device/action-sheet.fake';
import { FakeAlertFacility } from '../../device/alert.fake';
import { FakeModalFacility } from '../../device/modal.fake';
import { FakeToastFacility } from '../../device/toast.fake';
import { FakeLogService } from '../../foundation/log.service.fake';
import { Some } from '../../foundation/option';
import { Job } from '../../records/job';
import { job } from '../../records/job.fixture';
import { Storyboard, Visit } from '../../records/storyboard';
import { Subject } from '../../records/subject';
import { Task } from '../../records/task';
import { Member } from '../../records/user';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { CaseActions, CaseActionsCollaborators } from './case-actions';

const AGENT: Member = {
  id: 7,
  organisation: { id: 1, type: 'AGENT', contactDetails: {} },
  contactDetails: { name: 'Sam Carter' },
};
const COORDINATOR: Member = {
  id: 9,
  organisation: { id: 100, type: 'COORDINATOR', contactDetails: {} },
  contactDetails: { name: 'Olivia Grant' },
};
const margaret: Subject = {
  id: 11,
  contactDetails: { name: 'Margaret Ellison' },
  asset: {},
  postalAddress: {},
  emailableLetterTypes: [
    { type: 'ARREARS', description: 'Arrears reminder' },
    { type: 'COLLECTION', description: 'Notice of collection' },
  ],
};
const current: Storyboard = { id: 502, version: 3, coordinatorId: 1, prompts: [] };
const draft: Storyboard = { id: 503, version: 0, coordinatorId: 1, prompts: [] };

/**
 * A task without `read` counts as unread, and an undefined `id` stands for a message the server
 * has not numbered yet. `parts` is spread last, so it overrides any default, as `{ read: true }`
 * does for the first task of `shownCase`.
 */
function task(id: number | undefined, parts: Partial<Task> = {}): Task {
  return {
    id,
    type: 'AGENT_MESSAGE',
    priority: 'NORMAL',
    direction: 'OUTGOING',
    description: `Message ${id}`,
    createdDateTime: [2024, 6, 1, 14, 3, 9],
    ...parts,
  };
}

/**
 * Three tasks cover the cases that marking as read must tell apart: task 1 is read already, task 2
 * is unread and numbered, and the third is unread without an id. Two messages are therefore new
 * when the case is opened. The collaborator entry carries the id of AGENT, which ties that member
 * to the case.
 */
function shownCase(): Job {
  return job(3001, {
    collaborators: [{ organisation: AGENT.organisation, member: { id: AGENT.id } }],
    subjects: [margaret],
    tasks: [task(1, { read: true }), task(2), task(undefined)],
  });
}

/**
 * Builds real `CaseActions` over real case rules and notifier, with fakes for the device, server
 * and database. Each call makes fresh arrays and fakes, so no test sees what another one queued or
 * stored. Tests read the outcome from `queued`, `activities`, `calls` and `stored`.
 */
function harness(options: { allowed?: boolean; members?: Member[] } = {}) {
  const rules = caseRules();
  // The memberships reach the rules through this signed-in user. An empty `members` list gives a
  // user who has no membership to act with, neither on the case nor as a coordinator.
  rules.authentications.next({
    user: { name: 'Sam Carter', email: 'sam@example.com' },
    members: options.members ?? [AGENT, COORDINATOR],
  });
  const sheets = new FakeActionSheetFacility();
  const alerts = new FakeAlertFacility();
  const modals = new FakeModalFacility();
  const toasts = new FakeToastFacility();
  const notifier = new NotifierService(alerts, { appName: 'Varomel' }, modals, toasts);
  const queued: unknown[] = [];
  const activities: string[] = [];
  const calls: string[] = [];
  // The database fakes look up `stored.jobs` and `stored.archived` at the time of the call, so a
  // test may replace either array after the harness is built. Storing appends, so the newest
  // record is `stored.jobs.at(-1)`, while loading returns the first match by id.
  const stored = { jobs: [] as Job[], archived: [] as number[] };
  const log = new FakeLogService();
  const collaborators = {
    jobService: rules.jobService,
    userService: rules.userService,
    taskService: rules.taskService,
    subjectService: rules.subjectService,
    database: {
      loadJob: vi.fn(async (id: number) => stored.jobs.find((each) => each.id === id) ?? null),
      storeJob: vi.fn(async (each: Job) => {
        calls.push('store');
        stored.jobs.push(each);
      }),
      loadArchivedJobIds: async () => stored.archived,
      storeArchivedJobIds: async (ids: number[]) => void (stored.archived = ids),
    },
    webService: {
      getJob: vi.fn(async (id: number) => {
        // `calls` is shared by the queue, fetch and store fakes, so one array shows their order
        // across three collaborators. The reference 555 marks a case that came from the server.
        calls.push('fetch');
        return job(id, { reference: 555 });
      }),
      // The builders return small literals in place of real actions, so an entry in `queued` shows
      // which builder ran and on what: updating task 2 gives `{ update: 2 }`.
      buildCreateTaskAction: (_: Job, created: Task) => ({ create: created.description }),
      buildUpdateTaskAction: (_: Job, updated: Task) => ({ update: updated.id }),
      buildCreateVisitAction: (_: Job, visit: Visit) => ({ visit: visit.storyboardId }),
      buildSendTextMessageAction: (_: Job, request: unknown) => ({ sms: request }),
      buildSendSubjectLetterAction: (_: Job, subject: Subject, type: string) => ({
        letter: type,
        subject: subject.id,
      }),
    },
    remoteActions: {
      // The push happens during the call itself, before the returned promise settles, so `queued`
      // can be checked without waiting for a post that the code under test does not await.
      postAction: async (action: unknown) => void queued.push(action),
      executePendingActions: vi.fn(async () => {
        calls.push('queue');
        return {};
      }),
    },
    notifier,
    actionSheets: sheets,
    activityLog: {
      job: undefined,
      visit: undefined,
      postAction: (activity: string) => void activities.push(activity),
    },
    timeSensitiveActions: {
      // Only an explicit `allowed: false` refuses. With the option left out the act runs at once,
      // inside the call.
      executeTimeSensitiveAction: (
        _job: Job,
        _subject: unknown,
        _type: unknown,
        act: () => void,
      ) => (options.allowed === false ? undefined : act()),
    },
    storyboards: {
      getCurrentStoryboard: vi.fn(async () => current),
      getDraftStoryboard: vi.fn(async () => Some(draft)),
    },
    walkthroughs: {
      // The fake visit keeps the ids of the storyboard and subject it was given, which lets the
      // visit tests see which storyboard was picked.
      createVisit: (creator: Member, _job: Job, subject: Subject, board: Storyboard) =>
        ({ uuid: 'v', creator, storyboardId: board.id, subjectId: subject.id }) as Visit,
    },
    log,
  };
  // The cast goes through `unknown` because the doubles carry only the members these tests reach,
  // so the compiler does not check them against the interface.
  const actions = new CaseActions(collaborators as unknown as CaseActionsCollaborators);
  // A timer fires after the pending promise callbacks have run. Tests wait on it wherever an act
  // has to pass several awaits, such as loading a page, before its modal, sheet or alert exists.
  const settle = () => new Promise((settled) => setTimeout(settled));
  return {
    actions,
    collaborators,
    sheets,
    alerts,
    modals,
    toasts,
    queued,
    activities,
    calls,
    stored,
    log,
    settle,
  };
}

/** Stands in for the modal pages, whose code the acts only hand to the modal facility. */
class ModalStandIn {}

describe('CaseActions', () => {
  // `Pages` is one shared object that the tests overwrite, so its own loaders are kept here and
  // put back after each test.
  const { EditTask, CreateVisit, CreateMessage } = Pages;
  beforeEach(() =>
    Object.assign(Pages, {
      EditTask: async () => ModalStandIn,
      CreateVisit: async () => ModalStandIn,
      CreateMessage: async () => ModalStandIn,
    }),
  );
  afterEach(() => Object.assign(Pages, { EditTask, CreateVisit, CreateMessage }));

  it('writes a message of the shown type, queues it, and shows it on a new case record', async () => {
    const { actions, modals, queued, activities, settle } = harness();
    const shown = shownCase();
    actions.open(shown, COORDINATOR);
    const adding = actions.addMessage('JOB_NOTES');
    // The act is not awaited yet, because it stays pending until the modal is resolved. Awaiting
    // it here would hang the test.
    await settle();
    expect(modals.last.options.cssClass).toBe('modal-fullscreen');
    await modals.last.resolve({ description: 'Please call the office', priority: 'HIGH' });
    await adding;

    const written = actions.job()!.tasks.at(-1)!;
    expect([written.type, written.direction, written.priority]).toEqual([
      'JOB_NOTES',
      'OUTGOING',
      'HIGH',
    ]);
    // The change must arrive as a new record: the signal holds another object, and the case first
    // handed in still has its three tasks.
    expect(actions.job()).not.toBe(shown);
    expect(shown.tasks).toHaveLength(3);
    expect(queued).toEqual([{ create: 'Please call the office' }]);
    expect(activities).toEqual(['App_ViewJob', 'App_CreateMessage']);
  });

  it('writes nothing when the task page closes without a text', async () => {
    const { actions, modals, queued, settle } = harness();
    actions.open(shownCase());
    const adding = actions.addMessage('AGENT_MESSAGE');
    await settle();
    await modals.last.resolve({ description: null });
    await adding;
    expect(actions.job()!.tasks).toHaveLength(3);
    expect(queued).toEqual([]);
  });

  // Both storyboards are on offer in each run, so the id tells which one won: 502 when no
  // coordinator is passed to `open`, 503 when one is.
  it.each([
    ['an agent, on the current storyboard', undefined, 502],
    ['a coordinator, on the draft', COORDINATOR, 503],
  ])('starts a visit for %s', async (_, viewer, storyboardId) => {
    const { actions, modals, queued, activities, collaborators, settle } = harness();
    actions.open(shownCase(), viewer);
    const starting = actions.startVisit('VISIT');
    await settle();
    // The choice is still open here, so the job handed to the page is the one the signal holds.
    // Once the visit is created the signal holds a new record.
    expect(modals.last.options.componentProps).toEqual({
      navParams: { job: actions.job(), 'storyboard-type': 'VISIT' },
    });
    await modals.last.resolve({ subject: margaret });
    const { visit, storyboard } = (await starting)!;

    expect(visit).toMatchObject({ storyboardId, subjectId: 11 });
    expect(storyboard.id).toBe(storyboardId);
    expect(actions.job()!.visits).toEqual([visit]);
    expect(actions.preparingVisit()).toBe(false);
    expect(queued).toEqual([{ visit: storyboardId }]);
    expect(collaborators.activityLog.visit).toBe(visit);
    expect(activities.at(-1)).toBe('App_CreateVisit');
  });

  it('starts no visit when no customer is chosen, or no storyboard comes', async () => {
    const { actions, modals, queued, toasts, collaborators, settle } = harness();
    actions.open(shownCase());
    const unchosen = actions.startVisit('VISIT');
    await settle();
    await modals.last.resolve(undefined);
    expect(await unchosen).toBeUndefined();

    // The rejection applies to one call only. The viewer is an agent, so no draft is requested
    // that could take the place of the failed storyboard.
    collaborators.storyboards.getCurrentStoryboard.mockRejectedValueOnce(new Error('offline'));
    const unobtained = actions.startVisit('VISIT');
    await settle();
    await modals.last.resolve({ subject: margaret });
    expect(await unobtained).toBeUndefined();
    expect(toasts.last.options.message).toBe(
      'Error while attempting to obtain Storyboard: offline',
    );
    expect(queued).toEqual([]);
  });

  it('says why, and asks for no customer, when the user has no membership on the case', async () => {
    const { actions, modals, queued, toasts, settle } = harness({ members: [] });
    actions.open(shownCase());
    const starting = actions.startVisit('VISIT');
    await settle();
    expect(await starting).toBeUndefined();
    // The membership check comes before the page is opened, so no modal may have been created at
    // all.
    expect(modals.created).toHaveLength(0);
    expect(toasts.last.options.message).toBe('You are not assigned to this case');
    expect(queued).toEqual([]);
  });

  it('refreshes after sending the queue, once for two quick taps, and says when it cannot', async () => {
    const { actions, calls, stored, toasts, collaborators } = harness();
    actions.open(shownCase());
    // Both calls start in the same turn. The first sets the refreshing flag before it first waits,
    // so the second returns at once and each step appears a single time in `calls`.
    await Promise.all([actions.refresh(), actions.refresh()]);
    expect(calls).toEqual(['queue', 'fetch', 'store']);
    expect(stored.jobs.at(-1)?.reference).toBe(555);
    expect(toasts.last.options.message).toBe('Case refreshed');
    expect(actions.refreshing()).toBe(false);

    // This second refresh also shows that the flag was released by the first one, since it would
    // otherwise return before fetching.
    collaborators.webService.getJob.mockRejectedValueOnce(new Error('offline'));
    await actions.refresh();
    expect(toasts.last.options.message).toBe('Unable to refresh case');
    expect(actions.refreshing()).toBe(false);
  });

  it('reloads the stored case as a new record', async () => {
    const { actions, stored } = harness();
    actions.open(shownCase());
    stored.jobs = [job(3001, { reference: 777 })];
    await actions.reload();
    expect(actions.job()?.reference).toBe(777);
  });

  it('refuses to archive while new messages are unread, and toggles the archive once they are seen', async () => {
    const { actions, sheets, alerts, stored, toasts, settle } = harness();
    actions.open(shownCase());
    await actions.showMenu();
    await sheets.last.tap('Archive');
    expect(alerts.last.options.message).toBe(
      'This case cannot be archived because there are unread messages',
    );
    expect(stored.archived).toEqual([]);

    // Viewing alone lifts the refusal: the two messages are still unmarked, yet Archive now goes
    // through.
    actions.viewTasks();
    await actions.showMenu();
    await sheets.last.tap('Archive');
    // The menu handler drops the promise of the storing, so the test has to let it finish before
    // looking at the result.
    await settle();
    expect(stored.archived).toEqual([3001]);
    expect(toasts.last.options.message).toBe('Case Archived');

    // The menu is opened anew because its button is chosen from the archived ids read at opening,
    // now `[3001]`. Tapping it takes the list back to empty.
    await actions.showMenu();
    await sheets.last.tap('Unarchive');
    await settle();
    expect(stored.archived).toEqual([]);
    expect(toasts.last.options.message).toBe('Case Unarchived');
  });

  it('marks the new messages read: queues the numbered ones and stores the case', async () => {
    const { actions, queued, stored } = harness();
    const shown = shownCase();
    actions.open(shown);
    expect(actions.shouldTasksBeMarkedRead()).toBe(false);
    actions.viewTasks();
    expect(actions.shouldTasksBeMarkedRead()).toBe(true);
    actions.markTasksRead();
    await Promise.resolve();
    // Task 1 was read before and the third task has no id, so one update is queued, for task 2.
    // The stored case still has all three marked read, including the unnumbered one.
    expect(queued).toEqual([{ update: 2 }]);
    expect(stored.jobs.at(-1)?.tasks.map((each) => each.read)).toEqual([true, true, true]);
    expect(shown.tasks.map((each) => each.read)).toEqual([true, undefined, undefined]);
    expect(actions.newTaskCount()).toBe(0);
  });

  it('never marks messages read for a coordinator', () => {
    const { actions } = harness();
    actions.open(shownCase(), COORDINATOR);
    actions.viewTasks();
    expect(actions.shouldTasksBeMarkedRead()).toBe(false);
  });

  it('sends a text only when the time allows it, and only a text with words', async () => {
    const refused = harness({ allowed: false });
    refused.actions.open(shownCase());
    refused.actions.sendTextMessage('07700 900321', margaret);
    expect(refused.modals.created).toHaveLength(0);

    const { actions, modals, queued, toasts, activities, settle } = harness();
    actions.open(shownCase());
    actions.sendTextMessage('07700 900321');
    await settle();
    // Two blanks are trimmed to nothing, so this closes the page like an empty text, and the next
    // attempt starts afresh.
    await modals.last.resolve('  ');
    await settle();
    expect(queued).toEqual([]);
    actions.sendTextMessage('07700 900321');
    await settle();
    await modals.last.resolve('On my way');
    await settle();
    expect(queued).toEqual([{ sms: { message: 'On my way', phoneNumber: '07700 900321' } }]);
    expect(toasts.last.options.message).toBe('Message Sent');
    expect(activities.at(-1)).toBe('App_SendTextMessage');
  });

  it('lets the mail application open for a subject without letters, else sends a confirmed letter', async () => {
    const { actions, sheets, alerts, queued, toasts, settle } = harness();
    actions.open(shownCase());
    // With `null` in place of a list there is no letter to send, so the answer is true and the
    // mail application may open.
    expect(actions.emailSubject({ id: 12, emailableLetterTypes: null } as never)).toBe(true);

    // A single letter type skips the choice and goes straight to the confirmation. The result is
    // false already, before the user has answered.
    expect(
      actions.emailSubject({
        ...margaret,
        emailableLetterTypes: [margaret.emailableLetterTypes![0]],
      }),
    ).toBe(false);
    await settle();
    expect(alerts.last.options.message).toBe(
      "Please confirm that you want to email 'Arrears reminder' to 'Margaret Ellison'",
    );
    await alerts.last.tap('No');
    expect(queued).toEqual([]);

    // With both types the sheet comes first, and the type tapped there is the one that is
    // confirmed and queued.
    expect(actions.emailSubject(margaret)).toBe(false);
    await settle();
    expect(sheets.last.options.header).toBe('Choose type of email to send');
    await sheets.last.tap('Notice of collection');
    await settle();
    await alerts.last.tap('Yes');
    expect(queued).toEqual([{ letter: 'COLLECTION', subject: 11 }]);
    expect(toasts.last.options.message).toBe('Email Sent');
  });
});
