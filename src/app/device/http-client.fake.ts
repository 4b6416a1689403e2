import { HttpClient, HttpError, HttpRequest, HttpResponse } from './http-client';
import { HttpMethod } from '../records/http-method';

/** What the fake server answers: a status (0 = no answer), a JSON body or a raw text, headers. */
export interface FakeHttpAnswer {
  status?: number;
  body?: unknown;
  bodyText?: string;
  headers?: Record<string, string>;
}

export type FakeHttpHandler = (request: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

interface FakeRoute {
  method: HttpMethod;
  /** Matched against the end of the URL, before any query text when it has none itself. */
  path: string;
  answers: (FakeHttpAnswer | FakeHttpHandler)[];
}

/**
 * An HTTP client whose answers are set per method and path. Each request takes the route's next
 * answer; the last one repeats. Unknown requests get 404. Every request is recorded.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: FakeRoute[] = [];

  on(method: HttpMethod, path: string, ...answers: (FakeHttpAnswer | FakeHttpHandler)[]): this {
    this.routes.unshift({ method, path, answers });
    return this;
  }

  requestsTo(method: HttpMethod, path: string): HttpRequest[] {
    return this.requests.filter(
      (request) => request.method === method && matches(request.url, path),
    );
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.find(
      (r) => r.method === request.method && matches(request.url, r.path),
    );
    const next = route
      ? route.answers.length > 1
        ? route.answers.shift()!
        : route.answers[0]
      : { status: 404 };
    const answer = typeof next === 'function' ? await next(request) : next;
    const status = answer.status ?? 200;
    const bodyText =
      answer.bodyText ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const headers = lowerCaseNames(answer.headers ?? {});
    if (status < 200 || status > 299) {
      throw new HttpError(
        status,
        status === 0 ? 'Unknown Error' : `Status ${status}`,
        request.url,
        bodyText,
        headers,
      );
    }
    return { status, statusText: 'OK', headers, bodyText };
  }
}

function matches(url: string, path: string): boolean {
  const withoutQuery = path.includes('?') ? url : url.split('?')[0];
  return withoutQuery.endsWith(path);
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}
