/*
 * Runs the service over HTTP and checks its answers where no route handles the request normally:
 * unknown paths, requests that cannot be parsed, oversized input and a failing database. Another
 * group starts the service repeatedly on one database file to see what survives a restart, a reset
 * and a change of schema version. Services and temporary directories are released in hooks or
 * finally blocks, so a failed assertion there does not leave them behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { openDatabase } from './db';
import { messages } from './messages';
import { rawRequest, TestService } from './testing';

describe('answers outside the routes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start();
  });
  afterAll(() => service.close());

  test.each([
    ['GET', '/nothing-here'],
    ['GET', '/orders/1051/items'],
    ['POST', '/orders'],
    ['GET', '/login'],
  ] as const)('%s %s is a JSON 404', async (method, route) => {
    // Signs in first, so that a missing token cannot be the reason for the answer.
    const response = await service.call(method, route, { token: await service.signIn() });
    expect(response.status).toBe(404);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ message: messages.routeNotFound });
  });

  test('a path outside the API is a JSON 404 as well', async () => {
    const response = await fetch(service.baseUrl.replace('/api/mobile/v1', '/'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: messages.routeNotFound });
  });

  // Node's HTTP parser does not know BREW, and 20,000 characters of padding exceed its default
  // limit of 16 KiB for headers, so both requests fail before routing.
  test.each([
    ['an unknown method', { method: 'BREW' }, 400],
    ['headers past the size limit', { headers: { 'x-padding': 'a'.repeat(20_000) } }, 431],
  ])('%s is answered in the service’s JSON with its headers', async (_case, options, status) => {
    const reply = await rawRequest(service.origin, '/api/mobile/v1/me', options);
    expect(reply.status).toBe(status);
    // Content-Length counts bytes, and a character can take several in UTF-8, hence byteLength
    // rather than the text's length.
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(reply.text)),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(reply.json()).toEqual({ message: messages.badRequest });
  });

  test('a body over the size limit is refused with a JSON message', async () => {
    const response = await service.call('POST', '/login', { body: { email: 'a@b.c', password: 'x'.repeat(100_000) } });
    expect(response.status).toBe(413);
    expect(response.json()).toEqual({ message: messages.badRequest });
  });
});

describe('a URL the router cannot read', () => {
  // Puts a minimal page into the directory and returns the start options that serve it; a later
  // test compares the page's exact text.
  const withWebRoot = (dir: string) => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    return { webRoot: dir };
  };
  // None of these can be percent-decoded: a bare or trailing %, digits that are not hexadecimal,
  // or a UTF-8 sequence cut short. They cover paths inside and outside the API.
  const brokenEscapes = [
    '/%',
    '/%E0%A4%A',
    '/orders/%zz',
    '/api/mobile/v1/%',
    '/api/mobile/v1/orders/%E0%A4%A',
    '/api/mobile/v1/orders/1051%',
  ];

  // The options are functions because the directory does not exist until beforeAll runs.
  describe.each([
    ['without a web root', (_dir: string) => ({})],
    ['with a web root', withWebRoot],
  ])('%s', (_case, options) => {
    let dir: string;
    let service: TestService;
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-urls-'));
      service = await TestService.start(options(dir));
    });
    afterAll(async () => {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test.each(brokenEscapes)('%s is a JSON 400 that does not repeat the URL', async (target) => {
      // A browser asking for a page sends text/html, which must not turn the 400 into the app's
      // page.
      for (const accept of ['*/*', 'text/html']) {
        const reply = await rawRequest(service.origin, target, { headers: { accept } });
        expect(reply.status).toBe(400);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        // Matching the whole body leaves no room for the URL in it.
        expect(reply.json()).toEqual({ message: messages.badRequest });
      }
    });
  });

  test('a page address the file server will not read, with a NUL in it, is the app’s page; fetched as data, a JSON 400', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-urls-'));
    const service = await TestService.start(withWebRoot(dir));
    try {
      // Unlike the broken escapes above, %00 decodes properly, so here the Accept header decides
      // between page and error.
      const page = await rawRequest(service.origin, '/orders/1051%00', { headers: { accept: 'text/html' } });
      expect(page.status).toBe(200);
      expect(page.text).toBe('<!doctype html><title>app</title>');
      const data = await rawRequest(service.origin, '/orders/1051%00', { headers: { accept: '*/*' } });
      expect(data.status).toBe(400);
      expect(data.json()).toEqual({ message: messages.badRequest });
    } finally {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an order id past the router’s length limit is a JSON 414 that does not repeat it', async () => {
    const service = await TestService.start();
    try {
      const id = '7'.repeat(120);
      const reply = await rawRequest(service.origin, `/api/mobile/v1/orders/${id}`);
      expect(reply.status).toBe(414);
      expect(reply.json()).toEqual({ message: messages.badRequest });
      // Looks for a short run of the digits, so that even a shortened copy of the id would fail.
      expect(reply.text).not.toContain('777');
    } finally {
      await service.close();
    }
  });
});

