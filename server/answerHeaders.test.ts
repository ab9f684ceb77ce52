/*
 * Checks over real HTTP replies which headers the service sends with API answers and with web
 * files. One service, started once on a temporary folder that stands in for a web build, answers
 * every request, and one sign-in supplies the token the API cases share. Two tables pair a request
 * with its expected status and headers, refusals and failures included; a last test takes the page
 * policy apart directive by directive.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentSecurityPolicy } from './answerHeaders';
import { credentials, rawRequest, TestService, type RawOptions } from './testing';

const browserAccept = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const api = '/api/mobile/v1';

let dir: string;
let service: TestService;
let token: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-headers-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>headers</title><div id="root"></div>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0f3c9a.js'), 'console.log(1);');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.alloc(64, 1));
  service = await TestService.start({ webRoot: dir });
  token = await service.signIn();
});
// The service is closed before its web folder is deleted, so it never serves from a folder that is
// gone.
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('API answers', () => {
  const signIn = (password: string) => ({ body: { email: credentials.manager.email, password } });
  // Options are functions because the table is built while tests are collected, before beforeAll
  // has set the token; a plain object would hold "Bearer undefined". The 100,000-character
  // password exceeds the app's 64 * 1024 = 65,536 byte body limit, hence 413.
  test.each<[string, string, () => RawOptions, number]>([
    ['a sign-in', '/login', () => signIn(credentials.manager.password), 200],
    ['a refused sign-in', '/login', () => signIn('wrong'), 422],
    ['the account', '/me', () => ({ headers: { authorization: `Bearer ${token}` } }), 200],
    ['a page of orders', '/orders?page=1', () => ({ headers: { authorization: `Bearer ${token}` } }), 200],
    ['an order', '/orders/1051', () => ({ headers: { authorization: `Bearer ${token}` } }), 200],
    ['an unknown token', '/orders', () => ({ headers: { authorization: 'Bearer nope' } }), 401],
    ['a missing order', '/orders/9', () => ({ headers: { authorization: `Bearer ${token}` } }), 404],
    ['an unknown path, asked for as a page', '/nothing', () => ({ headers: { accept: browserAccept } }), 404],
    ['a body over the size limit', '/login', () => ({ body: { email: 'a@b.c', password: 'x'.repeat(100_000) } }), 413],
    ['a URL with a broken escape', '/orders/%E0%A4%A', () => ({}), 400],
  ])('%s is kept by no cache, and is neither sniffed nor referred', async (_case, route, options, status) => {
    const reply = await rawRequest(service.origin, api + route, options());
    // The status proves the request took the intended path; without it a case could pass on some
    // other answer's headers.
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });
});

describe('the web page and its files', () => {
  test.each([
    ['/', browserAccept, 200, 'no-cache'],
    ['/orders/1051', browserAccept, 200, 'no-cache'],
    ['/favicon.ico', 'image/*', 200, 'no-cache'],
    ['/_expo/static/js/web/entry-0f3c9a.js', '*/*', 200, 'public, max-age=31536000, immutable'],
    ['/missing.js', '*/*', 404, undefined],
  ])('GET %s keeps its cache header and carries the page policy', async (target, accept, status, cacheControl) => {
    const reply = await rawRequest(service.origin, target, { headers: { accept } });
    expect(reply.status).toBe(status);
    // For the missing script the expected value is undefined, so the 404 must carry no
    // cache-control at all.
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  test('the policy takes scripts from the page’s own origin only and lets no page frame it', async () => {
    const reply = await rawRequest(service.origin, '/', { headers: { accept: browserAccept } });
    // Maps each directive's name to its list of sources: "style-src 'self' 'unsafe-inline'"
    // becomes style-src with two entries.
    const directives = new Map(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // The policy names no object-src, so browsers fall back to default-src, and so does this
    // check. frame-ancestors has no such fallback and must be stated itself.
    expect(directives.get('object-src') ?? directives.get('default-src')).toEqual(["'none'"]);
  });
});
