/*
 * Tests `WorkerJsonParser` together with the real worker script, run in the test's own thread. The
 * script's message listener is captured once on import; `ScriptWorker` then passes requests to it
 * and its replies back, each in a later task. A fresh parser and worker per test keep ids, replies
 * and reported failures apart.
 */
import { readLongJson, JsonParseError } from './http-client';
import { JsonParseReply, JsonParseRequest, WorkerJsonParser } from './json-parser.worker-adapter';

type Listener = (event: { data: unknown; message?: string }) => void;

/** A worker running the real worker script in this thread: messages go through a task each way. */
class ScriptWorker {
  static handler?: Listener;
  private readonly listeners = new Map<string, Listener[]>();
  replies: JsonParseReply[] = [];
  terminated = false;

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: JsonParseRequest): void {
    // The script replies through the global `postMessage`, so that global is pointed at this
    // instance before the script handles the request.
    vi.stubGlobal('postMessage', (reply: JsonParseReply) => {
      this.replies.push(reply);
      setTimeout(() => this.emit('message', { data: reply }));
    });
    setTimeout(() => ScriptWorker.handler!({ data: request }));
  }

  emit(type: string, event: { data: unknown; message?: string }): void {
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerJsonParser', () => {
  let worker: ScriptWorker;
  let failures: unknown[];
  let parser: WorkerJsonParser;

  beforeAll(async () => {
    vi.stubGlobal('addEventListener', (_: string, listener: Listener) => {
      ScriptWorker.handler = listener;
    });
    // Importing runs the script's top level, which registers its listener with the stub above. The
    // module is cached, so this happens once and the handler is kept in a static field.
    await import('./json-parse.worker');
    vi.unstubAllGlobals();
  });

  beforeEach(() => {
    worker = new ScriptWorker();
    failures = [];
    parser = new WorkerJsonParser(
      (error) => failures.push(error),
      () => worker as unknown as Worker,
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // The last column counts replies, not requests. 250 entries give parts of 100, 100 and 50 plus
  // the closing empty part, so 4; an empty list gives only the closing one. The long text goes out
  // in three messages but returns as one value.
  it.each([
    ['a long list, sent back in parts', Array.from({ length: 250 }, (_, id) => ({ id })), 4],
    ['an empty list', [], 1],
    ['an object', { jobs: [1, 2] }, 1],
    ['a number', 42, 1],
    ['a text longer than one message carries', 'x'.repeat(2_500_000), 1],
  ])('reads %s', async (_, value, messages) => {
    expect(await parser.parse(JSON.stringify(value))).toEqual(value);
    expect(worker.replies).toHaveLength(messages);
  });

  it('keeps answers apart when several are read at once', async () => {
    // Both texts are posted before either reply arrives, so only the ids can match replies to
    // callers.
    const read = await Promise.all([parser.parse('[1,2]'), parser.parse('{"a":3}')]);
    expect(read).toEqual([[1, 2], { a: 3 }]);
  });

  it('refuses a text that is not JSON as an answer that could not be read', async () => {
    const reading = readLongJson({ bodyText: '<html>', status: 200 }, 'jobs/current', parser);
    await expect(reading).rejects.toBeInstanceOf(JsonParseError);
    // Text that is not JSON is no failure of the worker, so the parser must not report one or give
    // the worker up.
    expect(failures).toEqual([]);
  });

  it('reads here when the worker cannot start, and says so', async () => {
    parser = new WorkerJsonParser(
      (error) => failures.push(error),
      () => {
        throw new Error('no workers here');
      },
    );
    expect(await parser.parse('[7]')).toEqual([7]);
    expect(failures).toEqual([new Error('no workers here')]);
  });

  it('reads here what the worker was given when it fails, and all that follows', async () => {
    // Swallows the request, so the text is still waiting when the error event comes.
    worker.postMessage = () => undefined;
    const reading = parser.parse('[1]');
    worker.emit('error', { data: undefined, message: 'script failed to load' });
    expect(await reading).toEqual([1]);
    // The worker has been dropped by now; this would never settle if the text were still sent to
    // it.
    expect(await parser.parse('[2]')).toEqual([2]);
    expect(worker.terminated).toBe(true);
    expect(failures).toEqual(['script failed to load']);
  });
});
