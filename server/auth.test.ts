/*
 * Sends sign-in, sign-out and account requests to a running service and checks status codes and
 * JSON bodies. One service, started before the first test and closed after the last, is shared by
 * every block except the one on tokens at rest, which starts its own on a database file so that it
 * can search the bytes left on disk. Tests that need a valid token sign in afresh, so revoking one
 * in a test does not disturb the others. Orders in the shared service must stay as they were
 * seeded, because the last test reads one back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { messages } from './messages';
import { credentials, TestService, type Method } from './testing';
import { hashToken } from './tokens';

/**
 * Still undefined while the tables below are being built, since beforeAll runs later. Table rows
 * may therefore use it only inside functions that a test calls, as the rows of `refusals` do.
 */
let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());

/**
 * Expected from both /login, where a token is added, and /me, where it is the whole body. The
 * order of the keys matters too: the first login test compares it.
 */
const kuwaitAccount = {
  user: { id: 1, name: 'نواف الرشيد', email: 'manager@demo-kw.test', role: 'owner', can_manage_orders: true },
  tenant: {
    id: 1,
    name: 'متجر الكويت التجريبي',
    subdomain: 'demo-kw',
    store_url: 'https://demo-kw.zarvela.test',
    currency_code: 'KWD',
    subscription_active: true,
  },
};

/**
 * The same text stands at the top and under `email` even when the password was the wrong part, so
 * the answer does not tell whether the address exists.
 */
const invalidCredentials = {
  message: messages.invalidCredentials,
  errors: { email: [messages.invalidCredentials] },
};

describe('POST /login', () => {
  test('accepts the e-mail with spaces and capitals, and answers with a token and the account', async () => {
    const response = await service.call('POST', '/login', {
      body: {
        email: '  MANAGER@Demo-KW.test ',
        password: credentials.manager.password,
        device_name: 'Zarvela Manager',
      },
    });
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    const body = response.json();
    // toEqual ignores key order in objects but not in arrays, so comparing the key lists pins the
    // order in which the fields are written.
    expect(Object.keys(body)).toEqual(['token', 'user', 'tenant']);
    expect(body.token).toEqual(expect.any(String));
    // The token differs at each sign-in, so it is copied from the answer after the line above has
    // shown it to be a string. The rest must match exactly, with no additional fields.
    expect(body).toEqual({ token: body.token, ...kuwaitAccount });
    expect(Object.keys(body.user)).toEqual(Object.keys(kuwaitAccount.user));
    expect(Object.keys(body.tenant)).toEqual(Object.keys(kuwaitAccount.tenant));
  });

  test('signs the other manager in to the other store', async () => {
    const response = await service.call('POST', '/login', { body: credentials.other });
    expect(response.status).toBe(200);
    // Only the listed fields are compared. An inactive subscription does not stop the sign-in; it
    // is merely reported.
    expect(response.json()).toMatchObject({
      user: { id: 2, email: 'manager@demo-us.test', role: 'manager', can_manage_orders: true },
      tenant: { id: 2, currency_code: 'USD', subscription_active: false },
    });
  });

  // The e-mail is trimmed and lower-cased before the lookup, but the password is not: a leading
  // space or a change of case makes it wrong.
  test.each([
    ['a wrong password', { email: credentials.manager.email, password: 'demo-pass-2025' }],
    [
      'the password in other case',
      { email: credentials.manager.email, password: credentials.manager.password.toUpperCase() },
    ],
    ['the password with a space', { email: credentials.manager.email, password: ` ${credentials.manager.password}` }],
    ['an unknown e-mail', { email: 'nobody@demo-kw.test', password: credentials.manager.password }],
    ["another manager's password", { email: credentials.manager.email, password: 'other-secret' }],
  ])('refuses %s with the same 422', async (_case, body) => {
    const response = await service.call('POST', '/login', { body });
    expect(response.status).toBe(422);
    expect(response.json()).toEqual(invalidCredentials);
  });

  const emailMissing = [messages.emailRequired];
  const passwordMissing = [messages.passwordRequired];
  // The password 'x' is enough to pass this check, so such rows name the e-mail alone. Values of
  // another type, such as 7 or null, count as missing. In the prototype row JSON.parse creates an
  // own property called `__proto__`; an object literal would set the prototype instead, and the
  // key would not appear in JSON.
  test.each([
    ['no e-mail', { password: 'x' }, { email: emailMissing }],
    ['a blank e-mail', { email: '   ', password: 'x' }, { email: emailMissing }],
    ['an e-mail that is a number', { email: 7, password: 'x' }, { email: emailMissing }],
    ['no password', { email: credentials.manager.email }, { password: passwordMissing }],
    ['an empty password', { email: credentials.manager.email, password: '' }, { password: passwordMissing }],
    ['a password that is null', { email: credentials.manager.email, password: null }, { password: passwordMissing }],
    ['an empty object', {}, { email: emailMissing, password: passwordMissing }],
    ['an array', [credentials.manager.email, 'x'], { email: emailMissing, password: passwordMissing }],
    [
      'fields only in the prototype',
      JSON.parse('{"__proto__": {"email": "a@b.c", "password": "x"}}'),
      { email: emailMissing, password: passwordMissing },
    ],
  ])('names the missing fields for a body with %s', async (_case, body, errors) => {
    const response = await service.call('POST', '/login', { body });
    expect(response.status).toBe(422);
    // The top message repeats the first error of the first field. For {} both fields are listed,
    // and the e-mail message is the one on top.
    expect(response.json()).toEqual({ message: Object.values(errors)[0]?.[0], errors });
  });

  // `raw` gives the content type and payload directly. The form row does contain both fields, yet
  // both are reported missing, because a form is not read as a body; none of these rows ends in a
  // 400 or 415.
  test.each([
    ['invalid JSON', 'application/json', '{"email": '],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON string', 'application/json', '"manager@demo-kw.test"'],
    ['plain text', 'text/plain', 'email=manager@demo-kw.test'],
    ['a form', 'application/x-www-form-urlencoded', 'email=manager%40demo-kw.test&password=demo-pass-2026'],
  ])('treats %s as a body without fields', async (_case, contentType, payload) => {
    const response = await service.call('POST', '/login', { raw: { contentType, payload } });
    expect(response.status).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(['email', 'password']);
  });
});

