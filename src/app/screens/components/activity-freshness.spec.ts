/*
 * Pins both limits as inclusive: exactly 4 days is still fresh, exactly 7 still stale.
 */
import { activityFreshness } from './activity-freshness';

describe('activityFreshness', () => {
  it.each([
    [0, 'fresh'],
    [4, 'fresh'],
    [4.01, 'stale'],
    [7, 'stale'],
    [7.01, 'mouldy'],
    [400, 'mouldy'],
  ])('%s days since the last action is %s', (days, freshness) => {
    expect(activityFreshness(days)).toBe(freshness);
  });
});
