import { recordsOf } from '../../foundation/server-shapes';
import { DOCUMENT, formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  LOCALE_ID,
} from '@angular/core';
import { Job } from '../../records/job';
import { ServerDate } from '../../records/server-date';
import { JobService } from '../../cases/job.service';
import { SubjectService } from '../../cases/subject.service';
import { MemberRole } from '../../records/user';
import { DateService } from '../../foundation/date.service';
import { EventBus } from '../../foundation/event-bus';
import { isServerDate } from '../../foundation/server-shapes';
import { DataKey } from '../../store/data-key';
import { DatabaseProvider } from '../../store/database.provider';
import { activityFreshness } from './activity-freshness';
import { ensureCardIconStyles } from './icon-sprite';

/** The usual height of a case card with its margins, for the estimate of a virtual list. */
export const CARD_HEIGHT = 284;
/** How far beyond the screen a virtual list of cards has them drawn already. */
export const CARD_BUFFER_PX = 300;

/** A list keeps a case's card when a search or a sort moves it, and when the case is stored again. */
export const trackCaseById = (_index: number, job: Job): number => job.id;

/**
 * The summary card of a case in the jobs list and the case search. Its tickets, its activity
 * square and its icons are plain elements of its own, and its texts are worked out once per case,
 * since a list draws many cards in one frame.
 */
@Component({
  selector: 'job-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './job-summary.component.html',
  styleUrl: './job-summary.component.scss',
})
export class JobSummaryComponent {
  readonly job = input.required<Job>();
  readonly index = input<number>();
  readonly archived = input(false);
  readonly newToday = input(false);

  private readonly jobService = inject(JobService);
  private readonly subjectService = inject(SubjectService);
  private readonly dateService = inject(DateService);
  private readonly eventBus = inject(EventBus);
  private readonly locale = inject(LOCALE_ID);

  /** The case as given, or as last stored since: its activity shows at once. */
  private readonly storedJob = linkedSignal(() => this.job());
  private readonly onJobStored = (stored?: unknown) =>
    this.storedJob.set(
      typeof stored === 'object' && stored !== null ? (stored as Job) : this.job(),
    );

  constructor() {
    ensureCardIconStyles(inject(DOCUMENT));
    effect((onCleanup) => {
      const topic = DatabaseProvider.getEventKey(DataKey.JOB, this.job().id);
      this.eventBus.subscribe(topic, this.onJobStored);
      onCleanup(() => this.eventBus.unsubscribe(topic, this.onJobStored));
    });
  }

  /** How recently the agent acted on the case; no date when the case carries none. */
  readonly activity = computed(() => {
    const lastActivity = this.jobService.getDateTimeOfMostRecentAgentActivity(this.storedJob());
    return {
      freshness: activityFreshness(this.dateService.getDaysSince(lastActivity)),
      date: lastActivity.getTime() > 0 ? this.formatDay(lastActivity) : undefined,
    };
  });

  /** What the card shows, worked out when it is given a case rather than on every check. */
  readonly shown = computed(() => {
    const job = this.job();
    const client = this.jobService.getCollaborator(job, MemberRole.CLIENT).getOrElse(undefined);
    // A sparse case from the server may lack members its type calls required, so they are read defensively.
    const subjects = recordsOf(job.subjects);
    const timeSlotSuffix = this.jobService.isCollectionScheduled(job)
      ? ` at ${job.collection?.collectionTimeSlot}`
      : '';
    return {
      newTaskCount: this.jobService.getNewTaskCount(job),
      collection: this.jobService.isCollectionBooked(job)
        ? this.formatServerDate(job.collection?.collectionDate) + timeSlotSuffix
        : undefined,
      finishedStatus: job.status?.current === false ? (job.status.description ?? '') : undefined,
      contacts: subjects.map((subject) => this.subjectService.getContactLabel(subject)),
      assets: subjects.map((subject) => this.subjectService.getAssetLabel(subject)),
      postCodes: subjects.map((subject) => this.subjectService.getPostCodeLabel(subject)),
      created: job.createdDateTime?.length ? this.formatServerDate(job.createdDateTime) : undefined,
      due: job.dueDate?.length ? this.formatServerDate(job.dueDate) : undefined,
      client: client && {
        name: client.organisation?.contactDetails?.name ?? '',
        reference: client.reference,
      },
    };
  });

  private formatServerDate(value: ServerDate | null | undefined): string {
    return isServerDate(value) ? this.formatDay(this.dateService.toDate(value)) : '';
  }

  private formatDay(date: Date): string {
    return formatDate(date, 'mediumDate', this.locale);
  }
}
