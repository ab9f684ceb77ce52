/*
 * Starts the HTTP service on folders built in the system's temporary directory and checks what it
 * answers once a web build is served next to the API. Three outcomes are told apart: the bytes of
 * a file, index.html for a request that accepts HTML, and the JSON 404 of an unknown route.
 * Requests go out with their target unnormalised, so odd spellings of a path reach the service as
 * written. The first suite shares one service and one folder among its tests, so a test that
 * changes a file has to put it back. Later suites build their own setting: a root reached through
 * a link, no root, and a root lacking index.html.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { messages } from './messages';
import { rawRequest, TestService, type RawReply } from './testing';

const browserAccept = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';
const indexPage =
  '<!doctype html><html><head><title>web root index</title></head><body><div id="root"></div></body></html>';
const bundle = 'console.log("entry bundle");';
/**
 * Written to files beside the web root, so finding this text in a reply proves that a read left
 * the root.
 */
const secret = 'outside-the-web-root-0c41';
/**
 * Written to files inside the web root at API paths; seeing it in a reply would mean that static
 * files had taken precedence over the API.
 */
const shadow = 'a file that must never answer for the API';

/** GET (or HEAD) of the target exactly as written, with this Accept header. */
function get(origin: string, target: string, accept = '*/*', method: 'GET' | 'HEAD' = 'GET'): Promise<RawReply> {
  // The target has to stay raw: fetch parses its URL first and resolves dot segments, so
  // `/../secret.txt` would leave as `/secret.txt` and the service would never see the dots.
  return rawRequest(origin, target, { method, headers: { accept } });
}

/**
 * Creates missing parent folders first, so files can be written in any order, and overwrites an
 * existing file, which the test of the rebuilt index depends on.
 */
