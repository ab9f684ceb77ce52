/*
 * Runs the app against a local server that plays two stores, and checks that a change of session
 * leaves nothing of the earlier store in the cache, on the screen, in the navigation or in later
 * requests. `twoStores` answers by bearer token, and `signedInApp` then brings the app to its home
 * screen from a stored token, so the server's handler has to be in place first. The tests mark a
 * position in the server's request log and compare what follows it. Server and query client are
 * made afresh for each test.
 */
import type { ServerResponse } from 'node:http';

import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply, startLocalServer, type LocalServer, type ReceivedRequest } from '../../../test/localServer';
import { renderApp } from '../../../test/renderApp';
import { windows } from '../../../test/windows';
import { ApiClient, tokenKey } from '../../api/ApiClient';
import { memorySecureStore, type SecureStore } from '../../api/secureStore';
import { navigatorKey } from '../../main';
import { onOpenOrder } from '../../navigation/rootStack';
import { AuthController } from '../../state/auth';
import { createQueryClient } from '../../state/providers';

/** Two stores on one service, told apart by the token; each has its own figures and customer. */
const stores = {
  kw: {
    token: 'tok-kw',
    email: 'manager@kw.test',
    tenant: 3,
    user: 7,
    name: 'متجر الكويت',
    customer: 'مريم الكويتية',
    orders: 47,
  },
  us: {
    token: 'tok-us',
    email: 'manager@us.test',
    tenant: 5,
    user: 9,
    name: 'متجر أمريكا',
    customer: 'John Smith',
    orders: 4,
  },
} as const;
type StoreKey = keyof typeof stores;

/**
 * Serves both `/login`, which adds the token to it, and `/me`, so a sign-in and a restore describe
 * the same account.
 */
function accountJson(key: StoreKey) {
  const store = stores[key];
  return {
    user: { id: store.user, name: `مدير ${store.name}`, email: store.email, role: 'owner' },
    tenant: {
      id: store.tenant,
      name: store.name,
      subdomain: key,
      store_url: `https://${key}.example.com`,
      subscription_active: true,
    },
  };
}

/**
 * The id comes from the tenant: 3 * 100 + 1 is 301 for `kw`, 5 * 100 + 1 is 501 for `us`. The test
 * that opens order 301 relies on this sum.
 */
function orderJson(key: StoreKey) {
  const { tenant, customer } = stores[key];
  return {
    id: tenant * 100 + 1,
    tracking_number: `ZV-${key}`,
    customer_name: customer,
    customer_phone: '+965 5000 0000',
    customer_address: 'العنوان',
    total: '12.500',
    currency_code: 'KWD',
    status: 'pending',
    items: [],
  };
}

/**
 * The service of both stores. Requests for store data whose token is in `holding` wait until
 * `release`d, and each held exchange records whether the app gave it up meanwhile.
 */
