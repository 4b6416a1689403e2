/*
 * Shows one case in sections and hands what the agent does to a CaseActions object, which holds
 * the case as a signal. The parameters are read in ngOnInit, where the case is opened; the title
 * and the message list are then computed from that signal. When the event bus announces that the
 * case was stored, the actions reload it and the computed values follow. Labels, addresses and
 * links come from CaseDetails, which is given functions to fetch the current case. Subscriptions
 * and background mode end in ngOnDestroy, whereas a running recording is dealt with earlier, in
 * canLeave.
 */
import { DatePipe } from '@angular/common';
import { Subscription } from 'rxjs';
import {
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import {
  add,
  archive,
  arrowBack,
  arrowUndo,
  briefcase,
  calendar,
  caretUp,
  clipboard,
  ellipsisVertical,
  mail,
  refresh,
  walk,
} from 'ionicons/icons';
import { ContactDetailsService } from '../../cases/contact-details.service';
import { CURRENCY_FORMATTER } from '../../cases/currency-formatter';
import { CustomFieldService } from '../../cases/custom-field.service';
import { JobService } from '../../cases/job.service';
import { SubjectService } from '../../cases/subject.service';
import { TaskService } from '../../cases/task.service';
import { UrlBuilderService } from '../../cases/url-builder.service';
import { UserService } from '../../cases/user.service';
import { ACTION_SHEET } from '../../device/action-sheet';
import { BACKGROUND_MODE } from '../../device/background-mode';
import { ConfigurationProvider } from '../../foundation/configuration.provider';
import { DateService } from '../../foundation/date.service';
import { EventBus } from '../../foundation/event-bus';
import { LogService } from '../../foundation/log.service';
import { ServerDateTimePipe } from '../../foundation/pipes/server-date-time.pipe';
import { PlatformProvider } from '../../foundation/platform.provider';
import { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import { Job } from '../../records/job';
import { Storyboard, StoryboardType, Walkthrough } from '../../records/storyboard';
import { Subject } from '../../records/subject';
import { Task, TaskType } from '../../records/task';
import { Member } from '../../records/user';
import { ActivityLogService } from '../../server/activity-log.service';
import { RemoteActionService } from '../../server/remote-action.service';
import { TimeSensitiveActionService } from '../../server/time-sensitive-action.service';
import { WebServiceProvider } from '../../server/web-service.provider';
import { DataKey } from '../../store/data-key';
import { DatabaseProvider } from '../../store/database.provider';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import { CardTicketComponent } from '../components/card-ticket.component';
import { CustomerAudioRecordingComponent } from '../components/customer-audio-recording.component';
import { JobAttachmentListComponent } from '../components/job-attachment-list.component';
import { SectionTab, SectionTabsComponent } from '../components/section-tabs.component';
import { SyncIndicatorComponent } from '../components/sync-indicator.component';
import { VisitListComponent } from '../components/visit-list.component';
import { defineLazyElements } from '../lazy-elements';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { followRefusedTasks, RefusedTasks } from './refused-tasks';
import { CaseActions } from './case-actions';
import { CaseDetails } from './case-details';
import { CaseOverviewComponent } from './case-overview.component';
import {
  creatorName,
  getDefaultTaskType,
  JobSection,
  jobTitle,
  priorityTicket,
  PropertyRow,
  TASK_TYPE_FILTERS,
  tasksOfType,
} from './view-job.rules';

/** The case, and the coordinator when one looks at it in place of an agent. */
export interface ViewJobParameters {
  job: Job;
  COORDINATOR_MEMBER?: Member;
}

/** One case, and everything the agent does with it; the acts themselves are the case actions'. */
@Component({
  selector: 'page-view-job',
  imports: [
    DatePipe,
    ServerDateTimePipe,
    CardTicketComponent,
    CaseOverviewComponent,
    VisitListComponent,
    JobAttachmentListComponent,
    CustomerAudioRecordingComponent,
    SectionTabsComponent,
    SyncIndicatorComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './view-job.page.html',
  styleUrl: './view-job.page.scss',
})
export class ViewJobPage implements OnInit, OnDestroy {
  /**
   * Read in ngOnInit and not in a field initializer or the constructor, because Angular throws
   * when a required input is read before it has been set.
   */
  readonly navParams = input.required<ViewJobParameters>();
  /**
   * Repeated as a member because a template can reach members of its class but not imported
   * constants.
   */
  readonly TASK_TYPE_FILTERS = TASK_TYPE_FILTERS;

  /**
   * Field initializers run from top to bottom, so the services that actions and details take
   * through "this" must stay declared above them.
   */
  private readonly jobService = inject(JobService);
  readonly subjectService = inject(SubjectService);
  private readonly taskService = inject(TaskService);
  private readonly database = inject(DatabaseProvider);
  private readonly eventBus = inject(EventBus);
  private readonly log = inject(LogService);
  private readonly activityLog = inject(ActivityLogService);
  private readonly navigation = inject(NavigationService);
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly recorder = inject(CustomerAudioRecordingService);
  private readonly remoteActions = inject(RemoteActionService);
  /**
   * Undefined until the view has been rendered, hence the optional chaining in scrollToTop.
   */
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');
  /**
   * Undefined while the template renders no attachment list, so callers must allow for its
   * absence.
   */
  private readonly attachmentList = viewChild(JobAttachmentListComponent);

  /**
   * The inject calls inside this literal work because field initializers run in Angular's
   * injection context; moved into an ordinary method called later, they would throw.
   */
  readonly actions = new CaseActions({
    jobService: this.jobService,
    userService: inject(UserService),
    taskService: this.taskService,
    subjectService: this.subjectService,
    database: this.database,
    webService: inject(WebServiceProvider),
    remoteActions: inject(RemoteActionService),
    notifier: inject(NotifierService),
    actionSheets: inject(ACTION_SHEET),
    activityLog: this.activityLog,
    timeSensitiveActions: inject(TimeSensitiveActionService),
    storyboards: inject(StoryboardService),
    walkthroughs: inject(WalkthroughService),
    log: this.log,
  });
  /**
   * The case and the membership are passed as functions, not values: no case is open yet when this
   * field is initialized, and a reload may replace it later.
   */
  readonly details = new CaseDetails(
    {
      jobService: this.jobService,
      contactDetailsService: inject(ContactDetailsService),
      urlBuilder: inject(UrlBuilderService),
      customFieldService: inject(CustomFieldService),
      currencyFormatter: inject(CURRENCY_FORMATTER),
      dateService: inject(DateService),
    },
    () => this.actions.currentJob(),
    () => this.actions.getUserMembership(),
  );
  /** Set from the parameters before the first display. */
  readonly job = this.actions.job;
  readonly section = signal<JobSection>('overview');
  /**
   * The value here lasts until ngOnInit sets the default for the case's role: client messages for
   * a client, agent messages otherwise.
   */
  readonly taskType = signal<TaskType>(TaskType.AGENT_MESSAGE);
  readonly filtersOpen = signal(false);
  readonly newTaskCount = this.actions.newTaskCount;
  /**
   * Recomputed when the count of new messages changes, so the badge keeps up. Three tabs are
   * always there and each permitted kind of walkthrough adds one: a case that allows visits but no
   * phone calls gets four, ending with Visits.
   */
  readonly sectionTabs = computed((): SectionTab[] => {
    const tabs: SectionTab[] = [
      { value: 'overview', label: 'Overview', testId: 'section-overview' },
      {
        value: 'tasks',
        label: 'Messages',
        testId: 'section-tasks',
        badge: { count: this.newTaskCount(), testId: 'new-task-count' },
      },
      { value: 'attachments', label: 'Attachments', testId: 'section-attachments' },
    ];
    if (this.canCreateVisits(StoryboardType.VISIT))
      tabs.push({ value: 'visits', label: 'Visits', testId: 'section-visits' });
    if (this.canCreateVisits(StoryboardType.PHONE_CALL))
      tabs.push({ value: 'phone-calls', label: 'Phone Calls', testId: 'section-phone-calls' });
    return tabs;
  });
  /** On a device, for a client that records conversations; fixed when the page is opened. */
  readonly allowAudioRecording = signal(false);
  /** Leaving must first stop the recording, except into a walkthrough, where it carries on. */
  private readonly stopAudioRecordingOnLeave = signal(true);

  /**
   * Empty until ngOnInit has opened the case.
   */
  readonly title = computed(() => {
    const job = this.job();
    return job ? jobTitle(job) : '';
  });
  /**
   * Depends on both the case and the chosen filter, so a reload and a change of filter each
   * produce a new list without further calls.
   */
  readonly tasks = computed(() => {
    const job = this.job();
    return job ? tasksOfType(job, this.taskType()) : [];
  });

  /** The messages of the case the server refused; shown as such, with the way to the outbox. */
  readonly refusedTasks = signal(RefusedTasks.NONE);
  private refusals?: Subscription;
  /**
   * Kept from ngOnInit so that ngOnDestroy unsubscribes from exactly the topic that was subscribed
   * to.
   */
  private updateTopic = '';
  /**
   * Tells the first display, for which the case has just been opened from the parameters, from a
   * later return to the page.
   */
  private shownBefore = false;
  /**
   * An arrow function held in a field keeps "this" bound and gives subscribe and unsubscribe the
   * same reference; two separate inline functions would leave the handler registered.
   */
  private readonly onJobStored = () => void this.actions.reload();

  constructor() {
    defineLazyElements();
    // Icons are looked up by name when they are drawn. The calendar, clipboard, briefcase and walk
    // icons are named in TASK_TYPE_FILTERS, so a filter with a new icon needs that icon registered
    // here too.
    addIcons({
      add,
      archive,
      arrowBack,
      arrowUndo,
      briefcase,
      calendar,
      caretUp,
      clipboard,
      ellipsisVertical,
      mail,
      refresh,
      walk,
    });
  }

  ngOnInit(): void {
    const { job, COORDINATOR_MEMBER } = this.navParams();
    // Comes first because the rest of the page reads the case through the actions, not through the
    // parameters.
    this.actions.open(job, COORDINATOR_MEMBER);
    this.taskType.set(getDefaultTaskType(job));
    this.allowAudioRecording.set(
      this.platform.isNative() && this.jobService.isCustomerAudioRecordingAllowed(job),
    );
    this.recorder.reset();
    // The topic contains the case id, so the page listens for its own case and not for every
    // stored one.
    this.updateTopic = DatabaseProvider.getEventKey(DataKey.JOB, job.id);
    this.eventBus.subscribe(this.updateTopic, this.onJobStored);
    // Runs until ngOnDestroy. An error is logged and leaves the last known refused messages on
    // display.
    this.refusals = followRefusedTasks(this.remoteActions, job.id).subscribe({
      next: (refused) => this.refusedTasks.set(refused),
      error: (error) => this.log.error('Unable to read the refused changes', error),
    });
  }

  /**
   * Ionic calls this each time the page becomes the active one, including on return from a page
   * pushed on top, whereas ngOnInit runs once.
   */
  ionViewDidEnter(): void {
    // Back from a walkthrough, which stores the case without announcing it: show it as stored.
    if (this.shownBefore) void this.actions.reload();
    // Set after the check above, so the first entry skips the reload and later entries do it.
    this.shownBefore = true;
    // Undoes what onEditVisit switched off: once the agent is back on the case, leaving it must
    // stop the recording again.
    this.stopAudioRecordingOnLeave.set(true);
    // Clears the walkthrough that onEditVisit recorded, so that the activity log no longer holds
    // it while the agent is on the case itself.
    this.activityLog.visit = undefined;
    this.log.info('Enabling Background Mode');
    const notice = {
      title: this.configuration.appName,
      text: `Case ${this.actions.currentJob().reference}`,
    };
    // Not awaited: a device that refuses background mode costs a log entry, and the page stays
    // usable.
    this.backgroundMode
      .enable(notice)
      .catch((error) => this.log.error('Unable to enable Background Mode', error));
  }

  /**
   * Runs when the page is removed, not when a walkthrough is pushed on top of it, so background
   * mode stays requested while the agent edits a visit.
   */
  ngOnDestroy(): void {
    this.refusals?.unsubscribe();
    // Done before the messages are marked read, so an announcement that follows from that change
    // no longer reloads a page being removed.
    this.eventBus.unsubscribe(this.updateTopic, this.onJobStored);
    if (this.shouldTasksBeMarkedRead()) this.actions.markTasksRead();
    this.log.info('Disabling Background Mode');
    this.backgroundMode
      .disable()
      .catch((error) => this.log.error('Unable to disable Background Mode', error));
  }

  // Derived values

  isViewedByCoordinator(): boolean {
    return this.actions.isViewedByCoordinator();
  }

  getUserMembership(): Member | undefined {
    return this.actions.getUserMembership();
  }

  /**
   * Inside the body the bare name means the imported rule, not this method, so the call does not
   * recurse. It answers for the current case, which may have been reloaded since ngOnInit.
   */
  getDefaultTaskType(): TaskType {
    return getDefaultTaskType(this.actions.currentJob());
  }

  shouldTasksBeMarkedRead(): boolean {
    return this.actions.shouldTasksBeMarkedRead();
  }

  canCreateVisits(type: StoryboardType): boolean {
    return this.actions.canCreateVisits(type);
  }

  getProperties(): PropertyRow[] {
    return this.details.getProperties();
  }

  doesJobHaveProperties(): boolean {
    return this.details.doesJobHaveProperties();
  }

  getSubjectProperties(subject: Subject): PropertyRow[] {
    return this.details.getSubjectProperties(subject);
  }

  /**
   * The rule functions are assigned as they are, so the template can call them; they use no
   * "this".
   */
  readonly creatorName = creatorName;
  readonly priorityTicket = priorityTicket;

  openOutbox(): void {
    this.navigation
      .push(Pages.Outbox)
      .catch((error) => this.log.error('Unable to open the outbox', error));
  }

  isTaskNew(task: Task): boolean {
    return this.taskService.isTaskNew(task);
  }

  // Addresses and links, shown by the overview

  formatAddress(subject: Subject): string {
    return this.details.formatAddress(subject);
  }

  formatCollectionAddress(): string {
    return this.details.formatCollectionAddress();
  }

  formatDeliveryAddress(): string {
    return this.details.formatDeliveryAddress();
  }

  getAddressNavigationLink(subject: Subject): string | undefined {
    return this.details.getAddressNavigationLink(subject);
  }

  getCollectionAddressNavigationLink(): string | undefined {
    return this.details.getCollectionAddressNavigationLink();
  }

  getDeliveryAddressNavigationLink(): string | undefined {
    return this.details.getDeliveryAddressNavigationLink();
  }

  getLandlineCallLink(subject: Subject): string {
    return this.details.getLandlineCallLink(subject);
  }

  getMobileCallLink(subject: Subject): string {
    return this.details.getMobileCallLink(subject);
  }

  getCollectionCallLink(): string {
    return this.details.getCollectionCallLink();
  }

  getEmailLink(subject: Subject): string {
    return this.details.getEmailLink(subject);
  }

  // Controls

  onChangeSection(section: string): void {
    // Sections share one scrolling area, so without this a new section would open at the depth the
    // last one was scrolled to.
    this.scrollToTop();
    // The cast is unchecked: it relies on the caller passing one of the values listed in
    // sectionTabs.
    this.section.set(section as JobSection);
    if (section === 'tasks') this.actions.viewTasks();
  }

  /**
   * The choice has two effects: tasks is recomputed for the type, and onNewTask passes the same
   * type on for the next message.
   */
  setTaskTypeFilter(type: TaskType): void {
    this.scrollToTop();
    this.taskType.set(type);
  }

  /**
   * The page is popped only once canLeave has answered true; when the agent chooses to stay,
   * nothing else happens.
   */
  async onBack(): Promise<void> {
    if (await this.canLeave()) await this.navigation.pop();
  }

  /** With a recording not linked to a visit, the agent may choose to stay. */
  canLeave(): Promise<boolean> {
    // The recorder's answer decides whether leaving goes ahead. With the flag off the recorder is
    // not touched at all, which lets it run on into the walkthrough.
    return this.stopAudioRecordingOnLeave() ? this.recorder.stop() : Promise.resolve(true);
  }

  onNewImageAttachment(): void {
    void this.attachmentList()?.onNewImageAttachment();
  }

  onRefreshJob(): Promise<void> {
    return this.actions.refresh();
  }

  onShowMenu(): Promise<void> {
    return this.actions.showMenu();
  }

  onNewTask(): Promise<void> {
    return this.actions.addMessage(this.taskType());
  }

  async onNewVisit(type: StoryboardType): Promise<void> {
    const started = await this.actions.startVisit(type);
    // A falsy result means no walkthrough was started, and the page stays as it is. Otherwise the
    // new visit takes the same route as an existing one, together with its storyboard.
    if (started) this.onEditVisit(started.visit, started.storyboard);
  }

  onEditVisit(walkthrough: Walkthrough, storyboard?: Storyboard): void {
    // Must precede the push: a canLeave call made while the navigation is under way would
    // otherwise stop the recording.
    this.stopAudioRecordingOnLeave.set(false);
    this.activityLog.visit = walkthrough;
    // Passes the current case, not the one from the parameters, which may be outdated after a
    // reload. The storyboard is undefined when the caller has none.
    void this.navigation.push(Pages.EditWalkthrough, {
      job: this.actions.currentJob(),
      walkthrough,
      storyboard,
    });
  }

  onCreateTextMessage(phoneNumber: string, subject?: Subject): void {
    this.actions.sendTextMessage(phoneNumber, subject);
  }

  /** True when the e-mail link may open the mail application; letters are sent by the server instead. */
  onEmailSubject(subject: Subject): boolean {
    return this.actions.emailSubject(subject);
  }

  onEmailLinkClick(event: Event, subject: Subject): void {
    // The link's default action can be cancelled only while the click is being dispatched, so
    // onEmailSubject has to answer with a plain boolean and not a promise.
    if (!this.onEmailSubject(subject)) event.preventDefault();
  }

  private scrollToTop(): void {
    // A duration of 0 makes Ionic jump to the top without animation.
    void this.content()?.nativeElement.scrollToTop(0);
  }
}
