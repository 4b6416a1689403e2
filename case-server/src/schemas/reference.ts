/*
 * Describes the lookups of reference data: storyboards, vehicle repairs, core data, audits and the
 * check of when an action is allowed. Lookups made for an organisation share one `coordinator`
 * check, so its rule and refusal text stay the same across them.
 */
import { Type } from '@sinclair/typebox';
import { CORE_DATA_KINDS } from '../records';
import { ANY_DOCUMENT, answers, DOCUMENT_LIST, oneOf, refusing } from './common';

/**
 * Required wherever it is used. Fifteen digits at most keeps the number exact once converted, as
 * 999999999999999 is below 2^53.
 */
const coordinator = refusing(
  Type.String({ pattern: '^\\d{1,15}$' }),
  () => "'coordinator' must be an organisation id",
);

const byCoordinator = Type.Object({ coordinator });

export const OneStoryboard = {
  params: Type.Object({ storyboardId: Type.String() }),
  response: answers(ANY_DOCUMENT),
};

/**
 * `minimumVersion` is limited to nine digits, so its largest value, 999999999, also fits a signed
 * 32-bit integer.
 */
export const CurrentStoryboard = {
  querystring: Type.Object({
    coordinator,
    minimumVersion: Type.Optional(
      refusing(
        Type.String({ pattern: '^\\d{1,9}$' }),
        () => "'minimumVersion' must be a whole number",
      ),
    ),
  }),
  // No storyboard at or above the minimum: null.
  response: answers(Type.Union([ANY_DOCUMENT, Type.Null()])),
};

/**
 * Null is a successful answer here, so a client must handle it before reading members.
 */
export const DraftStoryboard = {
  querystring: byCoordinator,
  response: answers(Type.Union([ANY_DOCUMENT, Type.Null()])),
};

export const VehicleRepairs = { querystring: byCoordinator, response: answers(DOCUMENT_LIST) };

export const CoreData = {
  querystring: Type.Object({ coordinator, type: oneOf(CORE_DATA_KINDS) }),
  response: answers(DOCUMENT_LIST),
};

export const Audit = {
  params: Type.Object({ auditId: Type.String() }),
  response: answers(ANY_DOCUMENT),
};

/**
 * `subjectId` is optional, which lets the same schema serve paths with and without a subject.
 * `timestamp` is accepted as plain text, so parsing it is left to the handler.
 */
export const Violations = {
  params: Type.Object({
    jobId: Type.String(),
    subjectId: Type.Optional(Type.String()),
    action: Type.String(),
    timestamp: Type.String(),
  }),
  // The kinds of day on which the action is not allowed at that time.
  response: answers(Type.Object({ violations: Type.Array(Type.String()) })),
};
