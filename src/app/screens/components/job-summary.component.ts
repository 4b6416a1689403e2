import { recordsOf } from '../../foundation/server-shapes';
import { DatePipe, DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Job } from '../../records/job';
import { JobService } from '../../cases/job.service';
import { SubjectService } from '../../cases/subject.service';
import { MemberRole } from '../../records/user';
import { ServerDatePipe } from '../../foundation/pipes/server-date.pipe';
import { CardTicketComponent } from './card-ticket.component';
import { JobActivityIndicatorComponent } from './job-activity-indicator.component';
import { cardIconHref, ensureCardIconSprite } from './icon-sprite';

/** The usual height of a case card with its margins, for the estimate of a virtual list. */
export const CARD_HEIGHT = 250;
/** How far beyond the screen a virtual list of cards has them drawn already. */
export const CARD_BUFFER_PX = 900;

/** The summary card of a case in the jobs list and the case search. */
@Component({
  selector: 'job-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    NgTemplateOutlet,
    ServerDatePipe,
    CardTicketComponent,
    JobActivityIndicatorComponent,
  ],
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

  readonly iconHref = cardIconHref;

  constructor() {
    ensureCardIconSprite(inject(DOCUMENT));
  }

  /**
   * What the card shows, worked out once per case given rather than on every check of the page,
   * so that a search or a sort redraws only the cards whose case changed.
   */
  readonly shown = computed(() => {
    const job = this.job();
    const client = this.jobService.getCollaborator(job, MemberRole.CLIENT).getOrElse(undefined);
    // A sparse case from the server may lack members its type calls required, so they are read defensively.
    const subjects = recordsOf(job.subjects);
    return {
      newTaskCount: this.jobService.getNewTaskCount(job),
      collectionBooked: this.jobService.isCollectionBooked(job),
      timeSlotSuffix: this.jobService.isCollectionScheduled(job)
        ? ` at ${job.collection?.collectionTimeSlot}`
        : '',
      contacts: subjects.map((subject) => this.subjectService.getContactLabel(subject)),
      assets: subjects.map((subject) => this.subjectService.getAssetLabel(subject)),
      postCodes: subjects.map((subject) => this.subjectService.getPostCodeLabel(subject)),
      createdDateTime: job.createdDateTime?.length ? job.createdDateTime : undefined,
      client: client && {
        name: client.organisation?.contactDetails?.name ?? '',
        reference: client.reference,
      },
    };
  });
}
