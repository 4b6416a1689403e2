import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * The text a refused value gets, kept on its schema: given the member's name and the check that
 * failed ('type' when the value is missing or of another kind).
 */
export const REFUSAL = Symbol('refusal');
export type Refusal = (key: string, keyword: string) => string;

export function refusing<T extends TSchema>(schema: T, refusal: Refusal): T {
  return Object.assign(schema, { [REFUSAL]: refusal });
}

export function refusalOf(schema: unknown): Refusal | undefined {
  return typeof schema === 'object' && schema !== null
    ? (schema as { [REFUSAL]?: Refusal })[REFUSAL]
    : undefined;
}

/** Limits of texts that hold a message, a note or a comment. */
export const MAX_NOTE_LENGTH = 20_000;
/** Limits of short texts: names, kinds, references. */
export const MAX_NAME_LENGTH = 200;

export interface TextLimits {
  maxLength: number;
  /** Refuses a text of spaces only. */
  nonEmpty?: boolean;
}

export function text({ maxLength, nonEmpty }: TextLimits) {
  return refusing(
    Type.String({ maxLength, ...(nonEmpty ? { pattern: '\\S' } : {}) }),
    (key, keyword) => {
      if (keyword === 'pattern') return `'${key}' must not be empty`;
      if (keyword === 'maxLength') return `'${key}' must be at most ${maxLength} characters`;
      return `'${key}' must be a text`;
    },
  );
}

/** A text that may also be null or left out. */
export function optionalText(maxLength: number) {
  return Type.Optional(
    refusing(Type.Union([Type.String({ maxLength }), Type.Null()]), (key, keyword) =>
      keyword === 'maxLength'
        ? `'${key}' must be at most ${maxLength} characters`
        : `'${key}' must be a text`,
    ),
  );
}

export function wholeNumber() {
  return refusing(Type.Integer(), (key) => `'${key}' must be a whole number`);
}

export function optionalWholeNumber() {
  return Type.Optional(
    refusing(Type.Union([Type.Integer(), Type.Null()]), (key) => `'${key}' must be a whole number`),
  );
}

export function number(range?: { min: number; max: number }) {
  return refusing(
    Type.Number(range ? { minimum: range.min, maximum: range.max } : {}),
    (key, keyword) =>
      range && (keyword === 'minimum' || keyword === 'maximum')
        ? `'${key}' must be between ${range.min} and ${range.max}`
        : `'${key}' must be a number`,
  );
}

export function optionalFlag() {
  return Type.Optional(
    refusing(Type.Union([Type.Boolean(), Type.Null()]), (key) => `'${key}' must be true or false`),
  );
}

/** One of a list of texts, typed as their union. */
export function oneOf<T extends string>(values: readonly T[]) {
  return refusing(
    Type.Unsafe<T>({ type: 'string', enum: [...values] }),
    (key) => `'${key}' must be one of ${values.join(', ')}`,
  );
}

const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export function uuid() {
  return refusing(Type.String({ pattern: UUID_PATTERN }), (key, keyword) =>
    keyword === 'pattern' ? `'${key}' must be a UUID` : `'${key}' must be a text`,
  );
}

const part = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });

/** A server date-time: [year, month 1-12, day, hour, minute, second?]. */
export function dateTime() {
  return refusing(
    Type.Unsafe<number[]>({
      type: 'array',
      minItems: 5,
      maxItems: 6,
      items: [{ type: 'integer' }, part(1, 12), part(1, 31), part(0, 23), part(0, 59), part(0, 59)],
    }),
    (key) => `'${key}' must be a date-time [year, month, day, hour, minute, second]`,
  );
}

export function list<T extends TSchema>(items: T, maxItems: number) {
  return refusing(Type.Array(items, { maxItems }), (key, keyword) =>
    keyword === 'maxItems'
      ? `'${key}' must hold at most ${maxItems} entries`
      : `'${key}' must be a list`,
  );
}

/**
 * A JSON object of known members; members it does not know are dropped before the handler
 * sees them, so nothing unknown is stored. `what` names it in the refusal ("prompt value").
 */
export function record<P extends TProperties>(properties: P, what = 'body') {
  return refusing(
    Type.Object(properties, { additionalProperties: false }),
    () => `The ${what} must be a JSON object`,
  );
}

/** An object the server reads one member of and replaces (a claimed creator); bounded in size. */
export function looseObject(maxProperties: number) {
  return Type.Optional(
    refusing(
      Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'], maxProperties }),
      (key) => `'${key}' must be a JSON object`,
    ),
  );
}

/** Texts, numbers, flags or null in an object of free members, such as a mark on a diagram. */
export function flatDocument(maxProperties: number, maxLength: number) {
  return Type.Record(
    Type.String(),
    Type.Union([Type.String({ maxLength }), Type.Number(), Type.Boolean(), Type.Null()]),
    { maxProperties },
  );
}

/** The parameters of every path below a case; ids are checked by the handlers (404, not 400). */
export const JobParams = Type.Object({ jobId: Type.String() });
export const WalkthroughParams = Type.Object({ jobId: Type.String(), uuid: Type.String() });
export const PromptParams = Type.Object({
  jobId: Type.String(),
  uuid: Type.String(),
  promptId: Type.String(),
});
export const AttachmentParams = Type.Object({
  jobId: Type.String(),
  uuid: Type.String(),
  attachmentId: Type.String(),
});
export const SubjectParams = Type.Object({ jobId: Type.String(), subjectId: Type.String() });

/** Every failure: `{ statusCode, error, message }`. */
export const ErrorAnswer = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});

/** A record the server answers with as it stores it: the members named, and any it keeps besides. */
export function document<P extends TProperties>(properties: P = {} as P): TObject<P> {
  return Type.Object(properties, { additionalProperties: true });
}

export const ANY_DOCUMENT = document();
export const DOCUMENT_LIST = Type.Array(ANY_DOCUMENT);

/** The answers of a route: its success, and the JSON error of any failure. */
export function answers<S extends TSchema, C extends 200 | 201 = 200>(
  success: S,
  status: C = 200 as C,
): Record<C, S> & Record<'4xx' | '5xx', typeof ErrorAnswer> {
  return { [status]: success, '4xx': ErrorAnswer, '5xx': ErrorAnswer };
}
