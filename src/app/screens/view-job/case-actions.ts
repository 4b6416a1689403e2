/*
 * Holds the case on show and its viewer in signals, and carries out what the user does to that
 * case. `open` has to come first, because the acts take the case from `currentJob`, which throws
 * while there is none. Adding a message, creating a visit and marking messages read follow one
 * path: a service or rule gives a changed record, the signal takes it, and an action built from it
 * is posted to the server queue. Refreshing goes another way, from server to database, and leaves
 * the signal to `reload`. Texts and letters leave the record as it is and pass a time-sensitive
 * check before anything is asked or queued.
 */
import { computed, signal } from '@angular/core';
import type { JobService } from '../../cases/job.service';
import type { SubjectService } from '../../cases/subject.service';
import type { TaskService } from '../../cases/task.service';
import type { UserService } from '../../cases/user.service';
import type { ActionSheetFacility } from '../../device/action-sheet';
import { reasonOf } from '../../foundation/error-reason';
import type { LogService } from '../../foundation/log.service';
import { ActivityType } from '../../records/activity';
import { Job, TimeSensitiveActionType } from '../../records/job';
import type { TextMessageRequest } from '../../records/message-requests';
import type { Storyboard, StoryboardType, Visit } from '../../records/storyboard';
import type { LetterType, Subject } from '../../records/subject';
import { TaskDirection, TaskType } from '../../records/task';
import type { Member } from '../../records/user';
import type { ActivityLogService } from '../../server/activity-log.service';
import type { RemoteActionService } from '../../server/remote-action.service';
import type { TimeSensitiveActionService } from '../../server/time-sensitive-action.service';
import type { WebServiceProvider } from '../../server/web-service.provider';
import type { DatabaseProvider } from '../../store/database.provider';
import type { StoryboardService } from '../../walkthrough/storyboard.service';
import type { WalkthroughService } from '../../walkthrough/walkthrough.service';
import type { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import {
  canCreateVisits,
  isArchiveRefused,
  toggleArchived,
  withNewTasksRead,
} from './view-job.rules';

export const UNREAD_MESSAGES = 'This case cannot be archived because there are unread messages';

/**
 * Each collaborator is narrowed to the members used here, so a double needs no more than these.
 * Calling a further method of a service means adding its name to the `Pick` first, or the code
 * does not compile.
 */
export interface CaseActionsCollaborators {
  jobService: Pick<
    JobService,
    'getUserMembershipForJob' | 'getNewTaskCount' | 'withTask' | 'withVisit'
  >;
  userService: Pick<UserService, 'getCoordinatorMember'>;
  taskService: Pick<TaskService, 'createMessage'>;
  subjectService: Pick<SubjectService, 'getContactLabel'>;
  database: Pick<
    DatabaseProvider,
    'loadJob' | 'storeJob' | 'loadArchivedJobIds' | 'storeArchivedJobIds'
  >;
  webService: Pick<
    WebServiceProvider,
    | 'getJob'
    | 'buildCreateTaskAction'
    | 'buildUpdateTaskAction'
    | 'buildCreateVisitAction'
    | 'buildSendTextMessageAction'
    | 'buildSendSubjectLetterAction'
  >;
  remoteActions: Pick<RemoteActionService, 'postAction' | 'executePendingActions'>;
  notifier: Pick<
    NotifierService,
    'show' | 'popup' | 'confirm' | 'openFullScreenModal' | 'openFullScreenStep'
  >;
  actionSheets: ActionSheetFacility;
  /**
   * `job` and `visit` are properties that the acts assign, while `postAction` is called. They are
   * assigned before the activity that concerns them is posted.
   */
  activityLog: Pick<ActivityLogService, 'postAction' | 'job' | 'visit'>;
  timeSensitiveActions: Pick<TimeSensitiveActionService, 'executeTimeSensitiveAction'>;
  storyboards: Pick<StoryboardService, 'getCurrentStoryboard' | 'getDraftStoryboard'>;
  walkthroughs: Pick<WalkthroughService, 'createVisit'>;
  log: Pick<LogService, 'error'>;
}

const NOT_ASSIGNED_NOTICE = 'You are not assigned to this case';

/**
 * The acts on one case: messages, visits, texts and letters, archiving, refreshing and marking
 * the messages read. Each change replaces the case record, so that the page shows it.
 */
/** A walkthrough just made, with the storyboard it was made on. */
export interface StartedVisit {
  visit: Visit;
  /**
   * May be the coordinator's draft and not the current storyboard, so the opener should use this
   * one and not look it up again.
   */
  storyboard: Storyboard;
}

export class CaseActions {
  /**
   * The writable signals stay private. The page gets the read-only views below, so a change of
   * state has to go through a method of this class.
   */
  private readonly state = {
    job: signal<Job | undefined>(undefined),
    coordinatorMember: signal<Member | undefined>(undefined),
    viewedTasks: signal(false),
    refreshing: signal(false),
    preparingVisit: signal(false),
  };
  /** Set when the case is opened. */
  readonly job = this.state.job.asReadonly();
  /** Set when a coordinator looks at the case in place of an agent. */
  readonly coordinatorMember = this.state.coordinatorMember.asReadonly();
  /**
   * Turns true in `viewTasks`, and marking the messages read does not turn it back.
   */
  readonly viewedTasks = this.state.viewedTasks.asReadonly();
  /**
   * Also serves as the lock that keeps a second refresh from starting while one is running.
   */
  readonly refreshing = this.state.refreshing.asReadonly();
  /**
   * True only from the choice of a customer until the storyboard has arrived or failed, not while
   * the choice itself is open.
   */
  readonly preparingVisit = this.state.preparingVisit.asReadonly();
  /**
   * Worked out when read and again after the job signal is replaced; it is 0 before a case is
   * opened. As the function does not run during construction, it may use the collaborators
   * although the constructor comes later.
   */
  readonly newTaskCount = computed(() => {
    const job = this.job();
    return job ? this.collaborators.jobService.getNewTaskCount(job) : 0;
  });

  constructor(private readonly collaborators: CaseActionsCollaborators) {}

  /**
   * The second argument decides the viewer for everything that follows: with a coordinator member,
   * messages are written as outgoing, drafts are considered and messages are not due to be marked
   * read.
   */
  open(job: Job, coordinatorMember?: Member): void {
    this.state.job.set(job);
    this.state.coordinatorMember.set(coordinatorMember);
    this.collaborators.activityLog.job = job;
    this.collaborators.activityLog.postAction(ActivityType.App_ViewJob);
  }

  /**
   * For acts that make no sense without a case. Code that may run before `open`, such as
   * `canCreateVisits`, reads `job()` and handles undefined itself.
   */
  currentJob(): Job {
    const job = this.job();
    if (!job) throw new Error('The case page has no case');
    return job;
  }

  isViewedByCoordinator(): boolean {
    return this.coordinatorMember() !== undefined;
  }

  /**
   * Looks first for a membership on this case, then for the user's coordinator membership, and
   * gives undefined when there is neither. It is looked up at each call, so it follows the case
   * now shown.
   */
  getUserMembership(): Member | undefined {
    return this.collaborators.jobService
      .getUserMembershipForJob(this.currentJob())
      .orElse(() => this.collaborators.userService.getCoordinatorMember())
      .getOrElse(undefined);
  }

  canCreateVisits(type: StoryboardType): boolean {
    const job = this.job();
    // The inner call is the imported rule of the same name, not this method, so there is no
    // recursion. Before a case is opened the answer is false.
    return !!job && canCreateVisits(job, type);
  }

  /** The agent has seen the messages. */
  viewTasks(): void {
    this.state.viewedTasks.set(true);
  }

  /**
   * Only answers the question. `markTasksRead` does not check this itself, so the caller has to
   * ask here first.
   */
  shouldTasksBeMarkedRead(): boolean {
    return this.viewedTasks() && !this.isViewedByCoordinator();
  }

  /** Shows the stored case again, after it was stored anew. */
  async reload(): Promise<void> {
    const jobId = this.currentJob().id;
    try {
      const job = await this.collaborators.database.loadJob(jobId);
      // A missing record is turned into an error so that it ends like a failed load: it is logged,
      // and the case already on show stays.
      if (!job) throw new Error(`No stored case (id=${jobId})`);
      this.state.job.set(job);
    } catch (error) {
      this.collaborators.log.error('Error refreshing Job', error);
    }
  }

  /** Sends the queue, then fetches and stores the case; its update topic then reloads it. */
  async refresh(): Promise<void> {
    // A second call returns at once without waiting for the running one. This works because the
    // flag is set before the first await, leaving no gap for another tap.
    if (this.refreshing()) return;
    const { remoteActions, webService, database, notifier, log } = this.collaborators;
    this.state.refreshing.set(true);
    const jobId = this.currentJob().id;
    try {
      // The queue goes out before the fetch, so the answer can already hold the user's own
      // changes. The catch belongs to this step alone: a failed sending is logged and the case is
      // fetched all the same.
      await remoteActions
        .executePendingActions()
        .catch((error) => log.error('Unable to send the queued actions', error));
      const job = await webService.getJob(jobId);
      if (!job) throw new Error('No case in the answer');
      // The notice waits for the storing, so a case that was fetched but could not be stored is
      // reported as a failed refresh.
      await database.storeJob(job);
      void notifier.show('Case refreshed');
    } catch (error) {
      log.error(`Unable to refresh case (id=${jobId})`, error);
      void notifier.show('Unable to refresh case');
    } finally {
      this.state.refreshing.set(false);
    }
  }

  /** The archive menu: archives the case, or takes it out of the archive. */
  async showMenu(): Promise<void> {
    // The ids read here choose the button and are also handed to its handler, which toggles this
    // case in that same list.
    const archivedJobIds = await this.collaborators.database.loadArchivedJobIds();
    const archived = archivedJobIds.includes(this.currentJob().id);
    const sheet = await this.collaborators.actionSheets.create({
      header: 'Actions',
      buttons: [
        archived
          ? {
              text: 'Unarchive',
              icon: 'arrow-undo',
              // Taking a case out of the archive skips the check for unread messages, which
              // applies to archiving only.
              handler: () => void this.storeArchived(archivedJobIds, 'Case Unarchived'),
            }
          : { text: 'Archive', icon: 'archive', handler: () => this.archive(archivedJobIds) },
      ],
    });
    await sheet.present();
  }

  /** Writes a message of the given type on the task page, and queues it. */
  async addMessage(type: TaskType): Promise<void> {
    const { notifier, taskService, jobService, remoteActions, webService, activityLog } =
      this.collaborators;
    const draft = await notifier.openFullScreenModal(Pages.EditTask);
    // Covers a page closed without a result as well as one whose description is null or empty.
    // Nothing has been changed or queued by then.
    if (!draft?.description) return;
    const task = taskService.createMessage(
      this.getUserMembership(),
      draft.description,
      draft.priority,
    );
    // `createMessage` is not told the type, so it is set afterwards. Type and direction must both
    // be in place before the task is put on the case and built into the action.
    task.type = type;
    if (this.isViewedByCoordinator()) task.direction = TaskDirection.OUTGOING;
    // The case is read after the page has closed, so a record that was reloaded in the meantime is
    // the one that gets the message.
    const job = jobService.withTask(this.currentJob(), task);
    this.state.job.set(job);
    void remoteActions.postAction(webService.buildCreateTaskAction(job, task));
    activityLog.postAction(ActivityType.App_CreateMessage);
  }

  /**
   * Lets the agent choose the customer, then creates and queues a walkthrough of the type on the
   * storyboard; gives both to open, or none when none was made.
   */
  async startVisit(type: StoryboardType): Promise<StartedVisit | undefined> {
    if (!this.canCreateVisits(type)) return undefined;
    const job = this.currentJob();
    // A walkthrough is made in the name of the user's membership: without one none can be.
    if (!this.getUserMembership()) {
      this.collaborators.log.error(`No membership to create a walkthrough with (jobId=${job.id})`);
      void this.collaborators.notifier.show(NOT_ASSIGNED_NOTICE);
      return undefined;
    }
    // Both downloads run while the agent chooses the customer.
    const storyboards = this.obtainStoryboards(job.storyboardCoordinatorId ?? job.coordinatorId);
    // The walkthrough page opens as the choice closes.
    const selection = await this.collaborators.notifier.openFullScreenStep(Pages.CreateVisit, {
      job,
      'storyboard-type': type,
    });
    const subject = selection?.subject;
    // The downloads are not cancelled when no customer is chosen; their result is simply not used.
    // `obtainStoryboards` handles their failures itself, so leaving the promise behind raises no
    // unhandled rejection.
    if (!subject) return undefined;
    this.state.preparingVisit.set(true);
    // `finally` clears the flag whichever way the wait ends. The wait is short when the
    // storyboards arrived while the customer was being chosen.
    const storyboard = await storyboards.finally(() => this.state.preparingVisit.set(false));
    const visit = storyboard && this.createVisit(subject, storyboard, type);
    return visit && { visit, storyboard };
  }

  /** Opens the text message page, under the time-sensitive check, and queues the text. */
  sendTextMessage(phoneNumber: string, subject?: Subject): void {
    // The subject is needed for the check only; the text itself is addressed by phone number. The
    // page opens from the callback, so a refused check opens nothing.
    this.collaborators.timeSensitiveActions.executeTimeSensitiveAction(
      this.currentJob(),
      subject,
      TimeSensitiveActionType.SEND_COMMUNICATION_TO_SUBJECT,
      () => void this.composeTextMessage(phoneNumber),
    );
  }

  /** True when the e-mail link may open the mail application; letters are sent by the server instead. */
  emailSubject(subject: Subject): boolean {
    // Anything that is not an array, such as null from the server, counts as no letters.
    const letterTypes = Array.isArray(subject.emailableLetterTypes)
      ? subject.emailableLetterTypes
      : [];
    if (letterTypes.length === 0) return true;
    this.collaborators.timeSensitiveActions.executeTimeSensitiveAction(
      this.currentJob(),
      subject,
      TimeSensitiveActionType.SEND_COMMUNICATION_TO_SUBJECT,
      () => void this.chooseLetter(subject, letterTypes),
    );
    // Given at once, while the check, the choice and the confirmation may still be under way or
    // end without a letter. It only tells the link not to open the mail application.
    return false;
  }

  /** Marks the new messages read, on the server and in the stored case. */
  markTasksRead(): void {
    const { remoteActions, webService, database, log } = this.collaborators;
    // `read` holds the tasks this call has just marked, not those read before. With task 1 read,
    // task 2 unread and one unread without an id, it holds the last two, and only task 2 gets an
    // update on the server.
    const { job, read } = withNewTasksRead(this.currentJob());
    this.state.job.set(job);
    // A task the server has not numbered yet cannot be updated on it.
    read
      .filter((task) => task.id != null)
      .forEach(
        (task) => void remoteActions.postAction(webService.buildUpdateTaskAction(job, task)),
      );
    // Not awaited: the page already shows the messages as read, and a failed storing is logged
    // without undoing that.
    database
      .storeJob(job)
      .catch((error) => log.error(`Unable to store the case (id=${job.id})`, error));
  }

  private archive(archivedJobIds: number[]): void {
    // Two new messages that were not viewed bring the popup. After `viewTasks` the same two no
    // longer stand in the way, even before they are marked read.
    if (isArchiveRefused(this.newTaskCount(), this.viewedTasks())) {
      void this.collaborators.notifier.popup(UNREAD_MESSAGES, 'Unable to archive case');
      return;
    }
    void this.storeArchived(archivedJobIds, 'Case Archived');
  }

  private async storeArchived(archivedJobIds: number[], notice: string): Promise<void> {
    const { database, notifier, log } = this.collaborators;
    try {
      // One method serves both buttons because the list is toggled: `[]` becomes `[3001]` for case
      // 3001, and `[3001]` becomes `[]`. Only the notice differs, and it is shown once the list
      // has been stored.
      await database.storeArchivedJobIds(toggleArchived(archivedJobIds, this.currentJob().id));
      void notifier.show(notice);
    } catch (error) {
      log.error('Unable to store the archived cases', error);
    }
  }

  /** The coordinator's draft when there is one, else the current storyboard; none when neither comes. */
  private obtainStoryboards(coordinatorId: number): Promise<Storyboard | undefined> {
    // The id passed in is the case's `storyboardCoordinatorId`, or its `coordinatorId` when that
    // is not set. Each download turns its own failure into undefined, so neither can make the
    // combined promise reject.
    const { storyboards, log, notifier } = this.collaborators;
    const current = storyboards.getCurrentStoryboard(coordinatorId).catch((error) => {
      log.error('Unable to obtain the current Storyboard', error);
      void notifier.show(`Error while attempting to obtain Storyboard: ${reasonOf(error)}`);
      return undefined;
    });
    // An agent never asks for a draft. For a coordinator, a missing or failed draft is passed over
    // silently, since the current storyboard can take its place.
    const draft = this.isViewedByCoordinator()
      ? storyboards
          .getDraftStoryboard(coordinatorId)
          .then((found) => found.getOrElse(undefined))
          .catch(() => undefined)
      : Promise.resolve(undefined);
    // Waits for both before choosing. With draft 503 and current 502 a coordinator gets 503, and
    // an agent, whose draft is undefined, gets 502.
    return Promise.all([current, draft]).then(([currentOne, draftOne]) => draftOne ?? currentOne);
  }

  private createVisit(
    subject: Subject,
    storyboard: Storyboard,
    type: StoryboardType,
  ): Visit | undefined {
    const { walkthroughs, jobService, remoteActions, webService, activityLog, log } =
      this.collaborators;
    // Looked up again although `startVisit` has checked it, because the choice of a customer and
    // the download lie in between. The case is read afresh for the same reason, so the visit is
    // added to the record now shown.
    const creator = this.getUserMembership();
    const shown = this.currentJob();
    if (!creator) {
      log.error(`No membership to create a walkthrough with (jobId=${shown.id})`);
      return undefined;
    }
    const visit = walkthroughs.createVisit(creator, shown, subject, storyboard, type);
    const job = jobService.withVisit(shown, visit);
    this.state.job.set(job);
    void remoteActions.postAction(webService.buildCreateVisitAction(job, visit));
    // Set before the activity is posted, so that the log already refers to this visit when its
    // creation is recorded.
    activityLog.visit = visit;
    activityLog.postAction(ActivityType.App_CreateVisit);
    return visit;
  }

  private async composeTextMessage(phoneNumber: string): Promise<void> {
    const { notifier, remoteActions, webService, activityLog } = this.collaborators;
    const message = await notifier.openFullScreenModal(Pages.CreateMessage);
    // A text of blanks counts as none. Trimming is only for this test: a text with words is sent
    // exactly as it was typed.
    if (!message?.trim()) return;
    const request: TextMessageRequest = { message, phoneNumber };
    void remoteActions.postAction(
      webService.buildSendTextMessageAction(this.currentJob(), request),
    );
    void notifier.show('Message Sent');
    activityLog.postAction(ActivityType.App_SendTextMessage);
  }

  private async chooseLetter(subject: Subject, letterTypes: LetterType[]): Promise<void> {
    // With a single type there is nothing to choose, so the sheet is left out and the confirmation
    // follows directly.
    if (letterTypes.length === 1) {
      void this.confirmLetter(subject, letterTypes[0]);
      return;
    }
    const sheet = await this.collaborators.actionSheets.create({
      header: 'Choose type of email to send',
      buttons: letterTypes.map((letterType) => ({
        text: letterType.description,
        icon: 'mail',
        handler: () => void this.confirmLetter(subject, letterType),
      })),
    });
    await sheet.present();
  }

  private async confirmLetter(subject: Subject, letterType: LetterType): Promise<void> {
    const contact = this.collaborators.subjectService.getContactLabel(subject);
    // The letter is queued from the callback alone, so declining leaves nothing to undo.
    await this.collaborators.notifier.confirm(
      `Please confirm that you want to email '${letterType.description}' to '${contact}'`,
      'Confirm email',
      () => this.sendLetter(subject, letterType),
    );
  }

  private sendLetter(subject: Subject, letterType: LetterType): void {
    const { remoteActions, webService, notifier, activityLog } = this.collaborators;
    // The server action gets the letter's `type`, for example COLLECTION. The description serves
    // only for the sheet and the confirmation.
    void remoteActions.postAction(
      webService.buildSendSubjectLetterAction(this.currentJob(), subject, letterType.type),
    );
    void notifier.show('Email Sent');
    activityLog.postAction(ActivityType.App_SendEmail);
  }
}
