/*
 * Drives the app's back actions against a local HTTP server and checks what each one closes. Every
 * test gets a fresh server answering from one fixed store, and an API client and auth controller
 * built on that server's address. The order tests restore the session, open order 41 above a page
 * with a counter, then go back and look at three things: which screen is left, whether the counter
 * kept its value, and, where nothing may be fetched, how many requests the server has received.
 * The query client is the one object shared between tests, so it is emptied after each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pressBack } from '../../../test/hardwareBack';
import { reply, startLocalServer, type Handler, type LocalServer } from '../../../test/localServer';
import { renderApp, renderOrderPage } from '../../../test/renderApp';
import { ApiClient, tokenKey } from '../../api/ApiClient';
import { memorySecureStore } from '../../api/secureStore';
import { AuthController } from '../../state/auth';
import { createQueryClient } from '../../state/providers';

const account = {
  user: { id: 7, name: 'سارة', email: 'manager@demo-kw.test', role: 'owner' },
  tenant: {
    id: 3,
    name: 'متجر الكويت',
    subdomain: 'kw',
    store_url: 'https://kw.example.com',
    subscription_active: true,
  },
};
/**
 * The status matters to the menu test: a pending order is offered all six statuses, while a
 * cancelled one would be offered only its own and there would be no other choice to pick.
 */
const order = {
  id: 41,
  tracking_number: 'ZV-2026-0041',
  customer_name: 'مريم الصباح',
  customer_phone: '+965 5555 1234',
  customer_address: 'السالمية',
  total: '16.75',
  currency_code: 'KWD',
  status: 'pending',
  items: [],
};

/** A signed-in manager's store with one order and nothing else. */
const store: Handler = (request, response) => {
  // The query string stays on the path, so the order list matches for page 1 alone; any other page
  // falls through to the 404 at the end.
  const path = request.url.replace('/api/mobile/v1', '');
  if (path === '/me') return reply(200, account)(request, response);
  if (path === '/orders/41') return reply(200, { data: order })(request, response);
  if (path === '/orders?page=1')
    return reply(200, { data: [order], meta: { current_page: 1, last_page: 1 } })(request, response);
  if (path === '/dashboard') {
    const metrics = { orders: 1, pending_orders: 1, products: 1, delivered_revenue: '0', currency_code: 'KWD' };
    return reply(200, { metrics, recent_orders: [order] })(request, response);
  }
  reply(404, { message: 'not here' })(request, response);
};

let server: LocalServer;
const queryClient = createQueryClient();
beforeEach(async () => {
  server = await startLocalServer(store);
});
// Without the clear, an order cached by one test could be shown in the next without a request, and
// the request counts would no longer mean the same.
afterEach(async () => {
  queryClient.clear();
  await server.close();
});

/**
 * Reads the server's address when called, so it has to run inside a test, after the server has
 * started. The token is already in the store, which lets the session be restored without going
 * through the login screen.
 */
async function signedIn() {
  const api = new ApiClient({ baseUrl: server.baseUrl, store: memorySecureStore({ [tokenKey]: 'kept-token' }) });
  const auth = new AuthController(api);
  return { api, auth, queryClient };
}

/** The page under the order's: a count the test raises, so that its state can be seen to stay. */
function PageBelow() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((value) => value + 1)} testID="page-below">
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Waits for the order's body before raising the counter from 0 to 1, so a test starts with the
 * page loaded. A page below that was mounted anew would read "count 0" again.
 */
async function openOrderAbovePage() {
  const overrides = await signedIn();
  await overrides.auth.restore();
  renderOrderPage({ orderId: '41' }, overrides, PageBelow);
  await screen.findByTestId('order-details-body');
  // The page below is covered, so hidden from queries that do not ask for it.
  fireEvent.press(screen.getByTestId('page-below', { includeHiddenElements: true }));
}

const orderPageShown = () => screen.queryByTestId('order-details-screen') !== null;
/**
 * Paper's Menu builds this id from the "status-menu" it is given, and keeps the view mounted until
 * its closing animation ends, so a closed menu has to be waited for.
 */
const menuShown = () => screen.queryByTestId('status-menu-view') !== null;
const field = () => screen.getByTestId('status-field');

describe("Android's Back button", () => {
  test.each([
    ["the app bar's back control", () => fireEvent.press(screen.getByTestId('back-button'))],
    ["Android's Back button", () => expect(pressBack()).toBe(false)],
  ])("%s closes the order's page; the page below keeps its state and nothing is fetched", async (_name, goBack) => {
    await openOrderAbovePage();
    // Counted once the order has loaded; an equal length afterwards means that going back sent no
    // request.
    const sent = server.requests.length;
    goBack();
    await waitFor(() => expect(orderPageShown()).toBe(false));
    expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();
    expect(server.requests).toHaveLength(sent);
  });

  test("with the status menu open it closes the menu alone, keeping the manager's choice; the next press closes the page", async () => {
    await openOrderAbovePage();
    fireEvent.press(field());
    // Looks inside the menu's items only, because the field shows the label of the current choice
    // as well. Picking changes the choice on screen; nothing is saved here.
    await act(async () => fireEvent.press(within(screen.getByTestId('status-menu-items')).getByText('مؤكد')));
    await waitFor(() => expect(menuShown()).toBe(false));
    fireEvent.press(field());
    expect(menuShown()).toBe(true);

    // False means the press did not leave the app: the menu's own handler took it, and the order's
    // page must still be there.
    expect(pressBack()).toBe(false);
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(orderPageShown()).toBe(true);
    // The field's accessible name is its heading followed by the label shown, so this one query
    // proves both that the picked status survived and that the menu is reported as collapsed.
    expect(screen.getByRole('combobox', { name: 'حالة الطلب مؤكد', expanded: false })).toBe(field());
    expect(screen.getByTestId('save-status-button').props.accessibilityState?.disabled).not.toBe(true);

    // Closing the menu removed its Back handler, so this press gets through to the navigator.
    expect(pressBack()).toBe(false);
    await waitFor(() => expect(orderPageShown()).toBe(false));
    expect(screen.getByText('count 1', { includeHiddenElements: true })).toBeTruthy();
  });

  test('on the home screen it leaves the app, as Android does, and the home screen stays as it was', async () => {
    const overrides = await signedIn();
    renderApp(overrides);
    await screen.findByTestId('home-screen');
    const sent = server.requests.length;
    // True here, unlike on the order's page: nothing in the app takes the press, so it falls to
    // the platform.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(server.requests).toHaveLength(sent);
  });
});
