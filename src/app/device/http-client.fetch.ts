import { HttpClient, HttpError, HttpRequest, HttpResponse } from './http-client';

/** HTTP over the platform's fetch: the browser, the phone's web view and Node alike. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.send(request);
    const answer: HttpResponse = {
      status: response.status,
      statusText: response.statusText,
      headers: readHeaders(response.headers),
      bodyText: await this.readBody(request, response),
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError(answer.status, answer.statusText, request.url, answer.bodyText);
    }
    return answer;
  }

  private async send(request: HttpRequest): Promise<Response> {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...request.headers,
    };
    const init: RequestInit = { method: request.method, headers };
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(request.body);
    }
    try {
      return await this.fetchFunction(request.url, init);
    } catch {
      throw new HttpError(0, 'Unknown Error', request.url);
    }
  }

  /** A connection dropped while the body arrives counts as no answer. */
  private async readBody(request: HttpRequest, response: Response): Promise<string> {
    try {
      return await response.text();
    } catch {
      throw new HttpError(0, 'Unknown Error', request.url);
    }
  }
}

function readHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => (result[name.toLowerCase()] = value));
  return result;
}
