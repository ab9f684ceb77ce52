/*
 * Serves a small web build from a temporary folder and checks which encoding each request gets,
 * and with which caching and security headers. The requests go through a bare HTTP client that
 * keeps the body as received; a second helper unpacks it according to the reply's own header, so
 * both the size on the wire and the content can be compared. The folder and the service are shared
 * by all the tests, which only read from them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { contentSecurityPolicy } from './answerHeaders';
import { TestService } from './testing';

/**
 * Sent with the page requests. With it /orders/1051 answers with the page, although the same path
 * is also an API route.
 */
const browserAccept = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';
const chromiumEncodings = 'gzip, deflate, br, zstd';
/**
 * The repeated element adds 1680 characters, giving the page something to compress.
 */
const indexPage = `<!doctype html><html><head><title>app</title></head><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;
const bundlePath = '_expo/static/js/web/entry-0f3c9a.js';
/**
 * Plain ASCII, so its length in characters, 4106, is also its length in bytes; the size check
 * below relies on that.
 */
const bundle = `var routes = [${Array.from({ length: 300 }, (_, i) => `"/orders/${i}"`).join(',')}];\n`;
/**
 * 3000 equal bytes would shrink very well, so a picture sent unchanged is left alone for its type,
 * not for want of gain.
 */
const picture = Buffer.alloc(3000, 9);

interface BinaryReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.request because fetch would unpack the body itself and hide the compressed size.
 * `agent: false` gives each request its own connection, so no pooled socket outlives the test.
 */
function get(
  origin: string,
  target: string,
  headers: Record<string, string>,
  method: 'GET' | 'HEAD' = 'GET',
): Promise<BinaryReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: target, method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Goes by the encoding the reply declares, not the one requested. No header means plain bytes, and
 * an unexpected encoding throws, which fails the test.
 */
function decoded(reply: BinaryReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  if (encoding === undefined) return reply.body.toString();
  throw new Error(`unexpected content-encoding ${encoding}`);
}

describe('the web root, compressed', () => {
  let dir: string;
  let service: TestService;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-compressed-'));
    fs.mkdirSync(path.join(dir, path.dirname(bundlePath)), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), indexPage);
    fs.writeFileSync(path.join(dir, bundlePath), bundle);
    fs.writeFileSync(path.join(dir, 'assets', 'picture.png'), picture);
    // The copies are written as the service starts, before it listens.
    service = await TestService.start({ webRoot: dir });
  });
  afterAll(async () => {
    // The service stops first, so the folder is not removed from under it.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // With equal weights br wins over gzip, but a higher q overrides that: gzip at 1 beats br at
  // 0.5. A q of 0 rules an encoding out, and a lone `*` gets gzip, not br. Where neither is
  // acceptable, as with deflate alone, the bundle goes out plain.
  test.each([
    [chromiumEncodings, 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
  ])(
    'Accept-Encoding %j gets the bundle in %s, varying by the encoding, cached for good',
    async (acceptEncoding, name) => {
      // A plain reply has no content-encoding header at all, so the table's 'identity' is expected
      // as undefined.
      const encoding = name === 'identity' ? undefined : name;
      const reply = await get(service.origin, `/${bundlePath}`, { accept: '*/*', 'accept-encoding': acceptEncoding });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
      // Expected on the plain reply as well: a cache that stored it without Vary could hand it to
      // clients asking for another encoding, or the reverse.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers['content-length']).toBe(String(reply.body.length));
      expect(decoded(reply)).toBe(bundle);
      // A third of 4106 is about 1368.7, so the compressed body may have at most 1368 bytes.
      if (encoding !== undefined) expect(reply.body.length).toBeLessThan(bundle.length / 3);
    },
  );

  test('without Accept-Encoding the bundle is sent as it is', async () => {
    const reply = await get(service.origin, `/${bundlePath}`, { accept: '*/*' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.toString()).toBe(bundle);
  });

  // /orders/1051 has no file in the folder and still gets index.html, which lets the app open at
  // one of its own addresses.
  test.each(['/', '/index.html', '/orders/1051'])(
    'the page %s comes compressed, checked with the server on each use, with the security headers',
    async (target) => {
      const reply = await get(service.origin, target, { accept: browserAccept, 'accept-encoding': chromiumEncodings });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // no-cache allows storing but demands a check before reuse. The page keeps its address when
      // its content changes, so it cannot be cached for good like the bundle.
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(decoded(reply)).toBe(indexPage);
    },
  );

  test('HEAD gives the compressed length and no body', async () => {
    const full = await get(service.origin, `/${bundlePath}`, { 'accept-encoding': 'br' });
    const head = await get(service.origin, `/${bundlePath}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // HEAD must announce the length a GET with the same Accept-Encoding has, so it is compared
    // with the bytes really received.
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  test('the encodings have their own validators, so a cache never answers one with another', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) => (await get(service.origin, `/${bundlePath}`, { 'accept-encoding': encoding })).headers.etag,
      ),
    );
    // A Set drops duplicates, so three entries mean no two tags are equal. With a shared tag, a
    // check with the server could confirm a stored body in the wrong encoding.
    expect(new Set(tags).size).toBe(3);
  });

  test('a picture is sent as it is and does not vary', async () => {
    const reply = await get(service.origin, '/assets/picture.png', { 'accept-encoding': chromiumEncodings });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // There is only one form of the picture, so one cached copy serves every client.
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body).toEqual(picture);
  });
});