function twoStores(server: LocalServer) {
  const held: { request: ReceivedRequest; answer: () => void; givenUp: boolean }[] = [];
  const holding = new Set<string>();
  const keyOf = (request: ReceivedRequest) =>
    (Object.keys(stores) as StoreKey[]).find((key) => request.headers.authorization === `Bearer ${stores[key].token}`);
  // `/login` and `/logout` are answered before the token is looked up, since a sign-in carries
  // none. Past that point an unknown or absent token gets a 401.
  const answer = (request: ReceivedRequest, response: ServerResponse) => {
    const path = request.url.replace('/api/mobile/v1', '');
    if (path === '/login') {
      const key = (Object.keys(stores) as StoreKey[]).find(
        (k) => stores[k].email === (JSON.parse(request.body) as { email: string }).email,
      )!;
      return reply(200, { token: stores[key].token, ...accountJson(key) })(request, response);
    }
    if (path === '/logout') return reply(200, { message: 'ok' })(request, response);
    const key = keyOf(request);
    if (!key) return reply(401, { message: 'انتهت الجلسة' })(request, response);
    if (path === '/me') return reply(200, accountJson(key))(request, response);
    if (path === '/dashboard') {
      const metrics = {
        orders: stores[key].orders,
        pending_orders: 1,
        products: 2,
        delivered_revenue: '10',
        currency_code: 'KWD',
      };
      return reply(200, { metrics, recent_orders: [orderJson(key)] })(request, response);
    }
    // The query string is still part of `path`, so this matches the first page alone; a request
    // for page 2 would end in the 404 below.
    if (path === '/orders?page=1')
      return reply(200, { data: [orderJson(key)], meta: { current_page: 1, last_page: 1 } })(request, response);
    if (path.startsWith('/orders/')) return reply(200, { data: orderJson(key) })(request, response);
    return reply(404, { message: 'not here' })(request, response);
  };
  server.handle((request, response) => {
    const path = request.url.replace('/api/mobile/v1', '');
    // Session calls are never held, so a manager can sign in and out while the store's data is
    // still waiting.
    const dataRequest = !['/login', '/logout', '/me'].includes(path);
    if (dataRequest && holding.has(request.headers.authorization ?? '')) {
      const entry = { request, answer: () => answer(request, response), givenUp: false };
      // `close` also fires after a complete answer. `writableFinished` tells the two apart: it is
      // false when the connection ended before the answer was sent in full.
      response.on('close', () => (entry.givenUp = !response.writableFinished));
      held.push(entry);
    } else {
      answer(request, response);
    }
  });
  return {
    hold: (key: StoreKey) => holding.add(`Bearer ${stores[key].token}`),
    held,
    release: () => {
      // Cleared first, so that requests arriving from now on are answered at once. `splice(0)`
      // then empties the same array the tests hold as `service.held`.
      holding.clear();
      held.splice(0).forEach(({ answer: send }) => send());
    },
  };
}

let server: LocalServer;
let queryClient: QueryClient;
beforeEach(async () => {
  server = await startLocalServer();
  queryClient = createQueryClient();
});
afterEach(async () => {
  queryClient.clear();
  await server.close();
});

/** The app, signed in to `key`'s store by a restore, with both of its tabs loaded. */
async function signedInApp(key: StoreKey, secureStore: SecureStore = memorySecureStore(), api?: ApiClient) {
  // The token is stored before the app is rendered, because the restore reads it from there; no
  // sign-in form is involved.
  await secureStore.setItem(tokenKey, stores[key].token);
  const client = api ?? new ApiClient({ baseUrl: server.baseUrl, store: secureStore });
  const auth = new AuthController(client);
  renderApp({ api: client, auth, queryClient });
  await screen.findByTestId('home-screen');
  return { api: client, auth };
}

/** Every text the screen holds, in hidden tabs too. */
const shownText = () =>
  screen
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((node) => [node.props.children].flat(Infinity).join(''))
    .join('\n');

/**
 * A request without a token is written with `-`, as in `POST /login -`.
 */
const callsSince = (from: number) =>
  server.requests
    .slice(from)
    .map(
      (request) =>
        `${request.method} ${request.url.replace('/api/mobile/v1', '')} ${request.headers.authorization ?? '-'}`,
    );

