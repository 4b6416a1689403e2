import { strEnum } from '../records/str-enum';
import { KeyValue } from './key-value';

export type AsynchronousTask<T> = () => Promise<T>;

export interface JoinOptions {
  delimiter?: string;
  defaultValue?: string;
}

type Text = string | null | undefined;

export class Utils {
  static readonly ELIPSIS = '\u2026';
  static readonly NON_BREAKING_SPACE = '\u00a0';
  static readonly ZERO_UUID = '00000000-0000-0000-0000-000000000000';

  /** A table of text constants whose values equal their names. */
  static readonly strEnum = strEnum;

  static singletonMap<V>(key: string, value: V): Record<string, V> {
    return { [key]: value };
  }

  static mapToKeyValueArray<V>(
    map: ReadonlyMap<string, V> | Record<string, V>,
  ): KeyValue<string, V>[] {
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    return entries.map(([key, value]) => ({ key, value }));
  }

  static isArrayEmpty(list: readonly unknown[] | null | undefined): boolean {
    return !list || list.length === 0;
  }

  static convertMultilineToDelimited<T extends Text>(text: T): T {
    if (!text || !text.includes('\n')) return text;
    return text.split(/\r?\n/).join(', ') as T;
  }

  static defaultString(text: Text): string {
    return text ?? '';
  }

  /** Prefixes `pad` until `length` is reached, then keeps the last `length` characters. */
  static padLeft(text: Text, pad: string, length: number): string {
    let padded = Utils.defaultString(text);
    if (pad.length > 0 && padded.length < length) {
      padded = pad.repeat(Math.ceil((length - padded.length) / pad.length)) + padded;
    }
    return length > 0 ? padded.slice(-length) : '';
  }

  /**
   * Rounds half upwards by moving the decimal point in the number's text, so 1.005 gives 1.01
   * where multiplying in floating point would give 1.
   */
  static round(value: number, places: number): number {
    if (!Number.isFinite(value)) return value;
    const shifted = Math.round(Utils.shiftDecimalPoint(value, places));
    return Utils.shiftDecimalPoint(shifted, -places);
  }

  private static shiftDecimalPoint(value: number, places: number): number {
    const [mantissa, exponent = '0'] = String(value).split('e');
    return Number(`${mantissa}e${Number(exponent) + places}`);
  }

  /** The whole number for an optional minus and digits only; NaN for anything else. */
  static stringToInt(text: Text): number {
    return text && /^-?\d+$/.test(text) ? parseInt(text, 10) : NaN;
  }

  static joinIgnoreBlanks(list: readonly unknown[], options: JoinOptions = {}): string {
    const kept = list.filter((element) => Boolean(element));
    if (kept.length === 0) return options.defaultValue ?? '';
    return kept.join(options.delimiter ?? ', ');
  }

  static trimToNull(text: Text): string | null {
    const trimmed = text?.trim();
    return trimmed ? trimmed : null;
  }

  static equalsIgnoreCase(a: Text, b: Text): boolean {
    if (a && b) return a.toLowerCase() === b.toLowerCase();
    return (a == null && b == null) || (a === '' && b === '');
  }

  static includesIgnoreCase(text: Text, part: Text): boolean {
    if (!text) return false;
    return text.toLowerCase().includes(Utils.defaultString(part).toLowerCase());
  }

  static removeArrayElement<T>(list: T[], element: T): void {
    const index = list.indexOf(element);
    if (index >= 0) list.splice(index, 1);
  }

  /** Starts each task only after the previous one has finished; stops at the first failure. */
  static async executeAsynchronousTasksInSerial<T>(
    tasks: readonly AsynchronousTask<T>[],
  ): Promise<T[]> {
    const results: T[] = [];
    for (const task of tasks) {
      results.push(await task());
    }
    return results;
  }

  static snippet(text: Text, length = 20): string {
    if (!text) return '';
    if (text.length <= length) return text;
    return text.slice(0, Math.max(length - 1, 0)) + Utils.ELIPSIS;
  }

  /** true, false, or undefined for anything that is neither. */
  static parseBoolean(value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value;
    if (typeof value !== 'string') return undefined;
    const lower = value.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    return undefined;
  }

  static formatEnum(value: Text): string {
    return Utils.defaultString(value).toLowerCase().replace('_', Utils.NON_BREAKING_SPACE);
  }
}
