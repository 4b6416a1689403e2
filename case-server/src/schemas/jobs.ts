/*
 * Describes the case list, single case and case search. Query values arrive as text, so the search
 * checks them with patterns and leaves conversion to numbers to the handler.
 */
import { Type } from '@sinclair/typebox';
import { ANY_DOCUMENT, answers, DOCUMENT_LIST, JobParams, refusing } from './common';

/**
 * The `pageSize` pattern below spells out this limit by hand, so change both together; the
 * constant alone alters just the message.
 */
export const MAX_PAGE_SIZE = 500;

const query = (pattern: string, refusal: string) =>
  Type.Optional(refusing(Type.String({ pattern }), () => refusal));

export const CurrentJobs = { response: answers(DOCUMENT_LIST) };

export const OneJob = { params: JobParams, response: answers(ANY_DOCUMENT) };

/**
 * `pageSize` accepts '7' and '99' by the first branch, '100' to '499' by the second and '500' by
 * the third; '0' and '007' are refused. `coordinator` is required, and its 15 digits stay within
 * the integers a JavaScript number holds exactly.
 */
export const SearchJobs = {
  querystring: Type.Object({
    coordinator: refusing(
      Type.String({ pattern: '^\\d{1,15}$' }),
      () => "'coordinator' must be an organisation id",
    ),
    role: query('^COORDINATOR$', "Only the role 'COORDINATOR' may search cases"),
    // 1 to 500.
    pageSize: query(
      '^(?:[1-9]\\d?|[1-4]\\d\\d|500)$',
      `'pageSize' must be a whole number from 1 to ${MAX_PAGE_SIZE}`,
    ),
    keywords: Type.Optional(
      refusing(Type.String({ maxLength: 200 }), () => "'keywords' must be at most 200 characters"),
    ),
  }),
  response: answers(DOCUMENT_LIST),
};
