/*
 * Checks what a search shows, what it says and what it stores for each kind of server answer.
 * harness() wires CaseSearch to mocked collaborators, with the server's answer supplied by the
 * test, and records the ids of each list passed to the database.
 */
import { Job } from '../../records/job';
import { ids, job } from '../../records/job.fixture';
import { CaseSearch } from './case-search';

const cases = (count: number) => Array.from({ length: count }, (_, i) => job(i + 1));

function harness(answer: () => Promise<unknown>) {
  const stored: number[][] = [];
  const collaborators = {
    webService: { searchForJobs: vi.fn(async () => (await answer()) as Job[]) },
    database: { storeCurrentJobs: vi.fn(async (jobs: Job[]) => void stored.push(ids(jobs))) },
    log: { error: vi.fn() },
  };
  return { search: new CaseSearch(collaborators), collaborators, stored };
}

describe('CaseSearch', () => {
  // The columns are name, answer, cases shown, message and cases stored. At 51 the last two counts
  // part: 50 are shown but 51 stored. An empty list and no content also differ, in their message.
  it.each<[string, () => Promise<unknown>, number, string, number]>([
    ['exactly 50 cases', async () => cases(50), 50, '50 results', 50],
    ['51 cases', async () => cases(51), 50, 'Showing the first 50 results', 51],
    ['one case', async () => cases(1), 1, '1 results', 1],
    ['an empty list', async () => [], 0, '0 results', 0],
    ['no content', async () => null, 0, 'No cases found', 0],
    [
      'a failed request',
      async () => Promise.reject(new Error('HTTP 500')),
      0,
      'Error performing search',
      0,
    ],
    [
      'an answer that is not a list of cases',
      async () => ({ total: 3 }),
      0,
      'Error performing search',
      0,
    ],
  ])('%s', async (_, answer, shown, message, storedCount) => {
    const { search, stored } = harness(answer);
    const outcome = await search.search(12, { role: 'COORDINATOR', pageSize: 51 });
    // Comparing with a list of one count also proves that each search stores exactly once, failed
    // ones included.
    expect([outcome.jobs.length, outcome.message, stored.map((list) => list.length)]).toEqual([
      shown,
      message,
      [storedCount],
    ]);
  });

  it('searches the coordinator organisation with the query as given', async () => {
    const { search, collaborators } = harness(async () => []);
    // The empty keywords are deliberate: they must reach the server rather than be dropped as a
    // missing value.
    const query = { role: 'COORDINATOR' as const, pageSize: 51, keywords: '' };
    await search.search(12, query);
    expect(collaborators.webService.searchForJobs).toHaveBeenCalledWith(12, query);
  });

  it('fails without a coordinator organisation', async () => {
    const { search, collaborators } = harness(async () => cases(2));
    const outcome = await search.search(undefined, {});
    // No call at all is expected, because the missing id is caught before the request goes out.
    expect([outcome.message, collaborators.webService.searchForJobs.mock.calls.length]).toEqual([
      'Error performing search',
      0,
    ]);
  });
});