function write(root: string, file: string, content: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

/**
 * Compares the whole parsed body, so an additional member fails too. It needs a reply with a body,
 * because JSON.parse throws on empty text; a HEAD reply cannot be checked with it.
 */
const expectRouteNotFound = (reply: RawReply) => {
  expect(reply.status).toBe(404);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(JSON.parse(reply.text)).toEqual({ message: messages.routeNotFound });
};

describe('the service with a web root', () => {
  let dir: string;
  let webRoot: string;
  let service: TestService;
  let origin: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    // The root is a subfolder, which leaves room in `dir` for files outside the root that the same
    // rmSync still removes.
    webRoot = path.join(dir, 'web');
    write(webRoot, 'index.html', indexPage);
    write(webRoot, '_expo/static/js/web/entry-0f3c9a.js', bundle);
    write(webRoot, 'assets/icon.png', 'not really a picture');
    // This file and the one under `.cache` really exist, so a 404 for them comes from the dot in
    // their path and not from their absence.
    write(webRoot, '.zarvela-build.json', '{"apiBaseUrl":"http://127.0.0.1:1/api/mobile/v1"}');
    write(webRoot, '_expo/.cache/chunk.js', bundle);
    // A real file at an API path, so the tests can tell an API that answers for itself from one
    // that merely has nothing to collide with.
    write(webRoot, 'api/mobile/v1/nothing', shadow);
    write(webRoot, 'api/mobile/v1/me', shadow);
    write(dir, 'secret.txt', secret);
    write(dir, 'outside/inner.txt', secret);
    // Gives the linked folder an index of its own, so following `/linked-folder/` out of the root
    // would show up as the wrong page.
    write(dir, 'outside/index.html', secret);
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(webRoot, 'leak.txt'));
    // A relative link is resolved from the folder that holds it: from `web/assets`, two steps up
    // is `dir`, outside the root. The `../_expo` link below climbs one step and stays inside.
    fs.symlinkSync('../../secret.txt', path.join(webRoot, 'assets', 'relative-leak.txt'));
    fs.symlinkSync(path.join(dir, 'outside'), path.join(webRoot, 'linked-folder'));
    fs.symlinkSync('../_expo/static/js/web/entry-0f3c9a.js', path.join(webRoot, 'assets', 'entry-link.js'));
    service = await TestService.start({ webRoot });
    origin = new URL(service.baseUrl).origin;
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('serves the files of the build', () => {
    const noCache = 'no-cache';
    // One year in seconds, 365 × 86,400 = 31,536,000. It is expected for the entry script under
    // `_expo/static`, while index.html and the icon must be revalidated before a cached copy is
    // reused.
    const immutable = 'public, max-age=31536000, immutable';
    test.each([
      ['/', 'text/html; charset=utf-8', noCache, indexPage],
      ['/index.html', 'text/html; charset=utf-8', noCache, indexPage],
      ['/_expo/static/js/web/entry-0f3c9a.js', 'application/javascript; charset=utf-8', immutable, bundle],
      ['/_expo/static/js/web/entry-0f3c9a.js?v=1', 'application/javascript; charset=utf-8', immutable, bundle],
      ['/assets/icon.png', 'image/png', noCache, 'not really a picture'],
    ])(
      'GET %s is %s with cache-control %s and the file as it is',
      async (target, contentType, cacheControl, content) => {
        const reply = await get(origin, target, browserAccept);
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe(contentType);
        expect(reply.headers['cache-control']).toBe(cacheControl);
        expect(reply.text).toBe(content);
      },
    );

    test('HEAD / gives the headers of index.html and no body', async () => {
      const reply = await get(origin, '/', browserAccept, 'HEAD');
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      // HEAD announces the length that GET would send. The header counts bytes, hence
      // Buffer.byteLength instead of the string's length.
      expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(indexPage)));
      expect(reply.text).toBe('');
    });

    test('a rebuilt index.html is sent at once', async () => {
      const rebuilt = indexPage.replace('web root index', 'rebuilt index');
      // Changes the file while the service is running, so a copy of index.html kept from the start
      // would fail here.
      write(webRoot, 'index.html', rebuilt);
      try {
        expect((await get(origin, '/', browserAccept)).text).toBe(rebuilt);
      } finally {
        // Restored even when the expectation fails, since later tests compare replies with
        // `indexPage`.
        write(webRoot, 'index.html', indexPage);
      }
    });
  });

  describe('answers the pages of the app with index.html', () => {
    // The last row ranks JSON above HTML and writes the type in capitals: media types ignore case,
    // and a quality above zero is enough to count as a page.
    test.each([
      ['/orders/1051', browserAccept],
      ['/login?next=%2Forders', browserAccept],
      ['/a/deeper/page/', 'text/html'],
      ['/orders', 'application/json;q=0.5, TEXT/HTML;q=0.4'],
    ])('GET %s with Accept %s', async (target, accept) => {
      const reply = await get(origin, target, accept);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.text).toBe(indexPage);
    });

    test('HEAD of a page has the headers of index.html', async () => {
      const reply = await get(origin, '/orders/1051', browserAccept, 'HEAD');
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.text).toBe('');
    });

    test.each([
      ['/orders/1051', '*/*'],
      ['/orders/1051', 'application/json'],
      ['/orders/1051', 'text/html;q=0'],
      ['/_expo/static/js/web/missing-chunk.js', '*/*'],
    ])('GET %s with Accept %s is a JSON 404: only a page load gets the app', async (target, accept) => {
      expectRouteNotFound(await get(origin, target, accept));
    });

    test('a POST outside the API is a JSON 404, not the app', async () => {
      const response = await fetch(`${origin}/orders/1051`, { method: 'POST', headers: { accept: browserAccept } });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ message: messages.routeNotFound });
    });
  });

  describe('leaves the API to itself', () => {
    // Various spellings around the API prefix: doubled slashes, an encoded slash, a backslash, and
    // `%6E`, which is the letter n, so `%6Eothing` decodes to the name of the file written there.
    test.each([
      '/api/mobile/v1/nothing',
      '/api/mobile/v1',
      '/api/mobile/v1/',
      '/api/mobile/v1//nothing',
      '/api/mobile/v1%2Fnothing',
      '/api/mobile/v1/%6Eothing',
      '/api/mobile/v1\\nothing',
      '/api//mobile/v1/nothing',
    ])('GET %s is a JSON 404 even when asked for as a page and the web root holds a file there', async (target) => {
      const reply = await get(origin, target, browserAccept);
      expectRouteNotFound(reply);
      expect(reply.text).not.toContain(shadow);
    });

    test('the API routes still answer: GET /me without a token is 401, and signing in works', async () => {
      // The web root also holds a file at this path, so the 401 shows that the route answered and
      // not the file.
      const reply = await service.call('GET', '/me');
      expect(reply.status).toBe(401);
      expect(reply.json()).toEqual({ message: messages.unauthenticated });
      const token = await service.signIn();
      expect((await service.call('GET', '/me', { token })).status).toBe(200);
    });
  });

  describe('reads nothing outside the web root', () => {
    // Dot segments are written plainly, percent-encoded in both cases, and joined by encoded
    // slashes or backslashes. `%252e` becomes `%2e` after one decoding and a dot only after a
    // second. In `/api/mobile/v1/../../../../secret.txt` three steps reach the root and the fourth
    // leaves it.
    const targets = [
      '/../secret.txt',
      '/../../secret.txt',
      '/api/mobile/v1/../../../../secret.txt',
      '/_expo/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/..%2Fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/..\\secret.txt',
      '/%252e%252e/secret.txt',
      '/api/mobile/v1/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.txt',
      `/${'../'.repeat(8)}etc/passwd`,
      `/${'%2e%2e/'.repeat(8)}etc/passwd`,
    ];
    test.each(targets)('GET %s is refused', async (target) => {
      const reply = await get(origin, target);
      expect([403, 404]).toContain(reply.status);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.text).not.toContain(secret);
      expect(reply.text).not.toContain('root:');
    });

    test.each(targets)('GET %s as a page never gives the file', async (target) => {
      const reply = await get(origin, target, browserAccept);
      expect(reply.text).not.toContain(secret);
      expect(reply.text).not.toContain('root:');
      // With a browser's Accept header an unknown path is a page of the app, so 200 is allowed
      // here, but only with exactly index.html as the body.
      if (reply.status === 200) expect(reply.text).toBe(indexPage);
    });

    test.each([
      '/leak.txt',
      '/assets/relative-leak.txt',
      '/linked-folder/inner.txt',
      '/linked-folder/',
      '/linked-folder',
    ])('GET %s, through a link that leads out, is a 404, and the app as a page', async (target) => {
      const reply = await get(origin, target);
      expectRouteNotFound(reply);
      const asPage = await get(origin, target, browserAccept);
      expect(asPage.text).toBe(indexPage);
    });

    // Links are not refused as such; what decides is where the link ends up.
    test('a link to a file inside the web root is served', async () => {
      const reply = await get(origin, '/assets/entry-link.js');
      expect(reply.status).toBe(200);
      expect(reply.text).toBe(bundle);
    });

    test.each(['/.zarvela-build.json', '/_expo/.cache/chunk.js'])(
      'the dotfile path %s is not served',
      async (target) => {
        expectRouteNotFound(await get(origin, target));
      },
    );
  });

  describe('lists no folder', () => {
    // These folders exist on disk. The form without a trailing slash must be a 404 as well, not a
    // redirect to the form with one. `/api/` lies above the API's own prefix, so as a page it gets
    // the app.
    test.each(['/_expo/', '/_expo', '/_expo/static/js/web/', '/assets/', '/api/'])('GET %s', async (target) => {
      for (const accept of ['*/*', 'application/json']) expectRouteNotFound(await get(origin, target, accept));
      const asPage = await get(origin, target, browserAccept);
      expect(asPage.text).toBe(indexPage);
    });
  });
});

