import type { DayType } from '../records';

/** Per kind of day: allowed all day, refused, or allowed only between two wall-clock times ("HH:mm"). */
export type DayRule = { allowed: true; from?: string; to?: string } | { allowed: false };

export interface TimeSensitiveRules {
  days: Record<DayType, DayRule>;
  /** Dates "YYYY-MM-DD". */
  bankHolidays: string[];
}

export const DEFAULT_DAY_RULES: Record<DayType, DayRule> = {
  WEEK_DAY: { allowed: true },
  SATURDAY: { allowed: true },
  SUNDAY: { allowed: false },
  BANK_HOLIDAY: { allowed: false },
};

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** "2024-01-05T14:03:09", wall-clock time without zone. */
export function parsePathDateTime(text: string): LocalDateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

/** The kinds of day a date is, the bank holiday first as the stronger reason. */
export function dayTypes(at: LocalDateTime, bankHolidays: readonly string[]): DayType[] {
  const iso = `${at.year}-${String(at.month).padStart(2, '0')}-${String(at.day).padStart(2, '0')}`;
  const weekday = new Date(Date.UTC(at.year, at.month - 1, at.day)).getUTCDay();
  const types: DayType[] = bankHolidays.includes(iso) ? ['BANK_HOLIDAY'] : [];
  types.push(weekday === 0 ? 'SUNDAY' : weekday === 6 ? 'SATURDAY' : 'WEEK_DAY');
  return types;
}

/** The kinds of day on which the action is not available at that moment. */
export function violations(at: LocalDateTime, rules: TimeSensitiveRules): DayType[] {
  const minutes = at.hour * 60 + at.minute;
  const toMinutes = (text: string | undefined, fallback: number) => {
    const match = text ? /^(\d{2}):(\d{2})$/.exec(text) : null;
    return match ? Number(match[1]) * 60 + Number(match[2]) : fallback;
  };
  return dayTypes(at, rules.bankHolidays).filter((type) => {
    const rule = rules.days[type];
    if (!rule.allowed) return true;
    return minutes < toMinutes(rule.from, 0) || minutes >= toMinutes(rule.to, 24 * 60);
  });
}
