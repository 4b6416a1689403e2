/*
 * Decides whether the answer on a prompt view is acceptable and leaves the reason on the view when
 * it is not. The prompt's type selects a list of checks, and the prompt's settings are first
 * turned into one numeric range that those checks share. All checks of the type run, and a later
 * failure overwrites an earlier one, so their order decides which message the agent sees. A type
 * without checks, such as MONEY, passes. Compiled patterns are the one thing remembered between
 * calls.
 */
import { DateService } from '../foundation/date.service';
import { Utils } from '../foundation/utils';
import { Prompt, PromptRange, PromptType } from '../records/storyboard';
import { PromptView } from './walkthrough-view';

/**
 * Applies when an INTEGER prompt sets no minimum; a prompt's own bound replaces it.
 */
const INTEGER_MINIMUM = -2147483648;
const INTEGER_MAXIMUM = 2147483647;

/**
 * Returns the message of a failure, or null when the answer passes.
 */
type Check = (view: PromptView, range: PromptRange) => string | null;

/** Checks an answer against the rules that the storyboard gives its prompt. */
export class PromptValidator {
  /** Each prompt's pattern is compiled once; null marks a pattern that does not compile. */
  private readonly patterns = new WeakMap<Prompt, RegExp | null>();

  /**
   * Order matters: with two failures the last message stays. A 4-character text that breaks both
   * its pattern and a minimum length of 6 reports the length.
   */
  private readonly checks: Partial<Record<string, Check[]>> = {
    [PromptType.ENUMERATION]: [
      (view, range) => this.checkSelectionCount(view, range),
      (view) => this.checkRequiredOptions(view),
    ],
    [PromptType.DATE]: [(view, range) => this.checkDate(view, range)],
    [PromptType.INTEGER]: [(view, range) => this.checkInteger(view, range)],
    [PromptType.TEXT]: [
      (view) => this.checkPattern(view),
      (view, range) => this.checkLength(view, range),
    ],
  };

  constructor(private readonly dateService: DateService) {}

  /** True when the answer passes; otherwise the view carries the message of the last failing check. */
  validatePromptValue(view: PromptView): boolean {
    // Clears the message of an earlier run, which would otherwise make a corrected answer fail.
    view.validationMessage = null;
    const range = this.getValidationRange(view.prompt);
    for (const check of this.checks[view.prompt.type] ?? []) {
      // A passing check returns null and so keeps the message of an earlier failure.
      view.validationMessage = check(view, range) ?? view.validationMessage;
    }
    return view.validationMessage === null;
  }

  /** The bounds to check: counts, lengths, values, or (for dates) times in milliseconds. */
  getValidationRange(prompt: Prompt): PromptRange {
    switch (prompt.type) {
      case PromptType.ENUMERATION:
        return {
          minimum: prompt.selectionCounts?.minimum,
          maximum: prompt.selectionCounts?.maximum,
        };
      case PromptType.TEXT:
        return { minimum: prompt.range?.minimum, maximum: prompt.range?.maximum };
      case PromptType.DATE:
        return {
          minimum: this.getRangeExtent(prompt.range, true, undefined, (days) =>
            this.startOfDayFromToday(days),
          ),
          // The end of the last allowed day: one millisecond before the next day starts.
          maximum: this.getRangeExtent(
            prompt.range,
            false,
            undefined,
            (days) => this.startOfDayFromToday(days + 1) - 1,
          ),
        };
      case PromptType.INTEGER:
        return {
          minimum: this.getRangeExtent(prompt.range, true, INTEGER_MINIMUM),
          maximum: this.getRangeExtent(prompt.range, false, INTEGER_MAXIMUM),
        };
      default:
        return {};
    }
  }

  /**
   * Picks one end of the range and converts it if asked. The default is returned as it is, without
   * conversion, so an absent date bound stays undefined.
   */
  getRangeExtent(
    range: PromptRange | null | undefined,
    minimum: boolean,
    defaultValue: number | undefined,
    convert?: (bound: number) => number,
  ): number | undefined {
    const bound = minimum ? range?.minimum : range?.maximum;
    // Tests the type rather than truthiness, because 0 is a real bound: for dates it means today.
    if (typeof bound !== 'number') return defaultValue;
    return convert ? convert(bound) : bound;
  }

  private checkSelectionCount(
    { value }: PromptView,
    { minimum, maximum }: PromptRange,
  ): string | null {
    const answer = value.value;
    // A single answer counts as one, even the empty text, which is how an optional prompt is
    // answered with nothing. Null and undefined count as none.
    const count = Array.isArray(answer) ? answer.length : answer == null ? 0 : 1;
    let message: string | null = null;
    if (isBelow(count, minimum)) message = `Please choose at least ${minimum} items`;
    if (isAbove(count, maximum)) message = `No more than ${maximum} items may be chosen`;
    return message;
  }

