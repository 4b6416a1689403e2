/*
 * Pins down which answers pass validation and the exact message each failing one leaves on the
 * view. Small builders make prompts of each type, and one table runs them through the validator
 * with the clock fixed, since date bounds are offsets from today. Several rows set off two
 * failures at once to fix which message wins: the later one. Two separate tests cover required
 * options that filtering took away and the precise end of a maximum date.
 */
import { DateService } from '../foundation/date.service';
import { PromptValidator } from './prompt-validator';
import { Prompt, PromptOption, PromptValue } from '../records/storyboard';
import { PromptView } from './walkthrough-view';

const options: PromptOption[] = [
  { id: 'A', description: 'Alpha' },
  { id: 'B', description: 'Bravo' },
  { id: 'C', description: 'Charlie' },
];

/**
 * Required option ids travel in the prompt's metadata, apart from the options themselves.
 */
const enumeration = (minimum: number, maximum: number, requiredOptions?: string[]) =>
  ({
    type: 'ENUMERATION',
    options,
    selectionCounts: { minimum, maximum },
    metaData: requiredOptions ? { requiredOptions } : undefined,
  }) as Partial<Prompt>;
/**
 * Bounds are days relative to today: -7 means a week ago and 0 means today. With neither bound the
 * prompt has no range at all.
 */
const date = (minimum?: number, maximum?: number) =>
  ({
    type: 'DATE',
    range: minimum === undefined && maximum === undefined ? undefined : { minimum, maximum },
  }) as Partial<Prompt>;
const integer = (minimum?: number, maximum?: number) =>
  ({ type: 'INTEGER', range: { minimum, maximum } }) as Partial<Prompt>;
const text = (pattern?: string, minimum?: number, maximum?: number) =>
  ({ type: 'TEXT', pattern, range: { minimum, maximum } }) as Partial<Prompt>;

/**
 * The third argument stands for the options left after filtering, which may be fewer than the
 * prompt defines. The view starts with a stale message, so a passing case also proves that
 * validation clears it.
 */
function promptView(
  prompt: Partial<Prompt>,
  answer: PromptValue['value'],
  filtered = options,
): PromptView {
  return {
    prompt: { id: 1, description: 'Question', connections: [], ...prompt } as Prompt,
    value: { promptId: 1, value: answer, type: Array.isArray(answer) ? 'STRINGS' : 'STRING' },
    options: filtered,
    advice: null,
    locked: false,
    validationMessage: 'stale',
  };
}

