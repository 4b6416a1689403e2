import { Injectable, inject } from '@angular/core';
import { isServerDateTime, recordsOf } from '../foundation/server-shapes';
import { DateService } from '../foundation/date.service';
import { Option } from '../foundation/option';
import { ServerDateTime } from '../records/server-date';
import type { Visit } from '../records/storyboard';
import { isDateSet, timeOf } from './case-dates';
import { ContactDetailsService } from './contact-details.service';
import { JobSortRules, JobSorts, SortKeyMemo } from './job-sorts';
import { Collaborator, CollectionState, Job } from '../records/job';
import { Subject } from '../records/subject';
import { SubjectService } from './subject.service';
import { Task, TaskDirection } from '../records/task';
import { TaskService } from './task.service';
import { Member, MemberRole } from '../records/user';
import { UserService } from './user.service';

/** Start time at the beginning of a collection time slot. */
export const TIME_SLOT_PATTERN = /^(\d\d):(\d\d)/;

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

/** The texts of a case that a search phrase is looked for in; `texts` are in lower case. */
export interface JobSearchTexts {
  reference: string;
  texts: readonly string[];
}

/** The reference starts with the phrase, or one of the texts holds it; ignoring letter case. */
export function matchesSearchTexts(searchTexts: JobSearchTexts, searchPhrase: string): boolean {
  const phrase = searchPhrase.toLowerCase();
  return (
    searchTexts.reference.startsWith(phrase) ||
    searchTexts.texts.some((text) => text.includes(phrase))
  );
}

/** The rule book of cases: classification, parts and search; it sorts through JobSorts. Stateless. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new JobService(
      inject(ContactDetailsService),
      inject(DateService),
      inject(SubjectService),
      inject(TaskService),
      inject(UserService),
    ),
})
export class JobService implements JobSortRules {
  private readonly sorts: JobSorts;

  constructor(
    contactDetailsService: ContactDetailsService,
    private readonly dateService: DateService,
    // The search reads the subjects' texts itself, gathered once per case (getSearchTexts).
    _subjectService: SubjectService,
    private readonly taskService: TaskService,
    private readonly userService: UserService,
  ) {
    this.sorts = new JobSorts(this, contactDetailsService, dateService);
  }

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
      isServerDateTime(job.downloadedDateTime) &&
      this.dateService.isSameDay(this.dateService.toDateTime(job.downloadedDateTime), new Date())
    );
  }

  getNewJobsCount(jobs: readonly Job[]): number {
    return jobs.filter((job) => this.isJobNewToday(job)).length;
  }

  getNewTaskCount(job: Job): number {
    return recordsOf(job.tasks).filter((task) => this.taskService.isTaskNew(task)).length;
  }

  /** The latest of the case's creation and its tasks' creation. */
  getDateTimeOfMostRecentActivity(job: Job): Date {
    return this.latest([
      job.createdDateTime,
      ...recordsOf(job.tasks).map((task) => task.createdDateTime),
    ]);
  }

  /** The latest of the case's creation, its incoming tasks and its walkthroughs. */
  getDateTimeOfMostRecentAgentActivity(job: Job): Date {
    const incoming = recordsOf(job.tasks).filter(
      (task) => task.direction === TaskDirection.INCOMING,
    );
    return this.latest([
      job.createdDateTime,
      ...incoming.map((task) => task.createdDateTime),
      ...recordsOf(job.visits).map((visit) => visit.createdDateTime),
    ]);
  }

  isCustomerAudioRecordingAllowed(job: Job): boolean {
    return this.getCollaborator(job, MemberRole.CLIENT)
      .map((client) => client.organisation?.recordCustomerConversations === true)
      .getOrElse(false);
  }

  getCollaborator(job: Job, role: MemberRole): Option<Collaborator> {
    return Option(
      recordsOf(job.collaborators).find((collaborator) => collaborator.organisation?.type === role),
    );
  }

  getSubject(job: Job, subjectId: number): Option<Subject> {
    return Option(recordsOf(job.subjects).find((subject) => subject.id === subjectId));
  }

  /** The first of the user's members, in their order, that works the case for one of its collaborators. */
  getUserMembershipForJob(job: Job): Option<Member> {
    const collaboratingIds = new Set(
      recordsOf(job.collaborators)
        .map((collaborator) => collaborator.member?.id)
        .filter((id) => id != null),
    );
    return this.userService
      .getUserMemberships()
      .map((memberships) =>
        recordsOf(memberships.members).find((member) => collaboratingIds.has(member.id)),
      );
  }

  /** A new record of the case with the task appended; the given one is left as it was. */
  withTask(job: Job, task: Task): Job {
    return { ...job, tasks: [...recordsOf(job.tasks), task] };
  }

  /** A new record of the case with the visit appended; the given one is left as it was. */
  withVisit(job: Job, visit: Visit): Job {
    return { ...job, visits: [...recordsOf(job.visits), visit] };
  }

  /** Reference prefix, subjects, collaborators, then case type; ignoring letter case. */
  doesJobMatchPhrase(job: Job, searchPhrase: string): boolean {
    return matchesSearchTexts(this.getSearchTexts(job), searchPhrase);
  }

  /**
   * What a search looks at, in lower case: worked out once per case, a list searched at every
   * keystroke matches far quicker.
   */
  getSearchTexts(job: Job): JobSearchTexts {
    const subjects = recordsOf(job.subjects).flatMap((subject) => [
      subject.contactDetails?.name,
      subject.asset?.reference,
      subject.asset?.description,
    ]);
    const collaborators = recordsOf(job.collaborators).flatMap((collaborator) => [
      collaborator.reference,
      collaborator.organisation?.contactDetails?.name,
    ]);
    const texts = [...subjects, ...collaborators, job.type?.description];
    return {
      reference: String(job.reference),
      texts: texts
        .filter((text): text is string => typeof text === 'string' && text !== '')
        .map((text) => text.toLowerCase()),
    };
  }

  filterJobs(jobs: readonly Job[], searchPhrase: string): Job[] {
    return jobs.filter((job) => this.doesJobMatchPhrase(job, searchPhrase));
  }

  sortJobsByRecentActivity(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    return this.sorts.sortJobsByRecentActivity(jobs, archivedJobIds, memo);
  }

  sortJobsByCreatedDate(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    return this.sorts.sortJobsByCreatedDate(jobs, archivedJobIds, memo);
  }

  /** Soonest first; cases without a due date about five years ahead, by reference. */
  sortJobsByDueDate(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    return this.sorts.sortJobsByDueDate(jobs, archivedJobIds, memo);
  }

  /** Cases without a postcode first. */
  sortJobsByPostCode(
    jobs: Job[],
    archivedJobIds?: ReadonlySet<number> | null,
    memo?: SortKeyMemo,
  ): Job[] {
    return this.sorts.sortJobsByPostCode(jobs, archivedJobIds, memo);
  }

  /** The collections view order: day, then slot and sequence, then reference. */
  sortJobsByCollectionSequence(jobs: Job[]): Job[] {
    return this.sorts.sortJobsByCollectionSequence(jobs);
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

  private latest(dateTimes: readonly (ServerDateTime | null | undefined)[]): Date {
    return new Date(Math.max(...dateTimes.map((dateTime) => timeOf(this.dateService, dateTime))));
  }
}