  /**
   * Applies to list answers alone; a single text is not checked. When several required options are
   * missing, the last one in the metadata's order is named.
   */
  private checkRequiredOptions({ prompt, value, options }: PromptView): string | null {
    const answer = value.value;
    const required: unknown = prompt.metaData?.['requiredOptions'];
    if (!Array.isArray(answer) || !Array.isArray(required)) return null;
    const chosen = new Set(answer.map(String));
    let message: string | null = null;
    for (const id of required.map(String)) {
      // Looks among the filtered options, so a required option that the case has ruled out is not
      // demanded.
      const option = options.find((candidate) => candidate.id === id);
      if (option && !chosen.has(id))
        message = `'${option.description}' must be among the chosen options`;
    }
    return message;
  }

  /**
   * A missing date passes here. The bounds are milliseconds, and the maximum is the end of its
   * day, so formatting it still prints the last allowed day.
   */
  private checkDate({ value }: PromptView, { minimum, maximum }: PromptRange): string | null {
    const text = answerText(value.value);
    if (!text) return null;
    const date = this.dateService.parse(text).get();
    if (!date) return 'The value entered is not a valid date';
    let message: string | null = null;
    if (isBelow(date.getTime(), minimum)) {
      // The bound is certainly a number here, since isBelow is false without one.
      message = `The date must not be before ${this.dateService.formatDate(new Date(minimum!))}`;
    }
    if (isAbove(date.getTime(), maximum)) {
      message = `The date must not be after ${this.dateService.formatDate(new Date(maximum!))}`;
    }
    return message;
  }

  private checkInteger({ value }: PromptView, { minimum, maximum }: PromptRange): string | null {
    const text = answerText(value.value);
    if (!text) return null;
    // Text such as "12.5" gives NaN, which would slip through both comparisons below, so it is
    // turned away first.
    const number = Utils.stringToInt(text);
    if (Number.isNaN(number)) return 'The number must be a whole number';
    let message: string | null = null;
    if (isBelow(number, minimum)) message = `The number must be greater than ${minimum}`;
    if (isAbove(number, maximum)) message = `The number must be less than ${maximum}`;
    return message;
  }

  /**
   * Unlike the date and integer checks, a missing answer is tested as the empty text, so a pattern
   * such as [0-9]{5} rejects it. A pattern that does not compile rejects every answer.
   */
  private checkPattern({ prompt, value }: PromptView): string | null {
    if (!prompt.pattern) return null;
    const pattern = this.compiledPattern(prompt);
    const matches = pattern !== null && pattern.test(answerText(value.value) ?? '');
    return matches
      ? null
      : `The value entered does not match the requested format: ${prompt.pattern}`;
  }

  private checkLength({ value }: PromptView, { minimum, maximum }: PromptRange): string | null {
    const length = (answerText(value.value) ?? '').length;
    let message: string | null = null;
    if (isBelow(length, minimum)) message = `Please provide at least ${minimum} characters`;
    if (isAbove(length, maximum)) message = `No more than ${maximum} characters may be provided`;
    return message;
  }

  /**
   * Keyed by the prompt object, so a pattern changed on the same object later would not be picked
   * up.
   */
  private compiledPattern(prompt: Prompt): RegExp | null {
    // Asks has() rather than testing the stored value, because null is a valid entry and a
    // malformed pattern should not be compiled again each time.
    if (!this.patterns.has(prompt)) this.patterns.set(prompt, compile(`^${prompt.pattern}$`));
    return this.patterns.get(prompt) ?? null;
  }

  /**
   * Counts from the start of today, so the time at which the agent answers does not shift the
   * bounds.
   */
  private startOfDayFromToday(days: number): number {
    return this.dateService.addDays(this.dateService.today(), days).getTime();
  }
}

function compile(source: string): RegExp | null {
  try {
    return new RegExp(source);
  } catch {
    // A storyboard's malformed pattern must fail the answer, not the walk.
    return null;
  }
}

function answerText(answer: unknown): string | null {
  if (answer === null || answer === undefined) return null;
  return typeof answer === 'string' ? answer : String(answer);
}

/**
 * The bound itself passes, and a missing bound excludes nothing.
 */
function isBelow(value: number, minimum: number | undefined): boolean {
  return typeof minimum === 'number' && value < minimum;
}

function isAbove(value: number, maximum: number | undefined): boolean {
  return typeof maximum === 'number' && value > maximum;
}
