import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** Deeper bodies are refused before parsing: no request of the API nests anywhere near this. */
export const MAX_BODY_DEPTH = 64;
/**
 * Members and list entries of one body, all levels together. The largest body the app sends (a
 * visit with its answers) holds a few thousand; hundreds of thousands would hold the server up.
 */
export const MAX_BODY_ENTRIES = 100_000;

/**
 * JSON bodies, where an empty body (a POST or DELETE without content) is simply no body. Only JSON
 * content types are read: a form or plain text, which a foreign page may send without asking, is
 * refused with 415.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parse = (
    request: FastifyRequest,
    body: string,
    done: (error: Error | null, value?: unknown) => void,
  ) => {
    if (body.trim() === '') return done(null, undefined);
    // A test control may carry a whole answer of the server's (thousands of cases) to stand in for it.
    const maxEntries = request.url.startsWith('/__test/') ? Infinity : MAX_BODY_ENTRIES;
    const problem = shapeProblem(body, maxEntries);
    if (problem) return done(new HttpError(400, problem));
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'));
    }
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse);
}

/**
 * Counts brackets and separators outside strings, before anything is parsed: a parser that
 * recursed on each level would overflow its stack, and every entry costs time to read and check.
 */
function shapeProblem(text: string, maxEntries: number): string | undefined {
  let depth = 0;
  let separators = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (inString) {
      if (character === '\\') index++;
      else if (character === '"') inString = false;
    } else if (character === '"') inString = true;
    else if (character === '{' || character === '[') {
      if (++depth > MAX_BODY_DEPTH)
        return `The body is nested deeper than ${MAX_BODY_DEPTH} levels`;
    } else if (character === '}' || character === ']') depth--;
    else if (character === ',' || character === ':') {
      if (++separators > maxEntries)
        return `The body holds more than ${maxEntries} members and entries`;
    }
  }
  return undefined;
}
