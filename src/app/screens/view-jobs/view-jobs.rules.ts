import type { Job, Transporter } from '../../records/job';
import type { JobService } from '../../cases/job.service';
import type { DateService } from '../../foundation/date.service';
import { Utils } from '../../foundation/utils';
import type { SortKeyMemo } from '../../cases/job-sorts';

/** The two views of the jobs list: every case, or the user's own booked collections of one day. */
export const JobsSection = Utils.strEnum(['JOBS', 'COLLECTIONS']);
export type JobsSection = keyof typeof JobsSection;

export const JobSortOrder = Utils.strEnum([
  'RECENT_ACTIVITY',
  'CREATED_DATE',
  'DUE_DATE',
  'POST_CODE',
]);
export type JobSortOrder = keyof typeof JobSortOrder;

export type JobListRules = Pick<
  JobService,
  | 'isCollectionBooked'
  | 'getSearchTexts'
  | 'getUniqueCollectionDates'
  | 'getNewJobsCount'
  | 'sortJobsByRecentActivity'
  | 'sortJobsByCreatedDate'
  | 'sortJobsByDueDate'
  | 'sortJobsByPostCode'
  | 'sortJobsByCollectionSequence'
>;

export type JobListDates = Pick<DateService, 'toDate' | 'isSameDay' | 'today' | 'findClosestDate'>;

/** What narrows `currentJobs` down to the shown list. */
export interface ListFilter {
  section: JobsSection;
  collectionDate?: Date;
  searchPhrase?: string;
  memberIds: ReadonlySet<number>;
}

/** Whether the case matches the search phrase. */
export type PhraseMatcher = (job: Job, searchPhrase: string) => boolean;

/** A booked or scheduled collection that one of the user's members collects. */
export function isOwnCollection(
  job: Job,
  memberIds: ReadonlySet<number>,
  rules: JobListRules,
): boolean {
  const collectorId = job.collection?.collectorMemberId;
  return rules.isCollectionBooked(job) && collectorId != null && memberIds.has(collectorId);
}

/** An own collection on the day; without a day, every own collection. */
export function isOwnCollectionOn(
  job: Job,
  day: Date | undefined,
  memberIds: ReadonlySet<number>,
  rules: JobListRules,
  dates: JobListDates,
): boolean {
  if (!isOwnCollection(job, memberIds, rules)) return false;
  const collectionDate = job.collection?.collectionDate;
  return !day || (!!collectionDate && dates.isSameDay(dates.toDate(collectionDate), day));
}

export function filterShownJobs(
  jobs: readonly Job[],
  filter: ListFilter,
  rules: JobListRules,
  dates: JobListDates,
  matches: PhraseMatcher,
): Job[] {
  const { section, collectionDate, searchPhrase, memberIds } = filter;
  return jobs.filter(
    (job) =>
      (section !== JobsSection.COLLECTIONS ||
        isOwnCollectionOn(job, collectionDate, memberIds, rules, dates)) &&
      (!searchPhrase || matches(job, searchPhrase)),
  );
}

/** The trimmed search text; undefined when nothing but spaces remains. */
export function toSearchPhrase(text: string | null | undefined): string | undefined {
  return text?.trim() || undefined;
}

/** Only own collections: their view; none: the cases; a mixture keeps what the user chose. */
export function chooseSection(
  current: JobsSection,
  ownCollections: number,
  allJobs: number,
): JobsSection {
  if (ownCollections === 0) return JobsSection.JOBS;
  return ownCollections === allJobs ? JobsSection.COLLECTIONS : current;
}

/** The switch between the views is offered only when both views have something of their own. */
export function showsViewModes(ownCollections: number, allJobs: number): boolean {
  return ownCollections > 0 && ownCollections < allJobs;
}

/** A sorted copy of the cases for the view; archived cases go last in the cases view. */
export function sortForView(
  jobs: readonly Job[],
  section: JobsSection,
  sortMode: JobSortOrder,
  archivedJobIds: ReadonlySet<number>,
  rules: JobListRules,
  memo?: SortKeyMemo,
): Job[] {
  const copy = [...jobs];
  if (section === JobsSection.COLLECTIONS) return rules.sortJobsByCollectionSequence(copy);
  switch (sortMode) {
    case JobSortOrder.CREATED_DATE:
      return rules.sortJobsByCreatedDate(copy, archivedJobIds, memo);
    case JobSortOrder.DUE_DATE:
      return rules.sortJobsByDueDate(copy, archivedJobIds, memo);
    case JobSortOrder.POST_CODE:
      return rules.sortJobsByPostCode(copy, archivedJobIds, memo);
    default:
      return rules.sortJobsByRecentActivity(copy, archivedJobIds, memo);
  }
}

/** One entry of the collections view: the case, its position and, when a new run starts, its transporter. */
export interface CollectionEntry {
  job: Job;
  index: number;
  transporter?: Transporter;
}

/** A transporter heads the first of each run of consecutive collections with the same transporter. */
export function toCollectionEntries(jobs: readonly Job[]): CollectionEntry[] {
  return jobs.map((job, position) => {
    const transporter = job.collection?.transporter ?? undefined;
    const previous = position > 0 ? jobs[position - 1].collection?.transporter : undefined;
    const startsRun = !!transporter && (!previous || previous.id !== transporter.id);
    return { job, index: position + 1, transporter: startsRun ? transporter : undefined };
  });
}
