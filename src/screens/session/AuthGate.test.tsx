/*
 * Walks the app through its session states and checks which screen stands at each step: splash
 * while a session call is under way, then login or home. A local server plays the service, and
 * most tests hold its session answers back so that the splash screen can be seen before the answer
 * is released. Each test has its own server, token store and counting notification service; the
 * store is shared by the API client and the notification service, and is also where tests plant a
 * token and look for it afterwards. A token has to be planted before the app is started.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closedPort, reply, startLocalServer, type LocalServer, type ReceivedRequest } from '../../../test/localServer';
import { renderApp } from '../../../test/renderApp';
import { ApiClient, tokenKey } from '../../api/ApiClient';
import { memorySecureStore, type SecureStore } from '../../api/secureStore';
import { NotificationService } from '../../notifications/NotificationService';
import { AuthController } from '../../state/auth';

/**
 * The token check is answered with this as it stands; a sign-in answer spreads the same fields
 * beside a token.
 */
const accountJson = {
  user: { id: 7, name: 'سارة', email: 'manager@demo-kw.test', role: 'owner' },
  tenant: {
    id: 3,
    name: 'متجر الكويت',
    subdomain: 'kw',
    store_url: 'https://kw.example.com',
    subscription_active: true,
  },
};

/** The home screen's data for a store with nothing in it yet, answered at once. */
function storeData(request: ReceivedRequest, response: ServerResponse): boolean {
  const path = request.url.replace('/api/mobile/v1', '');
  if (path === '/dashboard') {
    const metrics = { orders: 0, pending_orders: 0, products: 0, delivered_revenue: 0, currency_code: 'KWD' };
    reply(200, { metrics, recent_orders: [] })(request, response);
    return true;
  }
  if (path === '/orders?page=1') {
    reply(200, { data: [], meta: { current_page: 1, last_page: 1 } })(request, response);
    return true;
  }
  // The result says whether the request was answered. Callers chain on it with ||, so a request
  // that gets true here is never answered a second time.
  return false;
}

/**
 * The session's calls are held until the test releases them, so each screen in between can be
 * looked at; the home screen's data is answered at once.
 */
function heldAnswers(server: LocalServer) {
  // Oldest first: requests are released in the order in which they arrived.
  const waiting: { request: ReceivedRequest; response: ServerResponse }[] = [];
  server.handle((request, response) => storeData(request, response) || waiting.push({ request, response }));
  return {
    // Looks at the oldest held request without removing it, so two calls with no release between
    // them give the same request.
    async next(): Promise<ReceivedRequest> {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      return waiting[0]!.request;
    },
    release(status: number, body: unknown) {
      // Takes the request off the queue, so a test awaits next() first; with nothing waiting there
      // would be no response to write to and this would throw.
      const held = waiting.shift()!;
      reply(status, body)(held.request, held.response);
    },
  };
}

/**
 * Replaces the activation without calling the inherited one, so a test sees how often the app
 * asked for it and nothing else happens.
 */
class CountingNotifications extends NotificationService {
  activations = 0;
  override async activate(): Promise<void> {
    this.activations += 1;
  }
}

let server: LocalServer;
let store: SecureStore;
let notifications: CountingNotifications;

beforeEach(async () => {
  server = await startLocalServer();
  store = memorySecureStore();
  notifications = new CountingNotifications(store);
});
afterEach(() => server.close());

/**
 * The default address is read at each call, after the server for that test has started. One test
 * passes a different address to reach a port where nothing listens.
 */
function start(baseUrl = server.baseUrl) {
  const api = new ApiClient({ baseUrl, store });
  const auth = new AuthController(api);
  renderApp({ api, auth, notificationService: notifications });
  return auth;
}

/**
 * Does not wait: getByTestId throws at once when the element is missing, so this checks the screen
 * as it is at that moment.
 */
const shown = (testID: string) => expect(screen.getByTestId(testID)).toBeTruthy();

