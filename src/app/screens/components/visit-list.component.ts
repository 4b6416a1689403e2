import { recordsOf } from '../../foundation/server-shapes';
import { DatePipe } from '@angular/common';
import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject, input, output } from '@angular/core';
import { calendar, call, car, checkmarkCircle, mic, pause, person } from 'ionicons/icons';
import { JobService } from '../../cases/job.service';
import { SubjectService } from '../../cases/subject.service';
import { ServerDateTimePipe } from '../../foundation/pipes/server-date-time.pipe';
import { Job } from '../../records/job';
import { StoryboardType, Visit, Walkthrough } from '../../records/storyboard';
import { Subject } from '../../records/subject';
import { WalkthroughService } from '../../walkthrough/walkthrough.service';
import { CardLineComponent } from './card-line.component';
import { defineLazyElements } from '../lazy-elements';

/** The visits or phone calls of a case, one card each; tapping a card selects it. */
@Component({
  selector: 'visit-list',
  imports: [DatePipe, ServerDateTimePipe, CardLineComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './visit-list.component.html',
  styles: ['.empty { margin: 16px; text-align: center; }'],
})
export class VisitListComponent {
  readonly job = input<Job>();
  readonly storyboardType = input<StoryboardType | string>();
  // The product names this event; it is emitted by the component, never by the DOM.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly select = output<Walkthrough>();

  private readonly jobService = inject(JobService);
  private readonly subjectService = inject(SubjectService);
  readonly walkthroughService = inject(WalkthroughService);
  readonly icons = { calendar, car, checkmarkCircle, mic, pause };

  readonly visits = computed(() => {
    const visits = recordsOf(this.job()?.visits);
    const type = this.storyboardType();
    return type ? visits.filter((visit) => visit.storyboardType === type) : visits;
  });

  /** Said when the case has none of this kind yet, so an empty section is not a blank page. */
  readonly emptyText = computed(() =>
    this.storyboardType() === StoryboardType.PHONE_CALL
      ? 'No phone calls on this case yet'
      : 'No visits on this case yet',
  );

  constructor() {
    defineLazyElements();
  }

  onSelectVisit(walkthrough: Walkthrough): void {
    this.select.emit(walkthrough);
  }

  getStoryboardIcon(): string {
    return this.storyboardType() === StoryboardType.PHONE_CALL ? call : person;
  }

  getSubjectById(subjectId: number | null | undefined): Subject | undefined {
    const job = this.job();
    if (!job || subjectId == null) return undefined;
    return this.jobService.getSubject(job, subjectId).getOrElse(undefined);
  }

  creatorName(visit: Visit): string {
    return visit.creator?.contactDetails?.name ?? '';
  }

  /** The subject's label; nothing when the subject is no longer on the case. */
  subjectLabel(visit: Visit): string {
    const subject = this.getSubjectById(visit.subjectId);
    return subject ? this.subjectService.getLabel(subject) : '';
  }
}
