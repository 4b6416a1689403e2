import { DateService } from '../foundation/date.service';
import { Option } from '../foundation/option';
import { ServerDate, ServerDateTime } from '../records/server-date';
import type { Visit } from '../records/storyboard';
import { ContactDetailsService, matchesPhrase } from './contact-details.service';
import { Collaborator, CollectionState, Job } from '../records/job';
import { Subject } from '../records/subject';
import { SubjectService } from './subject.service';
import { Task, TaskDirection } from '../records/task';
import { TaskService } from './task.service';
import { Member, MemberRole } from '../records/user';
import { UserService } from './user.service';

/** Ten years of 365.25 days: pushes archived cases behind all others in the date sorts. */
export const TEN_YEARS = 315576000000;
/** Start time at the beginning of a collection time slot. */
export const TIME_SLOT_PATTERN = /^(\d\d):(\d\d)/;
/** The comparable number of "ZZ9Z 9ZZ", the largest a postcode can give. */
export const LARGEST_POST_CODE_NUMBER = 2626092692626;
/** Unbooked collections sort as if booked this many days ahead. */
const UNBOOKED_COLLECTION_DAYS_AHEAD = 3650;
const SERVER_DATE_LENGTH = 3;
/** Hour and minute at least; a missing second means 0. */
const SERVER_DATE_TIME_LENGTH = 5;

export type SortKeys = ReadonlyMap<number, number>;

/** The ordering fields of a case in the collections view. */
export interface CollectionSequenceKey {
  collectionDate: number;
  timeSlot: number;
  sequence: number;
  reference: number;
}

function isDateSet(date: ServerDate | null | undefined): date is ServerDate {
  return !!date && date.length > 0;
}

export function getCollectionState(job: Job): CollectionState {
  const collection = job.collection;
  if (!collection) return CollectionState.NOT_APPLICABLE;
  if (!isDateSet(collection.collectionDate)) return CollectionState.UNBOOKED;
  return collection.collectionTimeSlot ? CollectionState.SCHEDULED : CollectionState.BOOKED;
}

/** Minutes after midnight of a scheduled slot that starts with HH:MM; 0 otherwise. */
export function getTimeSlotStartTimeInMinutes(job: Job): number {
  if (getCollectionState(job) !== CollectionState.SCHEDULED) return 0;
  const match = TIME_SLOT_PATTERN.exec(job.collection?.collectionTimeSlot ?? '');
  return match ? 60 * Number(match[1]) + Number(match[2]) : 0;
}

