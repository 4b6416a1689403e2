import { signal } from '@angular/core';
import type { Job } from '../../records/job';
import { type JobSearchTexts, matchesSearchTexts } from '../../cases/job.service';
import { SortKeyMemo } from '../../cases/job-sorts';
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

/** Search texts worked out in one step of the preparation: a short task even on a slow phone. */
const PREPARED_AT_A_TIME = 250;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** What the page must redo on screen after a load. */
export interface LayoutChange {
  sectionChanged: boolean;
  viewModesChanged: boolean;
}

/**
 * The state of the jobs list: the loaded cases, the view, the sort, the search and the collection
 * day. Signals, so that the page shows every change; only the list's own operations write them.
 */
export class JobsList {
  private readonly state = {
    section: signal<JobsSection>(JobsSection.JOBS),
    currentJobs: signal<Job[]>([]),
    archivedJobIds: signal<ReadonlySet<number>>(new Set()),
    newJobsCount: signal<number | undefined>(undefined),
    sortMode: signal<JobSortOrder>(JobSortOrder.RECENT_ACTIVITY),
    searchPhrase: signal<string | undefined>(undefined),
    showViewModes: signal(false),
    collectionDates: signal<Date[]>([]),
    collectionDate: signal<Date | undefined>(undefined),
    jobs: signal<Job[]>([]),
  };
  readonly section = this.state.section.asReadonly();
  readonly currentJobs = this.state.currentJobs.asReadonly();
  readonly archivedJobIds = this.state.archivedJobIds.asReadonly();
  readonly newJobsCount = this.state.newJobsCount.asReadonly();
  readonly sortMode = this.state.sortMode.asReadonly();
  readonly searchPhrase = this.state.searchPhrase.asReadonly();
  readonly showViewModes = this.state.showViewModes.asReadonly();
  readonly collectionDates = this.state.collectionDates.asReadonly();
  readonly collectionDate = this.state.collectionDate.asReadonly();
  /** What the list shows; every change replaces the list on screen. */
  readonly jobs = this.state.jobs.asReadonly();

  // Worked out once per case and kept while it is listed, so that each keystroke or sort is quick.
  private sortKeys = new SortKeyMemo();
  private searchTexts = new WeakMap<Job, JobSearchTexts>();
  private readonly matches = (job: Job, searchPhrase: string): boolean =>
    matchesSearchTexts(this.searchTextsOf(job), searchPhrase);

  constructor(
    private readonly rules: JobListRules,
    private readonly dates: JobListDates,
    private readonly memberIds: () => ReadonlySet<number>,
  ) {}

  load(
    jobs: readonly Job[],
    archivedJobIds: readonly number[],
    sortKeys = new SortKeyMemo(),
  ): LayoutChange {
    this.sortKeys = sortKeys;
    this.searchTexts = new WeakMap();
    this.state.archivedJobIds.set(new Set(archivedJobIds));
    this.state.currentJobs.set(this.sorted(jobs));
    this.state.newJobsCount.set(this.rules.getNewJobsCount(jobs));
    const change = this.updateCollections();
    this.updateList();
    return change;
  }

  /**
   * As `load`, having worked out the sort keys of the shown order a batch per task first, so that
   * loading thousands of cases never holds the screen for long.
   */
  async loadInSteps(
    jobs: readonly Job[],
    archivedJobIds: readonly number[],
  ): Promise<LayoutChange> {
    const sortKeys = new SortKeyMemo();
    const archived = new Set(archivedJobIds);
    const steps = this.sortKeySteps(jobs, this.section(), this.sortMode(), archived, sortKeys);
    for (const [index, step] of steps.entries()) {
      if (index > 0) await nextTask();
      step();
    }
    return this.load(jobs, archivedJobIds, sortKeys);
  }

  selectSortMode(sortMode: JobSortOrder): void {
    this.state.sortMode.set(sortMode);
    this.state.currentJobs.update((jobs) => this.sorted(jobs));
    this.updateList();
  }

  search(text: string | null | undefined): void {
    this.state.searchPhrase.set(toSearchPhrase(text));
    this.updateList();
  }

