export type ActivityFreshness = 'fresh' | 'stale' | 'mouldy';

const FRESH_DAYS = 4;
const STALE_DAYS = 7;

/** How long the agent has left a case alone, in (fractional) days, as a traffic light. */
export function activityFreshness(daysSinceLastActivity: number): ActivityFreshness {
  if (daysSinceLastActivity <= FRESH_DAYS) return 'fresh';
  return daysSinceLastActivity <= STALE_DAYS ? 'stale' : 'mouldy';
}
