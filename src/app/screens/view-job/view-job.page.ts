import { recordsOf } from '../../foundation/server-shapes';
import { DatePipe, formatDate } from '@angular/common';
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
  call,
  car,
  caretUp,
  checkmarkCircle,
  clipboard,
  codeSlash,
  construct,
  ellipsisVertical,
  gitBranch,
  location,
  mail,
  person,
  phonePortrait,
  refresh,
  shareSocial,
  time,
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
import { ServerDatePipe } from '../../foundation/pipes/server-date.pipe';
import { ServerDateTimePipe } from '../../foundation/pipes/server-date-time.pipe';
import { ActivityType } from '../../records/activity';
import { CustomFieldHolder } from '../../records/custom-field';
import { Collaborator, Job, TimeSensitiveActionType } from '../../records/job';
import { TextMessageRequest } from '../../records/message-requests';
import { ServerDate } from '../../records/server-date';
import { Storyboard, StoryboardType, Visit, Walkthrough } from '../../records/storyboard';
import { Asset, ContactDetails, LetterType, PostalAddress, Subject } from '../../records/subject';
import { Task, TaskDirection, TaskPriority, TaskType } from '../../records/task';
import { Member, MemberRole } from '../../records/user';
import { ActivityLogService } from '../../server/activity-log.service';
import { RemoteActionService } from '../../server/remote-action.service';
import { TimeSensitiveActionService } from '../../server/time-sensitive-action.service';
import { WebServiceProvider } from '../../server/web-service.provider';
import { DataKey } from '../../store/data-key';
import { DatabaseProvider } from '../../store/database.provider';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import { CardLineComponent } from '../components/card-line.component';
import { CardTicketComponent } from '../components/card-ticket.component';
import { SyncIndicatorComponent } from '../components/sync-indicator.component';
import { JobAttachmentListComponent } from '../components/job-attachment-list.component';
import { JobPropertyComponent } from '../components/job-property.component';
import { VisitListComponent } from '../components/visit-list.component';
import { CustomerAudioRecordingComponent } from '../components/customer-audio-recording.component';
import { CustomerAudioRecordingService } from '../../media/customer-audio-recording.service';
import { PlatformProvider } from '../../foundation/platform.provider';
import {
  NavigationParameters,
  NavigationService,
  PageReference,
} from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { ValueCache } from './value-cache';
import {
  canCreateVisits,
  detailRows,
  getDefaultTaskType,
  isArchiveRefused,
  JobSection,
  jobTitle,
  markNewTasksRead,
  paymentRows,
  priorityTicket,
  PropertyRow,
  TASK_TYPE_FILTERS,
  tasksOfType,
  toggleArchived,
} from './view-job.rules';
import { defineLazyElements } from '../lazy-elements';

/** What the task page gives back: the text (none when left blank) and the priority. */
interface TaskDraft {
  description?: string | null;
  priority?: TaskPriority | null;
}

/** What the visit creation page gives back. */
interface VisitSelection {
  subject?: Subject | null;
}

const UNREAD_MESSAGES = 'This case cannot be archived because there are unread messages';

