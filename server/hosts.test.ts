/*
 * Tests the Host check in two ways: raw requests to one running service, and direct calls of the
 * functions in hosts.ts. The requests share a service started once on a temporary web root, whose
 * port is known only at run time, so their tables hold functions of the port instead of finished
 * strings. The direct calls need no service: they take the local port as a plain value, which lets
 * them cover builds for origins where nothing listens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appOriginRedirect, isOwnHost, parseHost, type PageRequest } from './hosts';
import { messages } from './messages';
import { rawRequest, TestService } from './testing';

const indexPage = '<!doctype html><title>hosts</title>';

let dir: string;
let service: TestService;
/**
 * Set in beforeAll, which Jest runs after the tables below are built: a row that read it directly
 * would see undefined.
 */
let port: number;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-hosts-'));
  fs.writeFileSync(path.join(dir, 'index.html'), indexPage);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  service = await TestService.start({ webRoot: dir, hostNames: ['shop.test'] });
  port = Number(new URL(service.origin).port);
});
// The service is closed first, since it serves files from the folder removed next.
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no token, so the status tells where a request stopped: 401 means the Host passed and the
 * sign-in check refused, 421 that the Host itself was refused.
 */
const meWithHost = (host: string) => rawRequest(service.origin, '/api/mobile/v1/me', { headers: { host } });

describe('the Host of a request', () => {
  test.each<[string, (port: number) => string]>([
    ['the address it listens on', (p) => `127.0.0.1:${p}`],
    ['localhost', (p) => `localhost:${p}`],
    ['localhost in capitals', (p) => `LocalHost:${p}`],
    ['another IPv4 address', (p) => `10.1.2.3:${p}`],
    ['an IPv6 address', (p) => `[::1]:${p}`],
    ['a name it is told it has', (p) => `shop.test:${p}`],
    ['that name in capitals', (p) => `Shop.TEST:${p}`],
  ])('%s is answered', async (_case, host) => {
    const reply = await meWithHost(host(port));
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ message: messages.unauthenticated });
  });

  test.each<[string, (port: number) => string]>([
    ['a foreign name', (p) => `evil.test:${p}`],
    ['a foreign name ending in the address', (p) => `127.0.0.1.evil.test:${p}`],
    ['a name under the one it has', (p) => `www.shop.test:${p}`],
    ['localhost with a trailing dot', (p) => `localhost.:${p}`],
    ['another port', (p) => `127.0.0.1:${p + 1}`],
    ['no port, which is port 80', () => '127.0.0.1'],
    ['an address in decimal', (p) => `2130706433:${p}`],
    ['an IPv4 address in brackets', (p) => `[127.0.0.1]:${p}`],
    ['a user name', (p) => `user@127.0.0.1:${p}`],
    ['a path', (p) => `127.0.0.1:${p}/x`],
    ['a port out of range', () => '127.0.0.1:99999'],
  ])('%s is refused with 421', async (_case, host) => {
    const reply = await meWithHost(host(port));
    expect(reply.status).toBe(421);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toEqual({ message: messages.wrongHost });
  });

  // The escape %E0%A4%A is cut short and cannot be decoded. Expecting 421 there, and for the
  // unknown path, means the Host refusal has to win over the router's own errors.
  test.each([
    ['the web page', '/', 'text/html'],
    ['a file', '/favicon.ico', '*/*'],
    ['a page of the app', '/orders/1051', 'text/html'],
    ['an unknown path', '/nothing', '*/*'],
    ['a URL the router cannot read', '/api/mobile/v1/orders/%E0%A4%A', '*/*'],
  ])('under a foreign name, %s is refused too', async (_case, target, accept) => {
    const reply = await rawRequest(service.origin, target, { headers: { host: `evil.test:${port}`, accept } });
    expect(reply.status).toBe(421);
    expect(reply.json()).toEqual({ message: messages.wrongHost });
    expect(reply.text).not.toContain(indexPage);
  });

  test('a sign-in under a foreign name is refused before it is tried', async () => {
    const reply = await rawRequest(service.origin, '/api/mobile/v1/login', {
      headers: { host: `evil.test:${port}` },
      body: { email: 'manager@demo-kw.test', password: 'demo-pass-2026' },
    });
    expect(reply.status).toBe(421);
    // A sign-in that succeeds answers with a token field, so the word must be missing from the
    // whole reply.
    expect(reply.text).not.toContain('token');
  });
});

