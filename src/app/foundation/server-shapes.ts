import type { Job } from '../records/job';
import type { ServerDate, ServerDateTime } from '../records/server-date';

/*
 * The server's answers are trusted for meaning, not for shape: a member of the wrong type reads as
 * absent, so that one malformed case shows less of itself and never breaks the cases around it.
 */

/** A record (a plain object), not null, a list or a scalar. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list of records, leaving out entries that are not records; an empty list for
 * anything that is not a list (null, an object, a text).
 */
export function recordsOf<T extends object>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value)
    ? (value as unknown[]).filter((entry): entry is T => isRecord(entry))
    : [];
}

const isWhole = (value: unknown, low: number, high: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** [year, month 1-12, day 1-31, ...]: a date a calendar can show. */
export function isServerDate(value: unknown): value is ServerDate {
  if (!Array.isArray(value) || value.length < 3) return false;
  const [year, month, day] = value as unknown[];
  return isWhole(year, 1, 9999) && isWhole(month, 1, 12) && isWhole(day, 1, 31);
}

/** A server date followed by hour 0-23, minute 0-59 and an optional second 0-59. */
export function isServerDateTime(value: unknown): value is ServerDateTime {
  if (!isServerDate(value) || value.length < 5) return false;
  const [, , , hour, minute, second = 0] = value as unknown[];
  return isWhole(hour, 0, 23) && isWhole(minute, 0, 59) && isWhole(second, 0, 59);
}

/**
 * The cases of a list of cases, leaving out entries that are not cases with a numeric id; none
 * when the answer is not a list at all.
 */
export function casesIn(answer: unknown): Job[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.filter((entry): entry is Job => isRecord(entry) && typeof entry['id'] === 'number');
}
