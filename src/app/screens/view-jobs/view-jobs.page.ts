/*
 * Joins the list of cases to storage, downloads, menus and scrolling. Stored lists arrive through
 * loadJobs, at start and again on each event for the current or archived list, while a single
 * stored case goes straight into the list. A first download may be shown before it is stored. Both
 * ways of filling the list take a number from one shared counter, and a load that no longer holds
 * the newest number stops. Event subscriptions last from ngOnInit to ngOnDestroy; entering and
 * leaving the view only informs the refresher.
 */
import { DatePipe } from '@angular/common';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import {
  archive,
  calendar,
  cloudOffline,
  document,
  ellipsisVertical,
  fileTrayFull,
  key,
  location,
  person,
  refresh,
  search,
  star,
} from 'ionicons/icons';
import { Job } from '../../records/job';
import { JobService } from '../../cases/job.service';
import { UserService } from '../../cases/user.service';
import { ACTION_SHEET, ActionSheetButton } from '../../device/action-sheet';
import { JSON_PARSER } from '../../device/json-parser';
import { DateService } from '../../foundation/date.service';
import { EventBus } from '../../foundation/event-bus';
import { inIdleSteps } from '../../device/when-idle';
import { LogUploaderService } from '../../foundation/log-uploader.service';
import { LogService } from '../../foundation/log.service';
import { AttachmentService } from '../../media/attachment.service';
import { RemoteActionService } from '../../server/remote-action.service';
import { WebServiceProvider } from '../../server/web-service.provider';
import { CurrentJobsPrefetch } from '../../server/current-jobs-prefetch';
import { DataKey } from '../../store/data-key';
import { DatabaseProvider } from '../../store/database.provider';
import { CardTicketComponent } from '../components/card-ticket.component';
import { CollectionSummaryComponent } from '../components/collection-summary.component';
import {
  CARD_BUFFER_PX,
  CARD_HEIGHT,
  JobSummaryComponent,
  trackCaseById,
} from '../components/job-summary.component';
import { SectionTab, SectionTabsComponent } from '../components/section-tabs.component';
import { SyncIndicatorComponent } from '../components/sync-indicator.component';
import { KeyboardActivatedDirective } from '../components/keyboard-activated.directive';
import { ActionSheetService } from '../shell/action-sheet.service';
import { NavigationService } from '../shell/navigation.service';
import { NotifierService } from '../shell/notifier.service';
import { Pages } from '../shell/pages';
import { JobsList } from './jobs-list';
import { JobsRefresh, REFRESH_FAILED_NOTICE, REFRESH_JOBS_INTERVAL } from './jobs-refresh';
import { JobSortOrder, JobsSection, toCollectionEntries } from './view-jobs.rules';
import { defineLazyElements } from '../lazy-elements';

/**
 * Marks the current choice in both action sheets. The date sheet also hands it to
 * autoScrollToSelectedItem, so the class on the button and that argument must stay the same.
 */
const CURRENT_MODE = 'current-mode';

type ListState = 'shown' | 'loading' | 'failed' | 'no-match' | 'empty';
const COLLECTION_DATE_LABEL = 'dddd MMMM Do YYYY';

/** Longest wait for a paint: a hidden page paints nothing, and what waits must still go on. */
const PAINT_WAIT_MS = 500;

/** Resolves once the browser has painted what is on screen now. */
const nextPaint = () =>
  new Promise<void>((resolve) => {
    // An animation frame callback runs before its frame is painted; the timeout inside it lets
    // that paint happen first.
    requestAnimationFrame(() => setTimeout(resolve));
    // Whichever timer comes first settles the promise, and the later resolve does nothing.
    setTimeout(resolve, PAINT_WAIT_MS);
  });

/**
 * Shown in this order in the menu. Icons are found by name: 'file-tray-full' is the fileTrayFull
 * registered in the constructor, so a new icon has to be added there too.
 */
const SORT_BUTTONS: { text: string; icon: string; sortMode: JobSortOrder }[] = [
  {
    text: 'Sort by Recent Activity',
    icon: 'file-tray-full',
    sortMode: JobSortOrder.RECENT_ACTIVITY,
  },
  { text: 'Sort by Created Date', icon: 'calendar', sortMode: JobSortOrder.CREATED_DATE },
  { text: 'Sort by Due Date', icon: 'calendar', sortMode: JobSortOrder.DUE_DATE },
  { text: 'Sort by Customer Post Code', icon: 'location', sortMode: JobSortOrder.POST_CODE },
];

