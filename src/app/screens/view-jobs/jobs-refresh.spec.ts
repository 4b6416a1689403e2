/*
 * Exercises the refresh cycle of `JobsRefresh` against fake collaborators that write their steps
 * into one shared `calls` log, so that a test can assert order across the queue, the web service
 * and the database. `harness` builds a new set for a test and hands back the log, the notices and
 * the errors. A refresh runs only while the page is active, so a test calls `enter` or `start`
 * first. The case rules are the real ones from the fixture, which lets the archive tests check
 * which ids are kept.
 */
import { Task } from '../../records/task';
import { Job } from '../../records/job';
import { caseRules } from '../../cases/case-rules.fixture';
import { job } from '../../records/job.fixture';
import { JobsRefresh, REFRESH_JOBS_INTERVAL } from './jobs-refresh';

/**
 * It has no `read` member, and that alone makes it unread: the archive tests spread it with `read:
 * true` to get the opposite case.
 */
const unreadMessage: Task = {
  type: 'AGENT_MESSAGE',
  priority: 'NORMAL',
  direction: 'OUTGOING',
  description: 'Call the office',
  createdDateTime: [2024, 6, 1, 9, 0, 0],
};

/**
 * Without `prefetched`, `take` gives undefined and the refresh has to download; `answer` then
 * decides what that download returns or how it fails.
 */
function harness(
  answer: () => Promise<unknown> = async () => [job(1), job(2)],
  prefetched?: Promise<unknown>,
) {
  const calls: string[] = [];
  const notices: string[] = [];
  const errors: string[] = [];
  // Plays the stored archive: loading reads this variable at the time of the call, and storing
  // replaces it.
  let archived: number[] = [];
  const collaborators = {
    remoteActions: {
      executePendingActions: vi.fn(async () => {
        // A test that replaces this implementation for one call also loses this entry, so a
        // rejected queue leaves no 'queue' in the log.
        calls.push('queue');
        return { success: true } as never;
      }),
      findWaitingActions: vi.fn(async () => [] as never[]),
    },
    prefetch: {
      take: vi.fn(() =>
        prefetched
          ? (calls.push('prefetched'), () => (calls.push('read prefetched'), prefetched))
          : undefined,
      ),
    },
    webService: {
      getCurrentJobs: vi.fn(async () => {
        // Logged before the answer is awaited, so a download counts as begun even while it is
        // pending or when it fails.
        calls.push('download');
        return (await answer()) as Job[];
      }),
    },
    database: {
      storeCurrentJobs: vi.fn(async (jobs: Job[]) => void calls.push(`store ${jobs.length}`)),
      deleteNonCurrentJobs: vi.fn(async () => void calls.push('delete non-current')),
      loadArchivedJobIds: vi.fn(async () => archived),
      storeArchivedJobIds: vi.fn(async (jobIds: number[]) => {
        // The template joins the ids with commas, so storing [2] is logged as 'archive 2'.
        calls.push(`archive ${jobIds}`);
        archived = jobIds;
      }),
    },
    jobService: caseRules().jobService,
    notifier: { show: vi.fn(async (message: string) => void notices.push(message) as never) },
    logUploader: { uploadAndRemoveLogs: vi.fn(() => void calls.push('upload logs')) },
    log: { info: vi.fn(), error: vi.fn((message: string) => void errors.push(message)) },
  };
  // No timers are passed, so the default ones are used; they look up `setInterval` at each call,
  // which lets the fake timers further down drive the refresh.
  const refresh = new JobsRefresh(collaborators);
  return {
    refresh,
    collaborators,
    calls,
    notices,
    errors,
    archive: (jobIds: number[]) => (archived = jobIds),
    downloads: () => collaborators.webService.getCurrentJobs.mock.calls.length,
  };
}

