/*
 * Tests the static helpers for text, numbers, lists and serial tasks, mostly through tables of
 * input and expected output. The rows concentrate on edges where a simpler implementation would
 * differ: halves in decimal rounding, blank against absent text, and partly numeric strings. The
 * task tests record start and end events, because the results alone would not show whether tasks
 * overlapped.
 */
import { Utils } from './utils';

describe('Utils', () => {
  it('builds an enumeration whose values are its names and nothing else', () => {
    const Colour = Utils.strEnum(['RED', 'App_ViewJob', 'android']);
    expect(Colour).toEqual({ RED: 'RED', App_ViewJob: 'App_ViewJob', android: 'android' });
    expect(Object.keys(Colour)).toEqual(['RED', 'App_ViewJob', 'android']);
    // `in` also looks up the prototype chain, so this fails for an ordinary object literal, which
    // inherits `toString`.
    expect('toString' in Colour).toBe(false);
  });

  describe('round on the decimal text, halves upwards', () => {
    // For 1.005 the text becomes '1.005e2', read as 100.5, rounded to 101 and shifted back to
    // 1.01. `Math.round` takes halves towards positive infinity, hence -2.5 gives -2. Values such
    // as 1e-7 already carry an exponent in their text, which is added to the shift. Negative
    // places round to the left of the point: 1234.5678 becomes 12.345678, then 12, then 1200.
    it.each([
      [1.005, 2, 1.01],
      [2.345, 2, 2.35],
      [-2.5, 0, -2],
      [2.5, 0, 3],
      [-1.005, 2, -1],
      [1.255, 2, 1.26],
      [10.235, 2, 10.24],
      [123.456, 0, 123],
      [1e-7, 6, 0],
      [5e-7, 6, 0.000001],
      [1.5e21, 2, 1.5e21],
      [1234.5678, -2, 1200],
      [0, 2, 0],
    ])('round(%d, %d) = %d', (value, places, expected) => {
      expect(Utils.round(value, places)).toBe(expected);
    });
  });

  describe('padLeft', () => {
    // For 'x' three characters are missing, so 'ab' is repeated twice to give 'ababx', and the
    // last four remain: 'babx'. The same cut shortens '123' to '23'. An empty pad could never fill
    // the gap, so the text comes back as it is.
    it.each([
      ['5', '0', 2, '05'],
      ['12', '0', 2, '12'],
      ['123', '0', 2, '23'],
      [null, '0', 2, '00'],
      [undefined, '0', 2, '00'],
      ['x', 'ab', 4, 'babx'],
      ['7', '', 3, '7'],
    ])('padLeft(%s, %s, %d) = %s', (text, pad, length, expected) => {
      expect(Utils.padLeft(text, pad, length)).toBe(expected);
    });
  });

  describe('snippet', () => {
    const twenty = 'abcdefghijklmnopqrst';
    it.each([
      [twenty + 'u', undefined, 'abcdefghijklmnopqrs\u2026'],
      [twenty, undefined, twenty],
      ['', undefined, ''],
      [null, undefined, ''],
      ['hello world', 5, 'hell\u2026'],
      ['hello', 5, 'hello'],
    ])('snippet(%s, %s)', (text, length, expected) => {
      expect(Utils.snippet(text, length)).toBe(expected);
      // The ellipsis counts towards the limit: 21 characters become 19 plus the ellipsis, 20 in
      // all.
      if (text && text.length > (length ?? 20)) expect(expected).toHaveLength(length ?? 20);
    });
  });

  describe('stringToInt', () => {
    it.each([
      ['-0012', -12],
      ['42', 42],
      ['007', 7],
      ['-3', -3],
    ])('reads %s as %d', (text, expected) => {
      expect(Utils.stringToInt(text)).toBe(expected);
    });

    // `parseInt` alone would accept several of these, reading '1e3' as 1 and '5.0' as 5, so the
    // whole text is matched against a pattern first.
    it.each(['+5', '', '-', ' 5', '5 ', '5.0', '1e3', 'abc', '0x1A', null, undefined])(
      'gives an invalid number for %s',
      (text) => {
        const result = Utils.stringToInt(text);
        expect(Number.isNaN(result)).toBe(true);
        // NaN differs even from itself, so callers have to test with `Number.isNaN` and not with
        // `===`.
        expect(result === result).toBe(false);
      },
    );
  });

  describe('parseBoolean', () => {
    // Numbers are not coerced: 1 and 0 give `undefined`, as do texts other than true and false in
    // any letter case.
    it.each([
      [true, true],
      [false, false],
      ['true', true],
      ['TRUE', true],
      ['False', false],
      ['yes', undefined],
      ['', undefined],
      [1, undefined],
      [0, undefined],
      [null, undefined],
      [undefined, undefined],
    ])('parseBoolean(%s) = %s', (value, expected) => {
      expect(Utils.parseBoolean(value)).toBe(expected);
    });
  });

  describe('joinIgnoreBlanks', () => {
    // Blank means falsy here, so 0 and false are left out along with null and empty texts. The
    // default value applies only when nothing is kept.
    it.each([
      [['A', null, 'B'], { delimiter: ' ' }, 'A B'],
      [['A', undefined, '', 0, false, 'B'], {}, 'A, B'],
      [[null, '', undefined], {}, ''],
      [[null, ''], { defaultValue: 'none' }, 'none'],
      [['A', 1, true], { delimiter: '|' }, 'A|1|true'],
    ])('joinIgnoreBlanks(%j, %j) = %s', (list, options, expected) => {
      expect(Utils.joinIgnoreBlanks(list, options)).toBe(expected);
    });
  });

  describe('formatEnum', () => {
    // `replace` with a text pattern changes the first match only, so the second underscore of
    // ONE_TWO_THREE stays.
    it.each([
      ['BANK_HOLIDAY', 'bank\u00a0holiday'],
      ['WEEK_DAY', 'week\u00a0day'],
      ['SATURDAY', 'saturday'],
      ['ONE_TWO_THREE', 'one\u00a0two_three'],
      [null, ''],
    ])('formatEnum(%s) = %s', (value, expected) => {
      expect(Utils.formatEnum(value)).toBe(expected);
    });
  });

  describe('text comparisons', () => {
    // An empty text and null are both falsy yet not equal; two absent values are equal even when
    // one is null and the other undefined.
    it.each([
      ['Android', 'android', true],
      ['a', 'b', false],
      ['', null, false],
      ['', '', true],
      [null, undefined, true],
      ['a', null, false],
    ])('equalsIgnoreCase(%s, %s) = %s', (a, b, expected) => {
      expect(Utils.equalsIgnoreCase(a, b)).toBe(expected);
    });

    // An empty text contains nothing, not even an empty part, although `''.includes('')` is true
    // in JavaScript.
    it.each([
      ['Hello World', 'WORLD', true],
      ['Hello', 'bye', false],
      ['', '', false],
      [null, 'a', false],
    ])('includesIgnoreCase(%s, %s) = %s', (text, part, expected) => {
      expect(Utils.includesIgnoreCase(text, part)).toBe(expected);
    });

    it.each([
      ['  a b  ', 'a b'],
      ['   ', null],
      [null, null],
    ])('trimToNull(%j) = %j', (text, expected) => {
      expect(Utils.trimToNull(text)).toBe(expected);
    });
  });

  it('joins lines with a comma and keeps single-line texts', () => {
    expect(Utils.convertMultilineToDelimited('1 High St\nLeeds\r\nLS1')).toBe(
      '1 High St, Leeds, LS1',
    );
    expect(Utils.convertMultilineToDelimited('Leeds')).toBe('Leeds');
  });

  it('removes only the first occurrence of an element in place', () => {
    const list = [1, 2, 3, 2];
    Utils.removeArrayElement(list, 2);
    // 9 is not in the list, so `indexOf` gives -1; passing that to `splice` would remove the last
    // element.
    Utils.removeArrayElement(list, 9);
    expect(list).toEqual([1, 3, 2]);
  });

  it('maps a map or an object to key-value pairs in insertion order', () => {
    const expected = [
      { key: 'b', value: 1 },
      { key: 'a', value: 2 },
    ];
    expect(Utils.mapToKeyValueArray({ b: 1, a: 2 })).toEqual(expected);
    // `Object.entries` finds no entries in a `Map`, so maps take a separate branch that must give
    // the same pairs.
    expect(
      Utils.mapToKeyValueArray(
        new Map([
          ['b', 1],
          ['a', 2],
        ]),
      ),
    ).toEqual(expected);
  });

  describe('executeAsynchronousTasksInSerial', () => {
    // The timer leaves a gap between start and end, in which an overlapping task would record its
    // own start and break the expected order.
    function recordingTask(name: string, events: string[], outcome: 'ok' | 'fail' = 'ok') {
      return async () => {
        events.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
        events.push(`end ${name}`);
        if (outcome === 'fail') throw new Error(name);
        return name;
      };
    }

    it('starts each task after the previous one and gives the results in order', async () => {
      const events: string[] = [];
      const results = await Utils.executeAsynchronousTasksInSerial(
        ['a', 'b', 'c'].map((name) => recordingTask(name, events)),
      );
      expect(results).toEqual(['a', 'b', 'c']);
      expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    });

    it('stops at the first failure and fails with its error', async () => {
      const events: string[] = [];
      const tasks = [
        recordingTask('a', events),
        recordingTask('b', events, 'fail'),
        recordingTask('c', events),
      ];
      await expect(Utils.executeAsynchronousTasksInSerial(tasks)).rejects.toThrow('b');
      // There is no 'start c': the rejected await leaves the loop before the next task is called.
      expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);
    });

    it('gives an empty list for no tasks', async () => {
      await expect(Utils.executeAsynchronousTasksInSerial([])).resolves.toEqual([]);
    });
  });
});