describe('tokens at rest', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-tokens-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the database keeps only the hash of a token, with the device name', async () => {
    const file = path.join(dir, 'demo.sqlite');
    // A database of its own, so the single sign-in below accounts for the single row expected in
    // api_tokens.
    const fileService = await TestService.start({ database: file });
    const token = await fileService.signIn();
    // Closed before the file is opened again, so the checks see what the service leaves behind
    // rather than a database in use.
    await fileService.close();

    const db = openDatabase(file);
    const rows = db.prepare('SELECT token_hash, device_name, revoked_at FROM api_tokens').all();
    db.close();
    expect(rows).toEqual([{ token_hash: hashToken(token), device_name: 'jest', revoked_at: null }]);

    // Reads each file in the folder, so anything SQLite leaves beside the database is searched
    // too. latin1 maps every byte to one character, whereas UTF-8 decoding would replace invalid
    // sequences.
    const bytes = fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'));
    // Finding the hash proves that the search works on these bytes; without it, the missing token
    // on the next line would show little.
    expect(bytes.some((text) => text.includes(hashToken(token)))).toBe(true);
    expect(bytes.some((text) => text.includes(token))).toBe(false);
  });
});

describe('bearer tokens', () => {
  test('GET /me answers with the account of the token', async () => {
    const response = await service.call('GET', '/me', { token: await service.signIn() });
    expect(response.status).toBe(200);
    expect(response.json()).toEqual(kuwaitAccount);
  });

  test('each sign-in gets its own token, and signing out one leaves the other working', async () => {
    const first = await service.signIn();
    const second = await service.signIn();
    expect(second).not.toBe(first);
    const logout = await service.call('POST', '/logout', { token: first });
    expect(logout.status).toBe(200);
    expect(logout.json()).toEqual({ message: messages.loggedOut });
    // Revocation applies to one token, not to the account: the first is refused while the second,
    // of the same manager, still works.
    expect((await service.call('GET', '/me', { token: first })).status).toBe(401);
    expect((await service.call('GET', '/me', { token: second })).status).toBe(200);
  });

  // Each row turns a freshly issued, valid token into request headers, so a refusal comes from
  // what the row does to it. The unknown token drops the first character and appends an x, which
  // keeps the length: "abc" would become "bcx". The hash row shows that the value stored in the
  // database does not work as a token.
  const refusals: [string, (token: string) => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['another scheme', async (token) => ({ authorization: `Basic ${token}` })],
    ['the token without a scheme', async (token) => ({ authorization: token })],
    ['an empty bearer', async () => ({ authorization: 'Bearer ' })],
    ['an unknown token', async (token) => ({ authorization: `Bearer ${token.slice(1)}x` })],
    ['the hash in place of the token', async (token) => ({ authorization: `Bearer ${hashToken(token)}` })],
    [
      'a token revoked by /logout',
      async (token) => {
        // Awaited before the header is returned, so the token is already revoked when /me is
        // called.
        await service.call('POST', '/logout', { token });
        return { authorization: `Bearer ${token}` };
      },
    ],
  ];
  const routes: [Method, string][] = [
    ['GET', '/me'],
    ['POST', '/logout'],
    ['GET', '/dashboard'],
    ['GET', '/orders'],
    ['GET', '/orders/1051'],
    ['PATCH', '/orders/1051'],
  ];
  test.each(refusals)('%s is a 401 with a message', async (_case, headersFor) => {
    const headers = await headersFor(await service.signIn());
    const response = await service.call('GET', '/me', { headers });
    expect(response.status).toBe(401);
    expect(response.json()).toEqual({ message: messages.unauthenticated });
  });

  test.each(routes)('%s %s needs a token', async (method, route) => {
    // PATCH gets a body so that the absent token, not an absent body, is the reason for the
    // refusal.
    const response = await service.call(method, route, {
      body: method === 'PATCH' ? { status: 'shipped' } : undefined,
    });
    expect(response.status).toBe(401);
    expect(response.json()).toEqual({ message: messages.unauthenticated });
  });

  test('a refused PATCH changes nothing', async () => {
    await service.call('PATCH', '/orders/1051', {
      headers: { authorization: 'Bearer nope' },
      body: { status: 'pending' },
    });
    const order = await service.call('GET', '/orders/1051', { token: await service.signIn() });
    // 'delivered' is the seeded status, different from the 'pending' sent here and the 'shipped'
    // sent by the route table above, so either change slipping through would show.
    expect(order.json().data.status).toBe('delivered');
  });
});
