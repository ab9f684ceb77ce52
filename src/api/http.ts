import { AxiosError, create as createAxios, type AxiosInstance, type AxiosResponse } from 'axios';

import { decodeJson, decodeJsonBody } from '../models/json';

/**
 * The HTTP layer under ApiClient: one axios instance, the bearer header read from the secure store
 * before every request, our own body decoding and our own timers.
 *
 * Failures are always AxiosErrors: a transport error has no `response`; an error status carries the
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
}

export function createHttp(options: HttpOptions): (request: HttpRequest) => Promise<unknown> {
  const instance = createAxios({
    headers: { Accept: 'application/json' },
    // The body is decoded here, not by axios: axios hands back the raw string for JSON that does not
    // decode, never parses an empty body, and loses the digits of large numbers.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    maxRedirects: 5,
    timeout: 0,
  });
  instance.interceptors.request.use(async (config) => {
    let token: string | null;
    try {
      token = await options.readToken();
    } catch {
      throw new AxiosError('The secure store could not be read', 'ERR_SECURE_STORE', config);
    }
    // An empty token is still a stored token and still goes out.
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });

  return (request) => send(instance, options, request);
}

async function send(instance: AxiosInstance, options: HttpOptions, request: HttpRequest): Promise<unknown> {
  const deadline = new Deadline(options.connectTimeoutMs, options.receiveTimeoutMs);
  let response: AxiosResponse<unknown>;
  try {
    response = await instance.request({
      method: request.method,
      // Appended as text: the base URL's own path always stays in front.
      url: `${options.baseUrl}${request.path}`,
      params: request.query,
      data: request.body,
      // axios gives bodiless POSTs a form content type; a request without a body sends none.
      headers: request.body === undefined ? { 'Content-Type': false } : undefined,
      signal: deadline.signal,
      onDownloadProgress: () => deadline.bodyProgressed(),
    });
  } catch (error) {
    throw deadline.expired ?? error;
  } finally {
    deadline.clear();
  }

  const data = decodeBody(response);
  if (response.status < 200 || response.status > 299) {
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      response.config,
      response.request,
      { ...response, data },
    );
  }
  return data;
}

const jsonType = /^(application\/json|text\/json|[^/\s]+\/[^/\s]*\+json)$/;

/**
 * JSON types are decoded as JSON, anything else is text, and an empty body is null. A success body
 * takes the fast road, which gives the same value; an error body is read by ApiException in the
 * written order of its members, which only the exact decoder keeps in every case.
 */
function decodeBody(response: AxiosResponse<unknown>): unknown {
  const text = typeof response.data === 'string' ? response.data : '';
  if (text === '') return null;
  const contentType = String(response.headers['content-type'] ?? '');
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  if (!jsonType.test(mediaType)) return text;
  try {
    const succeeded = response.status >= 200 && response.status <= 299;
    return succeeded ? decodeJsonBody(text) : decodeJson(text);
  } catch {
    throw new AxiosError('The response body is not valid JSON', AxiosError.ERR_BAD_RESPONSE, response.config, response.request);
  }
}

/**
 * axios has a single `timeout` whose meaning differs by adapter, and no adapter reports when the
 * connection opens: the first thing seen is the first part of the answer. So the connection and the
 * wait for that first part share one limit, the larger of the connect and receive times (with the
 * usual settings an unanswered request ends after 15 s, a host that never connects after 15 s rather
 * than 12); after it, every further part of the body must follow within the receive time. Progress
 * events are how the body is seen to move on every adapter; axios spaces them up to a third of a
 * second apart, well inside any sensible receive time.
 */
class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;
  expired: AxiosError | null = null;

  constructor(
    connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
  ) {
    this.timer = this.arm(Math.max(connectTimeoutMs, receiveTimeoutMs), 'no answer');
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  bodyProgressed(): void {
    if (this.expired) return;
    clearTimeout(this.timer);
    this.timer = this.arm(this.receiveTimeoutMs, 'the answer stalled');
  }

  clear(): void {
    clearTimeout(this.timer);
  }

  private arm(ms: number, what: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.expired = new AxiosError(`Timed out: ${what} within ${ms} ms`, AxiosError.ETIMEDOUT);
      this.controller.abort();
    }, ms);
  }
}
