/*
 * Pins down which values from the server count as dates, date-times, records and cases. The tables
 * mix valid values with near misses, since the functions must drop or reject malformed data
 * without throwing.
 */
import { casesIn, isServerDate, isServerDateTime, recordsOf } from './server-shapes';

describe('shapes of server data', () => {
  // The two booleans are the expected date and date-time answers. An hour of 24 still passes as a
  // date, because that check reads just the first three elements.
  it.each<[string, unknown, boolean, boolean]>([
    ['a date', [2024, 1, 5], true, false],
    ['a date-time', [2024, 1, 5, 14, 3, 9], true, true],
    ['a date-time without seconds', [2024, 1, 5, 14, 3], true, true],
    ['an empty list (no date)', [], false, false],
    ['a month of 13', [2024, 13, 5], false, false],
    ['an hour of 24', [2024, 1, 5, 24, 0, 0], true, false],
    ['numbers as texts', ['2024', '1', '5'], false, false],
    ['a fraction', [2024, 1.5, 5], false, false],
    ['a text', '2024-01-05', false, false],
    ['a year beyond the calendar', [300000, 1, 1], false, false],
    ['null', null, false, false],
  ])('%s', (_, value, date, dateTime) => {
    expect([isServerDate(value), isServerDateTime(value)]).toEqual([date, dateTime]);
  });

  // The nested empty list is dropped as well: `typeof` calls it an object, but a list is not a
  // record.
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a list with other things', [null, 3, 'x', [], { id: 1 }], [{ id: 1 }]],
    ['an object', { id: 1 }, []],
    ['a text', 'subjects', []],
    ['null', null, []],
  ])('reads the records of %s', (_, value, records) => {
    expect(recordsOf(value as never)).toEqual(records);
  });

  // `undefined` means the answer was no list at all, which callers can tell apart from an empty
  // list of cases. The id '2' is left out because it is a text.
  it.each<[string, unknown, unknown]>([
    ['cases', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['cases among other entries', [{ id: 1 }, { id: '2' }, null, { reference: 3 }], [{ id: 1 }]],
    ['a page of HTML', '<html></html>', undefined],
    ['an object', { jobs: [] }, undefined],
  ])('finds the cases of %s', (_, answer, cases) => {
    expect(casesIn(answer)).toEqual(cases);
  });
});
