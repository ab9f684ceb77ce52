/*
 * Checks how order addresses become navigation stacks, first by calling the linking functions
 * directly and then in the rendered app. The app tests stub the initial URL with an order link and
 * use a fake session API whose account arrives only when the test calls `answer`. That pause lets
 * them look at the navigator while the session is still being restored, and again once it has
 * settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp, silentStoreApi } from '../../test/renderApp';
import { Account } from '../models/account';
import { AuthController, AuthStatus, type SessionApi } from '../state/auth';
import { appLinking, orderIdFromText, stackForPath } from './linking';
import { navigatorKey } from './rootStack';

const gate = { routes: [{ name: 'Gate' }] };
/**
 * Index 1 puts the order on top with the gate beneath it, which is what gives back somewhere to
 * go.
 */
const order = (orderId: string) => ({ index: 1, routes: [{ name: 'Gate' }, { name: 'OrderDetails', params: { orderId } }] });

describe('addresses', () => {
  // The last two ids around the limit differ by one: 9223372036854775807 is the largest 64-bit
  // value, and the next one has 19 digits too, so it passes the pattern and fails the range check.
  // Thirty digits already fail the pattern.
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

  // The empty text and ' 1' have to be stopped by the pattern, since BigInt would read them as 0
  // and 1.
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
    ['unauthenticated', gate, null],
    ['error', gate, null],
  ] as const)('read while the session is %s, an order address opens %j and holds %j', (status, stack, held) => {
    const links = appLinking(() => AuthStatus[status]);
    // Reading the address is what fills the held order, so it has to come before the takes.
    expect(links.linking.getStateFromPath!('/orders/42', undefined)).toEqual(stack);
    expect(links.takeHeldOrder()).toBe(held);
    // Taking empties the slot, so one address cannot open its order twice.
    expect(links.takeHeldOrder()).toBeNull();
  });
});

describe('an app opened by a link to an order', () => {
  const account = Account.fromJson({
    user: { id: 1, name: 'سارة', email: 'sara@demo.test', role: 'owner' },
    tenant: { id: 2, name: 'متجر الكويت', subdomain: 'kw', store_url: 'https://kw.example.com' },
  });

  /** A session with or without a stored sign-in, whose account arrives when `answer` is called. */
  function session(stored: boolean) {
    // The promise's executor runs at once, so `answer` is already the real resolver when it is
    // returned below.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const sessionApi: SessionApi = {
      hasToken: async () => stored,
      // Waits for `answer`, then yields the account.
      me: async () => (await answered, account),
      login: async () => account,
      logout: async () => undefined,
    };
    return { auth: new AuthController(sessionApi), answer };
  }

  // Undefined until the navigator is ready, which lets waitFor retry. Route keys are left out
  // because they are generated.
  const routes = () => (navigatorKey.isReady() ? navigatorKey.getRootState()?.routes.map((route) => [route.name, route.params]) : undefined);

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
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Inside act, so the updates that follow the account's arrival are flushed before the next
    // check.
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

  test('signed out, shows the sign-in page, and the home screen after signing in', async () => {
    const { auth } = session(false);
    renderApp({ api: silentStoreApi(), auth });
    await screen.findByTestId('login-screen');
    await act(async () => void (await auth.login('sara@demo.test', 'pw')));
    await screen.findByTestId('home-screen');
    // The order link is not revived: heldOrderListener empties the held id when the session
    // settles signed out, so a later sign-in finds nothing to open.
    expect(routes()).toEqual([['Gate', undefined]]);
  });
});
