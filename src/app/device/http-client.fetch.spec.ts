/*
 * Runs `FetchHttpClient` against substitute fetch functions, so answers, silence and broken bodies
 * are produced without a network. The time-out cases use fake timers and streams that react to the
 * client's abort signal, which lets them check the very millisecond at which a request fails. The
 * remaining cases check what is sent, what is returned and which status an error carries.
 */
import { FetchHttpClient } from './http-client.fetch';

describe('FetchHttpClient', () => {
  it('sends a JSON body and gives the answer with lower-case header names', async () => {
    const fetchFunction = vi.fn(
      async () => new Response('{"a":1}', { status: 201, headers: { Authorization: 'T' } }),
    );
    const client = new FetchHttpClient(fetchFunction);

    const answer = await client.request({
      method: 'POST',
      url: 'https://h/x',
      body: { b: 2 },
      headers: { Authorization: '' },
    });

    expect(answer).toMatchObject({
      status: 201,
      bodyText: '{"a":1}',
      headers: { authorization: 'T' },
    });
    // The empty `Authorization` must be sent as given, not dropped. `Content-Type` is there
    // because the request has a body.
    expect(fetchFunction).toHaveBeenCalledWith('https://h/x', {
      method: 'POST',
      body: '{"b":2}',
      headers: {
        Accept: 'application/json, text/plain, */*',
        Authorization: '',
        'Content-Type': 'application/json',
      },
      signal: expect.any(AbortSignal),
    });
  });

  describe('time-out', () => {
    // Fake timers are switched on inside each test, so they are undone here even when an
    // expectation fails.
    afterEach(() => vi.useRealTimers());

    /** A fetch that answers nothing until aborted, the way a half-open connection behaves. */
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );

    /** An answer whose body sends one part at each tick of `parts`, then falls silent. */
    const trickling =
      (parts: number[]): typeof fetch =>
      async (_input, init) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // This stream knows nothing of the signal by itself; without this the client's pending
            // read would never settle after the abort.
            init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
            // The stream is built when the client calls fetch, after fake timers are on, so the
            // offsets count from the start of the request.
            parts.forEach((at) =>
              setTimeout(() => controller.enqueue(new TextEncoder().encode('x')), at),
            );
          },
        });
        return new Response(body, { status: 200 });
      };

    // Each part restarts the 1,000 ms wait: parts at 100, 900 and 1,700 move the expiry to 1,100,
    // 1,900 and finally 2,700. With no answer at all it stays at 1,000.
    it.each([
      ['an answer that never starts', silent, 1_000],
      ['a body that stops arriving', trickling([100, 900, 1_700]), 2_700],
    ])('fails %s with status 0 once silent for the time-out', async (_case, fn, failsAt) => {
      vi.useFakeTimers();
      // The rejection is caught at once, turning the error into a plain value, so it is not
      // reported as unhandled while the timers advance.
      const outcome = new FetchHttpClient(fn, 1_000)
        .request({ method: 'GET', url: 'https://h/x' })
        .catch((error: unknown) => error);

      await vi.advanceTimersByTimeAsync(failsAt - 1);
      // `outcome` comes first in the race, so it would win if it had already settled; 'pending'
      // shows that the request is still open one millisecond before the limit.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ status: 0, statusText: 'Timed out' });
    });

    /** A body that sends one part every `everyMs` and never ends. */
    const endless =
      (everyMs: number, headers: Record<string, string> = {}): typeof fetch =>
      async (_input, init) => {
        let ticker: ReturnType<typeof setInterval>;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            ticker = setInterval(() => controller.enqueue(new TextEncoder().encode('x')), everyMs);
            init?.signal?.addEventListener('abort', () => {
              // Stopped before the stream is errored, since `enqueue` on an errored stream throws.
              clearInterval(ticker);
              controller.error(new Error('aborted'));
            });
          },
        });
        return new Response(body, { status: 200, headers });
      };

    // Parts every 500 ms never let the 1,000 ms silence pass, so only the deadline can end these.
    // 32 KiB at 16 KiB a second adds 2,000 ms to the base of 5,000, hence 7,000.
    it.each([
      ['of a request', {}, 5_000],
      // 16 KiB a second beyond the deadline of any request.
      ['longer for a large answer', { 'Content-Length': String(32 * 1024) }, 7_000],
    ])(
      'fails an answer that trickles without end at the deadline %s',
      async (_case, headers, failsAt) => {
        vi.useFakeTimers();
        const outcome = new FetchHttpClient(endless(500, headers), 1_000, 5_000)
          .request({ method: 'GET', url: 'https://h/x' })
          .catch((error: unknown) => error);

        await vi.advanceTimersByTimeAsync(failsAt - 1);
        expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toMatchObject({ status: 0, statusText: 'Timed out' });
      },
    );
  });

  it.each([
    [
      'an answer outside 200-299 with its status',
      async () => new Response('no', { status: 503, statusText: 'Service Unavailable' }),
      503,
    ],
    ['no answer with status 0', async () => Promise.reject(new TypeError('fetch failed')), 0],
    [
      'a body cut off with status 0',
      async () =>
        new Response(
          new ReadableStream({ start: (controller) => controller.error(new Error('reset')) }),
          { status: 200 },
        ),
      0,
    ],
  ])('fails %s', async (_case, fetchFunction, status) => {
    // The cut-off body arrives under status 200, yet must be reported as 0: the failure while
    // reading outweighs the status already received.
    await expect(
      new FetchHttpClient(fetchFunction).request({ method: 'GET', url: 'https://h/x' }),
    ).rejects.toMatchObject({ status });
  });
});