describe('another manager signing in on the same phone', () => {
  test.each([
    ['after the first store was shown', false],
    ['while the first store was still on its way', true],
  ])('%s sees only their own store, fetched once each', async (_name, heldAcross) => {
    const service = twoStores(server);
    if (heldAcross) service.hold('kw');
    await signedInApp('kw');
    // The two held requests are the dashboard and the first page of orders. Waiting for both makes
    // sure the sign-out happens while they are open.
    if (heldAcross) await waitFor(() => expect(service.held).toHaveLength(2));
    else await screen.findByText(stores.kw.customer);

    fireEvent.press(screen.getByTestId('logout-button'));
    await screen.findByTestId('login-screen');
    // Checked before the held answers are released: the first store's data must be gone by the
    // time the sign-in form shows.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    const signedOutAt = server.requests.length;
    // The first store's answers arrive now, after its manager has gone.
    service.release();

    fireEvent.changeText(screen.getByTestId('email-field'), stores.us.email);
    fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    await screen.findByText(stores.us.customer);
    // Gives late answers of the first store, and any repeated request, time to arrive before the
    // checks below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The figures are drawn once their block knows its width.
    const layout = { nativeEvent: { layout: { width: 324, height: 0, x: 0, y: 0 } } };
    await act(async () => fireEvent(screen.getByTestId('metrics'), 'layout', layout));

    const text = shownText();
    for (const trace of [stores.kw.name, stores.kw.customer]) expect(text).not.toContain(trace);
    // Figures are compared as whole lines, because the second store's 4 is also a part of the
    // first store's 47.
    expect(text.split('\n')).not.toContain(String(stores.kw.orders));
    expect(text.split('\n')).toContain(String(stores.us.orders));
    // Sorted because the two data requests may arrive in either order. A second fetch of the same
    // data would show up as an extra line.
    expect(callsSince(signedOutAt).sort()).toEqual([
      'GET /dashboard Bearer tok-us',
      'GET /orders?page=1 Bearer tok-us',
      'POST /login -',
    ]);
    if (heldAcross) expect(service.held).toEqual([]);
  });

  test("the first store's requests still on their way are given up at sign-out", async () => {
    const service = twoStores(server);
    service.hold('kw');
    await signedInApp('kw');
    await waitFor(() => expect(service.held).toHaveLength(2));
    const entries = [...service.held];
    fireEvent.press(screen.getByTestId('logout-button'));
    await screen.findByTestId('login-screen');
    // Nothing releases these requests, so `givenUp` can turn true only by the app closing the
    // connection. The server may notice that after the sign-in form appears, hence the wait.
    await waitFor(() => expect(entries.map((entry) => entry.givenUp)).toEqual([true, true]));
  });
});

describe('a sign-in or sign-out in another window', () => {
  test.each([
    ['a sign-out there closes the order here and shows the sign-in page', null, 'login-screen'],
    ['a sign-in to another store there restores that store here', 'us', 'home-screen'],
  ] as const)('%s', async (_name, next, screenId) => {
    twoStores(server);
    const browser = windows();
    const shared = memorySecureStore();
    // The app runs on `here`; `there` is a bare channel standing for the other window. They share
    // the store and the set of windows.
    const here = new ApiClient({ baseUrl: server.baseUrl, store: shared, sessionChannel: browser.open() });
    const there = browser.open();
    await signedInApp('kw', shared, here);
    // Puts an order's page above the gate, so the route check further down has something to find
    // closed.
    await act(async () => void onOpenOrder(301n));
    await screen.findByTestId('order-details-body');

    // The store changes before the announcement, which carries no token: the app has to read the
    // new state from the shared store.
    if (next === null) await shared.deleteItem(tokenKey);
    else await shared.setItem(tokenKey, stores[next].token);
    const changedAt = server.requests.length;
    await act(async () => there.announce());

    await screen.findByTestId(screenId);
    // `Gate` alone must remain, or the first store's order would still lie over the new session's
    // screen.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Gate']);
    if (next === null) {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      // The other window has already removed the token, so this one asks the service for nothing,
      // not even `/logout`.
      expect(callsSince(changedAt)).toEqual([]);
    } else {
      await screen.findByText(stores.us.customer);
      // A restore confirms the stored token with `/me` and then loads the data; there is no
      // `/login`, as the other window did that.
      expect(callsSince(changedAt).sort()).toEqual([
        'GET /dashboard Bearer tok-us',
        'GET /me Bearer tok-us',
        'GET /orders?page=1 Bearer tok-us',
      ]);
      expect(shownText()).not.toContain(stores.kw.name);
    }
  });
});