describe('isOwnHost without a connection (app.inject)', () => {
  test.each([
    ['localhost:80', { name: 'localhost', port: 80 }, true],
    ['127.0.0.1:4000', { name: '127.0.0.1', port: 4000 }, true],
    ['[::1]', { name: '::1', port: 80 }, true],
    ['evil.test:80', { name: 'evil.test', port: 80 }, false],
    ['', null, false],
    [undefined, null, false],
  ])('%j reads as %j and is answered: %s', (header, parsed, own) => {
    expect(parseHost(header)).toEqual(parsed);
    // Without a local port the name alone decides, which is why port 4000 passes. The set of names
    // is empty, so localhost and the IP addresses are accepted without being listed.
    expect(isOwnHost(header, undefined, new Set())).toBe(own);
  });
});

describe('appOriginRedirect: a page asked for under another name of the service goes to the origin its build calls', () => {
  const api = '/api/mobile/v1';
  const page = (host: string, url = '/', method = 'GET', localPort: number | undefined = 8787): PageRequest => ({
    method,
    url,
    host,
    localPort,
  });
  const build = 'http://127.0.0.1:8787';

  test.each<[string, PageRequest, string | undefined, string | null]>([
    ['the page at localhost', page('localhost:8787'), build, 'http://127.0.0.1:8787/'],
    [
      "an order's page, with its query",
      page('LocalHost:8787', '/orders/1051?from=mail'),
      build,
      'http://127.0.0.1:8787/orders/1051?from=mail',
    ],
    [
      'a file, asked for with HEAD',
      page('localhost:8787', '/favicon.ico', 'HEAD'),
      build,
      'http://127.0.0.1:8787/favicon.ico',
    ],
    ['the page at another loopback address', page('127.0.0.2:8787'), build, 'http://127.0.0.1:8787/'],
    ['the page at 127.0.0.1, for a build for [::1]', page('127.0.0.1:8787'), 'http://[::1]:8787', 'http://[::1]:8787/'],
    [
      'a path that looks like another site',
      page('localhost:8787', '//evil.test/'),
      build,
      'http://127.0.0.1:8787//evil.test/',
    ],
    [
      'the page at localhost through app.inject()',
      page('localhost:8787', '/', 'GET', undefined),
      build,
      'http://127.0.0.1:8787/',
    ],
  ])("%s is sent to the build's origin", (_case, request, appOrigin, location) => {
    expect(appOriginRedirect(request, appOrigin, api)).toBe(location);
  });

  // URL keeps the brackets in the hostname [::1] and parseHost drops them, so they are stripped
  // before the names are compared. Port 9000 differs from the local 8787, and the space in the
  // last Host makes it unparsable. The doubled slash must not turn an API call into a page.
  test.each<[string, PageRequest, string | undefined]>([
    ["the build's own origin", page('127.0.0.1:8787'), build],
    ['a build for localhost, at localhost in capitals', page('LOCALHOST:8787'), 'http://localhost:8787'],
    ['a build for [::1], at [::1]', page('[::1]:8787'), 'http://[::1]:8787'],
    ['an API call at localhost', page('localhost:8787', `${api}/me`), build],
    ['an API call spelled with a doubled slash', page('localhost:8787', `/${api}/me`), build],
    ['a POST to a page', page('localhost:8787', '/', 'POST'), build],
    ['a build for another port', page('localhost:8787'), 'http://127.0.0.1:9000'],
    ['a build for an https service', page('localhost:8787'), 'https://store.example.com'],
    ['a build that says nothing of its service', page('localhost:8787'), undefined],
    ['a malformed Host', page('local host:8787'), build],
  ])('%s is answered here', (_case, request, appOrigin) => {
    expect(appOriginRedirect(request, appOrigin, api)).toBeNull();
  });
});
