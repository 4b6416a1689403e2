/** Names of the timings the list leaves in the page's performance timeline, for the benchmarks. */
export const LIST_TIMINGS = { search: 'jobs-list:search', sort: 'jobs-list:sort' } as const;

/** Does the work and records how long it took under the name; a DOM without timeline skips that. */
export function timed(name: string, work: () => void): void {
  const start = performance.now();
  work();
  if ('measure' in performance) performance.measure(name, { start, end: performance.now() });
}
