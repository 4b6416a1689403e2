/// <reference lib="webworker" />
import type { JsonParseReply, JsonParseRequest } from './json-parser.worker-adapter';

/** Entries of a list sent back in one message: its unpacking is a short task even on a slow phone. */
const ENTRIES_PER_PART = 100;

/** The pieces of each text received so far. */
const pieces = new Map<number, string[]>();

addEventListener('message', ({ data }: MessageEvent<JsonParseRequest>) => {
  const received = pieces.get(data.id) ?? [];
  received.push(data.text);
  if (!data.last) return void pieces.set(data.id, received);
  pieces.delete(data.id);
  const reply = (message: JsonParseReply) => postMessage(message);
  let value: unknown;
  try {
    value = JSON.parse(received.join(''));
  } catch (error) {
    return reply({ id: data.id, error: error instanceof Error ? error.message : String(error) });
  }
  if (!Array.isArray(value)) return reply({ id: data.id, value, done: true });
  for (let start = 0; start < value.length; start += ENTRIES_PER_PART)
    reply({ id: data.id, part: value.slice(start, start + ENTRIES_PER_PART) });
  reply({ id: data.id, part: [], done: true });
});
