import { DatePipe } from '@angular/common';
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  briefcase,
  calendar,
  car,
  chatbubbles,
  checkmarkCircle,
  informationCircle,
  key,
  location,
  person,
} from 'ionicons/icons';
import { Collaborator, Job } from '../../records/job';
import { JobService } from '../../cases/job.service';
import { Subject } from '../../records/subject';
import { SubjectService } from '../../cases/subject.service';
import { MemberRole } from '../../records/user';
import { ServerDateTime } from '../../records/server-date';
import { ServerDatePipe } from '../../foundation/pipes/server-date.pipe';
import { CardLineComponent } from './card-line.component';
import { CardTicketComponent } from './card-ticket.component';
import { JobActivityIndicatorComponent } from './job-activity-indicator.component';
import { defineLazyElements } from '../lazy-elements';

/** The summary card of a case in the jobs list and the case search. */
@Component({
  selector: 'job-summary',
  imports: [
    DatePipe,
    ServerDatePipe,
    CardLineComponent,
    CardTicketComponent,
    JobActivityIndicatorComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './job-summary.component.html',
  styleUrl: './job-summary.component.scss',
})
export class JobSummaryComponent {
  readonly job = input.required<Job>();
  readonly index = input<number>();
  readonly archived = input(false);
  readonly newToday = input(false);

  private readonly jobService = inject(JobService);
  readonly subjectService = inject(SubjectService);

  constructor() {
    defineLazyElements();
    addIcons({
      briefcase,
      calendar,
      car,
      chatbubbles,
      checkmarkCircle,
      informationCircle,
      key,
      location,
      person,
    });
  }

  newTaskCount(): number {
    return this.jobService.getNewTaskCount(this.job());
  }

  isCollectionBooked(): boolean {
    return this.jobService.isCollectionBooked(this.job());
  }

  /** " at {slot}" for a scheduled collection, nothing otherwise. */
  timeSlotSuffix(): string {
    const job = this.job();
    return this.jobService.isCollectionScheduled(job)
      ? ` at ${job.collection?.collectionTimeSlot}`
      : '';
  }

  // A sparse case from the server may lack members its type calls required, so they are read defensively.

  subjects(): Subject[] {
    return this.job().subjects ?? [];
  }

  createdDateTime(): ServerDateTime | undefined {
    return this.job().createdDateTime?.length ? this.job().createdDateTime : undefined;
  }

  clientName(client: Collaborator): string {
    return client.organisation?.contactDetails?.name ?? '';
  }

  client(): Collaborator | undefined {
    return this.jobService.getCollaborator(this.job(), MemberRole.CLIENT).getOrElse(undefined);
  }
}
