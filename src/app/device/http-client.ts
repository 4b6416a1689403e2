import { InjectionToken } from '@angular/core';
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

/** Failure of a request: `status` is the answer's status, 0 when no answer arrived. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    readonly bodyText = '',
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

/** An answer that arrived but could not be read as JSON. It carries no status on purpose. */
export class JsonParseError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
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

/** Reads an answer's body as JSON; an empty body reads as null. */
export function readJson<T>(response: { bodyText: string }, url: string): T {
  if (response.bodyText.trim() === '') {
    return null as T;
  }
  try {
    return JSON.parse(response.bodyText) as T;
  } catch (error) {
    throw new JsonParseError(url, error);
  }
}

export interface HttpClient {
  /** Resolves for a status from 200 to 299; rejects with an `HttpError` otherwise. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const HTTP_CLIENT = new InjectionToken<HttpClient>('HttpClient');