describe('JobsRefresh', () => {
  it('sends the queued changes before downloading, then stores, prunes and uploads the logs', async () => {
    const { refresh, calls, notices } = harness();
    refresh.enter();
    await refresh.refresh(true);
    // The log upload comes before the pruning because `keep` only starts the storing: 'store 2' is
    // logged synchronously, the upload follows, and the deletion has to wait for the store's
    // promise.
    expect(calls).toEqual(['queue', 'download', 'store 2', 'upload logs', 'delete non-current']);
    expect(notices).toEqual(['Cases refreshed']);
    expect(refresh.refreshing).toBe(false);
  });

  it('reports refreshing until the downloaded cases are stored', async () => {
    const { refresh, collaborators } = harness();
    const seen: boolean[] = [];
    // Reads the flag from inside the store, the last moment at which it must still be true; it is
    // cleared only after `keep` has finished.
    collaborators.database.storeCurrentJobs.mockImplementationOnce(async () => {
      seen.push(refresh.refreshing);
    });
    refresh.enter();
    await refresh.refresh(false);
    expect([seen, refresh.refreshing]).toEqual([[true], false]);
  });

  describe('the cases asked for at sign-in', () => {
    it('takes them in place of a download, sending the queue meanwhile', async () => {
      // One case here against two in the default download, so 'store 1' or 'store 2' shows which
      // list was used.
      const { refresh, calls, downloads } = harness(undefined, Promise.resolve([job(5)]));
      refresh.enter();
      await refresh.refresh(false);
      expect([calls.slice(0, 4), downloads()]).toEqual([
        ['prefetched', 'queue', 'read prefetched', 'store 1'],
        0,
      ]);
    });

    it('downloads afresh when changes were waiting, which the early answer lacks', async () => {
      const { refresh, collaborators, calls, downloads } = harness(
        undefined,
        Promise.resolve([job(5)]),
      );
      // Only the number of waiting actions matters, so an empty object will do. With one waiting,
      // the prefetched answer is dropped without being read, and 'read prefetched' is absent
      // below.
      collaborators.remoteActions.findWaitingActions.mockResolvedValueOnce([{}] as never[]);
      refresh.enter();
      await refresh.refresh(false);
      expect([calls.slice(0, 4), downloads()]).toEqual([
        ['prefetched', 'queue', 'download', 'store 2'],
        1,
      ]);
    });
  });

  it('downloads even when the queue fails', async () => {
    const { refresh, collaborators, calls, errors } = harness();
    collaborators.remoteActions.executePendingActions.mockRejectedValueOnce(new Error('offline'));
    refresh.enter();
    await refresh.refresh(false);
    expect(calls[0]).toBe('download');
    expect(errors).toEqual(['Unable to send queued changes before refreshing']);
  });

  it('runs one refresh and shows one notice for two quick taps', async () => {
    const { refresh, notices, downloads } = harness();
    refresh.enter();
    const changes: boolean[] = [];
    refresh.onRefreshingChange((refreshing) => changes.push(refreshing));
    // The first call sets its running flag before its first await, so the second finds it set and
    // returns. That gives one download, one notice and a single true, false pair for the listener.
    await Promise.all([refresh.refresh(true), refresh.refresh(true)]);
    expect([downloads(), notices, changes]).toEqual([1, ['Cases refreshed'], [true, false]]);
  });

  describe('a failed download keeps the stored cases', () => {
    // A rejection is caught directly, whereas null and an object get through the download and fail
    // because no list of cases can be taken from them. The three end in the same way.
    it.each<[string, () => Promise<unknown>]>([
      ['no answer', async () => Promise.reject(new Error('HTTP 503'))],
      ['no content', async () => null],
      ['not a list', async () => ({ jobs: [] })],
    ])('%s', async (_, answer) => {
      const { refresh, collaborators, notices } = harness(answer);
      refresh.enter();
      await refresh.refresh(true);
      // This second refresh fails too, but without `notify` it adds no notice, so exactly one is
      // expected.
      await refresh.refresh(false);
      expect(collaborators.database.storeCurrentJobs).not.toHaveBeenCalled();
      expect(collaborators.logUploader.uploadAndRemoveLogs).not.toHaveBeenCalled();
      expect([notices, refresh.refreshing]).toEqual([['Unable to refresh cases'], false]);
    });
  });

  it('keeps the cases of a list and leaves out the entries that are not cases', async () => {
    const { refresh, collaborators, errors } = harness(async () => [
      job(1),
      null,
      'case 2',
      { reference: 3 },
      job(4),
    ]);
    refresh.enter();
    await refresh.refresh(false);
    // The second argument is `showBeforeStoring`, which the harness does not supply.
    expect(collaborators.database.storeCurrentJobs).toHaveBeenCalledWith(
      [job(1), job(4)],
      undefined,
    );
    // Five entries came and two were kept, so 5 - 2 = 3 are reported.
    expect(errors).toEqual(['Left out 3 entries that are not cases']);
  });

  it('shows nothing for an automatic refresh', async () => {
    const { refresh, notices, calls } = harness();
    refresh.enter();
    await refresh.refresh(false);
    expect([notices, calls.includes('store 2')]).toEqual([[], true]);
  });

  describe('archived cases', () => {
    const current = [
      job(1, { tasks: [unreadMessage] }),
      job(2, { tasks: [{ ...unreadMessage, read: true }] }),
    ];

    // From [1, 2, 3], case 1 goes for its unread message and case 3 because it is not in the list,
    // leaving [2]. Archived ids [2] stay as they are, and an unchanged size means nothing is
    // written.
    it.each<[string, number[], string | undefined]>([
      [
        'unarchives cases with unread messages and forgets cases no longer current',
        [1, 2, 3],
        'archive 2',
      ],
      ['stores nothing when no id went', [2], undefined],
    ])('%s', async (_, archivedIds, stored) => {
      const { refresh, calls, archive } = harness(async () => current);
      archive(archivedIds);
      refresh.enter();
      await refresh.refresh(false);
      expect(calls.find((call) => call.startsWith('archive'))).toBe(stored);
    });
  });

  describe('timer and visibility', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('makes the first download as the page starts, not once its transition is over', async () => {
      const { refresh, downloads } = harness();
      refresh.start();
      // Advancing by zero runs the pending promise callbacks without letting the interval tick.
      await vi.advanceTimersByTimeAsync(0);
      expect([downloads(), refresh.refreshOverdue]).toEqual([1, false]);
      refresh.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(downloads()).toBe(1);
      refresh.stop();
    });

    it('stores the first download only once the stored cases are on screen', async () => {
      const { refresh, calls } = harness();
      // The exclamation mark is needed because TypeScript cannot tell that the promise executor
      // assigns `shown` at once.
      let shown!: () => void;
      refresh.start(new Promise<void>((resolve) => (shown = resolve)));
      await vi.advanceTimersByTimeAsync(0);
      // The download is already out although `shown` has not been called; only reading and storing
      // its answer wait for it.
      expect(calls).toEqual(['queue', 'download']);
      shown();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toContain('store 2');
      refresh.stop();
    });

    it('reads the cases asked for at sign-in only once the stored cases are on screen', async () => {
      const { refresh, calls } = harness(undefined, Promise.resolve([job(5)]));
      let shown!: () => void;
      refresh.start(new Promise<void>((resolve) => (shown = resolve)));
      await vi.advanceTimersByTimeAsync(0);
      // Unlike a download, a prefetched answer is not even asked for before the stored cases are
      // shown, since reading it is the work to put off.
      expect(calls).toEqual(['prefetched', 'queue']);
      shown();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls.slice(2, 4)).toEqual(['read prefetched', 'store 1']);
      refresh.stop();
    });

    it('refreshes every five minutes while visible and makes up a tick missed while covered', async () => {
      const { refresh, downloads } = harness();
      refresh.start();
      // The first download was made at the start and the tick after one interval makes the second.
      await vi.advanceTimersByTimeAsync(REFRESH_JOBS_INTERVAL);
      expect(downloads()).toBe(2);
      refresh.leave();
      // Two ticks pass while the page is covered, yet they only set one flag, so entering makes up
      // a single download: 2 + 1 = 3.
      await vi.advanceTimersByTimeAsync(2 * REFRESH_JOBS_INTERVAL);
      expect(downloads()).toBe(2);
      refresh.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(downloads()).toBe(3);
      // The flag was cleared by the previous `enter`, so entering again starts nothing.
      refresh.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(downloads()).toBe(3);
      refresh.stop();
      await vi.advanceTimersByTimeAsync(2 * REFRESH_JOBS_INTERVAL);
      expect(downloads()).toBe(3);
    });
  });
});
