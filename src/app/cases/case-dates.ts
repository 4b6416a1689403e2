import { DateService } from '../foundation/date.service';
import { isServerDate, isServerDateTime } from '../foundation/server-shapes';
import { ServerDate, ServerDateTime } from '../records/server-date';

/** A date the server has filled in (it sends an empty list for none); a malformed one counts as none. */
export function isDateSet(date: ServerDate | null | undefined): date is ServerDate {
  return isServerDate(date);
}

/** Milliseconds of a date or date-time; a missing one counts as the earliest instant, never NaN. */
export function timeOf(
  dateService: DateService,
  dateTime: ServerDateTime | null | undefined,
): number {
  if (!isServerDate(dateTime)) return 0;
  const date = isServerDateTime(dateTime)
    ? dateService.toDateTime(dateTime)
    : dateService.toDate(dateTime);
  return date.getTime() || 0;
}
