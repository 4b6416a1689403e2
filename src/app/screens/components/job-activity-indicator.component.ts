import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe],
  templateUrl: './job-activity-indicator.component.html',
  styleUrl: './job-activity-indicator.component.scss',
})
export class JobActivityIndicatorComponent {
  readonly job = input.required<Job>();
  /** The case as given, or as last stored since; a list that reuses the card gives another case. */
  private readonly shownJob = linkedSignal(() => this.job());
  private readonly lastActivityTime = computed(() =>
    this.jobService.getDateTimeOfMostRecentAgentActivity(this.shownJob()),
  );
  readonly freshness = computed<ActivityFreshness>(() =>
    activityFreshness(this.dateService.getDaysSince(this.lastActivityTime())),
  );
  /** Not set when the case carries no date of any action. */
  readonly lastActivity = computed(() => {
    const lastActivity = this.lastActivityTime();
    return lastActivity.getTime() > 0 ? lastActivity : undefined;
  });

  private readonly jobService = inject(JobService);
  private readonly dateService = inject(DateService);
  private readonly eventBus = inject(EventBus);
  private readonly onJobStored = (stored?: unknown) =>
    this.shownJob.set(typeof stored === 'object' && stored !== null ? (stored as Job) : this.job());

  private readonly topic = computed(() => DatabaseProvider.getEventKey(DataKey.JOB, this.job().id));

  constructor() {
    effect((onCleanup) => {
      const topic = this.topic();
      this.eventBus.subscribe(topic, this.onJobStored);
      onCleanup(() => this.eventBus.unsubscribe(topic, this.onJobStored));
    });
  }
}
