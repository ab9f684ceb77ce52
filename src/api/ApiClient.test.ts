/*
 * Drives ApiClient over real HTTP against a local server whose handler each test chooses, and
 * checks what is sent, what is read back and how failures surface. An ApiException carries the
 * service's text or a fallback, a SessionEndedException refuses a data call without a current
 * session, and a TypeError marks an answer of the wrong shape. The server is shared, while its
 * handler, its record of requests and the store are reset before each test. Calls such as orders
 * need a session, so they usually start from signedIn; login, me and logout also work on a fresh
 * client.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient, SessionEndedException, tokenKey } from './ApiClient';
import { ApiException, fallbackMessage } from './ApiException';
import { memorySecureStore, type SecureStore } from './secureStore';
import { closedPort, reply, startLocalServer, type LocalServer } from '../../test/localServer';
import { windows } from '../../test/windows';

/**
 * The body of a `me` answer; a login answer is the same with a `token` added. The Arabic names
 * also make lengths in bytes differ from lengths in characters.
 */
const account = {
  user: { id: 7, name: 'سارة', email: 'sara@example.com', role: 'owner', can_manage_orders: true },
  tenant: {
    id: 3,
    name: 'متجر الورد',
    subdomain: 'ward',
    store_url: 'https://ward.example.com',
    currency_code: 'KWD',
    subscription_active: true,
  },
};

/**
 * `extra` is spread last, so it overrides the defaults: `order(42, { status: 'cancelled' })`
 * replaces 'pending'.
 */
const order = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  tracking_number: 'TRK-1',
  customer_name: 'علي',
  customer_phone: '+965 5000 0000',
  customer_address: 'الكويت',
  total: '12.500',
  currency_code: 'KWD',
  status: 'pending',
  items: [],
  ...extra,
});

let server: LocalServer;
let store: SecureStore;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the record belongs to the server that the tests share.
  server.requests.length = 0;
  server.handle(reply(200, {}));
  // A fresh store per test keeps a token saved by one test from signing in the next.
  store = memorySecureStore();
});

// Timeouts are cut short only where a test waits for one; elsewhere a busy machine must not trip them.
const client = (options: { store?: SecureStore; baseUrl?: string; timeoutMs?: number } = {}) =>
  new ApiClient({
    baseUrl: options.baseUrl ?? server.baseUrl,
    store: options.store ?? store,
    connectTimeoutMs: options.timeoutMs ?? 10_000,
    receiveTimeoutMs: options.timeoutMs ?? 10_000,
  });

/**
 * A client whose session has begun, as after a sign-in with the token `tok-session`; the server
 * then answers as it did before, and its record of requests is empty again.
 */
async function signedIn(options: Parameters<typeof client>[0] = {}): Promise<ApiClient> {
  const api = client(options);
  // handle returns the handler it replaces. Tests therefore set their own answer before calling
  // signedIn, and it is back in force once the login is done.
  const answer = server.handle(reply(200, { token: 'tok-session', ...account }));
  await api.login('sara@example.com', 'x');
  server.handle(answer);
  // Drops the login from the record, so `requests[0]` and the counts in a test refer to its own
  // calls.
  server.requests.length = 0;
  return api;
}

