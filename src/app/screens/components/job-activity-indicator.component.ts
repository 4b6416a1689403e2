import { DatePipe } from '@angular/common';
import { Component, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { Job } from '../../records/job';
import { JobService } from '../../cases/job.service';
import { DateService } from '../../foundation/date.service';
import { EventBus } from '../../foundation/event-bus';
import { DataKey } from '../../store/data-key';
import { DatabaseProvider } from '../../store/database.provider';
import { ActivityFreshness, activityFreshness } from './activity-freshness';

/** A coloured square telling how recently the agent acted on the case, and the date of that action. */
@Component({
  selector: 'job-activity-indicator',
  imports: [DatePipe],
  templateUrl: './job-activity-indicator.component.html',
  styleUrl: './job-activity-indicator.component.scss',
})
export class JobActivityIndicatorComponent implements OnInit, OnDestroy {
  readonly job = input.required<Job>();
  readonly freshness = signal<ActivityFreshness>('fresh');
  /** Not set when the case carries no date of any action. */
  readonly lastActivity = signal<Date | undefined>(undefined);

  private readonly jobService = inject(JobService);
  private readonly dateService = inject(DateService);
  private readonly eventBus = inject(EventBus);
  private topic?: string;
  private readonly onJobStored = (stored?: unknown) =>
    this.classify(typeof stored === 'object' && stored !== null ? (stored as Job) : this.job());

  ngOnInit(): void {
    this.classify(this.job());
    this.topic = DatabaseProvider.getEventKey(DataKey.JOB, this.job().id);
    this.eventBus.subscribe(this.topic, this.onJobStored);
  }

  ngOnDestroy(): void {
    if (this.topic) this.eventBus.unsubscribe(this.topic, this.onJobStored);
  }

  private classify(job: Job): void {
    const lastActivity = this.jobService.getDateTimeOfMostRecentAgentActivity(job);
    this.freshness.set(activityFreshness(this.dateService.getDaysSince(lastActivity)));
    this.lastActivity.set(lastActivity.getTime() > 0 ? lastActivity : undefined);
  }
}