describe('an unexpected failure', () => {
  test('is a 500 with a JSON message and no trace of the error', async () => {
    // The test opens the database itself, so it can drop a table under the running service; it
    // also has to close it.
    const db = openDatabase(':memory:');
    const service = await TestService.start({ database: db });
    // Signs in before the table goes, so that the failure comes from reading the orders.
    const token = await service.signIn();
    db.exec('DROP TABLE order_items');

    const response = await service.call('GET', '/orders', { token });
    await service.close();
    db.close();
    expect(response.status).toBe(500);
    expect(response.json()).toEqual({ message: messages.serverError });
    // Looks for the table's name, the database library's name and the 'at ' of a stack trace, in
    // either case.
    expect(response.text).not.toMatch(/order_items|sqlite|at /i);
  });
});

describe('the database file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
    // The 'nested' directory is not created here, so opening the database has to create it.
    file = path.join(dir, 'nested', 'demo.sqlite');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // One call stands for one life of the server: it starts on the shared file, runs the steps and
  // closes even if they throw. Calling it again is a restart on the same data.
  async function withService<T>(options: { reset?: boolean }, run: (service: TestService) => Promise<T>): Promise<T> {
    const service = await TestService.start({ database: file, ...options });
    try {
      return await run(service);
    } finally {
      await service.close();
    }
  }

  const statusOf1051 = (service: TestService, token: string) =>
    service.call('GET', '/orders/1051', { token }).then((response) => response.json().data.status);

  test('keeps its data across starts, and a reset brings back the seed and drops every token', async () => {
    const token = await withService({}, async (service) => {
      const signedIn = await service.signIn();
      expect(await statusOf1051(service, signedIn)).toBe('delivered');
      expect(
        (await service.call('PATCH', '/orders/1051', { token: signedIn, body: { status: 'shipped' } })).status,
      ).toBe(200);
      // The token outlives this run, so that the next can show that tokens are kept in the file.
      return signedIn;
    });
    expect(fs.existsSync(file)).toBe(true);

    await withService({}, async (service) => {
      expect(await statusOf1051(service, token)).toBe('shipped');
    });

    await withService({ reset: true }, async (service) => {
      // The old token must fail, so the order is then read with a new one.
      expect((await service.call('GET', '/me', { token })).status).toBe(401);
      expect(await statusOf1051(service, await service.signIn())).toBe('delivered');
    });
  });

  test('the seed takes the credentials it is given; later starts keep the accounts it made', async () => {
    const custom = {
      manager: { email: 'boss@shop.test', password: 'first secret' },
      other: { email: 'other@shop.test', password: 'second secret' },
      staff: { email: 'staff@shop.test', password: 'third secret' },
    };
    // Built and closed only to seed the file; the start below passes no credentials.
    await buildApp({ database: file, credentials: custom }).close();
    const service = await TestService.start({ database: file });
    try {
      // Without an argument signIn uses the demo account, which this file never had; the error it
      // throws carries the status.
      await expect(service.signIn()).rejects.toThrow('422');
      await expect(service.signIn(custom.manager)).resolves.toEqual(expect.any(String));
      await expect(service.signIn(custom.other)).resolves.toEqual(expect.any(String));
      await expect(service.signIn(custom.staff)).resolves.toEqual(expect.any(String));
    } finally {
      await service.close();
    }
  });

  test('a database of another schema version is rebuilt', async () => {
    await withService({}, async (service) => {
      // The change leaves a mark: 'delivered' afterwards can only come from a rebuilt database,
      // not a kept one.
      await service.call('PATCH', '/orders/1051', { token: await service.signIn(), body: { status: 'shipped' } });
    });
    const db = openDatabase(file);
    // SQLite stores user_version in the file itself, so the next start reads 99.
    db.pragma('user_version = 99');
    db.close();
    await withService({}, async (service) => {
      expect(await statusOf1051(service, await service.signIn())).toBe('delivered');
    });
  });
});
