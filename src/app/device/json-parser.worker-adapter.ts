import { INLINE_JSON_PARSER, JsonParser } from './json-parser';

/** One piece of the text to read; the worker reads it whole once given the `last` piece. */
export interface JsonParseRequest {
  id: number;
  text: string;
  last: boolean;
}

/** Characters handed over in one task: copying megabytes at once would hold the screen. */
const CHARACTERS_PER_MESSAGE = 1 << 20;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** A value whole, or a list in parts, the last one `done`; or the parser's error. */
export type JsonParseReply =
  | { id: number; value: unknown; done: true }
  | { id: number; part: unknown[]; done?: true }
  | { id: number; error: string };

interface Pending {
  parts: unknown[][];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  text: string;
}

/**
 * Parses in a worker of its own, started on first use. Should the worker fail to start or stop
 * answering with an error, what it was given is parsed here instead, and so is all that follows.
 */
export class WorkerJsonParser implements JsonParser {
  private worker?: Worker;
  private failed = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly onFailure: (error: unknown) => void,
    private readonly startWorker: () => Worker = () =>
      new Worker(new URL('./json-parse.worker', import.meta.url), { type: 'module' }),
  ) {}

  parse(text: string): Promise<unknown> {
    const worker = this.failed ? undefined : this.started();
    if (!worker) return INLINE_JSON_PARSER.parse(text);
    const id = this.nextId++;
    const read = new Promise((resolve, reject) =>
      this.pending.set(id, { parts: [], resolve, reject, text }),
    );
    void this.send(worker, id, text);
    return read;
  }

  private async send(worker: Worker, id: number, text: string): Promise<void> {
    for (let start = 0; ; start += CHARACTERS_PER_MESSAGE) {
      if (start > 0) await nextTask();
      const last = start + CHARACTERS_PER_MESSAGE >= text.length;
      const piece = text.slice(start, start + CHARACTERS_PER_MESSAGE);
      if (this.worker !== worker) return;
      worker.postMessage({ id, text: piece, last } satisfies JsonParseRequest);
      if (last) return;
    }
  }

  private started(): Worker | undefined {
    try {
      this.worker ??= this.listenedTo(this.startWorker());
      return this.worker;
    } catch (error) {
      this.failed = true;
      this.onFailure(error);
      return undefined;
    }
  }

  private listenedTo(worker: Worker): Worker {
    worker.addEventListener('message', (event: MessageEvent<JsonParseReply>) =>
      this.received(event.data),
    );
    worker.addEventListener('error', (event) => this.fallBack(event.message || event));
    return worker;
  }

  private received(reply: JsonParseReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if ('error' in reply) {
      this.pending.delete(reply.id);
      return pending.reject(new SyntaxError(reply.error));
    }
    if ('value' in reply) {
      this.pending.delete(reply.id);
      return pending.resolve(reply.value);
    }
    pending.parts.push(reply.part);
    if (!reply.done) return;
    this.pending.delete(reply.id);
    pending.resolve(pending.parts.flat());
  }

  private fallBack(error: unknown): void {
    this.failed = true;
    this.onFailure(error);
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { text, resolve, reject } of waiting)
      INLINE_JSON_PARSER.parse(text).then(resolve, reject);
  }
}
