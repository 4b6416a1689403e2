/*
 * Lets a coordinator search the cases of their organisation and open one. The organisation's id
 * comes from the navigation parameters and serves both the storyboard download at start and each
 * search. CaseSearch does the searching and storing, while the page keeps keywords, results and
 * message in signals. A chosen case is passed on together with the coordinator.
 */
import {
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { Job, JobQuery } from '../../records/job';
import { Member, MemberRole } from '../../records/user';
import { LogUploaderService } from '../../foundation/log-uploader.service';
import { LogService } from '../../foundation/log.service';
import { WebServiceProvider } from '../../server/web-service.provider';
import { DatabaseProvider } from '../../store/database.provider';
import { StoryboardService } from '../../walkthrough/storyboard.service';
import { JobSummaryComponent } from '../components/job-summary.component';
import { KeyboardActivatedDirective } from '../components/keyboard-activated.directive';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CARD_BUFFER_PX, CARD_HEIGHT, trackCaseById } from '../components/job-summary.component';
import { NavigationService } from '../shell/navigation.service';
import { Pages } from '../shell/pages';
import { CaseSearch, MAXIMUM_RESULTS, SEARCHING_MESSAGE } from './case-search';
import { defineLazyElements } from '../lazy-elements';

/** The coordinator signed in, whose cases are searched. */
export interface CoordinatorAdminParameters {
  COORDINATOR_MEMBER?: Member;
}

/** The home page of coordinators: a search of their organisation's cases on the server. */
@Component({
  selector: 'page-coordinator-admin',
  imports: [ScrollingModule, JobSummaryComponent, KeyboardActivatedDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './coordinator-admin.page.html',
  styleUrl: './coordinator-admin.page.scss',
})
export class CoordinatorAdminPage implements OnInit {
  static readonly MAXIMUM_RESULTS = MAXIMUM_RESULTS;
  /**
   * Imported constants are out of a template's reach, so these fields make them members of the
   * component.
   */
  readonly CARD_HEIGHT = CARD_HEIGHT;
  readonly BUFFER_PX = CARD_BUFFER_PX;
  readonly trackCaseById = trackCaseById;
  readonly navParams = input<CoordinatorAdminParameters>({});

  private readonly log = inject(LogService);
  private readonly storyboards = inject(StoryboardService);
  private readonly logUploader = inject(LogUploaderService);
  private readonly navigation = inject(NavigationService);
  /**
   * Built in a field initialiser because inject() works only while the component is being created.
   * It has to stay below the log field, as initialisers run in order.
   */
  private readonly caseSearch = new CaseSearch({
    webService: inject(WebServiceProvider),
    database: inject(DatabaseProvider),
    log: this.log,
  });

  /**
   * Undefined means no keywords were set and leaves them out of the query; an empty string or null
   * is sent as it is.
   */
  readonly keywords = signal<string | null | undefined>(undefined);
  readonly jobs = signal<Job[]>([]);
  readonly searchMessage = signal<string | undefined>(undefined);

  readonly coordinatorMember = computed(() => this.navParams().COORDINATOR_MEMBER);

  constructor() {
    defineLazyElements();
  }

  /**
   * The parameters are read here because inputs are not yet set in the constructor. Without an
   * organisation there is no storyboard to ask for, and a failed download only leaves a warning.
   */
  ngOnInit(): void {
    const coordinatorId = this.coordinatorId();
    if (coordinatorId === undefined) return;
    this.storyboards
      .getCurrentStoryboard(coordinatorId)
      .catch((error) => this.log.warning('Unable to download current Storyboard', error));
  }

  /**
   * Ionic calls this hook each time the page has come into view, whereas ngOnInit runs once per
   * component.
   */
  ionViewDidEnter(): void {
    this.logUploader.uploadAndRemoveLogs();
  }

  async search(): Promise<void> {
    // Message and list are reset before the wait, so results of the previous search do not stand
    // under the new one.
    this.searchMessage.set(SEARCHING_MESSAGE);
    this.jobs.set([]);
    // No try is needed for a failed request or a missing organisation: CaseSearch answers both
    // with an empty list and a message.
    const outcome = await this.caseSearch.search(this.coordinatorId(), this.jobQuery());
    this.jobs.set(outcome.jobs);
    this.searchMessage.set(outcome.message);
  }

  openJob(job: Job): void {
    void this.navigation.push(Pages.ViewJob, { job, COORDINATOR_MEMBER: this.coordinatorMember() });
  }

  private coordinatorId(): number | undefined {
    // Undefined as soon as the member, the organisation or its id is missing; callers need only
    // that one check.
    return this.coordinatorMember()?.organisation?.id;
  }

  private jobQuery(): JobQuery {
    // One more than is shown, here 51, so that a full answer tells CaseSearch there were more than
    // 50 matches.
    const query: JobQuery = { role: MemberRole.COORDINATOR, pageSize: MAXIMUM_RESULTS + 1 };
    const keywords = this.keywords();
    return keywords === undefined ? query : { ...query, keywords };
  }
}