async function signIn(password: string) {
  fireEvent.changeText(screen.getByTestId('email-field'), 'manager@demo-kw.test');
  fireEvent.changeText(screen.getByTestId('password-field'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
}

describe('the session gate, screen after screen', () => {
  test('start without a stored token: splash, then login, without a call to the service', async () => {
    start();
    shown('splash-screen');
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // With no token there is nothing to check with the service, so login is reached from the store
    // alone.
    expect(server.requests).toEqual([]);
  });

  test('start with a token the service accepts: splash, then home', async () => {
    await store.setItem(tokenKey, 'kept-token');
    const answers = heldAnswers(server);
    start();
    // Once this request is waiting, the start is stopped halfway: the token has been sent but not
    // yet judged, so the splash screen must still be up.
    expect((await answers.next()).url).toBe('/api/mobile/v1/me');
    shown('splash-screen');
    answers.release(200, accountJson);
    await screen.findByTestId('home-screen');
    expect(screen.getByTestId('store-name')).toHaveTextContent('متجر الكويت');
    expect(notifications.activations).toBe(1);
  });

  test('start with a token the service refuses: splash until the sign-out is done, then login without a message', async () => {
    await store.setItem(tokenKey, 'stale-token');
    const answers = heldAnswers(server);
    start();
    await answers.next();
    answers.release(401, { message: 'Unauthenticated.' });
    // The refused token leads to a second call, the sign-out. It is held too, which shows that
    // login does not appear until that call has been answered.
    expect((await answers.next()).url).toBe('/api/mobile/v1/logout');
    shown('splash-screen');
    answers.release(200, { message: 'ok' });
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(await store.getItem(tokenKey)).toBeNull();
    expect(notifications.activations).toBe(0);
  });

  test('start with a token while the service is unreachable: login without a message, token gone', async () => {
    await store.setItem(tokenKey, 'kept-token');
    // The port is closed, so the connection fails and no status ever arrives. The outcome for the
    // user matches a refused token: the stored one is removed and login shows no error.
    start(`http://127.0.0.1:${await closedPort()}/api/mobile/v1`);
    shown('splash-screen');
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(await store.getItem(tokenKey)).toBeNull();
  });

  test('a sign-in that succeeds: login, splash, home, and the notification service is activated', async () => {
    start();
    await screen.findByTestId('login-screen');
    // Installed before the button is pressed, so that the sign-in request is the first one held.
    const answers = heldAnswers(server);
    await signIn('demo-pass-2026');
    expect((await answers.next()).method).toBe('POST');
    shown('splash-screen');
    answers.release(200, { token: 'new-token', ...accountJson });
    await screen.findByTestId('home-screen');
    expect(await store.getItem(tokenKey)).toBe('new-token');
    expect(notifications.activations).toBe(1);
  });

  test("a sign-in the service refuses: login, splash, login with the service's message", async () => {
    start();
    await screen.findByTestId('login-screen');
    const answers = heldAnswers(server);
    await signIn('wrong');
    await answers.next();
    shown('splash-screen');
    // Unlike a failed start, a refused sign-in answers something the user just did, so its message
    // has to reach the login screen.
    answers.release(422, { message: 'بيانات الدخول غير صحيحة', errors: { email: ['بيانات الدخول غير صحيحة'] } });
    await screen.findByTestId('error-banner');
    shown('login-screen');
    expect(screen.getByTestId('error-banner')).toHaveTextContent('بيانات الدخول غير صحيحة');
    expect(notifications.activations).toBe(0);
  });

  test('a sign-out: home, splash, login; a second sign-in activates the same service once more', async () => {
    await store.setItem(tokenKey, 'kept-token');
    // Answers every session call at once, since this test only needs to get to the home screen;
    // the holding handler takes over just before the sign-out.
    server.handle((request, response) => storeData(request, response) || reply(200, accountJson)(request, response));
    start();
    await screen.findByTestId('home-screen');
    const answers = heldAnswers(server);
    await act(async () => fireEvent.press(screen.getByTestId('logout-button')));
    expect((await answers.next()).url).toBe('/api/mobile/v1/logout');
    shown('splash-screen');
    answers.release(200, { message: 'ok' });
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(await store.getItem(tokenKey)).toBeNull();

    // Takes the place of the holding handler, which would leave the second sign-in waiting for a
    // release.
    server.handle(
      (request, response) =>
        storeData(request, response) || reply(200, { token: 'second-token', ...accountJson })(request, response),
    );
    await signIn('demo-pass-2026');
    await screen.findByTestId('home-screen');
    // One activation for the restored session and one for the new sign-in, counted on the same
    // object because the app was rendered only once.
    expect(notifications.activations).toBe(2);
  });
});
