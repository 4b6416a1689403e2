import { DateService } from '../foundation/date.service';
import { Option } from '../foundation/option';
import { User } from '../records/user';

/** The placeholder names of the arrival times, each the minutes from now it stands for. */
const ARRIVAL_MINUTES = [30, 60, 120, 180] as const;
const ARRIVAL_STEP_MINUTES = 5;
const UNKNOWN_AGENT = 'Someone';

const arrivalBy = (minutes: number) =>
  `\${agent} will arrive to collect your vehicle by approximately \${time+${minutes}}`;

/** A text message to the customer that the agent chooses instead of typing one. */
export class CustomerNotificationTemplate {
  static readonly COLLECTION_30_MINUTES = new CustomerNotificationTemplate(
    'Collection within half an hour',
    arrivalBy(30),
    'clock',
  );
  static readonly COLLECTION_60_MINUTES = new CustomerNotificationTemplate(
    'Collection within one hour',
    arrivalBy(60),
    'clock',
  );
  static readonly COLLECTION_120_MINUTES = new CustomerNotificationTemplate(
    'Collection within two hours',
    arrivalBy(120),
    'clock',
  );
  static readonly COLLECTION_180_MINUTES = new CustomerNotificationTemplate(
    'Collection within three hours',
    arrivalBy(180),
    'clock',
  );
  static readonly COLLECTION_TOMORROW_AM = new CustomerNotificationTemplate(
    'Collection tomorrow morning',
    '${agent} will arrive to collect your vehicle by 09:00 tomorrow morning',
    'calendar',
  );
  static readonly COLLECTION_ARRIVED = new CustomerNotificationTemplate(
    'Arrival notification',
    '${agent} has arrived to collect your vehicle. Please place the keys, V5 and service history' +
      ' in the vehicle and you will be contacted shortly to discuss further',
    'car',
  );

  private constructor(
    readonly name: string,
    readonly text: string,
    readonly icon: string,
  ) {}

  /** Every template, in the order the menu offers them. */
  static values(): readonly CustomerNotificationTemplate[] {
    return [
      CustomerNotificationTemplate.COLLECTION_30_MINUTES,
      CustomerNotificationTemplate.COLLECTION_60_MINUTES,
      CustomerNotificationTemplate.COLLECTION_120_MINUTES,
      CustomerNotificationTemplate.COLLECTION_180_MINUTES,
      CustomerNotificationTemplate.COLLECTION_TOMORROW_AM,
      CustomerNotificationTemplate.COLLECTION_ARRIVED,
    ];
  }
}

/**
 * The placeholder values of the templates at the given moment: the agent's name and the arrival
 * times, rounded up to five minutes and shown as 24-hour "HH:mm".
 */
export function customerNotificationValues(
  user: Option<User>,
  now: Date,
  dateService: DateService,
): Record<string, string> {
  const values: Record<string, string> = {
    agent: user.map((present) => present.name?.trim()).getOrElse('') || UNKNOWN_AGENT,
  };
  for (const minutes of ARRIVAL_MINUTES) {
    const arrival = new Date(now.getTime() + minutes * 60_000);
    values[`time+${minutes}`] = dateService.formatDate(
      dateService.roundUp(arrival, ARRIVAL_STEP_MINUTES),
      'HH:mm',
    );
  }
  return values;
}
