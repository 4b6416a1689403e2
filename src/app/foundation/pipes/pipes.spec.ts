/*
 * Exercises the list, key and date pipes as plain objects by calling `transform` directly, so no
 * template or injector is involved. The reverse and filter pipes keep a result between calls, so
 * their tests reuse one instance and change the same array in place, checking identity as well as
 * content. The date and key pipes are tested by value alone. The closing table feeds wrongly
 * shaped input to the pipes and expects an empty result instead of an exception.
 */
import { KeyValuePipe } from './key-value.pipe';
import { ReversePipe } from './reverse.pipe';
import { ServerDateTimePipe } from './server-date-time.pipe';
import { ServerDatePipe } from './server-date.pipe';
import { StoryboardTypeFilterPipe } from './storyboard-type-filter.pipe';
import { TypeFilterPipe } from './type-filter.pipe';

describe('display pipes', () => {
  describe('ReversePipe', () => {
    it('returns the same copy while the content is unchanged, and a new one after a change', () => {
      const pipe = new ReversePipe();
      const list = [1, 2, 3];
      const first = pipe.transform(list);
      expect(first).toEqual([3, 2, 1]);
      expect(list).toEqual([1, 2, 3]);
      // Angular calls an impure pipe on every change detection run, so a fresh array each time
      // would look like a new value to the bindings that use it.
      expect(pipe.transform(list)).toBe(first);
      list.push(4);
      const second = pipe.transform(list);
      expect(second).toEqual([4, 3, 2, 1]);
      expect(second).not.toBe(first);
      // The length stays the same here, so the change is noticed only because the cache compares
      // element by element against its own copy of the list.
      list[0] = 9;
      expect(pipe.transform(list)).toEqual([4, 3, 2, 9]);
    });

    it('passes an absent list through', () => {
      expect(new ReversePipe().transform(null)).toBeNull();
    });
  });

  describe('type filters', () => {
    const tasks = [
      { id: 1, type: 'SMS', storyboardType: 'VISIT' },
      { id: 2, type: 'NOTE', storyboardType: 'CALL' },
      { id: 3, type: 'SMS', storyboardType: 'CALL' },
    ];

    // A common shape for both filter pipes, so that one table can hold them although their
    // `transform` methods are generic over different fields.
    interface Filter {
      transform(list: typeof tasks, value: string): typeof tasks | null | undefined;
    }

    it.each<[string, Filter, string, number[]]>([
      ['typeFilter', new TypeFilterPipe(), 'SMS', [1, 3]],
      ['storyboardTypeFilter', new StoryboardTypeFilterPipe(), 'CALL', [2, 3]],
    ])('%s keeps the elements of one kind', (_name, pipe, value, ids) => {
      expect(pipe.transform(tasks, value)?.map((task) => task.id)).toEqual(ids);
    });

    it('keeps the list unchanged when the list or the value is absent', () => {
      const pipe = new TypeFilterPipe();
      expect(pipe.transform(tasks, undefined)).toBe(tasks);
      expect(pipe.transform(null, 'SMS')).toBeNull();
    });

    it('sees elements added in place and a changed value', () => {
      const pipe = new TypeFilterPipe();
      // A copy, because the push below would otherwise add a fourth task to the array the other
      // tests share.
      const list = [...tasks];
      const first = pipe.transform(list, 'SMS');
      expect(pipe.transform(list, 'SMS')).toBe(first);
      list.push({ id: 4, type: 'SMS', storyboardType: 'VISIT' });
      expect(pipe.transform(list, 'SMS')?.map((task) => task.id)).toEqual([1, 3, 4]);
      // The list is the same as in the previous call; the differing argument alone makes the cache
      // derive again.
      expect(pipe.transform(list, 'NOTE')?.map((task) => task.id)).toEqual([2]);
    });
  });

  it('lists the own keys of an object in insertion order', () => {
    expect(new KeyValuePipe().transform({ colour: 'red', doors: 5 })).toEqual([
      { key: 'colour', value: 'red' },
      { key: 'doors', value: 5 },
    ]);
    expect(new KeyValuePipe().transform(null)).toEqual([]);
  });

  it('converts server dates and date-times to local dates', () => {
    // Server months count from 1 and `Date` months from 0, so January is 1 on the left and 0 on
    // the right. The time elements are dropped, leaving local midnight.
    expect(new ServerDatePipe().transform([2024, 1, 5, 14, 3, 9])).toEqual(new Date(2024, 0, 5));
    expect(new ServerDateTimePipe().transform([2024, 1, 5, 14, 3])).toEqual(
      new Date(2024, 0, 5, 14, 3, 0),
    );
    expect(new ServerDatePipe().transform(null)).toBeNull();
  });

  // The `as never` casts get past the compiler with shapes the signatures forbid. List and key
  // pipes answer with an empty list, date pipes with null; a list holding one usable record keeps
  // that record.
  it.each<[string, () => unknown, unknown]>([
    ['reverse of an object', () => new ReversePipe().transform({ a: 1 } as never), []],
    ['reverse of a text', () => new ReversePipe().transform('abc' as never), []],
    ['a type filter of an object', () => new TypeFilterPipe().transform({} as never, 'SMS'), []],
    [
      'a type filter of a list with nulls',
      () => new TypeFilterPipe().transform([null, 3, { type: 'SMS' }] as never, 'SMS'),
      [{ type: 'SMS' }],
    ],
    ['the keys of a text', () => new KeyValuePipe().transform('text' as never), []],
    ['the keys of a list', () => new KeyValuePipe().transform(['a'] as never), []],
    ['a date as text', () => new ServerDatePipe().transform('2024-01-05' as never), null],
    ['a date of month 13', () => new ServerDatePipe().transform([2024, 13, 1]), null],
    [
      'a date-time with a text',
      () => new ServerDateTimePipe().transform([2024, 1, 5, 'x'] as never),
      null,
    ],
    ['a date-time without its time', () => new ServerDateTimePipe().transform([2024, 1, 5]), null],
  ])('shows nothing for %s', (_, transform, shown) => {
    expect(transform()).toEqual(shown);
  });
});