  chooseCollectionDate(date: Date): void {
    this.state.collectionDate.set(date);
    this.updateList();
  }

  /** Returns false when the view was already shown, in which case nothing changes. */
  switchSection(section: JobsSection): boolean {
    if (section === this.section()) return false;
    this.state.section.set(section);
    this.state.currentJobs.update((jobs) => this.sorted(jobs));
    this.updateList();
    return true;
  }

  /** A stored case takes the place of its older copy, without sorting or filtering again. */
  replaceJob(job: Job): void {
    if (!this.currentJobs().some((present) => present.id === job.id)) return;
    const replace = (jobs: Job[]) => jobs.map((present) => (present.id === job.id ? job : present));
    // The same object may come back changed in place.
    this.sortKeys.forget(job);
    this.searchTexts.delete(job);
    this.state.currentJobs.update(replace);
    this.state.jobs.update(replace);
  }

  /**
   * The steps that work out ahead what every search and sort of the listed cases reads, for the
   * page to run one at a time while the agent looks at the list, so that even the first keystroke
   * or sort is quick and no step holds the screen long.
   */
  searchAndSortPreparation(): (() => void)[] {
    const jobs = this.currentJobs();
    const chunks: (() => void)[] = [];
    for (let start = 0; start < jobs.length; start += PREPARED_AT_A_TIME) {
      const chunk = jobs.slice(start, start + PREPARED_AT_A_TIME);
      chunks.push(() => chunk.forEach((job) => this.searchTextsOf(job)));
    }
    const sorts = Object.values(JobSortOrder).flatMap((sortMode) =>
      this.sortKeySteps(jobs, JobsSection.JOBS, sortMode, this.archivedJobIds(), this.sortKeys),
    );
    return [...chunks, ...sorts];
  }

  /** Steps that work out the sort keys of an order of the cases view, a batch each. */
  private sortKeySteps(
    jobs: readonly Job[],
    section: JobsSection,
    sortMode: JobSortOrder,
    archivedJobIds: ReadonlySet<number>,
    sortKeys: SortKeyMemo,
  ): (() => void)[] {
    const steps: (() => void)[] = [];
    for (let start = 0; start < jobs.length; start += PREPARED_AT_A_TIME) {
      const batch = jobs.slice(start, start + PREPARED_AT_A_TIME);
      steps.push(
        () => void sortForView(batch, section, sortMode, archivedJobIds, this.rules, sortKeys),
      );
    }
    return steps;
  }

  isArchived(job: Job): boolean {
    return this.archivedJobIds().has(job.id);
  }

  private updateCollections(): LayoutChange {
    const memberIds = this.memberIds();
    const current = this.currentJobs();
    const own = current.filter((job) => isOwnCollection(job, memberIds, this.rules));
    const collectionDates = this.rules.getUniqueCollectionDates(own);
    this.state.collectionDates.set(collectionDates);
    this.state.collectionDate.set(
      this.dates.findClosestDate(this.collectionDate() ?? this.dates.today(), collectionDates),
    );
    const sectionChanged = this.switchSection(
      chooseSection(this.section(), own.length, current.length),
    );
    const showViewModes = showsViewModes(own.length, current.length);
    const viewModesChanged = showViewModes !== this.showViewModes();
    this.state.showViewModes.set(showViewModes);
    return { sectionChanged, viewModesChanged };
  }

  private updateList(): void {
    const filter = {
      section: this.section(),
      collectionDate: this.collectionDate(),
      searchPhrase: this.searchPhrase(),
      memberIds: this.memberIds(),
    };
    this.state.jobs.set(
      filterShownJobs(this.currentJobs(), filter, this.rules, this.dates, this.matches),
    );
  }

  private searchTextsOf(job: Job): JobSearchTexts {
    let texts = this.searchTexts.get(job);
    if (!texts) this.searchTexts.set(job, (texts = this.rules.getSearchTexts(job)));
    return texts;
  }

  private sorted(jobs: readonly Job[]): Job[] {
    return sortForView(
      jobs,
      this.section(),
      this.sortMode(),
      this.archivedJobIds(),
      this.rules,
      this.sortKeys,
    );
  }
}
