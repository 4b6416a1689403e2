import { badRequest } from '../http/errors';
import type { Doc } from '../records';

/** The test controls read their few members by hand; only the API has route schemas. */
export function asObject(value: unknown, what = 'body'): Doc {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object`);
  }
  return value as Doc;
}