/** The home page of agents: their current cases, and their own collections of one day. */
@Component({
  selector: 'page-view-jobs',
  imports: [
    DatePipe,
    ScrollingModule,
    CardTicketComponent,
    JobSummaryComponent,
    CollectionSummaryComponent,
    SectionTabsComponent,
    SyncIndicatorComponent,
    KeyboardActivatedDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './view-jobs.page.html',
  styleUrl: './view-jobs.page.scss',
})
export class ViewJobsPage implements OnInit, OnDestroy {
  static readonly REFRESH_JOBS_INTERVAL = REFRESH_JOBS_INTERVAL;
  /**
   * A template reads only members of its class, so imported constants and functions it needs are
   * repeated as fields.
   */
  readonly CARD_HEIGHT = CARD_HEIGHT;
  readonly VIEW_MODES: SectionTab[] = [
    { value: JobsSection.JOBS, label: 'Cases', testId: 'view-cases' },
    { value: JobsSection.COLLECTIONS, label: 'Collections', testId: 'view-collections' },
  ];
  readonly BUFFER_PX = CARD_BUFFER_PX;
  readonly trackCaseById = trackCaseById;
  readonly JobsSection = JobsSection;
  readonly REFRESH_FAILED_NOTICE = REFRESH_FAILED_NOTICE;

  private readonly jobService = inject(JobService);
  private readonly dateService = inject(DateService);
  private readonly userService = inject(UserService);
  private readonly database = inject(DatabaseProvider);
  private readonly eventBus = inject(EventBus);
  private readonly log = inject(LogService);
  private readonly attachments = inject(AttachmentService);
  private readonly actionSheets = inject(ACTION_SHEET);
  private readonly actionSheetService = inject(ActionSheetService);
  private readonly navigation = inject(NavigationService);
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /**
   * Field initialisers run from top to bottom, so the injected services must stay declared above
   * this. The member ids go in as a function, to be asked for when needed instead of being fixed
   * here.
   */
  readonly list = new JobsList(this.jobService, this.dateService, () =>
    this.userService.getOrganisationMemberIds(),
  );
  /**
   * The inject calls work here because fields are initialised in the injection context; in
   * ngOnInit they would throw.
   */
  readonly refresher = new JobsRefresh({
    remoteActions: inject(RemoteActionService),
    prefetch: inject(CurrentJobsPrefetch),
    webService: inject(WebServiceProvider),
    database: this.database,
    jobService: this.jobService,
    notifier: inject(NotifierService),
    logUploader: inject(LogUploaderService),
    log: this.log,
    jsonParser: inject(JSON_PARSER),
    showBeforeStoring: (jobs) => this.showBeforeStoring(jobs),
  });
  readonly collectionEntries = computed(() => toCollectionEntries(this.list.jobs()));
  /**
   * Copy of the refresher's state as a signal, set by the callback in the constructor, so that
   * listState follows it.
   */
  readonly refreshing = signal(false);
  /** How the last download of the cases ended; undefined until one has. */
  private readonly lastRefreshFailed = signal<boolean | undefined>(undefined);
  /** What the list says when it shows no card. */
  readonly listState = computed<ListState>(() => {
    // The order of these tests matters: cards on screen win over a running or failed download, so
    // a failure never hides cases already shown.
    if (this.list.jobs().length > 0) return 'shown';
    // Cases are held but none passes the filter. With 12 cases and the phrase 'smith' matching
    // none, this gives 'no-match'; without a phrase it stays 'shown', although no card is listed.
    if (this.list.currentJobs().length > 0) return this.list.searchPhrase() ? 'no-match' : 'shown';
    // Until a first download has ended nobody knows whether there are cases, so undefined counts
    // as loading and not as empty.
    if (this.refreshing() || this.lastRefreshFailed() === undefined) return 'loading';
    return this.lastRefreshFailed() ? 'failed' : 'empty';
  });
  readonly showSearchBar = signal(false);
  private nextPagesLoaded = false;
  /**
   * Number of the newest load, shared by loadJobs and showBeforeStoring so that either can
   * overtake the other.
   */
  private loads = 0;

  private readonly listTopics = [
    DatabaseProvider.getEventKey(DataKey.JOBS_CURRENT),
    DatabaseProvider.getEventKey(DataKey.JOBS_ARCHIVED),
  ];
  /** Every single case written, whichever it is: one topic for the whole list to follow. */
  private readonly jobTopic = DatabaseProvider.getEventKey(DataKey.JOB);
  /**
   * Kept as a field because unsubscribing needs the very function that was subscribed; the arrow
   * also keeps `this`.
   */
  private readonly onListStored = () => void this.loadJobs();
  private readonly onJobStored = (stored?: unknown) => {
    // The null test is needed because typeof null is 'object' too. An event without a case is
    // ignored.
    if (typeof stored === 'object' && stored !== null) this.list.replaceJob(stored as Job);
  };

  constructor() {
    defineLazyElements();
    addIcons({
      archive,
      calendar,
      cloudOffline,
      document,
      ellipsisVertical,
      fileTrayFull,
      key,
      location,
      person,
      refresh,
      search,
      star,
    });
    this.refresher.onRefreshingChange((refreshing) => {
      this.refreshing.set(refreshing);
      // Recorded only when a download ends, so while one runs the previous result stays and
      // listState looks at refreshing first.
      if (!refreshing) this.lastRefreshFailed.set(this.refresher.failed);
    });
  }

  ngOnInit(): void {
    // With no stored cases there is nothing to show first: the download is stored at once.
    const storedShown = this.loadJobs().then(() =>
      this.list.currentJobs().length > 0 ? nextPaint() : undefined,
    );
    this.listTopics.forEach((topic) => this.eventBus.subscribe(topic, this.onListStored));
    this.eventBus.subscribe(this.jobTopic, this.onJobStored);
    // Handed over as a promise, so ngOnInit does not wait. It resolves even when reading the store
    // fails, because loadJobs catches and logs the error.
    this.refresher.start(storedShown);
  }

  /**
   * Ionic keeps a page alive beneath the one pushed over it, so ngOnInit does not run again on
   * return; this hook does.
   */
  ionViewDidEnter(): void {
    this.refresher.enter();
  }

  ionViewWillLeave(): void {
    this.refresher.leave();
  }

  ngOnDestroy(): void {
    this.refresher.stop();
    this.listTopics.forEach((topic) => this.eventBus.unsubscribe(topic, this.onListStored));
    this.eventBus.unsubscribe(this.jobTopic, this.onJobStored);
  }

  refresh(): void {
    void this.refresher.refresh(true);
  }

  toggleSearchBar(): void {
    this.showSearchBar.update((shown) => !shown);
    // Hiding the bar drops its phrase as well, or the list would stay filtered by a text the agent
    // can no longer see.
    if (!this.showSearchBar()) this.list.search(undefined);
  }

  search(text: string | null | undefined): void {
    this.list.search(text);
  }

  switchSection(section: string): void {
    if (this.list.switchSection(section as JobsSection)) this.scrollToTop();
  }

  isNewToday(job: Job): boolean {
    return this.jobService.isJobNewToday(job);
  }

  openJob(job: Job): void {
    void this.navigation.push(Pages.ViewJob, { job });
  }

  async openJobsMenu(): Promise<void> {
    // A failure counts as no documents, so the sort entries still open, merely without 'View
    // Documents'.
    const documents = await this.attachments.loadOrganisationAttachments().catch((error) => {
      this.log.error('Unable to load the organisation documents', error);
      return [];
    });
    // Built anew at each opening, so the mark follows the present sort order.
    const buttons: ActionSheetButton[] = SORT_BUTTONS.map(({ text, icon, sortMode }) => ({
      text,
      icon,
      cssClass: sortMode === this.list.sortMode() ? CURRENT_MODE : undefined,
      handler: () => this.selectSortMode(sortMode),
    }));
    if (documents.length > 0) {
      buttons.push({
        text: 'View Documents',
        icon: 'document',
        cssClass: 'action-sheet-divider',
        handler: () => this.viewDocuments(),
      });
    }
    const sheet = await this.actionSheets.create({ header: 'Actions', buttons });
    await sheet.present();
  }

  async chooseCollectionDate(): Promise<void> {
    // Compared as milliseconds, since two Date objects for the same day are not equal by ===.
    // Without a chosen date this is undefined and no button is marked.
    const chosen = this.list.collectionDate()?.getTime();
    const buttons: ActionSheetButton[] = this.list.collectionDates().map((date) => ({
      text: this.dateService.formatDate(date, COLLECTION_DATE_LABEL),
      icon: 'calendar',
      cssClass: date.getTime() === chosen ? CURRENT_MODE : undefined,
      handler: () => this.list.chooseCollectionDate(date),
    }));
    const sheet = await this.actionSheets.create({ header: 'Choose Collection Date', buttons });
    await this.actionSheetService.autoScrollToSelectedItem(sheet, CURRENT_MODE).present();
  }

  /** A new order starts from its first card, wherever the agent had scrolled to. */
  private selectSortMode(sortMode: JobSortOrder): void {
    // Must be read before the list takes the new order; afterwards both sides would be equal and
    // the list would never scroll up.
    const changed = sortMode !== this.list.sortMode();
    this.list.selectSortMode(sortMode);
    if (changed) this.scrollToTop();
  }

  private viewDocuments(): void {
    this.navigation
      .push(Pages.ViewOrganisationAttachments)
      .catch((error) => this.log.error('Unable to open the organisation documents', error));
  }

  /** Only the latest load is shown: an older one still in its steps gives way. */
  private loadJobs(): Promise<void> {
    // If load 1 is still reading when an event starts load 2, the counter stands at 2, so load 1
    // finds 1 === 2 false and stops.
    const load = ++this.loads;
    return this.showStoredJobs(() => load === this.loads).catch((error) =>
      this.log.error('Unable to load the current cases', error),
    );
  }

  private async showStoredJobs(latest: () => boolean): Promise<void> {
    // Both reads run together, and if either fails the list keeps what it had.
    const [jobs, archivedJobIds] = await Promise.all([
      this.database.loadCurrentJobs(),
      this.database.loadArchivedJobIds(),
    ]);
    if (!latest()) return;
    if (!(await this.show(jobs, archivedJobIds, latest))) return;
    // Has to follow show, since it passes on the list's current cases as those still in use.
    this.clearUnusedAttachments();
    // Not awaited, so the first paint and the download need not wait for this work. Search and
    // sort preparation comes before the pages.
    inIdleSteps([...this.list.searchAndSortPreparation(), () => this.loadNextPages()]);
  }

  /** Gives false when a later load has taken its place. */
  private async show(
    jobs: readonly Job[],
    archivedJobIds: readonly number[],
    latest: () => boolean,
  ): Promise<boolean> {
    const change = await this.list.loadInSteps(jobs, archivedJobIds);
    // A newer load may have started during the steps, so this is asked again before scrolling.
    if (!latest()) return false;
    if (change.sectionChanged) this.scrollToTop();
    return true;
  }

  /**
   * A first download is shown as soon as it is read, when no stored cases are on screen: storing
   * a long list takes a while on a slow phone. The stored list replaces it once written.
   */
  private showBeforeStoring(jobs: readonly Job[]): Promise<unknown> | undefined {
    // Cases already held stay on screen, and the caller gets undefined instead of a promise to
    // wait for.
    if (this.list.currentJobs().length > 0) return undefined;
    // Taking a number makes a stored load still under way give way to the download; the reload
    // after storing later overtakes this one in the same manner.
    const load = ++this.loads;
    return this.database
      .loadArchivedJobIds()
      .then((archivedJobIds) => this.show(jobs, archivedJobIds, () => load === this.loads))
      .then(nextPaint);
  }

  /** The pages of a case and of a visit, loaded while the list idles so that they open sooner. */
  private loadNextPages(): void {
    if (this.nextPagesLoaded) return;
    // Set before loading starts, since every completed load of the list queues this method again.
    this.nextPagesLoaded = true;
    // Each page has its own catch, so one that fails does not stop the others.
    for (const load of [Pages.ViewJob, Pages.CreateVisit, Pages.EditWalkthrough])
      load().catch((error) => this.log.error('Unable to load a page ahead', error));
  }

  private clearUnusedAttachments(): void {
    this.attachments
      .clearUnusedAttachments(this.list.currentJobs())
      .catch((error) => this.log.error('Unable to clear unused attachments', error));
  }

  private scrollToTop(): void {
    // Either the virtual viewport or the surrounding content may be what scrolls, so both are
    // reset. Each query is undefined while its element is not rendered. The 0 is a duration: the
    // jump is not animated.
    const viewport = this.viewport()?.elementRef.nativeElement;
    if (viewport) viewport.scrollTop = 0;
    void this.content()?.nativeElement.scrollToTop(0);
  }
}