/** One case, and everything the agent does with it. */
@Component({
  selector: 'page-view-job',
  imports: [
    DatePipe,
    ServerDatePipe,
    ServerDateTimePipe,
    CardLineComponent,
    CardTicketComponent,
    JobPropertyComponent,
    VisitListComponent,
    JobAttachmentListComponent,
    CustomerAudioRecordingComponent,
    SyncIndicatorComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './view-job.page.html',
  styleUrl: './view-job.page.scss',
})
export class ViewJobPage implements OnInit, OnDestroy {
  readonly navParams = input<NavigationParameters>({});
  readonly TASK_TYPE_FILTERS = TASK_TYPE_FILTERS;

  private readonly jobService = inject(JobService);
  readonly subjectService = inject(SubjectService);
  private readonly taskService = inject(TaskService);
  private readonly userService = inject(UserService);
  private readonly contactDetailsService = inject(ContactDetailsService);
  private readonly urlBuilder = inject(UrlBuilderService);
  private readonly customFieldService = inject(CustomFieldService);
  private readonly currencyFormatter = inject(CURRENCY_FORMATTER);
  private readonly dateService = inject(DateService);
  private readonly database = inject(DatabaseProvider);
  private readonly eventBus = inject(EventBus);
  private readonly log = inject(LogService);
  private readonly remoteActions = inject(RemoteActionService);
  private readonly webService = inject(WebServiceProvider);
  private readonly notifier = inject(NotifierService);
  private readonly actionSheets = inject(ACTION_SHEET);
  private readonly activityLog = inject(ActivityLogService);
  private readonly timeSensitiveActions = inject(TimeSensitiveActionService);
  private readonly storyboards = inject(StoryboardService);
  private readonly walkthroughs = inject(WalkthroughService);
  private readonly navigation = inject(NavigationService);
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  private readonly configuration = inject(ConfigurationProvider);
  private readonly platform = inject(PlatformProvider);
  private readonly recorder = inject(CustomerAudioRecordingService);
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');
  private readonly attachmentList = viewChild(JobAttachmentListComponent);

  /** Set from the parameters before the first display. */
  readonly job = signal<Job | undefined>(undefined);
  readonly section = signal<JobSection>('overview');
  readonly taskType = signal<TaskType>(TaskType.AGENT_MESSAGE);
  readonly refreshing = signal(false);
  readonly preparingVisit = signal(false);
  readonly filtersOpen = signal(false);
  readonly cache = new ValueCache();
  coordinatorMember?: Member;
  viewedTasks = false;
  /** On a device, for a client that records conversations; fixed when the page is made. */
  allowAudioRecording = false;
  /** Leaving must first stop the recording, except into a walkthrough, where it carries on. */
  stopAudioRecordingOnLeave = true;

  readonly title = computed(() => {
    const job = this.job();
    return job ? jobTitle(job) : '';
  });
  readonly tasks = computed(() => {
    const job = this.job();
    return job ? tasksOfType(job, this.taskType()) : [];
  });
  readonly newTaskCount = computed(() => {
    const job = this.job();
    return job ? this.jobService.getNewTaskCount(job) : 0;
  });

  private updateTopic = '';
  private readonly onJobStored = () => this.reloadJob();

  constructor() {
    defineLazyElements();
    addIcons({
      add,
      archive,
      arrowBack,
      arrowUndo,
      briefcase,
      calendar,
      call,
      car,
      caretUp,
      checkmarkCircle,
      clipboard,
      codeSlash,
      construct,
      ellipsisVertical,
      gitBranch,
      location,
      mail,
      person,
      phonePortrait,
      refresh,
      shareSocial,
      time,
      walk,
    });
  }

  ngOnInit(): void {
    const params = this.navParams();
    const job = params['job'] as Job;
    this.coordinatorMember = params['COORDINATOR_MEMBER'] as Member | undefined;
    this.job.set(job);
    this.taskType.set(getDefaultTaskType(job));
    this.allowAudioRecording =
      this.platform.isNative() && this.jobService.isCustomerAudioRecordingAllowed(job);
    this.recorder.reset();
    this.activityLog.job = job;
    this.updateTopic = DatabaseProvider.getEventKey(DataKey.JOB, job.id);
    this.eventBus.subscribe(this.updateTopic, this.onJobStored);
    this.activityLog.postAction(ActivityType.App_ViewJob);
  }

  ionViewDidEnter(): void {
    this.stopAudioRecordingOnLeave = true;
    this.activityLog.visit = undefined;
    this.log.info('Enabling Background Mode');
    const notice = {
      title: this.configuration.appName,
      text: `Case ${this.currentJob().reference}`,
    };
    this.backgroundMode
      .enable(notice)
      .catch((error) => this.log.error('Unable to enable Background Mode', error));
  }

  ngOnDestroy(): void {
    this.eventBus.unsubscribe(this.updateTopic, this.onJobStored);
    if (this.shouldTasksBeMarkedRead()) this.markTasksRead(this.currentJob());
    this.log.info('Disabling Background Mode');
    this.backgroundMode
      .disable()
      .catch((error) => this.log.error('Unable to disable Background Mode', error));
  }

  // Derived values

  isViewedByCoordinator(): boolean {
    return this.coordinatorMember !== undefined;
  }

  getUserMembership(): Member | undefined {
    return this.jobService
      .getUserMembershipForJob(this.currentJob())
      .orElse(() => this.userService.getCoordinatorMember())
      .getOrElse(undefined);
  }

  getDefaultTaskType(): TaskType {
    return getDefaultTaskType(this.currentJob());
  }

  shouldTasksBeMarkedRead(): boolean {
    return this.viewedTasks && !this.isViewedByCoordinator();
  }

  canCreateVisits(type: StoryboardType): boolean {
    const job = this.job();
    return !!job && canCreateVisits(job, type);
  }

  getProperties(): PropertyRow[] {
    return this.cache.get('PROPERTIES', () => [
      ...detailRows(this.currentJob().properties),
      ...this.getCustomFields(this.currentJob()),
    ]);
  }

  doesJobHaveProperties(): boolean {
    return this.getProperties().length > 0;
  }

  getSubjectProperties(subject: Subject): PropertyRow[] {
    return this.cache.get(`PROPERTIES:${subject.id}`, () => this.getCustomFields(subject));
  }

  getPaymentRows(): PropertyRow[] {
    const job = this.currentJob();
    if (!job.payments) return [];
    return this.cache.get('PAYMENTS', () =>
      paymentRows(job.payments!, {
        money: (amount) => this.currencyFormatter.format(amount, job.currencyCode),
        date: (date) => this.mediumDate(date),
      }),
    );
  }

  getClient(): Collaborator | undefined {
    return this.jobService
      .getCollaborator(this.currentJob(), MemberRole.CLIENT)
      .getOrElse(undefined);
  }

  isCollectionBooked(): boolean {
    return this.jobService.isCollectionBooked(this.currentJob());
  }

  /** " at {slot}" for a scheduled collection. */
  collectionTimeSlotSuffix(): string {
    const job = this.currentJob();
    return this.jobService.isCollectionScheduled(job)
      ? ` at ${job.collection?.collectionTimeSlot}`
      : '';
  }

  // A sparse case from the server may lack members its type calls required, so they are read defensively.

  subjects(): Subject[] {
    return recordsOf(this.job()?.subjects);
  }

  contact(subject: Subject): ContactDetails {
    return subject.contactDetails ?? {};
  }

  asset(subject: Subject): Asset {
    return subject.asset ?? {};
  }

  assetProperties(subject: Subject): [string, string][] {
    return Object.entries(this.asset(subject).properties ?? {});
  }

  clientName(client: Collaborator): string {
    return client.organisation?.contactDetails?.name ?? '';
  }

  creatorName(task: Task): string {
    return task.creator?.contactDetails?.name ?? '';
  }

  priorityTicket(task: Task) {
    return priorityTicket(task.priority);
  }

  isTaskNew(task: Task): boolean {
    return this.taskService.isTaskNew(task);
  }

  // Addresses and links, computed once per loaded case

  formatAddress(subject: Subject): string {
    return this.cache.get(`ADDR:${subject.id}`, () => this.combined(subject.postalAddress));
  }

  formatCollectionAddress(): string {
    return this.cache.get('COLLECTION_ADDR', () =>
      this.combined(this.currentJob().collection?.collectionAddress),
    );
  }

  formatDeliveryAddress(): string {
    return this.cache.get('DELIVERY_ADDR', () =>
      this.combined(this.currentJob().collection?.deliveryAddress),
    );
  }

  getAddressNavigationLink(subject: Subject): string | undefined {
    return this.cache.get(`NAVLINK:${subject.id}`, () =>
      this.urlBuilder.buildNavigationUrl(subject.postalAddress),
    );
  }

  getCollectionAddressNavigationLink(): string | undefined {
    return this.cache.get('COLLECTION_NAV_LINK', () =>
      this.urlBuilder.buildNavigationUrl(this.currentJob().collection?.collectionAddress),
    );
  }

  getDeliveryAddressNavigationLink(): string | undefined {
    return this.cache.get('DELIVERY_NAV_LINK', () =>
      this.urlBuilder.buildNavigationUrl(this.currentJob().collection?.deliveryAddress),
    );
  }

  getLandlineCallLink(subject: Subject): string {
    return this.cache.get(`LANDLINE:${subject.id}`, () =>
      this.urlBuilder.buildTelephoneUrl(subject.contactDetails?.landline ?? ''),
    );
  }

  getMobileCallLink(subject: Subject): string {
    return this.cache.get(`MOBILE:${subject.id}`, () =>
      this.urlBuilder.buildTelephoneUrl(subject.contactDetails?.mobile ?? ''),
    );
  }

  getCollectionCallLink(): string {
    return this.cache.get('COLLECTION_PHONE', () =>
      this.urlBuilder.buildTelephoneUrl(this.currentJob().collection?.collectionPhoneNumber ?? ''),
    );
  }

  getEmailLink(subject: Subject): string {
    return this.cache.get(`EMAIL:${subject.id}`, () =>
      this.urlBuilder.buildEmailUrl(subject.contactDetails?.email ?? ''),
    );
  }

  // Controls

  onChangeSection(section: unknown): void {
    this.scrollToTop();
    this.section.set(section as JobSection);
    if (section === 'tasks') this.viewedTasks = true;
  }

  setTaskTypeFilter(type: TaskType): void {
    this.scrollToTop();
    this.taskType.set(type);
  }

  async onBack(): Promise<void> {
    if (await this.canLeave()) await this.navigation.pop();
  }

  /** With a recording not linked to a visit, the agent may choose to stay. */
  canLeave(): Promise<boolean> {
    return this.stopAudioRecordingOnLeave ? this.recorder.stop() : Promise.resolve(true);
  }

  onNewImageAttachment(): void {
    void this.attachmentList()?.onNewImageAttachment();
  }

  async onRefreshJob(): Promise<void> {
    if (this.refreshing()) return;
    this.refreshing.set(true);
    const jobId = this.currentJob().id;
    try {
      await this.remoteActions
        .executePendingActions()
        .catch((error) => this.log.error('Unable to send the queued actions', error));
      const job = await this.webService.getJob(jobId);
      if (!job) throw new Error('No case in the answer');
      await this.database.storeJob(job);
      void this.notifier.show('Case refreshed');
    } catch (error) {
      this.log.error(`Unable to refresh case (id=${jobId})`, error);
      void this.notifier.show('Unable to refresh case');
    } finally {
      this.refreshing.set(false);
    }
  }

  async onShowMenu(): Promise<void> {
    const archivedJobIds = await this.database.loadArchivedJobIds();
    const archived = archivedJobIds.includes(this.currentJob().id);
    const sheet = await this.actionSheets.create({
      header: 'Actions',
      buttons: [
        archived
          ? {
              text: 'Unarchive',
              icon: 'arrow-undo',
              handler: () => void this.storeArchived(archivedJobIds, 'Case Unarchived'),
            }
          : { text: 'Archive', icon: 'archive', handler: () => this.archive(archivedJobIds) },
      ],
    });
    await sheet.present();
  }

  async onNewTask(): Promise<void> {
    const draft = await this.openModal<TaskDraft>(Pages.EditTask, {});
    if (!draft?.description) return;
    const job = this.currentJob();
    const task = this.taskService.createMessage(
      this.getUserMembership(),
      draft.description,
      draft.priority,
    );
    task.type = this.taskType();
    if (this.isViewedByCoordinator()) task.direction = TaskDirection.OUTGOING;
    this.jobService.appendTask(job, task);
    this.showChangedJob();
    void this.remoteActions.postAction(this.webService.buildCreateTaskAction(job, task));
    this.activityLog.postAction(ActivityType.App_CreateMessage);
  }

  async onNewVisit(type: StoryboardType): Promise<void> {
    if (!this.canCreateVisits(type)) return;
    const job = this.currentJob();
    // Both downloads run while the agent chooses the customer.
    const storyboards = this.obtainStoryboards(job.storyboardCoordinatorId ?? job.coordinatorId);
    const selection = await this.openModal<VisitSelection>(Pages.CreateVisit, {
      job,
      'storyboard-type': type,
    });
    const subject = selection?.subject;
    if (!subject) return;
    this.preparingVisit.set(true);
    const storyboard = await storyboards.finally(() => this.preparingVisit.set(false));
    if (storyboard) this.beginVisit(job, subject, storyboard, type);
  }

  onEditVisit(walkthrough: Walkthrough): void {
    this.stopAudioRecordingOnLeave = false;
    this.activityLog.visit = walkthrough;
    void this.navigation.push(Pages.EditWalkthrough, { job: this.currentJob(), walkthrough });
  }

  onCreateTextMessage(phoneNumber: string, subject?: Subject): void {
    this.timeSensitiveActions.executeTimeSensitiveAction(
      this.currentJob(),
      subject,
      TimeSensitiveActionType.SEND_COMMUNICATION_TO_SUBJECT,
      () => void this.composeTextMessage(phoneNumber),
    );
  }

  /** True when the e-mail link may open the mail application; letters are sent by the server instead. */
  onEmailSubject(subject: Subject): boolean {
    const letterTypes = Array.isArray(subject.emailableLetterTypes)
      ? subject.emailableLetterTypes
      : [];
    if (letterTypes.length === 0) return true;
    this.timeSensitiveActions.executeTimeSensitiveAction(
      this.currentJob(),
      subject,
      TimeSensitiveActionType.SEND_COMMUNICATION_TO_SUBJECT,
      () => void this.chooseLetter(subject, letterTypes),
    );
    return false;
  }

  onEmailLinkClick(event: Event, subject: Subject): void {
    if (!this.onEmailSubject(subject)) event.preventDefault();
  }

  // Steps

  private currentJob(): Job {
    const job = this.job();
    if (!job) throw new Error('The case page has no case');
    return job;
  }

  private reloadJob(): void {
    const jobId = this.currentJob().id;
    this.database
      .loadJob(jobId)
      .then((job) => {
        if (!job) throw new Error(`No stored case (id=${jobId})`);
        this.cache.clear();
        this.job.set(job);
      })
      .catch((error) => this.log.error('Error refreshing Job', error));
  }

  /** The case was changed in place; show the change. */
  private showChangedJob(): void {
    this.job.update((job) => job && { ...job });
  }

  private archive(archivedJobIds: number[]): void {
    if (isArchiveRefused(this.newTaskCount(), this.viewedTasks)) {
      void this.notifier.popup(UNREAD_MESSAGES, 'Unable to archive case');
      return;
    }
    void this.storeArchived(archivedJobIds, 'Case Archived');
  }

  private async storeArchived(archivedJobIds: number[], notice: string): Promise<void> {
    try {
      await this.database.storeArchivedJobIds(toggleArchived(archivedJobIds, this.currentJob().id));
      void this.notifier.show(notice);
    } catch (error) {
      this.log.error('Unable to store the archived cases', error);
    }
  }

  private markTasksRead(job: Job): void {
    // A task the server has not numbered yet cannot be updated on it.
    markNewTasksRead(job)
      .filter((task) => task.id != null)
      .forEach(
        (task) =>
          void this.remoteActions.postAction(this.webService.buildUpdateTaskAction(job, task)),
      );
    this.database
      .storeJob(job)
      .catch((error) => this.log.error(`Unable to store the case (id=${job.id})`, error));
  }

  /** The coordinator's draft when there is one, else the current storyboard; none when neither comes. */
  private obtainStoryboards(coordinatorId: number): Promise<Storyboard | undefined> {
    const current = this.storyboards.getCurrentStoryboard(coordinatorId).catch((error) => {
      this.log.error('Unable to obtain the current Storyboard', error);
      void this.notifier.show(`Error while attempting to obtain Storyboard: ${reasonOf(error)}`);
      return undefined;
    });
    const draft = this.isViewedByCoordinator()
      ? this.storyboards
          .getDraftStoryboard(coordinatorId)
          .then((found) => found.getOrElse(undefined))
          .catch(() => undefined)
      : Promise.resolve(undefined);
    return Promise.all([current, draft]).then(([currentOne, draftOne]) => draftOne ?? currentOne);
  }

  private beginVisit(
    job: Job,
    subject: Subject,
    storyboard: Storyboard,
    type: StoryboardType,
  ): void {
    const creator = this.getUserMembership();
    if (!creator) {
      this.log.error(`No membership to create a walkthrough with (jobId=${job.id})`);
      return;
    }
    const visit: Visit = this.walkthroughs.createVisit(creator, job, subject, storyboard, type);
    this.jobService.appendVisit(job, visit);
    this.showChangedJob();
    void this.remoteActions.postAction(this.webService.buildCreateVisitAction(job, visit));
    this.activityLog.visit = visit;
    this.activityLog.postAction(ActivityType.App_CreateVisit);
    this.onEditVisit(visit);
  }

  private async composeTextMessage(phoneNumber: string): Promise<void> {
    const message = await this.openModal<string>(Pages.CreateMessage, {});
    if (!message?.trim()) return;
    const job = this.currentJob();
    const request: TextMessageRequest = { message, phoneNumber };
    void this.remoteActions.postAction(this.webService.buildSendTextMessageAction(job, request));
    void this.notifier.show('Message Sent');
    this.activityLog.postAction(ActivityType.App_SendTextMessage);
  }

  private async chooseLetter(subject: Subject, letterTypes: LetterType[]): Promise<void> {
    if (letterTypes.length === 1) {
      void this.confirmLetter(subject, letterTypes[0]);
      return;
    }
    const sheet = await this.actionSheets.create({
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
    const contact = this.subjectService.getContactLabel(subject);
    await this.notifier.confirm(
      `Please confirm that you want to email '${letterType.description}' to '${contact}'`,
      'Confirm email',
      () => this.sendLetter(subject, letterType),
    );
  }

  private sendLetter(subject: Subject, letterType: LetterType): void {
    const job = this.currentJob();
    void this.remoteActions.postAction(
      this.webService.buildSendSubjectLetterAction(job, subject, letterType.type),
    );
    void this.notifier.show('Email Sent');
    this.activityLog.postAction(ActivityType.App_SendEmail);
  }

  /** Opens a modal page and gives its result; none when it closes without one. */
  private async openModal<R>(
    page: PageReference,
    params: NavigationParameters,
  ): Promise<R | undefined> {
    const component = await this.navigation.load(page);
    if (!component) return undefined;
    const modal = await this.notifier.createFullScreenModal<R>(component, params);
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }

  private getCustomFields(record: CustomFieldHolder): PropertyRow[] {
    const member = this.getUserMembership();
    if (!member) return [];
    return this.customFieldService
      .findByVisibility(record, member.organisation?.type)
      .map((value) => ({
        label: value.definition?.name ?? '',
        value: this.customFieldService.format(value, this.currentJob().currencyCode) ?? '',
      }));
  }

  private combined(address: PostalAddress | null | undefined): string {
    return this.contactDetailsService.getCombinedAddress(address ?? undefined);
  }

  mediumDate(date: ServerDate): string {
    return formatDate(this.dateService.toDate(date), 'mediumDate', 'en-US');
  }

  private scrollToTop(): void {
    void this.content()?.nativeElement.scrollToTop(0);
  }
}

/** The reason of a failure as the agent may read it. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
