import { BehaviorSubject } from 'rxjs';
import type { Job } from '../../records/job';
import {
  chooseSection,
  filterShownJobs,
  isOwnCollection,
  JobListDates,
  JobListRules,
  JobSortOrder,
  JobsSection,
  showsViewModes,
  sortForView,
  toSearchPhrase,
} from './view-jobs.rules';

/** What the page must redo on screen after a load. */
export interface LayoutChange {
  sectionChanged: boolean;
  viewModesChanged: boolean;
}

/** The state of the jobs list: the loaded cases, the view, the sort, the search and the collection day. */
export class JobsList {
  section: JobsSection = JobsSection.JOBS;
  currentJobs: Job[] = [];
  archivedJobIds = new Set<number>();
  newJobsCount?: number;
  sortMode: JobSortOrder = JobSortOrder.RECENT_ACTIVITY;
  searchPhrase?: string;
  showViewModes = false;
  collectionDates: Date[] = [];
  collectionDate?: Date;
  /** What the list shows; every value replaces the list on screen. */
  readonly jobs = new BehaviorSubject<Job[]>([]);

  constructor(
    private readonly rules: JobListRules,
    private readonly dates: JobListDates,
    private readonly memberIds: () => ReadonlySet<number>,
  ) {}

  load(jobs: readonly Job[], archivedJobIds: readonly number[]): LayoutChange {
    this.archivedJobIds = new Set(archivedJobIds);
    this.currentJobs = this.sorted(jobs);
    this.newJobsCount = this.rules.getNewJobsCount(jobs);
    const change = this.updateCollections();
    this.updateList();
    return change;
  }

  selectSortMode(sortMode: JobSortOrder): void {
    this.sortMode = sortMode;
    this.currentJobs = this.sorted(this.currentJobs);
    this.updateList();
  }

  search(text: string | null | undefined): void {
    this.searchPhrase = toSearchPhrase(text);
    this.updateList();
  }

  chooseCollectionDate(date: Date): void {
    this.collectionDate = date;
    this.updateList();
  }

  /** Returns false when the view was already shown, in which case nothing changes. */
  switchSection(section: JobsSection): boolean {
    if (section === this.section) return false;
    this.section = section;
    this.currentJobs = this.sorted(this.currentJobs);
    this.updateList();
    return true;
  }

  /** A stored case takes the place of its older copy, without sorting or filtering again. */
  replaceJob(job: Job): void {
    const replace = (jobs: Job[]) => jobs.map((present) => (present.id === job.id ? job : present));
    if (!this.currentJobs.some((present) => present.id === job.id)) return;
    this.currentJobs = replace(this.currentJobs);
    this.jobs.next(replace(this.jobs.value));
  }

  isArchived(job: Job): boolean {
    return this.archivedJobIds.has(job.id);
  }

  private updateCollections(): LayoutChange {
    const memberIds = this.memberIds();
    const own = this.currentJobs.filter((job) => isOwnCollection(job, memberIds, this.rules));
    this.collectionDates = this.rules.getUniqueCollectionDates(own);
    this.collectionDate = this.dates.findClosestDate(
      this.collectionDate ?? this.dates.today(),
      this.collectionDates,
    );
    const sectionChanged = this.switchSection(
      chooseSection(this.section, own.length, this.currentJobs.length),
    );
    const showViewModes = showsViewModes(own.length, this.currentJobs.length);
    const viewModesChanged = showViewModes !== this.showViewModes;
    this.showViewModes = showViewModes;
    return { sectionChanged, viewModesChanged };
  }

  private updateList(): void {
    const filter = {
      section: this.section,
      collectionDate: this.collectionDate,
      searchPhrase: this.searchPhrase,
      memberIds: this.memberIds(),
    };
    this.jobs.next(filterShownJobs(this.currentJobs, filter, this.rules, this.dates));
  }

  private sorted(jobs: readonly Job[]): Job[] {
    return sortForView(jobs, this.section, this.sortMode, this.archivedJobIds, this.rules);
  }
}
