/**
 * XMLHttpRequest for the unit tests, over Node's own HTTP client: jest's React Native environment has
 * none, and the app's HTTP layer runs on it. It does real HTTP to the tests' local servers and keeps
 * to what a browser's does for the part the app uses: asynchronous requests with text answers,
 * redirects followed, readystatechange and progress as the answer arrives, then exactly one of load,
 * error or abort. The browser tests run the same layer on Chromium's own.
 */
import http, { type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

type Handler = ((event: { type: string }) => void) | null;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const redirectLimit = 20;

export class NodeXmlHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = NodeXmlHttpRequest.UNSENT;
  status = 0;
  responseText = '';
  responseType = '';
  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;

  private method = 'GET';
  private url = '';
  private readonly requestHeaders: Record<string, string> = {};
  private responseHeaders: IncomingHttpHeaders = {};
  private current: ClientRequest | null = null;
  private finished = false;

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.setState(NodeXmlHttpRequest.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  send(body: string | null = null): void {
    this.start(new URL(this.url), this.method, body, 0);
  }

  abort(): void {
    if (this.finished || this.readyState === NodeXmlHttpRequest.UNSENT) return;
    this.current?.destroy();
    this.finish('abort');
  }

  private start(url: URL, method: string, body: string | null, redirects: number): void {
    const headers: Record<string, string | number> = { ...this.requestHeaders };
    if (body !== null) headers['Content-Length'] = Buffer.byteLength(body);
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, { method, headers }, (response) => {
      if (this.finished) return void response.destroy();
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (redirectStatuses.has(status) && location !== undefined) {
        response.resume();
        if (redirects >= redirectLimit) return this.finish('error');
        // As browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body.
        const asGet = status === 303 || ((status === 301 || status === 302) && method === 'POST');
        return this.start(new URL(location, url), asGet ? 'GET' : method, asGet ? null : body, redirects + 1);
      }
      this.status = status;
      this.responseHeaders = response.headers;
      this.setState(NodeXmlHttpRequest.HEADERS_RECEIVED);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (this.finished) return;
        this.responseText += chunk;
        this.setState(NodeXmlHttpRequest.LOADING);
        this.onprogress?.({ type: 'progress' });
      });
      response.on('end', () => this.finish('load'));
      // A reset or a cut-off body: the answer never completed.
      response.on('close', () => {
        if (!response.complete) this.finish('error');
      });
    });
    this.current = request;
    request.on('error', () => this.finish('error'));
    request.end(body ?? undefined);
  }

  private finish(outcome: 'load' | 'error' | 'abort'): void {
    if (this.finished) return;
    this.finished = true;
    if (outcome !== 'load') {
      this.status = 0;
      this.responseText = '';
    }
    this.setState(NodeXmlHttpRequest.DONE);
    const handler = outcome === 'load' ? this.onload : outcome === 'error' ? this.onerror : this.onabort;
    handler?.({ type: outcome });
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.({ type: 'readystatechange' });
  }
}
