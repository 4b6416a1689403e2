/*
 * Checks the order and the failure handling of the write chain. The fake store and the fake queue
 * append to one shared list, so the order of case and requests can be read from it directly.
 */
import type { Mock } from 'vitest';
import { FakeLogService } from '../foundation/log.service.fake';
import { job } from '../records/job.fixture';
import { Job } from '../records/job';
import { RemoteAction } from '../records/remote-action';
import { WalkthroughWrites } from './walkthrough-writes';

/**
 * Only the url is filled in, because the class passes an action on without reading it.
 */
const action = (url: string) => ({ url }) as RemoteAction;

describe('WalkthroughWrites', () => {
  let log: FakeLogService;
  let written: string[];
  let storeJob: Mock<(job: Job, notify?: boolean) => Promise<void>>;
  let writes: WalkthroughWrites;

  beforeEach(() => {
    log = new FakeLogService();
    written = [];
    // The notify flag is recorded too, so "case 1 false" shows that the case was stored
    // unannounced.
    storeJob = vi.fn(async (stored, notify) => void written.push(`case ${stored.id} ${notify}`));
    writes = new WalkthroughWrites(
      { storeJob },
      { postAction: async ({ url }) => void written.push(url) },
      log,
    );
  });

  it('stores the case unannounced before queueing the requests of a step, step after step', async () => {
    const first = writes.step(() => {
      writes.queue(action('a'));
      writes.storeCase(job(1));
      writes.queue(action('b'));
    });
    const second = writes.step(() => writes.queue(action('c')));
    // The writes start in a promise callback, so nothing is written while the steps themselves
    // run.
    expect(written).toEqual([]);
    // The later step resolves only after the earlier one has been written, so awaiting it first is
    // enough.
    await second;
    await first;
    expect(written).toEqual(['case 1 false', 'a', 'b', 'c']);
  });

  it('is settled only once the queue holds every request of its steps', async () => {
    let stored!: () => void;
    // The post stays open until the test calls the captured resolve function.
    writes = new WalkthroughWrites(
      { storeJob },
      { postAction: () => new Promise<void>((resolve) => (stored = resolve)) },
      log,
    );
    let settled = false;
    void writes.step(() => writes.queue(action('a')));
    void writes.settled().then(() => (settled = true));
    await vi.waitFor(() => expect(stored).toBeDefined());
    // Gives a promise that settled too early a turn to show itself before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    stored();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('still writes what a step queued before it failed', async () => {
    // The error leaves step() synchronously, so it is caught with toThrow and not as a rejected
    // promise.
    expect(() =>
      writes.step(() => {
        writes.queue(action('a'));
        throw new Error('broken storyboard');
      }),
    ).toThrow('broken storyboard');
    await writes.settled();
    expect(written).toEqual(['a']);
  });

  it('logs a case that cannot be stored and goes on with the next step', async () => {
    // The failure is caught inside the first step's flush; otherwise the rejected chain would keep
    // the second step from being written.
    storeJob.mockRejectedValueOnce(new Error('disk full'));
    void writes.step(() => writes.storeCase(job(1)));
    await writes.step(() => writes.queue(action('b')));
    expect(written).toEqual(['b']);
    expect(log.lines).toContainEqual(
      expect.objectContaining({ level: 'ERROR', message: 'Cannot store the walkthrough' }),
    );
  });

  it('refuses a write outside a step', () => {
    expect(() => writes.queue(action('a'))).toThrow();
  });
});
