/*
 * Runs one service on a temporary web root and sends it raw requests under many Host headers, to
 * see which names and ports are answered and which get a 421. The service, its directory and its
 * port are shared by the first block's tests and set in beforeAll. The last block needs no
 * connection: it calls parseHost and isOwnHost directly, as happens when no local port is known.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isOwnHost, parseHost } from './hosts';
import { messages } from './messages';
import { rawRequest, TestService } from './testing';

const indexPage = '<!doctype html><title>hosts</title>';

let dir: string;
let service: TestService;
let port: number;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-hosts-'));
  fs.writeFileSync(path.join(dir, 'index.html'), indexPage);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  service = await TestService.start({ webRoot: dir, hostNames: ['shop.test'] });
  port = Number(new URL(service.origin).port);
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const meWithHost = (host: string) => rawRequest(service.origin, '/api/mobile/v1/me', { headers: { host } });

describe('the Host of a request', () => {
  // The hosts are functions of the port because this table is built before beforeAll has set it.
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
    // No token is sent, so a 401 means the request got past the host check and reached the sign-in
    // check.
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

  // The last target ends in a cut-off percent escape: its 421 shows that the host decides the
  // answer even where the path cannot be decoded.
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
    expect(reply.text).not.toContain('token');
  });
});

describe('isOwnHost without a connection (app.inject)', () => {
  // With no local port the port is parsed but not compared, and with an empty set of names only IP
  // addresses and localhost pass.
  test.each([
    ['localhost:80', { name: 'localhost', port: 80 }, true],
    ['127.0.0.1:4000', { name: '127.0.0.1', port: 4000 }, true],
    ['[::1]', { name: '::1', port: 80 }, true],
    ['evil.test:80', { name: 'evil.test', port: 80 }, false],
    ['', null, false],
    [undefined, null, false],
  ])('%j reads as %j and is answered: %s', (header, parsed, own) => {
    expect(parseHost(header)).toEqual(parsed);
    expect(isOwnHost(header, undefined, new Set())).toBe(own);
  });
});