/**
 * Hands back the rejection reason so that a test can check it in several ways.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as though the call itself had failed.
  throw new Error('expected the call to fail');
}

async function until(done: () => boolean): Promise<void> {
  // Looks again every 5 ms and has no limit of its own; a condition that never comes true ends
  // with the test runner's time-out.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const path = (url: string) => url.replace(/\?.*$/, '');

describe('requests', () => {
  test('the e-mail goes out trimmed and lower-cased, the password untouched, members in order', async () => {
    server.handle(reply(200, { token: 'tok-1', ...account }));
    await client().login('  Sara.Ali@Example.COM \t', '  pass word  ');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(path(request!.url)).toBe('/api/mobile/v1/login');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(request!.body)));
    // Compared as text and not as a parsed object, so the order of the members counts and an extra
    // member would fail.
    expect(request?.body).toBe(
      JSON.stringify({ email: 'sara.ali@example.com', password: '  pass word  ', device_name: 'Zarvela Manager' }),
    );
  });

  test('every request asks for JSON; the bearer header appears once a token is stored', async () => {
    server.handle(reply(200, account));
    const api = client();
    await api.me();
    // The token is put into the store between two calls of the same client, so it has to be looked
    // up again for the second request and not just when the client is built.
    await store.setItem(tokenKey, 'abc|123');
    await api.me();

    const [first, second] = server.requests;
    expect(first?.headers.accept).toBe('application/json');
    expect(first?.headers.authorization).toBeUndefined();
    expect(second?.headers.accept).toBe('application/json');
    expect(second?.headers.authorization).toBe('Bearer abc|123');
  });

  test('a stored empty token counts as a token and still sends the bearer header', async () => {
    await store.setItem(tokenKey, '');
    server.handle(reply(200, account));
    const api = client();

    expect(await api.hasToken()).toBe(true);
    await api.me();
    // "Bearer " and nothing after it; trailing white space is not part of a header value on the wire.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer');
  });

  // Ids are bigints because 9007199254740993 is 2^53 + 1, which a number cannot hold: it would
  // round to 9007199254740992 and ask for another order.
  test.each([
    ['dashboard', (api: ApiClient) => api.dashboard(), 'GET', '/api/mobile/v1/dashboard'],
    ['orders', (api: ApiClient) => api.orders(), 'GET', '/api/mobile/v1/orders?page=1'],
    ['order', (api: ApiClient) => api.order(42n), 'GET', '/api/mobile/v1/orders/42'],
    ['a negative id', (api: ApiClient) => api.order(-5n), 'GET', '/api/mobile/v1/orders/-5'],
    [
      'an id beyond 2^53',
      (api: ApiClient) => api.order(9007199254740993n),
      'GET',
      '/api/mobile/v1/orders/9007199254740993',
    ],
    ['updateOrder', (api: ApiClient) => api.updateOrder(42n, 'cancelled'), 'PATCH', '/api/mobile/v1/orders/42'],
    ['me', (api: ApiClient) => api.me(), 'GET', '/api/mobile/v1/me'],
    ['logout', (api: ApiClient) => api.logout(), 'POST', '/api/mobile/v1/logout'],
  ])('%s: %s %s', async (_name, call, method, url) => {
    server.handle(reply(200, {}));
    // An empty object is not a valid answer for several of these calls, so their failure is
    // ignored; only the request matters. A failure in signedIn still fails the test, since it is
    // awaited before the catch applies.
    await call(await signedIn()).catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe(method);
    expect(server.requests[0]?.url).toBe(url);
  });

  test('only the PATCH carries a body: exactly {"status"} with its content type', async () => {
    server.handle(reply(200, { data: order(42, { status: 'cancelled' }) }));
    const api = await signedIn();
    await api.updateOrder(42n, 'cancelled');
    // The handler still answers with a single order, which is not a list, so the outcome of this
    // call is ignored and only its request is looked at.
    await api.orders().catch(() => undefined);
    await api.logout();

    const [patch, get, logout] = server.requests;
    expect(patch?.body).toBe('{"status":"cancelled"}');
    expect(patch?.headers['content-type']).toMatch(/^application\/json/);
    for (const bodiless of [get, logout]) {
      expect(bodiless?.body).toBe('');
      expect(bodiless?.headers['content-type']).toBeUndefined();
    }
  });

  test('orders asks for page 1 again whatever last_page said', async () => {
    // The answer announces three pages, yet neither call may go on to page 2 or remember a
    // position for the next one.
    server.handle(reply(200, { data: [], meta: { current_page: 1, last_page: 3 } }));
    const api = await signedIn();
    await api.orders();
    await api.orders();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/orders?page=1', '/api/mobile/v1/orders?page=1']);
  });

  test('redirects are followed', async () => {
    server.handle((request, response) => {
      // `/me-here` does not end with `/me`, so the second request falls through to the account and
      // the redirect happens just once.
      if (request.url.endsWith('/me')) {
        response.writeHead(302, { location: '/api/mobile/v1/me-here' }).end();
      } else {
        reply(200, account)(request, response);
      }
    });
    const me = await client().me();
    expect(me.user.name).toBe('سارة');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/me', '/api/mobile/v1/me-here']);
  });
});

describe('answers', () => {
  test('login stores the token as sent and reads the account', async () => {
    server.handle(reply(200, { token: ' 1|s3cr3t ', ...account }));
    const api = client();
    // Inside this test the name hides the signedIn helper; here it is the account that login read
    // from the answer.
    const signedIn = await api.login('sara@example.com', 'x');
    expect(signedIn.user.name).toBe('سارة');
    expect(signedIn.tenant).toMatchObject({ name: 'متجر الورد', subscriptionActive: true });
    expect(await store.getItem(tokenKey)).toBe(' 1|s3cr3t ');
  });

  // The token must be a string, and that is settled before the store is written, so a rejected
  // answer leaves nothing behind.
  test.each([
    ['no token', { ...account }],
    ['a numeric token', { token: 12, ...account }],
    ['a null token', { token: null, ...account }],
  ])('a login answer with %s is a TypeError and stores nothing', async (_name, body) => {
    server.handle(reply(200, body));
    const error = await failure(client().login('a@b.c', 'x'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(await store.getItem(tokenKey)).toBeNull();
  });

  // Shows the order of steps in login: the token is stored first and the account is read
  // afterwards, so an answer without a user fails with the token already kept.
  test('a login answer with a token but no user keeps the token and fails with a TypeError', async () => {
    server.handle(reply(200, { token: 'kept', tenant: account.tenant }));
    const error = await failure(client().login('a@b.c', 'x'));
    expect(error).toBeInstanceOf(TypeError);
    expect(await store.getItem(tokenKey)).toBe('kept');
  });

  // The empty body is a case of its own, apart from both the ApiException for unreadable bodies
  // and the TypeError for missing members. In the login row the client signs in a second time.
  test.each([
    ['login', (api: ApiClient) => api.login('a@b.c', 'x')],
    ['me', (api: ApiClient) => api.me()],
    ['dashboard', (api: ApiClient) => api.dashboard()],
    ['orders', (api: ApiClient) => api.orders()],
    ['order', (api: ApiClient) => api.order(1n)],
    ['updateOrder', (api: ApiClient) => api.updateOrder(1n, 'shipped')],
  ])('%s: an empty 200 body is a plain error, not an ApiException', async (_name, call) => {
    server.handle((_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end());
    const error = await failure(call(await signedIn()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(TypeError);
  });

  // A string given to reply goes out as it is, so `'42'` is the JSON number and `'"hello"'` the
  // JSON string. Valid JSON that is not an object ends the same way as text that does not parse.
  test.each([
    ['an array', reply(200, [account])],
    ['a number', reply(200, '42')],
    ['a string', reply(200, '"hello"')],
    ['plain text', reply(200, 'hello', 'text/plain')],
    ['an HTML page', reply(200, '<html>hi</html>', 'text/html')],
    ['invalid JSON with a JSON type', reply(200, '{"user": ', 'application/json')],
    ['JSON with text after it', reply(200, '{} {}', 'application/json')],
  ])('a 200 answer holding %s is an ApiException with the fallback', async (_name, handler) => {
    server.handle(handler);
    const error = await failure(client().me());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(fallbackMessage);
  });

  // Covers a charset parameter, the older text type, a `+json` suffix and capital letters;
  // matching only the exact text `application/json` would turn these answers into failures.
  test.each([['application/json; charset=utf-8'], ['text/json'], ['application/vnd.store+json'], ['APPLICATION/JSON']])(
    'a body typed %s is decoded as JSON',
    async (contentType) => {
      server.handle(reply(200, JSON.stringify(account), contentType));
      expect((await client().me()).tenant.name).toBe('متجر الورد');
    },
  );

  test('ids beyond 2^53 and the text of amounts survive the trip', async () => {
    // The body is written as text because the id, 2^63 − 1, does not fit in a number and
    // JSON.stringify throws on a bigint.
    server.handle(
      reply(
        200,
        `{"data": {"id": 9223372036854775807, "customer_name": "a", "customer_phone": "b",
      "customer_address": "c", "total": 1250.000, "status": "shipped", "tracking_number": null}}`,
      ),
    );
    const read = await (await signedIn()).order(9223372036854775807n);
    expect(read.id).toBe(9223372036854775807n);
    // Without a tracking number the order is shown by its id after a `#`, so the full id has to
    // survive here as well. The missing currency code below becomes USD.
    expect(read.trackingNumber).toBe('#9223372036854775807');
    expect(read.total).toBe(1250);
    expect(read.currencyCode).toBe('USD');
  });

  test.each([
    ['order', (api: ApiClient) => api.order(1n)],
    ['updateOrder', (api: ApiClient) => api.updateOrder(1n, 'shipped')],
  ])('%s: a 200 answer without an object in "data" is a TypeError', async (_name, call) => {
    // The last body is an order without its `data` wrapper: it has the right members, but at the
    // wrong level, and is still refused. Each round signs in anew and leaves that round's body as
    // the answer.
    for (const body of [{}, { data: null }, { data: [order(1)] }, { data: 'x' }, order(1)]) {
      server.handle(reply(200, body));
      const error = await failure(call(await signedIn()));
      expect(error).toBeInstanceOf(TypeError);
    }
  });

  test('a 422 answer to the PATCH gives the first validation text', async () => {
    server.handle(
      reply(422, { message: 'The given data was invalid.', errors: { status: ['الحالة غير صالحة', 'x'] } }),
    );
    const error = await failure((await signedIn()).updateOrder(1n, 'lost'));
    expect(error).toBeInstanceOf(ApiException);
    // The text listed under `errors` wins over the general `message`, and the second text in the
    // list is not used.
    expect((error as ApiException).message).toBe('الحالة غير صالحة');
  });

  test('a 404 with a message gives that message', async () => {
    server.handle(reply(404, { message: 'الطلب غير موجود' }));
    expect(String(await failure((await signedIn()).order(99n)))).toBe('الطلب غير موجود');
  });
});

describe('error bodies', () => {
  // The demo service's answers to a sign-in it holds back or has no room for: the status is not read, the message is.
  test.each([
    [429, '900', 'محاولات تسجيل دخول فاشلة كثيرة لهذا البريد الإلكتروني من هذه الشبكة. حاول مجدداً بعد 15 دقيقة.'],
    [503, '1', 'الخادم مشغول بمحاولات تسجيل دخول كثيرة. حاول مجدداً بعد لحظات.'],
  ])(
    'a sign-in answered %i with Retry-After gives the service’s message and stores nothing',
    async (status, retryAfter, message) => {
      // Written out to add the Retry-After header, which counts seconds: 900 is the 15 minutes
      // named in the first text.
      server.handle((_request, response) => {
        const text = JSON.stringify({ message });
        // Content-Length counts bytes, and an Arabic letter takes two of them in UTF-8; the
        // string's length would announce too little and cut the body short.
        response.writeHead(status, {
          'content-type': 'application/json; charset=utf-8',
          'retry-after': retryAfter,
          'content-length': Buffer.byteLength(text),
        });
        response.end(text);
      });
      const error = await failure(client().login('sara@example.com', 'x'));
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(message);
      expect(await store.getItem(tokenKey)).toBeNull();
    },
  );

  // The first text of the first member in `errors` comes first, then a non-empty string `message`,
  // then the fallback. When that first member is an empty list or not a list, the next member is
  // not tried: with `email: []` and `password: ['other']` the result is 'm'. Values that are not
  // strings are shown as their JSON text.
  test.each([
    ['a message', { message: 'مرفوض' }, 'مرفوض'],
    ['an empty message and no errors', { message: '' }, fallbackMessage],
    ['a non-string message', { message: 42 }, fallbackMessage],
    ['errors but no message', { errors: { email: ['البريد مطلوب'] } }, 'البريد مطلوب'],
    [
      'errors whose first member has two texts',
      { message: 'm', errors: { email: ['first', 'second'], password: ['other'] } },
      'first',
    ],
    ['errors whose first member is empty', { message: 'm', errors: { email: [], password: ['other'] } }, 'm'],
    ['errors whose first member is a string', { message: 'm', errors: { email: 'not a list' } }, 'm'],
    ['errors whose first member is empty, no message', { errors: { email: [] } }, fallbackMessage],
    ['errors that is an empty object', { message: 'm', errors: {} }, 'm'],
    ['errors that is a list', { message: 'm', errors: ['x'] }, 'm'],
    ['a first error that is a number', { message: 'm', errors: { code: [1.5] } }, '1.50'],
    ['a first error that is an object', { errors: { a: [{ b: [1, true, null] }] } }, '{"b":[1,true,null]}'],
  ])('%s', async (_name, body, expected) => {
    // Written by hand so that numbers keep their text.
    const text = JSON.stringify(body).replace('[1.5]', '[1.50]');
    server.handle(reply(422, text));
    expect(((await failure(client().me())) as ApiException).message).toBe(expected);
  });

  test('"first" means first as written, even when later names look like integers', async () => {
    // JavaScript objects list integer-like names first, so reading this through a plain JSON.parse
    // would put "0" ahead of "email" and give 'from zero'. The order has to come from the text
    // itself.
    server.handle(reply(422, '{"message": "m", "errors": {"email": ["from email"], "0": ["from zero"]}}'));
    expect(String(await failure(client().me()))).toBe('from email');
  });

  // In the last row the body would parse and does hold a message, but the content type decides
  // whether it is read as JSON at all.
  test.each([
    ['a 500 HTML page', reply(500, '<!doctype html><h1>Server Error</h1>', 'text/html')],
    ['a 401 without a body', (_r: unknown, response: ServerResponse) => response.writeHead(401).end()],
    ['a 422 with a JSON array', reply(422, [{ message: 'm' }])],
    ['a 400 with invalid JSON', reply(400, '{"message": "m"', 'application/json')],
    ['a 503 with JSON sent as text/plain', reply(503, '{"message": "m"}', 'text/plain')],
  ])('%s gives the fallback', async (_name, handler) => {
    server.handle(handler);
    const error = await failure(client().me());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(fallbackMessage);
  });
});

describe('transport failures', () => {
  test('a refused connection is an ApiException with the fallback, after one attempt', async () => {
    const api = client({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/mobile/v1` });
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(fallbackMessage);
  });

  test('a server that accepts and never answers times out with the fallback', async () => {
    const api = await signedIn({ timeoutMs: 150 });
    // Set after signing in, because the login needs an answer. A count of one then shows that the
    // request did arrive and was not sent again after the time-out.
    server.handle(() => undefined);
    const error = await failure(api.dashboard());
    expect(String(error)).toBe(fallbackMessage);
    expect(server.requests).toHaveLength(1);
  });

  test('a server that stalls in the middle of the body times out with the fallback', async () => {
    server.handle((_request, response) => {
      // The headers arrive and promise 1000 bytes, of which only a few follow. The client must
      // therefore keep its limit running after the headers, while it waits for the rest of the
      // body.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      response.write('{"user": {"id": 7, ');
    });
    const error = await failure(client({ timeoutMs: 150 }).me());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(fallbackMessage);
  });

  test('a slow body that keeps moving is not cut off', async () => {
    const text = JSON.stringify(account);
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      let sent = 0;
      const next = () => {
        if (sent >= text.length) return void response.end();
        response.write(text.slice(sent, sent + 20));
        sent += 20;
        setTimeout(next, 100);
      };
      next();
    });
    // Each part comes well within the receive time; the whole body takes longer than either limit.
    expect(text.length / 20).toBeGreaterThan(12);
    // More than 12 parts at 100 ms apart take over 1200 ms, longer than the 1000 ms allowed here.
    // The call succeeds only if the limit applies to the silence between parts and starts again
    // with each one.
    const api = new ApiClient({ baseUrl: server.baseUrl, store, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    expect((await api.me()).user.name).toBe('سارة');
  });

  test('an answer slower than the connect time but within the receive time is taken', async () => {
    // The answer comes after 300 ms, six times the connect limit of 50 ms but well within the
    // receive limit. Once connected, a slow answer must not count as a failed connection.
    server.handle((request, response) => setTimeout(() => reply(200, account)(request, response), 300));
    const api = new ApiClient({ baseUrl: server.baseUrl, store, connectTimeoutMs: 50, receiveTimeoutMs: 2000 });
    expect((await api.me()).user.name).toBe('سارة');
  });

  test.each([
    ['me', (api: ApiClient) => api.me()],
    ['dashboard', (api: ApiClient) => api.dashboard()],
    ['updateOrder', (api: ApiClient) => api.updateOrder(1n, 'shipped')],
  ])('%s: a secure store that fails to read stops the request: fallback, nothing sent', async (_name, call) => {
    // The store has to work while signedIn logs in and fail only afterwards, so a switch decides
    // at each read.
    let locked = false;
    const kept = memorySecureStore();
    const failing: SecureStore = {
      ...kept,
      getItem: (key) => (locked ? Promise.reject(new Error('keystore locked')) : kept.getItem(key)),
    };
    const api = await signedIn({ store: failing });
    locked = true;
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(fallbackMessage);
    // signedIn emptied the record, so zero means that nothing was sent after the failed read, not
    // even a request without the bearer header.
    expect(server.requests).toHaveLength(0);
  });

  test('a failing secure store in hasToken and in the login write passes through unchanged', async () => {
    const locked = new Error('keystore locked');
    const broken: SecureStore = {
      getItem: async () => null,
      setItem: () => Promise.reject(locked),
      deleteItem: async () => undefined,
    };
    server.handle(reply(200, { token: 't', ...account }));
    // toBe compares identity: the caller gets the very error the store raised, not one wrapped in
    // an ApiException as happens when a data call fails to read the token.
    expect(await failure(client({ store: broken }).login('a@b.c', 'x'))).toBe(locked);
    const unreadable: SecureStore = { ...broken, getItem: () => Promise.reject(locked) };
    expect(await failure(client({ store: unreadable }).hasToken())).toBe(locked);
  });

  test('nothing is retried: one failing call sends one request', async () => {
    server.handle(reply(500, { message: 'boom' }));
    await failure((await signedIn()).orders());
    expect(server.requests).toHaveLength(1);
  });
});

describe("the build's time-outs", () => {
  const saved = process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
  afterEach(() => {
    // Assigning undefined to a member of process.env would store the text 'undefined', so a
    // variable that was not set before has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = saved;
  });

  test('are the defaults: a silent server is given up on after the shortened time, once', async () => {
    process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = '150';
    server.handle(() => undefined);
    const started = Date.now();
    // Built directly because the client helper passes both time-outs itself, and the setting would
    // then not be used.
    const error = await failure(new ApiClient({ baseUrl: server.baseUrl, store }).me());
    expect(String(error)).toBe(fallbackMessage);
    // Far below the normal 15 s, which the test would otherwise wait out.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(server.requests).toHaveLength(1);
  });

  // Each row gives one limit and leaves the other at the 100 ms of the setting. The answer takes
  // 300 ms, so the explicit 2000 ms must be what governs the wait, whichever of the two it is.
  test.each([
    ['connect', { connectTimeoutMs: 2000 }],
    ['receive', { receiveTimeoutMs: 2000 }],
  ])('give way to an explicit %s time-out', async (_which, options) => {
    process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = '100';
    // Later than the build's 100 ms; the larger of the two limits covers the wait for the answer.
    server.handle((request, response) => setTimeout(() => reply(200, account)(request, response), 300));
    expect((await new ApiClient({ baseUrl: server.baseUrl, store, ...options }).me()).user.name).toBe('سارة');
  });

  test('a wrong setting stops the first client that needs it, and none given both time-outs', () => {
    process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS = '1.5s';
    expect(() => new ApiClient({ baseUrl: server.baseUrl, store })).toThrow(/EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS must be/);
    // One explicit time-out is not enough to avoid the error, since the other still has to come
    // from the setting. The helper in the last check gives both, so the wrong value does no harm
    // there.
    expect(() => new ApiClient({ baseUrl: server.baseUrl, store, receiveTimeoutMs: 1000 })).toThrow(
      /EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS/,
    );
    expect(() => client()).not.toThrow();
  });
});

describe('logout', () => {
  test('sends the bearer header, then erases the token', async () => {
    await store.setItem(tokenKey, 'tok');
    // This client has not begun a session, so the token for the request comes from the store. The
    // header shows that the token was read before it was erased.
    await client().logout();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect(await store.getItem(tokenKey)).toBeNull();
  });

  // The addresses are functions because the table is evaluated before beforeAll has started the
  // server, and because finding a closed port is asynchronous.
  test.each([
    ['the service is down', async () => `http://127.0.0.1:${await closedPort()}/api/mobile/v1`, undefined],
    ['the service refuses', async () => server.baseUrl, reply(401, { message: 'no' })],
    ['the service answers HTML', async () => server.baseUrl, reply(500, '<html>', 'text/html')],
  ])('completes and erases the token when %s', async (_name, baseUrl, handler) => {
    if (handler) server.handle(handler);
    await store.setItem(tokenKey, 'tok');
    // Signing out is complete on the device whatever the service says, so a refusal or a dead
    // connection must not reach the caller.
    await expect(client({ baseUrl: await baseUrl() }).logout()).resolves.toBeUndefined();
    expect(await store.getItem(tokenKey)).toBeNull();
  });

  test('a failing deletion passes to the caller', async () => {
    const stuck = new Error('cannot delete');
    const broken: SecureStore = { ...memorySecureStore(), deleteItem: () => Promise.reject(stuck) };
    // Unlike a failed request, a failed deletion is reported: the token may still be in the store,
    // and the caller must not take the sign-out as done.
    expect(await failure(client({ store: broken }).logout())).toBe(stuck);
  });
});

/** Lets a channel's listener read the store and act on what it finds. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the signed-in session', () => {
  // The calls that need a session already begun. login and me are not listed because they are what
  // begins one.
  const storeCalls = [
    ['dashboard', (api: ApiClient) => api.dashboard()],
    ['orders', (api: ApiClient) => api.orders()],
    ['order', (api: ApiClient) => api.order(1n)],
    ['updateOrder', (api: ApiClient) => api.updateOrder(1n, 'shipped')],
  ] as const;

  test.each(storeCalls)('%s before any session, and after sign-out, sends nothing', async (_name, call) => {
    // A token in the store is not a session by itself; the client must first have read an account
    // with it.
    await store.setItem(tokenKey, 'tok');
    expect(await failure(call(client()))).toBeInstanceOf(SessionEndedException);
    const api = await signedIn();
    await api.logout();
    // After sign-out the client must not pick up a token that someone else has stored since; it
    // stays without a session until it signs in or restores one.
    await store.setItem(tokenKey, 'tok-of-someone-else');
    server.requests.length = 0;
    expect(await failure(call(api))).toBeInstanceOf(SessionEndedException);
    expect(server.requests).toEqual([]);
  });

  test.each(storeCalls)('%s after the stored token changed sends nothing and ends the session', async (_name, call) => {
    const api = await signedIn();
    const changed = jest.fn();
    api.onSessionChanged(changed);
    // Written straight to the store, as another window would do. There is no session channel here,
    // so the client can notice the change only by comparing the stored token with its own before
    // it sends.
    await store.setItem(tokenKey, 'tok-of-another-window');
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(SessionEndedException);
    expect(String(error)).toBe('انتهت هذه الجلسة. سجّل الدخول مرة أخرى.');
    expect(changed).toHaveBeenCalledTimes(1);
    // The session is over: the token that was found does not become this client's.
    expect(await failure(api.dashboard())).toBeInstanceOf(SessionEndedException);
    // Still one call: the listener hears of the end of the session once, not again for each later
    // call that is refused.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  test('a restore begins the session with the token the account was read with', async () => {
    await store.setItem(tokenKey, 'tok-restored');
    server.handle(reply(200, account));
    const api = client();
    // Reading the account with the stored token is what turns it into this client's session; the
    // dashboard call below would otherwise be refused without sending anything.
    await api.me();
    server.handle(reply(200, { metrics: { products: 1, orders: 1, pending_orders: 0 }, recent_orders: [] }));
    await api.dashboard();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-restored',
      'Bearer tok-restored',
    ]);
  });

  test("ending the session gives up its requests in flight; the service's answer is never read", async () => {
    const api = await signedIn();
    // The executor runs at once, so the handler is in place before orders is called. It never
    // answers and only reports when the connection closes.
    const closed = new Promise<void>((resolve) =>
      server.handle((_request, response) => {
        response.on('close', () => resolve());
      }),
    );
    // Wrapped in failure right away, so the rejection has a handler by the time logout causes it.
    const pending = failure(api.orders());
    // Waits until the request has reached the server; otherwise logout could run first and there
    // would be nothing in flight to give up.
    await until(() => server.requests.length === 1);
    // Affects only requests that arrive from now on: the sign-out gets its answer while the orders
    // request stays open.
    server.handle(reply(200, { message: 'ok' }));
    await api.logout();
    expect(await pending).toBeInstanceOf(ApiException);
    // Resolves only if the client really drops the connection. If it merely ignored the answer,
    // this line would wait until the test timed out.
    await closed;
  });

  test('signing in and out tells the other windows; each looks at the store and follows', async () => {
    const browser = windows();
    const shared = memorySecureStore();
    const [first, second] = [browser.open(), browser.open()];
    const a = new ApiClient({ baseUrl: server.baseUrl, store: shared, sessionChannel: first });
    // Both clients share one store, as windows of the same browser do, but each has its own
    // channel.
    const b = new ApiClient({ baseUrl: server.baseUrl, store: shared, sessionChannel: second });
    const [aChanged, bChanged] = [jest.fn(), jest.fn()];
    a.onSessionChanged(aChanged);
    b.onSessionChanged(bChanged);

    server.handle(reply(200, { token: 'tok-a', ...account }));
    await a.login('a@b.c', 'x');
    await settled();
    // b has no session and now finds a sign-in stored: its app restores it.
    expect(bChanged).toHaveBeenCalledTimes(1);
    server.handle(reply(200, account));
    // Restores the session from the stored 'tok-a', so both windows now work with the same token.
    await b.me();

    server.handle(reply(200, { token: 'tok-b', ...account }));
    // Replaces 'tok-a' in the shared store. When a hears of it and looks, the stored token is no
    // longer its own, so its session ends and its listener is told.
    await b.login('b@c.d', 'y');
    await settled();
    expect(aChanged).toHaveBeenCalledTimes(1);
    expect(await failure(a.orders())).toBeInstanceOf(SessionEndedException);

    server.handle(reply(200, { message: 'ok' }));
    await b.logout();
    await settled();
    // a's session had already ended, and with nothing stored there is nothing to follow.
    expect(aChanged).toHaveBeenCalledTimes(1);
    // One announcement for a's sign-in, one for b's sign-in and one for b's sign-out. The restore
    // through me is missing from the list because it changes nothing in the store.
    expect(browser.announced).toEqual([first, second, second]);
  });

  test('a sign-out after another window signed in sends only its own token and keeps the other sign-in', async () => {
    const api = await signedIn();
    await store.setItem(tokenKey, 'tok-of-another-window');
    server.handle(reply(200, { message: 'ok' }));
    await api.logout();
    // The request carries the token this session began with, not the one now stored; otherwise
    // signing out here would end the other window's session on the service.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer tok-session']);
    // The deletion depends on the stored token still being this session's own. Erasing without
    // that comparison would sign the other window out as well.
    expect(await store.getItem(tokenKey)).toBe('tok-of-another-window');
  });
});
