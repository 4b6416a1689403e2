import {
  HttpClient,
  HttpError,
  HttpRequest,
  HttpResponse,
  REQUEST_TIMEOUT_MS,
  TIMED_OUT,
} from './http-client';
import { InactivityTimer, REQUEST_DEADLINE_MS, transferDeadlineMs } from './inactivity-timer';

/**
 * HTTP over the platform's fetch: the browser, the phone's web view and Node alike. A request
 * whose answer does not start, or stops arriving, within the time-out, or has not all arrived by
 * its deadline, is aborted and counts as no answer, so neither a half-open connection nor an
 * answer that trickles holds its caller for ever.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFunction: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
    /** The deadline of a request; an answer that announces its length is given more in proportion. */
    private readonly deadlineMs = REQUEST_DEADLINE_MS,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = new InactivityTimer(this.timeoutMs, () => controller.abort(), this.deadlineMs);
    try {
      const response = await this.send(request, controller.signal);
      const headers = readHeaders(response.headers);
      const length = Number(headers['content-length']);
      if (length > 0) timer.extendDeadline(transferDeadlineMs(length, this.deadlineMs));
      const bodyText = await this.readBody(request, response, timer, controller.signal);
      const answer: HttpResponse = {
        status: response.status,
        statusText: response.statusText,
        headers,
        bodyText,
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError(answer.status, answer.statusText, request.url, bodyText, headers);
      }
      return answer;
    } finally {
      timer.stop();
    }
  }

  private async send(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...request.headers,
    };
    const init: RequestInit = { method: request.method, headers, signal };
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(request.body);
    }
    try {
      return await this.fetchFunction(request.url, init);
    } catch {
      throw noAnswer(request, signal);
    }
  }

  /** Each part of the body restarts the time-out; a connection dropped meanwhile counts as no answer. */
  private async readBody(
    request: HttpRequest,
    response: Response,
    timer: InactivityTimer,
    signal: AbortSignal,
  ): Promise<string> {
    if (!response.body) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    // Joined once at the end: text added piece by piece is copied again whenever it is first read.
    const pieces: string[] = [];
    try {
      for (;;) {
        timer.touch();
        const { done, value } = await reader.read();
        if (done) return [...pieces, decoder.decode()].join('');
        pieces.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      throw noAnswer(request, signal);
    }
  }
}

function noAnswer(request: HttpRequest, signal: AbortSignal): HttpError {
  return new HttpError(0, signal.aborted ? TIMED_OUT : 'Unknown Error', request.url);
}

function readHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => (result[name.toLowerCase()] = value));
  return result;
}
