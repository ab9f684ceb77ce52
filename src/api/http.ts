import { sendXhr, type XhrResponse } from './xhr';
import { decodeJson, decodeJsonBody } from '../models/json';

/**
 * The HTTP layer under ApiClient: the bearer header read from the secure store before every
 * request, our own body decoding and our own timers, over the platform's XMLHttpRequest.
 *
 * Failures are always HttpErrors: a failed exchange has no `response`; an error status carries the
 * response with its decoded body in `response.data`.
 */
export interface HttpOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The stored API token, or null when none is stored. */
  readToken: () => Promise<string | null>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  query?: Record<string, string | number>;
  body?: Record<string, unknown>;
  /** The token to send, already read from the store by the caller; left out, it is read here. */
  token?: string | null;
  /** Aborting it gives the exchange up at once (a `cancelled` failure). */
  signal?: AbortSignal;
}

export type HttpFailure =
  /** Refused, reset or cut off before the answer was complete. */
  | 'network'
  | 'timeout'
  /** Given up through the request's own signal. */
  | 'cancelled'
  /** A JSON answer whose body does not decode. */
  | 'undecodable'
  /** The secure store failed to give the token, so nothing was sent. */
  | 'secure-store'
  /** An answer with a status outside 2xx; `response` holds it. */
  | 'status';

export interface HttpErrorResponse {
  status: number;
  /** The decoded body: a JSON value, text, or null when empty. */
  data: unknown;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly failure: HttpFailure,
    readonly response?: HttpErrorResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export function createHttp(options: HttpOptions): (request: HttpRequest) => Promise<unknown> {
  return (request) => send(options, request);
}

async function send(options: HttpOptions, request: HttpRequest): Promise<unknown> {
  let token: string | null;
  if (request.token !== undefined) {
    token = request.token;
  } else {
    try {
      token = await options.readToken();
    } catch {
      throw new HttpError('The secure store could not be read', 'secure-store');
    }
  }
  const headers: Record<string, string> = { Accept: 'application/json' };
  // An empty token is still a stored token and still goes out.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // A request without a body sends no content type either.
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';

  const deadline = new Deadline(options.connectTimeoutMs, options.receiveTimeoutMs, request.signal);
  let response: XhrResponse;
  try {
    response = await sendXhr({
      method: request.method,
      // Appended as text: the base URL's own path always stays in front.
      url: `${options.baseUrl}${request.path}${queryText(request.query)}`,
      headers,
      body: request.body === undefined ? null : JSON.stringify(request.body),
      signal: deadline.signal,
      onProgress: () => deadline.answerProgressed(),
    });
  } catch {
    throw (
      deadline.expired ??
      (deadline.cancelled
        ? new HttpError('The request was cancelled', 'cancelled')
        : new HttpError('The connection failed', 'network'))
    );
  } finally {
    deadline.clear();
  }

  const succeeded = response.status >= 200 && response.status <= 299;
  const data = decodeBody(response, succeeded);
  if (!succeeded) {
    throw new HttpError(`Request failed with status code ${response.status}`, 'status', {
      status: response.status,
      data,
    });
  }
  return data;
}

function queryText(query: HttpRequest['query']): string {
  if (query === undefined) return '';
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

const jsonType = /^(application\/json|text\/json|[^/\s]+\/[^/\s]*\+json)$/;

/**
 * JSON types are decoded as JSON, anything else is text, and an empty body is null. A success body
 * takes the fast road, which gives the same value; an error body is read by ApiException in the
 * written order of its members, which only the exact decoder keeps in every case.
 */
function decodeBody(response: XhrResponse, succeeded: boolean): unknown {
  const { text } = response;
  if (text === '') return null;
  const mediaType = response.contentType.split(';')[0]!.trim().toLowerCase();
  if (!jsonType.test(mediaType)) return text;
  try {
    return succeeded ? decodeJsonBody(text) : decodeJson(text);
  } catch {
    throw new HttpError('The response body is not valid JSON', 'undecodable');
  }
}

/**
 * No client reports when the connection opens: the first thing seen is the first part of the
 * answer. So the connection and the wait for that first part share one limit, the larger of the
 * connect and receive times (with the usual settings an unanswered request ends after 15 s, a host
 * that never connects after 15 s rather than 12); after it, every further part of the answer must
 * follow within the receive time.
 */
class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;
  expired: HttpError | null = null;
  private readonly cancel = () => this.controller.abort();

  constructor(
    connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
    private readonly outer?: AbortSignal,
  ) {
    this.timer = this.arm(Math.max(connectTimeoutMs, receiveTimeoutMs), 'no answer');
    if (outer?.aborted) this.cancel();
    else outer?.addEventListener('abort', this.cancel);
  }

  /** Whether the request's own signal gave the exchange up. */
  get cancelled(): boolean {
    return this.outer?.aborted === true;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  answerProgressed(): void {
    if (this.expired) return;
    clearTimeout(this.timer);
    this.timer = this.arm(this.receiveTimeoutMs, 'the answer stalled');
  }

  clear(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.cancel);
  }

  private arm(ms: number, what: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.expired = new HttpError(`Timed out: ${what} within ${ms} ms`, 'timeout');
      this.controller.abort();
    }, ms);
  }
}
