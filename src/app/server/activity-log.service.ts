/*
 * Turns an activity into a record stamped with the current time and the current job or visit, and
 * hands it to the remote action queue. Other code sets the job and visit fields, and the getters
 * derive the record's context from them at the moment of posting. Audio recording topics on the
 * event bus lead to the same postAction, so they carry that context too. A set visit takes
 * precedence over the job as the entity, while the coordinator comes from the job alone.
 */
import { Injectable, inject } from '@angular/core';
import { Job } from '../records/job';
import { DateService } from '../foundation/date.service';
import { EventBus } from '../foundation/event-bus';
import { Utils } from '../foundation/utils';
import { Walkthrough } from '../records/storyboard';
import { ActivityRecord, ActivityType } from '../records/activity';
import { RemoteActionService } from './remote-action.service';
import { STORYBOARD_TYPE_DESCRIBER, StoryboardTypeDescriber } from './storyboard-type-describer';
import { WebServiceProvider } from './web-service.provider';

/** The customer-recording topics and the activity each one records. */
const RECORDING_ACTIVITIES: [string, ActivityType][] = [
  ['CAR_START', ActivityType.App_StartAudioRecording],
  ['CAR_STOP', ActivityType.App_StopAudioRecording],
  ['CAR_CANCEL', ActivityType.App_CancelAudioRecording],
  ['CAR_LINK', ActivityType.App_LinkAudioRecording],
  ['CAR_TIMEOUT', ActivityType.App_TimeoutAudioRecording],
];

/** Reports the agent's notable acts to the server through the queue, in the context of the job page opened last. */
@Injectable({
  providedIn: 'root',
  // Two constructor parameters have types that do not exist at run time, so the factory names the
  // tokens to inject, in the constructor's order.
  useFactory: () =>
    new ActivityLogService(
      inject(EventBus),
      inject(DateService),
      inject(RemoteActionService),
      inject(STORYBOARD_TYPE_DESCRIBER),
      inject(WebServiceProvider),
    ),
})
export class ActivityLogService {
  job?: Job;
  visit?: Walkthrough;

  constructor(
    eventBus: EventBus,
    private readonly dateService: DateService,
    private readonly remoteActionService: Pick<RemoteActionService, 'postAction'>,
    private readonly storyboardService: StoryboardTypeDescriber,
    private readonly webServiceProvider: WebServiceProvider,
  ) {
    // Subscribing happens on construction, so topics published before the service is first
    // injected are not recorded.
    RECORDING_ACTIVITIES.forEach(([topic, activity]) =>
      eventBus.subscribe(topic, () => this.postAction(activity)),
    );
  }

  get coordinatorId(): number {
    // A visit without a job is therefore reported under coordinator 0.
    return this.job?.coordinatorId ?? 0;
  }

  get entityClass(): string | null {
    if (this.visit) return 'Visit';
    return this.job ? 'Job' : null;
  }

  get entityId(): string | null {
    if (this.visit) return this.visit.uuid;
    return this.job ? String(this.job.id) : null;
  }

  get description(): string | null {
    if (!this.job && !this.visit) {
      return null;
    }
    const caseText = this.job ? `Case ${this.job.reference}` : '';
    // Case 12345 with a visit gives "Case 12345. Visit at 05/01/2024 14:03:09"; a blank part is
    // dropped together with its delimiter.
    return Utils.joinIgnoreBlanks([caseText, this.visit && this.describeVisit(this.visit)], {
      delimiter: '. ',
    });
  }

  postAction(activity: ActivityType): void {
    const record: ActivityRecord = {
      createdDateTime: this.dateService.fromDateTime(new Date()),
      coordinatorId: this.coordinatorId,
      action: activity,
      description: this.description,
      entityClass: this.entityClass,
      entityId: this.entityId,
    };
    // Activity records never fail visibly; the queue logs a failed store.
    void this.remoteActionService.postAction(
      this.webServiceProvider.buildActivityLogAction(record),
    );
  }

  /** A visit whose creation date is missing or unreadable is described by its type alone. */
  private describeVisit(visit: Walkthrough): string {
    const type = this.storyboardService.getStoryboardTypeDescription(visit.storyboardType);
    const created = visit.createdDateTime as unknown;
    // Five parts reach the minutes, so an array without seconds still goes on to be converted.
    if (!Array.isArray(created) || created.length < 5) return type;
    const date = this.dateService.toDateTime(created);
    // An invalid Date gives NaN as its time; stopping here keeps it away from the formatter.
    if (Number.isNaN(date.getTime())) return type;
    return `${type} at ${this.dateService.formatDateTime(date)}`;
  }
}
