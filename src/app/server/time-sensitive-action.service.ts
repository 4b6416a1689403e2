import { Injectable, inject } from '@angular/core';
import { Job, TimeSensitiveActionType } from '../records/job';
import { Subject } from '../records/subject';
import { Notices, NOTICES } from '../foundation/notices';
import { Utils } from '../foundation/utils';
import { WebServiceProvider } from './web-service.provider';

const UNCONFIRMED_NOTICE = 'Unable to confirm whether Action is currently available';

/**
 * The day types against the action: absent or null is none, a single day type counts as a list of
 * one; anything else confirms nothing (undefined).
 */
function readViolations(violations: unknown): string[] | undefined {
  if (violations === undefined || violations === null) return [];
  if (typeof violations === 'string') return [violations];
  if (!Array.isArray(violations)) return undefined;
  return violations.every((violation) => typeof violation === 'string') ? violations : undefined;
}

/** Lets an action that contacts a customer go ahead only when the server allows it at this time. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new TimeSensitiveActionService(inject(NOTICES), inject(WebServiceProvider)),
})
export class TimeSensitiveActionService {
  constructor(
    private readonly notifierService: Notices,
    private readonly webServiceProvider: WebServiceProvider,
  ) {}

  /** Returns at once; the action runs later, or the agent is told why not. */
  executeTimeSensitiveAction(
    job: Job,
    subject: Subject | undefined,
    actionType: TimeSensitiveActionType,
    action: () => void,
  ): void {
    this.webServiceProvider
      .getTimeSensitiveActionViolations(job, subject, actionType, new Date())
      .then(
        (answer) => {
          // A cancelled password prompt leaves no answer, so nothing confirms that the action is allowed.
          if (answer === undefined) {
            void this.notifierService.show(UNCONFIRMED_NOTICE);
            return;
          }
          const violations = readViolations(answer?.violations);
          if (violations === undefined) {
            void this.notifierService.show(UNCONFIRMED_NOTICE);
          } else if (violations.length === 0) {
            action();
          } else {
            void this.notifierService.popup(
              `This action is not available on ${Utils.formatEnum(violations[0])}`,
              'Action Unavailable',
            );
          }
        },
        () => void this.notifierService.show(UNCONFIRMED_NOTICE),
      );
  }
}
