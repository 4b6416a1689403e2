import { InjectionToken } from '@angular/core';
import type { JsonParser } from './json-parser';
import { HttpMethod } from '../records/http-method';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL. */
  url: string;
  /** Sent as JSON when present. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
}

/** Silence after which a request counts as unanswered: at sending, and between parts of the answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The status text of a request that got no answer before its time-out. */
export const TIMED_OUT = 'Timed out';

/** Failure of a request: `status` is the answer's status, 0 when no answer arrived. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    readonly bodyText = '',
    /** The answer's headers, names in lower case; none without an answer. */
    readonly headers: Record<string, string> = {},
  ) {
    super(`Http failure response for ${url}: ${status} ${statusText}`);
    this.name = 'HttpError';
  }

  /** Keeps the status visible when the error is rendered as JSON in a log line. */
  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      status: this.status,
      statusText: this.statusText,
      url: this.url,
      message: this.message,
    };
  }
}

/** What came back, as far as it is known. */
export interface AnswerSeen {
  status: number;
  bodyText: string;
}

/**
 * An answer that arrived but could not be read as JSON. It carries no `status` on purpose: the
 * answer's own is in `answer`, so that it is not taken for a refusal.
 */
export class JsonParseError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
    /** No text at all came back, rather than text of another kind. */
    readonly emptyBody = false,
    readonly answer: AnswerSeen = { status: 0, bodyText: '' },
  ) {
    super(
      `Http answer for ${url} is not JSON: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'JsonParseError';
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, url: this.url, message: this.message };
  }
}

/**
 * Reads an answer's body as JSON. The case server always answers with a body, so an empty one
 * (a 204, or a 200 from something in between) is refused like any other text that is not JSON.
 */
export function readJson<T>(response: { bodyText: string; status?: number }, url: string): T {
  const answer = answerOf(response, url);
  try {
    return JSON.parse(response.bodyText) as T;
  } catch (error) {
    throw new JsonParseError(url, error, false, answer);
  }
}

/** As `readJson`, by a parser that reads a long answer without holding the screen. */
export async function readLongJson<T>(
  response: { bodyText: string; status?: number },
  url: string,
  parser: JsonParser,
): Promise<T> {
  const answer = answerOf(response, url);
  try {
    return (await parser.parse(response.bodyText)) as T;
  } catch (error) {
    throw new JsonParseError(url, error, false, answer);
  }
}

/** The answer as seen, refused at once when it has no body. */
function answerOf(response: { bodyText: string; status?: number }, url: string): AnswerSeen {
  const answer = { status: response.status ?? 0, bodyText: response.bodyText };
  if (isBlank(response.bodyText)) {
    throw new JsonParseError(url, new Error('the answer has no body'), true, answer);
  }
  return answer;
}

export interface HttpClient {
  /**
   * Resolves for a status from 200 to 299; rejects with an `HttpError` otherwise, with status 0
   * when no answer arrived or the answer stalled longer than the client's time-out.
   */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const HTTP_CLIENT = new InjectionToken<HttpClient>('HttpClient');

/** Looks only as far as the first character that is not blank: a long list is megabytes of text. */
function isBlank(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (text.charAt(index).trim() !== '') return false;
  }
  return true;
}
