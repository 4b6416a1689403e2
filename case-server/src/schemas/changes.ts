/*
 * Holds the schemas for requests that change a case: creating and editing tasks, creating visits,
 * setting and removing prompt values, and recording positions. Each entry pairs path parameters
 * with a response, plus a body where one is sent. `PromptValue` is shared: a new visit carries a
 * list of them, and a single value change sends one as its whole body, so a limit changed there
 * affects both. Refusal texts are built from the same constants as the limits they report.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  PROMPT_VALUE_TYPES,
  STORYBOARD_TYPES,
  TASK_DIRECTIONS,
  TASK_PRIORITIES,
  TASK_TYPES,
} from '../records';
import {
  answers,
  dateTime,
  document,
  flatDocument,
  JobParams,
  looseObject,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  number,
  oneOf,
  optionalFlag,
  optionalText,
  PromptParams,
  record,
  refusing,
  text,
  uuid,
  WalkthroughParams,
  wholeNumber,
} from './common';

/** Longest text answer to a prompt (a typed address, a signature's data). */
export const MAX_ANSWER_LENGTH = 1_000_000;
/** Longest text in one entry of a list answer (a chosen option, a mark's reference). */
const MAX_ENTRY_LENGTH = 1000;
/** Most entries of one list answer (marks on a diagram, lines of a repair basket). */
const MAX_ANSWER_ENTRIES = 1000;
/** Most answers a visit brings when it is created: far more prompts than any storyboard has. */
const MAX_PROMPT_VALUES = 5000;

/**
 * May be an integer, null or left out, so a client can send a task that has no id yet.
 */
const taskId = Type.Optional(Type.Union([Type.Integer(), Type.Null()]));

export const NewTask = {
  params: JobParams,
  body: record({
    id: taskId,
    type: oneOf(TASK_TYPES),
    priority: oneOf(TASK_PRIORITIES),
    direction: oneOf(TASK_DIRECTIONS),
    description: text({ maxLength: MAX_NOTE_LENGTH, nonEmpty: true }),
    creator: looseObject(50),
    createdDateTime: dateTime(),
    read: optionalFlag(),
  }),
  response: answers(document({ id: Type.Integer() }), 201),
};

/**
 * Unlike in `NewTask`, the members may be left out, so a partial change passes. `direction` and
 * `createdDateTime` accept any value here: a client may send the whole task back without being
 * refused over them, and the handler must not rely on their type. `description` may be empty,
 * since it lacks `nonEmpty`.
 */
export const TaskChange = {
  params: Type.Object({ jobId: Type.String(), taskId: Type.String() }),
  body: record({
    id: taskId,
    type: Type.Optional(oneOf(TASK_TYPES)),
    priority: Type.Optional(oneOf(TASK_PRIORITIES)),
    direction: Type.Optional(Type.Unknown()),
    description: Type.Optional(text({ maxLength: MAX_NOTE_LENGTH })),
    creator: looseObject(50),
    createdDateTime: Type.Optional(Type.Unknown()),
    read: optionalFlag(),
  }),
  response: answers(document({ id: Type.Integer() })),
};

/**
 * One list entry is either a short text or an object of at most 20 flat members; a nested object
 * or list inside an entry matches neither branch.
 */
const answerEntry = Type.Union([
  Type.String({ maxLength: MAX_ENTRY_LENGTH }),
  flatDocument(20, MAX_ENTRY_LENGTH),
]);

/**
 * Only `promptId` is required. `value`, `type`, `comment` and `createdDateTime` may each be null
 * or absent, and the handler has to tell those two apart if the difference matters.
 */
export const PromptValue = record(
  {
    promptId: wholeNumber(),
    value: Type.Optional(
      refusing(
        Type.Union([
          Type.Null(),
          Type.String({ maxLength: MAX_ANSWER_LENGTH }),
          Type.Array(answerEntry, { maxItems: MAX_ANSWER_ENTRIES }),
        ]),
        (key, keyword) => {
          // A text of 1,000,001 characters is refused with "must be at most 1000000 characters";
          // exactly 1,000,000 passes.
          if (keyword === 'maxLength')
            return `'${key}' must be at most ${MAX_ANSWER_LENGTH} characters`;
          if (keyword === 'maxItems')
            return `'${key}' must hold at most ${MAX_ANSWER_ENTRIES} entries`;
          // Reached for any other keyword, such as 'type' when the value is a number or a flag.
          return `'${key}' must be a text, a list or null`;
        },
      ),
    ),
    type: Type.Optional(
      refusing(
        Type.Unsafe<(typeof PROMPT_VALUE_TYPES)[number] | null>({
          type: ['string', 'null'],
          enum: [...PROMPT_VALUE_TYPES, null],
        }),
        (key) => `'${key}' must be one of ${PROMPT_VALUE_TYPES.join(', ')}`,
      ),
    ),
    comment: optionalText(MAX_NOTE_LENGTH),
    createdDateTime: Type.Optional(
      refusing(
        Type.Union([dateTime(), Type.Null()]),
        (key) => `'${key}' must be a date-time [year, month, day, hour, minute, second]`,
      ),
    ),
  },
  'prompt value',
);

/**
 * Derived from the schema, so a member added to `PromptValue` reaches the handlers' types without
 * a second edit.
 */
export type PromptValueBody = Static<typeof PromptValue>;

/**
 * The client supplies the visit's `uuid`. `attachments` is declared as unknown so that it survives
 * the dropping of undeclared members, but its content is unchecked. `promptValues` may be null,
 * absent or an empty list.
 */
export const NewVisit = {
  params: JobParams,
  body: record({
    uuid: uuid(),
    storyboardType: oneOf(STORYBOARD_TYPES),
    storyboardId: wholeNumber(),
    subjectId: wholeNumber(),
    createdDateTime: dateTime(),
    creator: looseObject(50),
    promptValues: Type.Optional(
      refusing(
        Type.Union([Type.Array(PromptValue, { maxItems: MAX_PROMPT_VALUES }), Type.Null()]),
        (key, keyword) =>
          keyword === 'maxItems'
            ? `'${key}' must hold at most ${MAX_PROMPT_VALUES} entries`
            : `'${key}' must be a list`,
      ),
    ),
    attachments: Type.Optional(Type.Unknown()),
    summary: optionalText(MAX_NAME_LENGTH),
  }),
  response: answers(document({ uuid: Type.String() }), 201),
};

export const ValueChange = {
  params: WalkthroughParams,
  body: PromptValue,
  response: answers(document({ promptId: Type.Integer() })),
};

/**
 * Here the prompt is named in the path, as text, whereas `ValueChange` takes it from the body as a
 * whole number.
 */
export const ValueRemoval = {
  params: PromptParams,
  response: answers(Type.Object({ promptId: Type.Integer(), removed: Type.Boolean() })),
};

/**
 * Bounds are inclusive: latitude 90 passes, while 90.1 gets "'latitude' must be between -90 and
 * 90". `accuracy` may be null or absent, but a negative number is refused.
 */
export const Position = {
  params: PromptParams,
  body: record({
    latitude: number({ min: -90, max: 90 }),
    longitude: number({ min: -180, max: 180 }),
    accuracy: Type.Optional(
      refusing(
        Type.Union([Type.Number({ minimum: 0, maximum: 1e7 }), Type.Null()]),
        (key, keyword) =>
          keyword === 'minimum' || keyword === 'maximum'
            ? `'${key}' must be between 0 and 10000000`
            : `'${key}' must be a number`,
      ),
    ),
  }),
  response: answers(document({ promptId: Type.Integer() })),
};
