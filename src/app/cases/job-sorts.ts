import { recordsOf } from '../foundation/server-shapes';
import { DateService } from '../foundation/date.service';
import { Job } from '../records/job';
import { isDateSet, timeOf } from './case-dates';
import { ContactDetailsService } from './contact-details.service';

/** Ten years of 365.25 days: pushes archived cases behind all others in the date sorts. */
export const TEN_YEARS = 315576000000;
/** The comparable number of "ZZ9Z 9ZZ", the largest a postcode can give. */
export const LARGEST_POST_CODE_NUMBER = 2626092692626;
/** Unbooked collections sort as if booked this many days ahead. */
const UNBOOKED_COLLECTION_DAYS_AHEAD = 3650;

export type SortKeys = ReadonlyMap<number, number>;

/**
 * Sort keys kept per case object, for a list that is sorted again and again: each key is worked
 * out once. A case object changed in place must be forgotten.
 */
export class SortKeyMemo {
  private readonly keysByKind = new Map<string, WeakMap<Job, number>>();

  keyOf(kind: string, job: Job, key: (job: Job) => number): number {
    let keys = this.keysByKind.get(kind);
    if (!keys) this.keysByKind.set(kind, (keys = new WeakMap()));
    let value = keys.get(job);
    if (value === undefined) keys.set(job, (value = key(job)));
    return value;
  }

  forget(job: Job): void {
    for (const keys of this.keysByKind.values()) keys.delete(job);
  }
}

/** The ordering fields of a case in the collections view. */
export interface CollectionSequenceKey {
  collectionDate: number;
  timeSlot: number;
  sequence: number;
  reference: number;
}

/** The case rules that two of the sort keys come from; JobService gives them. */
export interface JobSortRules {
  getDateTimeOfMostRecentActivity(job: Job): Date;
  getTimeSlotStartTimeInMinutes(job: Job): number;
}

/** The first non-empty postcode among the subjects' addresses, in subject order. */
export function getFirstPostCode(job: Job): string | undefined {
  const postCodes = recordsOf(job.subjects).map((subject) => subject.postalAddress?.postCode);
  return postCodes.find((postCode): postCode is string => !!postCode);
}

/**
 * Sorts in place by precomputed keys. Archived cases get the offset (negated when descending),
 * which moves them behind the others; equal keys put the larger reference first either way.
 */
export function sortJobsByNumber(
  jobs: Job[],
  keys: SortKeys,
  ascending: boolean,
  archivedJobIds: ReadonlySet<number> | null | undefined,
  offset: number,
): Job[] {
  const effectiveKeys = new Map(keys);
  const signedOffset = ascending ? offset : -offset;
  for (const id of archivedJobIds ?? []) {
    const key = effectiveKeys.get(id);
    if (key !== undefined) effectiveKeys.set(id, key + signedOffset);
  }
  const direction = ascending ? 1 : -1;
  return jobs.sort(
    (a, b) =>
      direction * ((effectiveKeys.get(a.id) ?? 0) - (effectiveKeys.get(b.id) ?? 0)) ||
      b.reference - a.reference,
  );
}

/** Same day: both slotted go by start time then sequence; otherwise sequence first, unslotted before slotted. */
export function compareCollectionSequence(
  a: CollectionSequenceKey,
  b: CollectionSequenceKey,
): number {
  const bothSlotted = a.timeSlot !== 0 && b.timeSlot !== 0;
  return (
    a.collectionDate - b.collectionDate ||
    (bothSlotted ? a.timeSlot - b.timeSlot : 0) ||
    a.sequence - b.sequence ||
    (bothSlotted ? 0 : a.timeSlot - b.timeSlot) ||
    a.reference - b.reference
  );
}

/** The jobs-list sorts: each sorts the list it is given in place and returns it. Stateless. */
export class JobSorts {
  constructor(
    private readonly rules: JobSortRules,
    private readonly contactDetailsService: Pick<
      ContactDetailsService,
      'getPostCodeAsComparableNumber'
    >,
    private readonly dateService: DateService,
  ) {}

  sortJobsByRecentActivity(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    const keys = this.keysOf(jobs, memo, 'recentActivity', (job) =>
      this.rules.getDateTimeOfMostRecentActivity(job).getTime(),
    );
    return sortJobsByNumber(jobs, keys, false, archivedJobIds, TEN_YEARS);
  }

  sortJobsByCreatedDate(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    const keys = this.keysOf(jobs, memo, 'createdDate', (job) =>
      timeOf(this.dateService, job.createdDateTime),
    );
    return sortJobsByNumber(jobs, keys, false, archivedJobIds, TEN_YEARS);
  }

  /** Soonest first; cases without a due date about five years ahead, by reference. */
  sortJobsByDueDate(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    const undatedBase = Date.now() + TEN_YEARS / 2;
    const dueTimes = this.keysOf(jobs, memo, 'dueDate', (job) =>
      isDateSet(job.dueDate) ? this.dateService.toDate(job.dueDate).getTime() : NaN,
    );
    const keys = new Map(
      jobs.map((job) => {
        const dueTime = dueTimes.get(job.id)!;
        return [job.id, Number.isNaN(dueTime) ? undatedBase + job.reference : dueTime];
      }),
    );
    return sortJobsByNumber(jobs, keys, true, archivedJobIds, TEN_YEARS);
  }

  /** Cases without a postcode first. */
  sortJobsByPostCode(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    const keys = this.keysOf(jobs, memo, 'postCode', (job) =>
      this.contactDetailsService.getPostCodeAsComparableNumber(getFirstPostCode(job)),
    );
    return sortJobsByNumber(jobs, keys, true, archivedJobIds, LARGEST_POST_CODE_NUMBER);
  }

  /** The collections view order: day, then slot and sequence, then reference. */
  sortJobsByCollectionSequence(jobs: Job[]): Job[] {
    const unbookedDate = this.dateService
      .addDays(this.dateService.today(), UNBOOKED_COLLECTION_DAYS_AHEAD)
      .getTime();
    const keys = new Map(jobs.map((job) => [job, this.collectionSequenceKey(job, unbookedDate)]));
    return jobs.sort((a, b) => compareCollectionSequence(keys.get(a)!, keys.get(b)!));
  }

  private collectionSequenceKey(job: Job, unbookedDate: number): CollectionSequenceKey {
    const collection = job.collection;
    if (!collection || !isDateSet(collection.collectionDate)) {
      return { collectionDate: unbookedDate, timeSlot: 0, sequence: 0, reference: job.reference };
    }
    return {
      collectionDate: this.dateService.toDate(collection.collectionDate).getTime(),
      timeSlot: this.rules.getTimeSlotStartTimeInMinutes(job),
      sequence: collection.sequence ?? 0,
      reference: job.reference,
    };
  }

  private keysOf(
    jobs: readonly Job[],
    memo: SortKeyMemo | undefined,
    kind: string,
    key: (job: Job) => number,
  ): Map<number, number> {
    const keyOf = memo ? (job: Job) => memo.keyOf(kind, job, key) : key;
    return new Map(jobs.map((job) => [job.id, keyOf(job)]));
  }
}
