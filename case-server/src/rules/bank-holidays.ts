/** Bank holidays of England and Wales by the standing rules (one-off royal holidays are not included). */
export function englandAndWalesBankHolidays(year: number): string[] {
  const days: Date[] = [];
  // Months count from 1 here. Working in UTC keeps each day at 24 hours for addDays and stops
  // toISOString from shifting the date.
  const utc = (month: number, day: number) => new Date(Date.UTC(year, month - 1, day));
  const weekday = (date: Date) => date.getUTCDay();
  const addDays = (date: Date, n: number) => new Date(date.getTime() + n * 86_400_000);
  const firstMonday = (month: number) => {
    const first = utc(month, 1);
    // 1 May 2026 is a Friday (5), so (8 - 5) % 7 = 3 days lead to Monday 4 May; a Monday gives 0.
    return addDays(first, (8 - weekday(first)) % 7);
  };
  const lastMonday = (month: number) => {
    // Day 0 of the following month is the last day of this one. 31 May 2026 is a Sunday, so the
    // next line goes back 6 days to 25 May.
    const last = new Date(Date.UTC(year, month, 0));
    return addDays(last, -((weekday(last) + 6) % 7));
  };

  const newYear = utc(1, 1);
  days.push(
    weekday(newYear) === 6
      ? addDays(newYear, 2)
      : weekday(newYear) === 0
        ? addDays(newYear, 1)
        : newYear,
  );
  const easter = easterSunday(year);
  // Good Friday and Easter Monday.
  days.push(addDays(easter, -2), addDays(easter, 1));
  days.push(firstMonday(5), lastMonday(5), lastMonday(8));
  // Christmas and Boxing Day move to the next weekdays when they fall at a weekend.
  const christmas = utc(12, 25);
  switch (weekday(christmas)) {
    case 5:
      days.push(christmas, addDays(christmas, 3));
      break;
    case 6:
      days.push(addDays(christmas, 2), addDays(christmas, 3));
      break;
    case 0:
      days.push(addDays(christmas, 1), addDays(christmas, 2));
      break;
    default:
      days.push(christmas, addDays(christmas, 1));
  }
  return days.map((date) => date.toISOString().slice(0, 10)).sort();
}

/** Anonymous Gregorian algorithm. */
function easterSunday(year: number): Date {
  // For 2026, a = 12, h = 12, l = 2 and m = 0; the sum 128 gives month 4 and day 5, so 5 April.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, day));
}

/**
 * The list covers four years, for example 2025 to 2028 when called in 2026; dates outside them are
 * absent from it.
 */
export function defaultBankHolidays(today = new Date()): string[] {
  const year = today.getFullYear();
  return [year - 1, year, year + 1, year + 2].flatMap(englandAndWalesBankHolidays);
}
