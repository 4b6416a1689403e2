/*
 * Pins how server arrays, typed texts and display patterns convert to and from local dates, and
 * how dates are rounded, compared and counted in days. One stateless service serves all the tests,
 * and expected values come from a shared helper that builds local times. Only the day arithmetic
 * depends on a particular time zone, so that group sets its own and restores the environment after
 * each test.
 */
import { DateService } from './date.service';

describe('DateService', () => {
  const dates = new DateService();
  // Takes the month as 1-12, as the server arrays do, and builds a local time, so expectations
  // hold in whatever zone the tests run.
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, m - 1, d, h, mi, s, ms);

  describe('server forms', () => {
    it('reads a server date as local midnight, including a leap day', () => {
      expect(dates.toDate([2024, 2, 29])).toEqual(at(2024, 2, 29));
      // The time elements are ignored, so 14:03:09 still gives midnight.
      expect(dates.toDate([2024, 1, 5, 14, 3, 9])).toEqual(at(2024, 1, 5));
    });

    it('reads a five-element date-time with second 0', () => {
      expect(dates.toDateTime([2024, 1, 5, 14, 3])).toEqual(at(2024, 1, 5, 14, 3, 0));
      expect(dates.toDateTime([2024, 1, 5, 14, 3, 9])).toEqual(at(2024, 1, 5, 14, 3, 9));
    });

    it('writes a date-time with month 1-12 and drops milliseconds', () => {
      // The 999 milliseconds are cut off, not rounded up; rounding would carry this time into the
      // next year.
      expect(dates.fromDateTime(at(2024, 12, 31, 23, 59, 58, 999))).toEqual([
        2024, 12, 31, 23, 59, 58,
      ]);
    });
  });

  describe('roundUp', () => {
    // A minute already on a step returns the date untouched, even with its 30.5 seconds. Otherwise
    // the minute goes up and the seconds are cleared: 56 with step 5 becomes 12 * 5 = 60, which
    // rolls over to 11:00. Steps count from the start of the starting hour, so 58 with step 7
    // becomes 63, that is 11:03.
    it.each([
      [at(2024, 1, 5, 10, 55, 30, 500), 5, at(2024, 1, 5, 10, 55, 30, 500)],
      [at(2024, 1, 5, 10, 56, 30), 5, at(2024, 1, 5, 11, 0, 0)],
      [at(2024, 1, 5, 10, 51, 1, 7), 5, at(2024, 1, 5, 10, 55, 0)],
      [at(2024, 12, 31, 23, 58), 5, at(2025, 1, 1, 0, 0)],
      [at(2024, 1, 5, 10, 58), 7, at(2024, 1, 5, 11, 3)],
    ])('roundUp(%s, %d) = %s', (date, step, expected) => {
      expect(dates.roundUp(date, step)).toEqual(expected);
    });
  });

  describe('parse', () => {
    it.each([
      ['2024-01-05', at(2024, 1, 5)],
      ['05-01-2024', at(2024, 1, 5)],
      ['2024/01/05', at(2024, 1, 5)],
      ['05/01/2024', at(2024, 1, 5)],
      ['2024-02-29', at(2024, 2, 29)],
      [' 2024-01-05 ', at(2024, 1, 5)],
    ])('reads %s', (text, expected) => {
      expect(dates.parse(text).get()).toEqual(expected);
    });

    // The first four match a pattern but name no real day: `Date` would roll 2024-02-30 over to 1
    // March, and the service notices that the parts no longer agree. The other texts fit neither
    // pattern or are empty.
    it.each([
      '2024-02-30',
      '2023-02-29',
      '2024-13-01',
      '32-01-2024',
      '',
      null,
      undefined,
      'tomorrow',
      '2024-01-05T10:00',
      '5.1.2024',
    ])('gives None for %s', (text) => {
      expect(dates.parse(text).isDefined()).toBe(false);
    });
  });

  describe('findClosestDate', () => {
    // Noon matters for the distances: midnight on 11 June is 12 hours away, while noon on 9 June
    // and noon on 11 June are both exactly 24 hours away and form the tie.
    const target = at(2024, 6, 10, 12);
    it.each([
      [
        'the nearest future date',
        [at(2024, 6, 1), at(2024, 6, 20), at(2024, 6, 25)],
        true,
        at(2024, 6, 20),
      ],
      [
        'the nearest past date when none is later',
        [at(2024, 6, 1), at(2024, 6, 5)],
        true,
        at(2024, 6, 5),
      ],
      ['nothing for an empty list', [], true, undefined],
      [
        'the future date even when the past is nearer',
        [at(2024, 6, 9, 12), at(2024, 6, 20)],
        true,
        at(2024, 6, 20),
      ],
      [
        'without preference, the nearer past date',
        [at(2024, 6, 9, 12), at(2024, 6, 20)],
        false,
        at(2024, 6, 9, 12),
      ],
      [
        'without preference, the nearer future date',
        [at(2024, 6, 1), at(2024, 6, 11)],
        false,
        at(2024, 6, 11),
      ],
      [
        'without preference, a tie goes to the past',
        [at(2024, 6, 9, 12), at(2024, 6, 11, 12)],
        false,
        at(2024, 6, 9, 12),
      ],
    ])('gives %s', (_name, list, preferFuture, expected) => {
      expect(dates.findClosestDate(target, list, preferFuture)).toEqual(expected);
    });

    it('gives the target itself when a listed date is the same instant', () => {
      const same = new Date(target.getTime());
      // `toBe` checks identity: the caller gets its own target object back, not the equal date
      // from the list, and the nearer-looking 11 June does not matter.
      expect(dates.findClosestDate(target, [at(2024, 6, 11), same])).toBe(target);
    });
  });

  it('gives distinct instants ascending, as new dates', () => {
    const later = at(2024, 6, 10);
    const unique = dates.getUniqueDates([later, new Date(later.getTime()), at(2024, 6, 1)]);
    expect(unique).toEqual([at(2024, 6, 1), later]);
    // The result is rebuilt from timestamps, so changing a returned date cannot alter the caller's
    // list.
    expect(unique[1]).not.toBe(later);
  });

  describe('formatting', () => {
    it.each([1, 2, 3, 4, 11, 12, 13, 20, 21, 22, 23, 24, 30, 31].map((day) => [day]))(
      'writes day %d with its English ordinal',
      (day) => {
        // 11 to 13 must be tested before the last digit, or 11 would expect "st"; 21 falls through
        // to 21 % 10 = 1 and does get "st".
        const suffix = [11, 12, 13].includes(day)
          ? 'th'
          : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[day % 10] ?? 'th');
        expect(dates.formatDate(at(2024, 1, day), 'Do')).toBe(`${day}${suffix}`);
      },
    );

    it.each([
      [undefined, '05/01/2024'],
      ['dddd MMMM Do YYYY', 'Friday January 5th 2024'],
      ['YYYY-MM-DD[T]HH:mm:ss', '2024-01-05T14:03:09'],
    ])('formats with pattern %s', (pattern, expected) => {
      expect(dates.formatDate(at(2024, 1, 5, 14, 3, 9), pattern)).toBe(expected);
    });

    it('formats a date-time by default as DD/MM/YYYY HH:mm:ss', () => {
      expect(dates.formatDateTime(at(2024, 1, 5, 14, 3, 9))).toBe('05/01/2024 14:03:09');
    });
  });

  describe('day arithmetic in local clock time', () => {
    // London moves its clocks forward on 31 March 2024, inside the ranges below; in a zone without
    // that change these tests would prove nothing.
    beforeEach(() => vi.stubEnv('TZ', 'Europe/London'));
    afterEach(() => vi.unstubAllEnvs());

    it('keeps the clock time across a daylight-saving change', () => {
      const beforeChange = at(2024, 3, 30, 9, 30);
      expect(dates.addDays(beforeChange, 1)).toEqual(at(2024, 3, 31, 9, 30));
      // Only 47 hours pass between the two times, yet the clock shows two full days. The next
      // check runs backwards over 60 clock hours, hence -2.5.
      expect(dates.getDaysBetween(beforeChange, at(2024, 4, 1, 9, 30))).toBe(2);
      expect(dates.getDaysBetween(at(2024, 4, 1, 21, 30), beforeChange)).toBe(-2.5);
    });

    it('is the same day for two times of one local day only', () => {
      expect(dates.isSameDay(at(2024, 1, 5, 0, 0), at(2024, 1, 5, 23, 59))).toBe(true);
      expect(dates.isSameDay(at(2024, 1, 5), at(2024, 1, 6))).toBe(false);
      expect(dates.isSameDay(at(2024, 1, 5), null)).toBe(false);
      expect(dates.withoutTime(at(2024, 1, 5, 13, 4, 5, 6))).toEqual(at(2024, 1, 5));
    });
  });
});
