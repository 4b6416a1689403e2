import type { ServerDate, ServerDateTime } from '../records';

/** Server dates are local wall-clock values: [year, month 1-12, day]. */
export function serverDate(date: Date): ServerDate {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

export function serverDateTime(date: Date): ServerDateTime {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

/** Local midnight `days` after the given day, at the given time of day. */
export function daysFrom(base: Date, days: number, hour = 0, minute = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0);
}

/** "YYYY-MM-DD" of a local date. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "DD-MM-YYYY", the other form in which MOT due dates arrive. */
export function britishDate(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
