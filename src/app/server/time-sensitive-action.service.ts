import { Job, TimeSensitiveActionType } from '../records/job';
import { Subject } from '../records/subject';
import { Notices } from '../foundation/notices';
import { Utils } from '../foundation/utils';
import { WebServiceProvider } from './web-service.provider';

const UNCONFIRMED_NOTICE = 'Unable to confirm whether Action is currently available';

/** Lets an action that contacts a customer go ahead only when the server allows it at this time. */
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
          const violations = answer?.violations ?? [];
          if (violations.length === 0) {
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
