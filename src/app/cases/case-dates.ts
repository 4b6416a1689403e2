import { DateService } from '../foundation/date.service';
import { ServerDate, ServerDateTime } from '../records/server-date';

const SERVER_DATE_LENGTH = 3;
/** Hour and minute at least; a missing second means 0. */
const SERVER_DATE_TIME_LENGTH = 5;

/** A date the server has filled in (it sends an empty list for none). */
export function isDateSet(date: ServerDate | null | undefined): date is ServerDate {
  return !!date && date.length > 0;
}

/** Milliseconds of a date or date-time; a missing one counts as the earliest instant, never NaN. */
export function timeOf(
  dateService: DateService,
  dateTime: ServerDateTime | null | undefined,
): number {
  if (!dateTime || dateTime.length < SERVER_DATE_LENGTH) return 0;
  const date =
    dateTime.length < SERVER_DATE_TIME_LENGTH
      ? dateService.toDate(dateTime)
      : dateService.toDateTime(dateTime);
  return date.getTime() || 0;
}