describe('a web root named through a link', () => {
  test('serves its files: only where a file leads matters, not how the folder is named', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    write(dir, 'build/index.html', indexPage);
    write(dir, 'build/_expo/static/js/web/entry-0f3c9a.js', bundle);
    // The root is given as `current` while its files really lie in `build`. Comparing a file's
    // resolved path with the unresolved root would place it outside and refuse it.
    fs.symlinkSync(path.join(dir, 'build'), path.join(dir, 'current'));
    const service = await TestService.start({ webRoot: path.join(dir, 'current') });
    try {
      for (const [target, content] of [
        ['/', indexPage],
        ['/_expo/static/js/web/entry-0f3c9a.js', bundle],
      ]) {
        const reply = await get(service.origin, target!);
        expect(reply.status).toBe(200);
        expect(reply.text).toBe(content);
      }
    } finally {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the service without a web root', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start();
  });
  afterAll(() => service.close());

  test.each(['/', '/index.html', '/orders/1051'])(
    'GET %s as a page is the JSON 404 of any unknown path',
    async (target) => {
      expectRouteNotFound(await get(service.origin, target, browserAccept));
    },
  );
});

describe('a web root without index.html', () => {
  // The rows hold functions because the table is evaluated before the test has created its
  // temporary folder.
  test.each([
    ['an empty folder', (dir: string) => dir],
    ['a missing folder', (dir: string) => path.join(dir, 'missing')],
  ])('%s is refused when the service is built', (_name, folder) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    try {
      // The error is thrown while the app is being built, before anything listens, so there is no
      // service to close afterwards.
      expect(() => buildApp({ webRoot: folder(dir) })).toThrow(/holds no index\.html/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
