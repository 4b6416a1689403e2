import { TaskPriority } from '../records/task';

/** A message to the office that the agent may start from, with the priority it calls for. */
export class CoordinatorRequestTemplate {
  // The dash is an en dash (U+2013) with a blank on each side.
  static readonly REQUEST_TO_CLOSE = new CoordinatorRequestTemplate(
    'Request case is closed',
    'Case Completed \u2013 Please close',
    TaskPriority.HIGH,
    'checkmark',
  );
  static readonly REQUEST_TO_HOLD = new CoordinatorRequestTemplate(
    'Request case is held',
    'Unable to proceed \u2013 Please hold',
    TaskPriority.NORMAL,
    'hand',
  );
  static readonly REQUEST_TO_TRACE = new CoordinatorRequestTemplate(
    'Request trace',
    'Unable to locate customer \u2013 Please trace',
    TaskPriority.HIGH,
    'search',
  );

  private constructor(
    readonly name: string,
    readonly text: string,
    readonly priority: TaskPriority,
    readonly icon: string,
  ) {}

  /** Every template, in the order the menu offers them. */
  static values(): readonly CoordinatorRequestTemplate[] {
    return [
      CoordinatorRequestTemplate.REQUEST_TO_CLOSE,
      CoordinatorRequestTemplate.REQUEST_TO_HOLD,
      CoordinatorRequestTemplate.REQUEST_TO_TRACE,
    ];
  }
}