describe('PromptValidator', () => {
  // Wednesday 15 May 2024, mid-morning local time.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 30) }));
  // Hands the real clock back, so that the fixed date does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  const validator = () => new PromptValidator(new DateService());

  // Columns: case name, prompt, answer and expected message, where null means the answer passes.
  // With today at 15 May, an offset of -7 gives 8 May as the first allowed day, so 7 May fails.
  // For "1234" against five digits and a minimum length of 6, both checks fail and the length
  // message remains. Dates are accepted year first and day first.
  it.each<[string, Partial<Prompt>, PromptValue['value'], string | null]>([
    ['one of 2..3 chosen', enumeration(2, 3), ['A'], 'Please choose at least 2 items'],
    [
      'four of 2..3 chosen',
      enumeration(2, 3),
      ['A', 'B', 'C', 'D'],
      'No more than 3 items may be chosen',
    ],
    ['a single answer counts as one', enumeration(1, 1), 'A', null],
    ['the empty text counts as one', enumeration(1, 1), '', null],
    ['no answer counts as none', enumeration(1, 1), null, 'Please choose at least 1 items'],
    [
      'a required option missing',
      enumeration(0, 3, ['B']),
      ['A'],
      "'Bravo' must be among the chosen options",
    ],
    [
      'two required missing name the later',
      enumeration(0, 3, ['B', 'C']),
      ['A'],
      "'Charlie' must be among the chosen options",
    ],
    ['required options are not checked on a single answer', enumeration(0, 3, ['B']), 'A', null],
    [
      'a count failure is replaced by a missing required option',
      enumeration(2, 3, ['B']),
      ['A'],
      "'Bravo' must be among the chosen options",
    ],
    ['today with minimum 0', date(0), '2024-05-15', null],
    ['yesterday with minimum 0', date(0), '2024-05-14', 'The date must not be before 15/05/2024'],
    ['today with maximum 0', date(undefined, 0), '15-05-2024', null],
    [
      'tomorrow with maximum 0',
      date(undefined, 0),
      '2024-05-16',
      'The date must not be after 15/05/2024',
    ],
    ['a negative offset', date(-7, -1), '2024-05-07', 'The date must not be before 08/05/2024'],
    ['any readable date without a range', date(), '1999-12-31', null],
    ['letters for a date', date(0, 10), 'soon', 'The value entered is not a valid date'],
    ['30 February', date(), '2024-02-30', 'The value entered is not a valid date'],
    ['no date', date(0), null, null],
    ['12.5 for a whole number', integer(), '12.5', 'The number must be a whole number'],
    ['-3 without a range', integer(), '-3', null],
    [
      '3000000000 without a range',
      integer(),
      '3000000000',
      'The number must be less than 2147483647',
    ],
    [
      '-3000000000 without a range',
      integer(),
      '-3000000000',
      'The number must be greater than -2147483648',
    ],
    ['the minimum itself', integer(5, 10), '5', null],
    ['below the minimum', integer(5, 10), '4', 'The number must be greater than 5'],
    ['an empty number', integer(5, 10), '', null],
    [
      '1234 for five digits',
      text('[0-9]{5}'),
      '1234',
      'The value entered does not match the requested format: [0-9]{5}',
    ],
    ['12345 for five digits', text('[0-9]{5}'), '12345', null],
    [
      'a partial match is no match',
      text('[0-9]{5}'),
      'x12345',
      'The value entered does not match the requested format: [0-9]{5}',
    ],
    // "^ab|cd$": the anchors bind to the alternatives, not to the whole pattern.
    ['alternation is not grouped', text('ab|cd'), 'abd', null],
    [
      'a length failure replaces the format failure',
      text('[0-9]{5}', 6),
      '1234',
      'Please provide at least 6 characters',
    ],
    ['no text counts as empty', text(undefined, 1), null, 'Please provide at least 1 characters'],
    ['too long', text(undefined, 0, 3), 'abcd', 'No more than 3 characters may be provided'],
    [
      'a pattern that does not compile',
      text('[0-9'),
      '1',
      'The value entered does not match the requested format: [0-9',
    ],
    ['money is never rejected', { type: 'MONEY' }, 'lots', null],
  ])('%s', (_case, prompt, answer, expected) => {
    const view = promptView(prompt, answer);
    // The returned flag and the message must agree: true goes with null, false with a text.
    expect(validator().validatePromptValue(view)).toBe(expected === null);
    expect(view.validationMessage).toBe(expected);
  });

  it('does not require an option that filtering removed', () => {
    // Bravo is still required by the metadata but absent from the view's options; demanding it
    // would leave the agent with a question that cannot be answered.
    const view = promptView(enumeration(0, 3, ['B']), ['A'], [options[0], options[2]]);
    expect(validator().validatePromptValue(view)).toBe(true);
  });

  it('ends the maximum date at the last millisecond of its day', () => {
    // Both offsets are 0, so the range spans the whole of 15 May in local time, although the clock
    // stands at 10:30. An end at midnight sharp would already belong to 16 May.
    const range = validator().getValidationRange(date(0, 0) as Prompt);
    expect(range).toEqual({
      minimum: new Date(2024, 4, 15).getTime(),
      maximum: new Date(2024, 4, 16).getTime() - 1,
    });
  });
});
