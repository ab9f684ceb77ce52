/*
 * Checks which stack an address stands for, when an order named before sign-in is held, and when
 * it opens. The first group calls the linking functions directly. The second mostly renders the
 * app as if a link to order 42 had started it, with a fake session that decides when the account
 * arrives and whether a sign-in is refused, then compares the visible screen with the navigator's
 * routes. Its last test renders nothing and steps `orderToOpen` through a series of session states
 * instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appLinking, orderIdFromText, stackForPath } from './linking';
import { navigatorKey } from './rootStack';
import { renderApp, silentStoreApi } from '../../test/renderApp';
import { ApiException } from '../api/ApiException';
import { Account } from '../models/account';
import { AuthController, AuthState, AuthStatus, type SessionApi } from '../state/auth';

const gate = { routes: [{ name: 'Gate' }] };
/**
 * The gate lies under the order and `index` 1 shows the order, so that back has a page to return
 * to.
 */
const order = (orderId: string) => ({
  index: 1,
  routes: [{ name: 'Gate' }, { name: 'OrderDetails', params: { orderId } }],
});

describe('addresses', () => {
  // An id is rewritten in its shortest form, so 007 becomes '7'. Two separate limits reject large
  // ones: thirty digits fail the pattern's maximum of 19, while 9223372036854775808 has 19 digits,
  // passes the pattern and fails the range check by one.
  test.each([
    ['/', gate],
    ['', gate],
    ['/orders/42', order('42')],
    ['/orders/42?from=mail', order('42')],
    ['/orders/-5', order('-5')],
    ['/orders/007', order('7')],
    ['/orders/9223372036854775807', order('9223372036854775807')],
    ['/orders/9223372036854775808', gate],
    ['/orders/abc', gate],
    ['/orders/-', gate],
    ['/orders/1.5', gate],
    [`/orders/${'1'.repeat(30)}`, gate],
    ['/orders', gate],
    ['/somewhere/else', gate],
  ])('%s stands for %j', (path, stack) => {
    expect(stackForPath(path)).toEqual(stack);
  });

  // `BigInt` alone would accept several of these: ' 1' and '+1' give 1 and the empty string gives
  // 0. The pattern has to refuse them before the conversion. '-0' passes the pattern and comes
  // back as '0', since a bigint has no negative zero.
  test.each([
    ['0', '0'],
    ['-0', '0'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['-9223372036854775809', null],
    [' 1', null],
    ['+1', null],
    ['', null],
  ])('the id %j reads as %j', (text, id) => {
    expect(orderIdFromText(text)).toBe(id);
  });

  test.each([
    ['initial', gate, '42'],
    ['loading', gate, '42'],
    ['authenticated', order('42'), null],
    ['unauthenticated', gate, '42'],
    ['error', gate, '42'],
  ] as const)('read while the session is %s, an order address opens %j and holds %j', (status, stack, held) => {
    const links = appLinking(() => AuthStatus[status]);
    expect(links.linking.getStateFromPath!('/orders/42', undefined)).toEqual(stack);
    expect(links.takeHeldOrder()).toBe(held);
    // Taking the order clears it, so a second call finds nothing even in the rows that held 42.
    expect(links.takeHeldOrder()).toBeNull();
  });

  test('the latest address read counts: one that names no order drops the order held before it', () => {
    const links = appLinking(() => AuthStatus.unauthenticated);
    links.linking.getStateFromPath!('/orders/42', undefined);
    links.linking.getStateFromPath!('/orders/7', undefined);
    expect(links.takeHeldOrder()).toBe('7');
    links.linking.getStateFromPath!('/orders/42', undefined);
    // The address `/` gives the gate alone, for which the order is null, and that null overwrites
    // the held 42.
    links.linking.getStateFromPath!('/', undefined);
    expect(links.takeHeldOrder()).toBeNull();
  });
});

describe('an app opened by a link to an order', () => {
  const account = Account.fromJson({
    user: { id: 1, name: 'سارة', email: 'sara@demo.test', role: 'owner' },
    tenant: { id: 2, name: 'متجر الكويت', subdomain: 'kw', store_url: 'https://kw.example.com' },
  });

  /**
   * A session with or without a stored sign-in, whose account arrives when `answer` is called; after
   * `refuseNext`, the next sign-in is refused.
   */
  function session(stored: boolean) {
    // The promise's executor runs at once, so `answer` is already the resolver when it is returned
    // below; the no-op is just its value until then.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let refuse = false;
    const sessionApi: SessionApi = {
      hasToken: async () => stored,
      // `me` stays pending until `answer` is called, which lets a test look at the splash screen
      // during the restore. `login` does not wait for it, so the signed-out tests never call
      // `answer`.
      me: async () => (await answered, account),
      login: async () => {
        if (!refuse) return account;
        // Cleared before the throw, so one refusal is used up and the next sign-in succeeds.
        refuse = false;
        throw new ApiException('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
      },
      logout: async () => undefined,
    };
    return { auth: new AuthController(sessionApi), answer, refuseNext: () => (refuse = true) };
  }

  // Gives undefined until the navigator is ready, so `waitFor` can poll it from the first render.
  const routes = () =>
    navigatorKey.isReady() ? navigatorKey.getRootState()?.routes.map((route) => [route.name, route.params]) : undefined;

  beforeEach(() => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zarvela-manager://orders/42');
  });
  afterEach(() => jest.restoreAllMocks());

  test('signed in, shows the splash screen first, then the order above the home screen; back leads home', async () => {
    const { auth, answer } = session(true);
    renderApp({ api: silentStoreApi(), auth });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The address has been read: the gate stands alone, on the splash screen, while the restore runs.
    await waitFor(() => expect(routes()).toEqual([['Gate', undefined]]));
    // Reading the address must not end the splash screen: the session is not authenticated yet, so
    // the order is held and the gate alone is returned.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => answer());
    await screen.findByTestId('order-details-screen');
    expect(routes()).toEqual([
      ['Gate', undefined],
      ['OrderDetails', { orderId: '42' }],
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(routes()).toEqual([['Gate', undefined]]);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('signed out, shows the sign-in page, and the order above the home screen after signing in; back leads home', async () => {
    const { auth } = session(false);
    renderApp({ api: silentStoreApi(), auth });
    await screen.findByTestId('login-screen');
    expect(routes()).toEqual([['Gate', undefined]]);
    await act(async () => void (await auth.login('sara@demo.test', 'pw')));
    await screen.findByTestId('order-details-screen');
    expect(routes()).toEqual([
      ['Gate', undefined],
      ['OrderDetails', { orderId: '42' }],
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('the kept address waits through a refused sign-in and opens at the one that succeeds', async () => {
    const { auth, refuseNext } = session(false);
    renderApp({ api: silentStoreApi(), auth });
    await screen.findByTestId('login-screen');
    refuseNext();
    await act(async () => void (await auth.login('sara@demo.test', 'wrong')));
    // The error state is settled but not authenticated, and no session was ending, so
    // `orderToOpen` returns null and leaves the held 42 for the next attempt.
    expect(auth.state.status).toBe(AuthStatus.error);
    await act(async () => void (await auth.login('sara@demo.test', 'pw')));
    await screen.findByTestId('order-details-screen');
    expect(routes()).toEqual([
      ['Gate', undefined],
      ['OrderDetails', { orderId: '42' }],
    ]);
  });

  test.each([
    ['signed in at start', true],
    ['signed in on the sign-in page', false],
  ])(
    '%s, the kept address opens once: after a sign-out the next sign-in shows the home screen',
    async (_name, stored) => {
      const { auth, answer } = session(stored);
      renderApp({ api: silentStoreApi(), auth });
      if (stored) await act(async () => answer());
      else {
        await screen.findByTestId('login-screen');
        await act(async () => void (await auth.login('sara@demo.test', 'pw')));
      }
      await screen.findByTestId('order-details-screen');
      // The order was taken from the holder when it opened, so the sign-in after this sign-out has
      // nothing left to push.
      await act(async () => void (await auth.logout()));
      await screen.findByTestId('login-screen');
      await act(async () => void (await auth.login('sara@demo.test', 'pw')));
      await screen.findByTestId('home-screen');
      expect(routes()).toEqual([['Gate', undefined]]);
    },
  );

  test('an address read while a session ends goes with it: the sign-in after a sign-out or a change in another tab opens nothing', () => {
    let status = AuthStatus.authenticated;
    const links = appLinking(() => status);
    const signedIn = AuthState.authenticated(account);
    let previous = signedIn;
    /** The session moves on to `next`, then reads the address if one is given; gives what opened on the move. */
    const step = (next: AuthState, address?: string) => {
      // The status changes before the address is read, because `getStateFromPath` asks for the
      // current status and would open the order instead of holding it if it still saw the
      // authenticated one.
      status = next.status;
      // Leaving the authenticated state marks the session as ending, and the next settled state
      // drops the held order. In the first sequence 42 is read during loading and dropped at
      // unauthenticated; in the second the settled state is the sign-in itself, which therefore
      // returns null. In the third, 7 is read after the drop and survives to the sign-in.
      const opened = links.orderToOpen(previous, next);
      previous = next;
      if (address !== undefined) links.linking.getStateFromPath!(address, undefined);
      return opened;
    };
    // A sign-out during which an order's address is read, then a sign-in.
    expect([
      step(AuthState.loading, '/orders/42'),
      step(AuthState.unauthenticated),
      step(AuthState.loading),
      step(signedIn),
    ]).toEqual([null, null, null, null]);
    // Another tab signed out and in again: this one starts again from the splash screen, reading an address meanwhile.
    expect([step(AuthState.initial, '/orders/42'), step(AuthState.loading), step(signedIn)]).toEqual([
      null,
      null,
      null,
    ]);
    // Read once signed out, the address opens at the sign-in.
    expect([
      step(AuthState.loading),
      step(AuthState.unauthenticated, '/orders/7'),
      step(AuthState.loading),
      step(signedIn),
    ]).toEqual([null, null, null, '7']);
  });
});
