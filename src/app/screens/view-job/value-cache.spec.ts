/*
 * Pins down that a key is computed once and computed again after a clear.
 */
import { ValueCache } from './value-cache';

describe('ValueCache', () => {
  it('computes a value once until cleared', () => {
    const cache = new ValueCache();
    const compute = vi.fn(() => 'value');
    expect([cache.get('ADDR:1', compute), cache.get('ADDR:1', compute)]).toEqual([
      'value',
      'value',
    ]);
    expect(compute).toHaveBeenCalledTimes(1);
    cache.get('NAVLINK:1', () => undefined);
    // A stored undefined counts as a value, so 'later' is not computed.
    expect(cache.get('NAVLINK:1', () => 'later')).toBeUndefined();
    cache.clear();
    cache.get('ADDR:1', compute);
    expect(compute).toHaveBeenCalledTimes(2);
  });
});
