/*
 * Reads single members out of an untyped JSON body and hands them back typed, or throws an error
 * that carries the HTTP status. A caller first passes the body through asObject and then asks for
 * each member by key. The require functions refuse a missing member, while the optional ones turn
 * both null and a missing member into undefined and refuse only a wrong type. Path identifiers
 * differ: a malformed one is a 404, not a 400.
 */
import { badRequest, notFound } from './errors';
import type { Doc } from '../records';

/** Small checks for request bodies; each failure is a 400 naming the member. */
export function asObject(value: unknown, what = 'body'): Doc {
  // typeof is 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as Doc;
}

export function requireString(
  doc: Doc,
  key: string,
  options: { nonEmpty?: boolean; maxLength?: number } = {},
): string {
  const value = doc[key];
  if (typeof value !== 'string') throw badRequest(`'${key}' must be a text`);
  // Trimming serves the test only: '  ' is refused, but ' a ' is returned with its spaces, and
  // maxLength counts them.
  if (options.nonEmpty && value.trim() === '') throw badRequest(`'${key}' must not be empty`);
  if (options.maxLength !== undefined && value.length > options.maxLength) {
    throw badRequest(`'${key}' must be at most ${options.maxLength} characters`);
  }
  return value;
}

export function optionalString(doc: Doc, key: string): string | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`'${key}' must be a text`);
  return value;
}

export function requireInteger(doc: Doc, key: string): number {
  const value = doc[key];
  // JSON has one number type, so 5.0 arrives as 5 and passes, while 5.5 and '5' are refused.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw badRequest(`'${key}' must be a whole number`);
  return value;
}

export function requireNumber(doc: Doc, key: string, range?: { min: number; max: number }): number {
  const value = doc[key];
  // JSON.parse reads an oversized number such as 1e999 as Infinity, which is refused here even
  // when no range is given.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`'${key}' must be a number`);
  // Both ends belong to the range: with min 0 and max 10, 0 and 10 pass and 10.5 does not.
  if (range && (value < range.min || value > range.max)) {
    throw badRequest(`'${key}' must be between ${range.min} and ${range.max}`);
  }
  return value;
}

export function optionalBoolean(doc: Doc, key: string): boolean | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`'${key}' must be true or false`);
  return value;
}

export function requireEnum<T extends string>(doc: Doc, key: string, values: readonly T[]): T {
  const value = doc[key];
  // The comparison is exact, so case matters; the cast only satisfies the type of includes.
  if (typeof value !== 'string' || !values.includes(value as T)) {
    throw badRequest(`'${key}' must be one of ${values.join(', ')}`);
  }
  return value as T;
}

/**
 * Checks the list itself, not its entries, which stay unknown for the caller to check.
 */
export function optionalArray(doc: Doc, key: string): unknown[] | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest(`'${key}' must be a list`);
  return value;
}

/** A server date-time: [year, month 1-12, day, hour, minute, second?]. */
export function requireDateTime(doc: Doc, key: string): number[] {
  const value = doc[key];
  if (!isServerDateTime(value))
    throw badRequest(`'${key}' must be a date-time [year, month, day, hour, minute, second]`);
  return value;
}

export function optionalDateTime(doc: Doc, key: string): number[] | undefined {
  if (doc[key] === undefined || doc[key] === null) return undefined;
  return requireDateTime(doc, key);
}

function isServerDateTime(value: unknown): value is number[] {
  // Five parts are enough, as the second may be left out: it then counts as 0 in the range test,
  // but the returned list still has five entries.
  if (!Array.isArray(value) || value.length < 5 || value.length > 6) return false;
  if (!value.every((part) => Number.isInteger(part))) return false;
  const [, month, day, hour, minute, second = 0] = value as number[];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59
  );
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** A decimal identifier from a path; anything else names no record of ours. */
export function pathId(value: string | undefined, what: string): number {
  // At most 15 digits keeps the value below 2^53, so Number is exact. '42' gives 42, while '-1',
  // '4.2' and '' end as not found.
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw notFound(`No such ${what}`);
  return Number(value);
}
