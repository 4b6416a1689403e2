/*
 * Describes letters, text messages, repair basket emails and activity entries for a case or the
 * server's log of actions. The first three answer through `recorded`, which fixes the status to
 * RECORDED, while an activity answers with just its id.
 */
import { Type, type TProperties } from '@sinclair/typebox';
import {
  answers,
  dateTime,
  document,
  JobParams,
  list,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  number,
  optionalText,
  optionalWholeNumber,
  record,
  SubjectParams,
  text,
  wholeNumber,
} from './common';

/**
 * Inclusive: a message of 320 characters passes and one of 321 is refused.
 */
export const MAX_SMS_LENGTH = 320;
const MAX_REPAIR_ITEMS = 1000;

/**
 * `properties` is spread last, so a member named `id` or `status` passed in would replace the one
 * given here.
 */
const recorded = <P extends TProperties>(properties: P = {} as P) =>
  document({ id: Type.Integer(), status: Type.Literal('RECORDED'), ...properties });

export const Letter = {
  params: Type.Object({
    jobId: Type.String(),
    subjectId: Type.String(),
    letterType: Type.String(),
  }),
  response: answers(recorded()),
};

export const TextMessage = {
  params: JobParams,
  body: record({
    message: text({ maxLength: MAX_SMS_LENGTH, nonEmpty: true }),
    phoneNumber: text({ maxLength: 40, nonEmpty: true }),
  }),
  response: answers(recorded()),
};

/**
 * The address is checked for length and content, not format. An empty `repairItems` list passes,
 * and `priceInclVat` has no range. The answer adds `total` to the recorded members.
 */
export const RepairBasketEmail = {
  params: SubjectParams,
  body: record({
    recipientEmailAddress: text({ maxLength: 320, nonEmpty: true }),
    repairItems: list(
      record(
        {
          id: wholeNumber(),
          description: text({ maxLength: 1000 }),
          priceInclVat: number(),
        },
        'repair item',
      ),
      MAX_REPAIR_ITEMS,
    ),
  }),
  response: answers(recorded({ total: Type.Number() })),
};

export const Activity = {
  body: record({
    createdDateTime: dateTime(),
    coordinatorId: optionalWholeNumber(),
    action: text({ maxLength: 100, nonEmpty: true }),
    description: optionalText(MAX_NOTE_LENGTH),
    entityClass: optionalText(MAX_NAME_LENGTH),
    entityId: optionalText(MAX_NAME_LENGTH),
  }),
  response: answers(Type.Object({ id: Type.Integer() })),
};
