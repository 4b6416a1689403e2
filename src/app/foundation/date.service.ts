import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { None, Option, Some } from './option';
import { ServerDate, ServerDateTime } from '../records/server-date';

dayjs.extend(advancedFormat);

/** "YYYY-MM-DD" or "DD-MM-YYYY", with "-" or "/" used throughout. */
const YEAR_FIRST = /^(\d{4})([-/])(\d{2})\2(\d{2})$/;
const DAY_FIRST = /^(\d{2})([-/])(\d{2})\2(\d{4})$/;

/** Conversions between server dates, local dates and display texts. Stateless. */
export class DateService {
  /** Local midnight of a server date (only the first three elements are read). */
  toDate(serverDate: ServerDate): Date {
    const [year, month, day] = serverDate;
    return new Date(year, month - 1, day);
  }

  toDateTime(serverDateTime: ServerDateTime): Date {
    const [year, month, day, hour, minute, second = 0] = serverDateTime;
    return new Date(year, month - 1, day, hour, minute, second);
  }

  fromDateTime(date: Date): ServerDateTime {
    const d = dayjs(date);
    return [d.year(), d.month() + 1, d.date(), d.hour(), d.minute(), d.second()];
  }

  // Plain Date fields: the jobs list asks this of every case on each load.
  isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
    return (
      a != null &&
      b != null &&
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  }

  today(): Date {
    return this.withoutTime(new Date());
  }

  // Plain Date arithmetic: the walkthrough validates every date prompt on each answer.
  withoutTime(date: Date): Date {
    const copy = new Date(date);
    copy.setHours(0, 0, 0, 0);
    return copy;
  }

  /** The date with its minute raised to the next multiple of `step`; unchanged when already on one. */
  roundUp(date: Date, step: number): Date {
    const minute = date.getMinutes();
    if (minute % step === 0) return date;
    return dayjs(date)
      .minute(Math.ceil(minute / step) * step)
      .second(0)
      .millisecond(0)
      .toDate();
  }

  /** Shifts by calendar days, keeping the local time of day across daylight-saving changes. */
  addDays(date: Date, days: number): Date {
    const copy = new Date(date);
    copy.setDate(copy.getDate() + Math.round(days));
    return copy;
  }

  /** Days from a to b as a fraction, counted in local clock time. */
  getDaysBetween(a: Date, b: Date): number {
    return dayjs(b).diff(a, 'day', true);
  }

  getDaysSince(date: Date): number {
    return this.getDaysBetween(date, new Date());
  }

  /** Local midnight of a "YYYY-MM-DD" or "DD-MM-YYYY" text (or the same with "/"); None otherwise. */
  parse(text: string | null | undefined): Option<Date> {
    const trimmed = text?.trim();
    if (!trimmed) return None;
    const yearFirst = YEAR_FIRST.exec(trimmed);
    const dayFirst = yearFirst ? null : DAY_FIRST.exec(trimmed);
    if (yearFirst) return localDate(yearFirst[1], yearFirst[3], yearFirst[4]);
    if (dayFirst) return localDate(dayFirst[4], dayFirst[3], dayFirst[1]);
    return None;
  }

  formatDate(date: Date, pattern = 'DD/MM/YYYY'): string {
    return dayjs(date).format(pattern);
  }

  formatDateTime(date: Date, pattern = 'DD/MM/YYYY HH:mm:ss'): string {
    return dayjs(date).format(pattern);
  }

  /** The target itself when listed, else the nearest future date or, failing that, the nearest past one. */
  findClosestDate(target: Date, dates: readonly Date[], preferFuture = true): Date | undefined {
    const time = target.getTime();
    let future: Date | undefined;
    let past: Date | undefined;
    for (const date of dates) {
      const candidate = date.getTime();
      if (candidate === time) return target;
      if (candidate > time && (!future || candidate < future.getTime())) future = date;
      if (candidate < time && (!past || candidate > past.getTime())) past = date;
    }
    if (future && (preferFuture || !past || future.getTime() - time < time - past.getTime())) {
      return future;
    }
    return past;
  }

  /** Distinct instants in ascending order, as new dates. */
  getUniqueDates(dates: readonly Date[]): Date[] {
    const times = [...new Set(dates.map((date) => date.getTime()))];
    return times.sort((a, b) => a - b).map((time) => new Date(time));
  }
}

/** Local midnight of the day, or None when the day does not exist (a 30th of February, a year before 100). */
function localDate(yearText: string, monthText: string, dayText: string): Option<Date> {
  const [year, month, day] = [Number(yearText), Number(monthText) - 1, Number(dayText)];
  const date = new Date(year, month, day);
  const exists = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return exists ? Some(date) : None;
}