/** The first non-empty postcode among the subjects' addresses, in subject order. */
export function getFirstPostCode(job: Job): string | undefined {
  const postCodes = (job.subjects ?? []).map((subject) => subject.postalAddress?.postCode);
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

/** The rule book of cases: classification, parts, search and the jobs-list sorts. Stateless. */
export class JobService {
  constructor(
    private readonly contactDetailsService: ContactDetailsService,
    private readonly dateService: DateService,
    private readonly subjectService: SubjectService,
    private readonly taskService: TaskService,
    private readonly userService: UserService,
  ) {}

  getCollectionState(job: Job): CollectionState {
    return getCollectionState(job);
  }

  isCollectionBooked(job: Job): boolean {
    const state = getCollectionState(job);
    return state === CollectionState.BOOKED || state === CollectionState.SCHEDULED;
  }

  isCollectionScheduled(job: Job): boolean {
    return getCollectionState(job) === CollectionState.SCHEDULED;
  }

  getTimeSlotStartTimeInMinutes(job: Job): number {
    return getTimeSlotStartTimeInMinutes(job);
  }

  /** Distinct local-midnight collection dates of the booked cases, ascending. */
  getUniqueCollectionDates(jobs: readonly Job[]): Date[] {
    const dates = jobs
      .map((job) => job.collection?.collectionDate)
      .filter(isDateSet)
      .map((date) => this.dateService.toDate(date));
    return this.dateService.getUniqueDates(dates);
  }

  isJobNewToday(job: Job): boolean {
    return (
      !!job.downloadedDateTime &&
      this.dateService.isSameDay(this.dateService.toDateTime(job.downloadedDateTime), new Date())
    );
  }

  getNewJobsCount(jobs: readonly Job[]): number {
    return jobs.filter((job) => this.isJobNewToday(job)).length;
  }

  getNewTaskCount(job: Job): number {
    return (job.tasks ?? []).filter((task) => this.taskService.isTaskNew(task)).length;
  }

  /** The latest of the case's creation and its tasks' creation. */
  getDateTimeOfMostRecentActivity(job: Job): Date {
    return this.latest([
      job.createdDateTime,
      ...(job.tasks ?? []).map((task) => task.createdDateTime),
    ]);
  }

  /** The latest of the case's creation, its incoming tasks and its walkthroughs. */
  getDateTimeOfMostRecentAgentActivity(job: Job): Date {
    const incoming = (job.tasks ?? []).filter((task) => task.direction === TaskDirection.INCOMING);
    return this.latest([
      job.createdDateTime,
      ...incoming.map((task) => task.createdDateTime),
      ...(job.visits ?? []).map((visit) => visit.createdDateTime),
    ]);
  }

  isCustomerAudioRecordingAllowed(job: Job): boolean {
    return this.getCollaborator(job, MemberRole.CLIENT)
      .map((client) => client.organisation?.recordCustomerConversations === true)
      .getOrElse(false);
  }

  getCollaborator(job: Job, role: MemberRole): Option<Collaborator> {
    return Option(
      (job.collaborators ?? []).find((collaborator) => collaborator.organisation?.type === role),
    );
  }

  getSubject(job: Job, subjectId: number): Option<Subject> {
    return Option((job.subjects ?? []).find((subject) => subject.id === subjectId));
  }

  /** The first of the user's members, in their order, that works the case for one of its collaborators. */
  getUserMembershipForJob(job: Job): Option<Member> {
    const collaboratingIds = new Set(
      (job.collaborators ?? [])
        .map((collaborator) => collaborator.member?.id)
        .filter((id) => id != null),
    );
    return this.userService
      .getUserMemberships()
      .map((memberships) =>
        (memberships.members ?? []).find((member) => collaboratingIds.has(member.id)),
      );
  }

  appendTask(job: Job, task: Task): void {
    (job.tasks ??= []).push(task);
  }

  appendVisit(job: Job, visit: Visit): void {
    (job.visits ??= []).push(visit);
  }

  /** Reference prefix, subjects, collaborators, then case type; ignoring letter case. */
  doesJobMatchPhrase(job: Job, searchPhrase: string): boolean {
    const phrase = searchPhrase.toLowerCase();
    return (
      String(job.reference).startsWith(phrase) ||
      (job.subjects ?? []).some((subject) =>
        this.subjectService.doesSubjectMatchPhrase(subject, phrase),
      ) ||
      (job.collaborators ?? []).some(
        (collaborator) =>
          matchesPhrase(collaborator.reference, phrase) ||
          this.contactDetailsService.doContactDetailsMatchPhrase(
            collaborator.organisation?.contactDetails,
            phrase,
          ),
      ) ||
      matchesPhrase(job.type?.description, phrase)
    );
  }

  filterJobs(jobs: readonly Job[], searchPhrase: string): Job[] {
    return jobs.filter((job) => this.doesJobMatchPhrase(job, searchPhrase));
  }

  sortJobsByRecentActivity(jobs: Job[], archivedJobIds?: ReadonlySet<number> | null): Job[] {
    const keys = this.keysOf(jobs, (job) => this.getDateTimeOfMostRecentActivity(job).getTime());
    return sortJobsByNumber(jobs, keys, false, archivedJobIds, TEN_YEARS);
  }

  sortJobsByCreatedDate(jobs: Job[], archivedJobIds?: ReadonlySet<number> | null): Job[] {
    const keys = this.keysOf(jobs, (job) => this.timeOf(job.createdDateTime));
    return sortJobsByNumber(jobs, keys, false, archivedJobIds, TEN_YEARS);
  }

  /** Soonest first; cases without a due date about five years ahead, by reference. */
  sortJobsByDueDate(jobs: Job[], archivedJobIds?: ReadonlySet<number> | null): Job[] {
    const undatedBase = Date.now() + TEN_YEARS / 2;
    const keys = this.keysOf(jobs, (job) =>
      isDateSet(job.dueDate)
        ? this.dateService.toDate(job.dueDate).getTime()
        : undatedBase + job.reference,
    );
    return sortJobsByNumber(jobs, keys, true, archivedJobIds, TEN_YEARS);
  }

  /** Cases without a postcode first. */
  sortJobsByPostCode(jobs: Job[], archivedJobIds?: ReadonlySet<number> | null): Job[] {
    const keys = this.keysOf(jobs, (job) =>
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

  /** Removes from the set every id that no case of the list has; returns the same set. */
  removeUnusedJobIds(jobs: readonly Job[], archivedJobIds: Set<number>): Set<number> {
    const presentIds = new Set(jobs.map((job) => job.id));
    for (const id of archivedJobIds) {
      if (!presentIds.has(id)) archivedJobIds.delete(id);
    }
    return archivedJobIds;
  }

  /** Unarchives cases with a new task; returns the ids actually removed. */
  unarchiveJobsWithUnreadTasks(jobs: readonly Job[], archivedJobIds: Set<number>): Set<number> {
    const unarchived = new Set<number>();
    for (const job of jobs) {
      if (this.getNewTaskCount(job) > 0 && archivedJobIds.delete(job.id)) unarchived.add(job.id);
    }
    return unarchived;
  }

  private collectionSequenceKey(job: Job, unbookedDate: number): CollectionSequenceKey {
    const collection = job.collection;
    if (!collection || !isDateSet(collection.collectionDate)) {
      return { collectionDate: unbookedDate, timeSlot: 0, sequence: 0, reference: job.reference };
    }
    return {
      collectionDate: this.dateService.toDate(collection.collectionDate).getTime(),
      timeSlot: getTimeSlotStartTimeInMinutes(job),
      sequence: collection.sequence ?? 0,
      reference: job.reference,
    };
  }

  private keysOf(jobs: readonly Job[], key: (job: Job) => number): Map<number, number> {
    return new Map(jobs.map((job) => [job.id, key(job)]));
  }

  /** A missing date-time counts as the earliest instant so that sorting never meets NaN. */
  private timeOf(dateTime: ServerDateTime | null | undefined): number {
    if (!dateTime || dateTime.length < SERVER_DATE_LENGTH) return 0;
    const date =
      dateTime.length < SERVER_DATE_TIME_LENGTH
        ? this.dateService.toDate(dateTime)
        : this.dateService.toDateTime(dateTime);
    return date.getTime() || 0;
  }

  private latest(dateTimes: readonly (ServerDateTime | null | undefined)[]): Date {
    return new Date(Math.max(...dateTimes.map((dateTime) => this.timeOf(dateTime))));
  }
}
