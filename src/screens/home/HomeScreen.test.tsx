/*
 * Renders the whole app against a local HTTP server and checks the home screen: its fetches, tabs,
 * refreshing, screen reader output and large text. `showHome` sets the server's answers, stores a
 * token and waits for the screen, so a test begins signed in while the two lists may still be
 * loading. `selectTab` then moves between tabs, and `dataCalls` reads back what the server was
 * asked. Tests that need a slow or failing service wrap the handler of `storeService`. The query
 * client is shared by the tests and emptied after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { metricCardWidth } from './MetricsBlock';
import { orderEntries } from './OrdersView';
import { textsThatStopScaling } from '../../../test/fontScaling';
import { reply, startLocalServer, type Handler, type LocalServer } from '../../../test/localServer';
import { renderApp } from '../../../test/renderApp';
import { touchTargetOf } from '../../../test/touchTarget';
import { ApiClient, tokenKey } from '../../api/ApiClient';
import { memorySecureStore } from '../../api/secureStore';
import { StoreOrder } from '../../models/order';
import { AuthController } from '../../state/auth';
import { createQueryClient } from '../../state/providers';
import { appTheme } from '../../theme/theme';

/**
 * The order's texts are numbered by `id`, so a test can tell orders apart on screen: order 5 has
 * the tracking number ZV-5. `extra` is spread last, and its fields win over these defaults.
 */
function orderJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    tracking_number: `ZV-${id}`,
    customer_name: `عميل ${id}`,
    customer_phone: '+965 5000 0000',
    customer_address: 'الكويت',
    total: '12.500',
    currency_code: 'KWD',
    status: 'pending',
    items: [],
    ...extra,
  };
}

/**
 * The answer to `/me`. The user's name turns up in the greeting and the tenant's name in the
 * heading, where tests look for them.
 */
function accountJson(subscriptionActive: boolean) {
  return {
    user: { id: 7, name: 'سارة', email: 'manager@demo-kw.test', role: 'owner' },
    tenant: {
      id: 3,
      name: 'متجر الكويت',
      subdomain: 'kw',
      store_url: 'https://kw.example.com',
      subscription_active: subscriptionActive,
    },
  };
}

/**
 * What a test may change in the service's answers. A field left out takes the default given in
 * `storeService`.
 */
interface Store {
  subscriptionActive?: boolean;
  /**
   * Spread over the default figures one by one: `{ products: -3 }` leaves `orders` at 47.
   */
  metrics?: Record<string, unknown>;
  /**
   * The dashboard's own short list, separate from `orders`; the two need not agree.
   */
  recent?: unknown[];
  /**
   * Served as page 1 of 1, so there is no further page to ask for.
   */
  orders?: unknown[];
}

/** The service's answers for a signed-in manager, by path. */
function storeService({
  subscriptionActive = true,
  metrics = {},
  recent = [orderJson(1)],
  orders = [orderJson(1), orderJson(2)],
}: Store): Handler {
  return (request, response) => {
    // The query string stays in the path, which is why the orders are matched as `/orders?page=1`;
    // a request for another page would get the 404 below.
    const path = request.url.replace('/api/mobile/v1', '');
    if (path === '/me') return reply(200, accountJson(subscriptionActive))(request, response);
    if (path === '/dashboard') {
      const body = {
        metrics: {
          orders: 47,
          pending_orders: 8,
          products: 12,
          delivered_revenue: '1567.75',
          currency_code: 'KWD',
          ...metrics,
        },
        recent_orders: recent,
      };
      return reply(200, body)(request, response);
    }
    if (path === '/orders?page=1')
      return reply(200, { data: orders, meta: { current_page: 1, last_page: 1 } })(request, response);
    if (path === '/logout') return reply(200, { message: 'ok' })(request, response);
    return reply(404, { message: 'not here' })(request, response);
  };
}

let server: LocalServer;
/**
 * One client for the whole file, so its cache has to be emptied between tests.
 */
const queryClient = createQueryClient();
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(async () => {
  // Done here and not in the test that fakes the timers, so that real ones return even when that
  // test fails halfway, and before the server's closing is awaited.
  jest.useRealTimers();
  // Without this the next test could show the answers cached by the last one and make fewer
  // requests than it counts on.
  queryClient.clear();
  await server.close();
});

/** How the service answers: as `storeService`, or as `around` makes of it. */
async function showHome(store: Store = {}, around: (handler: Handler) => Handler = (handler) => handler) {
  // Set before the app renders, because rendering starts the first requests.
  server.handle(around(storeService(store)));
  const secureStore = memorySecureStore();
  // The token has to be in the store before the app starts: it is what lets the app open on the
  // home screen and not on the login.
  await secureStore.setItem(tokenKey, 'kept-token');
  const api = new ApiClient({ baseUrl: server.baseUrl, store: secureStore });
  const auth = new AuthController(api);
  renderApp({ api, auth, queryClient });
  // The screen shows once `/me` has answered. The dashboard and the orders may still be on their
  // way, so tests wait for those themselves.
  await screen.findByTestId('home-screen');
  return auth;
}

/**
 * Presses a destination of the bottom bar. The bar takes touches only once it has been laid out,
 * which a test renderer never does by itself.
 */
function selectTab(key: 'dashboard' | 'orders') {
  const tab = screen.getByTestId(`tab-${key}`);
  // Climbs through all the ancestors and sends a layout event to those that both listen for layout
  // and still refuse touches. Once the bar takes touches nothing matches, so a second call just
  // presses.
  for (let node = tab.parent; node; node = node.parent) {
    if (typeof node.props.onLayout === 'function' && node.props.pointerEvents === 'none') {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
    }
  }
  // Looked up again, since the layout events above may have rendered the bar anew.
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The requests after the `/api/mobile/v1` prefix, in order of arrival and without the session's
 * `/me`. The array is new on each call, so a caller may sort it without disturbing the server's
 * record.
 */
const dataCalls = () =>
  server.requests.map((request) => request.url.replace('/api/mobile/v1', '')).filter((path) => path !== '/me');
/**
 * Merges nested style arrays into one object. A missing style becomes an empty object, so a
 * property can be read without a check.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('the home screen', () => {
  test('fetches the dashboard and the first page of orders together; switching tabs fetches nothing', async () => {
    await showHome();
    await screen.findByTestId('metrics');
    await waitFor(() => expect(dataCalls()).toHaveLength(2));
    // Sorted because the two requests go out together and may arrive in either order.
    expect(dataCalls().sort()).toEqual(['/dashboard', '/orders?page=1']);
    expect(screen.getByTestId('home-subtitle')).toHaveTextContent('نظرة عامة');

    selectTab('orders');
    expect(screen.getByTestId('home-subtitle')).toHaveTextContent('إدارة الطلبات');
    selectTab('dashboard');
    // The second press lands on the tab already shown, which must not fetch either.
    selectTab('dashboard');
    expect(screen.getByTestId('home-subtitle')).toHaveTextContent('نظرة عامة');
    // Real time for a stray request to reach the server; counting at once would miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dataCalls()).toHaveLength(2);
  });

  test('both tabs stay mounted; only the selected one is shown', async () => {
    await showHome();
    await screen.findByTestId('metrics');
    // Queries skip hidden elements by default, so the tab out of sight is found only with
    // `includeHiddenElements`.
    const shown = (testID: string) =>
      flat(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).display !== 'none';
    expect([shown('dashboard-tab'), shown('orders-tab')]).toEqual([true, false]);
    selectTab('orders');
    expect([shown('dashboard-tab'), shown('orders-tab')]).toEqual([false, true]);
    const dashboard = screen.getByTestId('dashboard-tab', { includeHiddenElements: true });
    // The figures are still in the tree under the hidden tab, while the plain query in the next
    // check finds none: hidden, not unmounted.
    expect(within(dashboard).getByTestId('metrics', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('metrics')).toBeNull();
  });

  test('the sign-out button signs out at once, without a dialog', async () => {
    const auth = await showHome();
    fireEvent.press(screen.getByTestId('logout-button'));
    // Read straight after the press, with nothing awaited: the session changes before the service
    // has answered `/logout`.
    expect(auth.state.status.name).toBe('loading');
    await screen.findByTestId('login-screen');
  });

  test('the sign-out button takes touches over 48 × 48, though it draws 40 across', async () => {
    await showHome();
    expect(touchTargetOf('logout-button', 'icon')).toEqual({ width: 48, height: 48 });
  });

  test('a long press on the sign-out button shows its tooltip for a moment and signs nobody out', async () => {
    const auth = await showHome();
    // Faked only after the home screen is up, since loading it goes through a real server and
    // needs real time.
    jest.useFakeTimers();
    fireEvent(screen.getByTestId('logout-button'), 'longPress');
    expect(screen.getByTestId('logout-tooltip')).toHaveTextContent('تسجيل الخروج');
    expect(auth.state.status.name).toBe('authenticated');
    // On the tooltip's own clock: 1.5 s, however busy the machine.
    act(() => jest.advanceTimersByTime(1499));
    // Both sides of the limit are checked: at 1499 ms the tooltip stands, and one more
    // millisecond, 1500 in all, takes it away.
    expect(screen.getByTestId('logout-tooltip')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('logout-tooltip')).toBeNull();
    expect(auth.state.status.name).toBe('authenticated');
  });
});

describe('the dashboard tab', () => {
  test.each([
    [true, 0],
    [false, 1],
  ])('with the subscription active %s shows %d warning banners, above the welcome card', async (active, banners) => {
    await showHome({ subscriptionActive: active });
    expect(screen.queryAllByTestId('warning-banner')).toHaveLength(banners);
    expect(screen.getByText('مرحباً، سارة')).toBeTruthy();
  });

  test('the four figures, in order, in plain digits and money', async () => {
    // Values that formatting could spoil: 12345 must get no thousands separator, 0 must not
    // vanish, and -3 must keep its sign. The revenue stays at the default.
    await showHome({ metrics: { orders: 12345, pending_orders: 0, products: -3 } });
    const block = await screen.findByTestId('metrics');
    // A test renderer measures nothing, so the width the cards are computed from is handed in:
    // (324 - 12) / 2 = 156 for each.
    await act(async () =>
      fireEvent(block, 'layout', { nativeEvent: { layout: { width: 324, height: 0, x: 0, y: 0 } } }),
    );
    const cards = within(block).getAllByTestId('metric-card');
    expect(cards.map((card) => flat(card.props.style).width)).toEqual([156, 156, 156, 156]);
    // Each card gives its texts in tree order, the figure first and then its label.
    const texts = cards.map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    );
    // The service's `1567.75` shows as `1,567.750 KWD`: money is grouped and carries three
    // decimals for this currency, unlike the counts.
    expect(texts).toEqual([
      ['12345', 'كل الطلبات'],
      ['0', 'بانتظارك'],
      ['-3', 'المنتجات'],
      ['1,567.750 KWD', 'إيراد مسلّم'],
    ]);
  });

  test('an empty list of recent orders shows the section title and then the empty block', async () => {
    await showHome({ recent: [] });
    await screen.findByText('أحدث الطلبات');
    expect(screen.getByTestId('empty-orders')).toBeTruthy();
    // Searched within the dashboard's tab, because the orders tab has two cards of its own from
    // the default answers.
    expect(within(screen.getByTestId('dashboard-tab')).queryAllByTestId('order-card')).toHaveLength(0);
  });

  test('a failed fetch shows its message under the greeting; retry fetches again and shows the data', async () => {
    // The handler reads this on each request, so setting it to false later changes the answers
    // without a new handler.
    let failing = true;
    const handler = storeService({});
    server.handle((request, response) =>
      failing && request.url.endsWith('/dashboard')
        ? reply(503, { message: 'الخدمة متوقفة مؤقتاً' })(request, response)
        : handler(request, response),
    );
    const secureStore = memorySecureStore();
    await secureStore.setItem(tokenKey, 'kept-token');
    const api = new ApiClient({ baseUrl: server.baseUrl, store: secureStore });
    renderApp({ api, auth: new AuthController(api), queryClient });
    await screen.findByText('الخدمة متوقفة مؤقتاً');
    // The greeting comes from the session, so a failed dashboard must not take it away.
    expect(screen.getByTestId('welcome-card')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await screen.findByTestId('metrics');
    // Two in all, the failed fetch and the retry: nothing was fetched again by itself in between.
    expect(dataCalls().filter((path) => path === '/dashboard')).toHaveLength(2);
  });
});

describe("pull to refresh (Android's RefreshControl)", () => {
  // `shows` must be a text that is missing from the first answer, or the wait for it would end too
  // early. Customer 5 is not among the default recent orders (1), nor customer 3 among the default
  // orders (1 and 2).
  const lists: Record<'dashboard' | 'orders', { listId: string; path: string; refreshed: Store; shows: string }> = {
    dashboard: {
      listId: 'dashboard-list',
      path: '/dashboard',
      refreshed: { recent: [orderJson(1), orderJson(5)] },
      shows: 'عميل 5',
    },
    orders: {
      listId: 'orders-list',
      path: '/orders?page=1',
      refreshed: { orders: [orderJson(1), orderJson(2), orderJson(3)] },
      shows: 'عميل 3',
    },
  };
  const failure = 'الخدمة متوقفة مؤقتاً';

  /**
   * The home screen on `tab`, whose list's later fetches wait until `release()`, then answer with the
   * refreshed store, or fail.
   */
  async function homeWithHeldRefresh(tab: keyof typeof lists, outcome: 'data' | 'failure') {
    const { path, refreshed } = lists[tab];
    let release = () => undefined as void;
    // The promise runs its function at once, so `release` is the real resolver by the time it is
    // returned below.
    const released = new Promise<void>((resolve) => (release = resolve));
    const later: Handler = outcome === 'data' ? storeService(refreshed) : reply(503, { message: failure });
    await showHome({}, (handler) => (request, response) => {
      // The count includes the request being answered: the first for this path makes 1 and is
      // answered at once, the second makes 2 and waits.
      const again = request.url.endsWith(path) && server.requests.filter((seen) => seen.url.endsWith(path)).length > 1;
      // Once released the promise stays resolved, so a third fetch is answered without waiting.
      if (again) void released.then(() => later(request, response));
      else handler(request, response);
    });
    selectTab(tab);
    // Both first fetches must have gone out before a test pulls; otherwise its pull could meet the
    // first load and not count as a refresh.
    await waitFor(() => expect(dataCalls()).toHaveLength(2));
    // A function, because each render makes new props: a list kept from before the pull could show
    // an old `refreshing`.
    const list = () => screen.getByTestId(lists[tab].listId);
    // What Android's list does when the manager pulls it down past its top and lets go.
    const pull = () => act(async () => list().props.refreshControl.props.onRefresh());
    // `fetches` counts this list's path alone, the first load included, so one pull brings it to
    // 2.
    return { list, pull, release, fetches: () => dataCalls().filter((call) => call === path).length };
  }

  test.each([
    ['dashboard', 'data'],
    ['dashboard', 'failure'],
    ['orders', 'data'],
    ['orders', 'failure'],
  ] as const)(
    'the %s list: a pull fetches again under the spinner, which holds until the %s arrives; a pull meanwhile is ignored',
    async (tab, outcome) => {
      const { list, pull, release, fetches } = await homeWithHeldRefresh(tab, outcome);
      expect(list().props.refreshControl.props.refreshing).toBe(false);

      await pull();
      expect(list().props.refreshControl.props.refreshing).toBe(true);
      // The refresh has reached the server, which holds its answer, so the next pull falls in the
      // middle of a fetch.
      await waitFor(() => expect(fetches()).toBe(2));
      await pull();
      // Gives a second fetch, were one started by mistake, the time to be recorded before the
      // count below.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(list().props.refreshControl.props.refreshing).toBe(true);

      release();
      // Sought within the list, since the orders tab is mounted as well. A failed refresh must
      // show its message here.
      await within(list()).findByText(outcome === 'data' ? lists[tab].shows : failure);
      await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
      // Still 2 after the answer: the pull made meanwhile was dropped, not kept for later.
      expect(fetches()).toBe(2);

      // Settled, the list takes the next pull.
      await pull();
      // This fetch is answered at once, as the hold has been released.
      await waitFor(() => expect(fetches()).toBe(3));
    },
  );

  test.each(['dashboard', 'orders'] as const)("the %s list's spinner is in the theme's primary colour", async (tab) => {
    // No pull is needed: the colours are read from the control's props while it is idle.
    const { list } = await homeWithHeldRefresh(tab, 'data');
    const { colors, progressBackgroundColor } = list().props.refreshControl.props;
    expect(colors).toEqual([appTheme.colors.primary]);
    expect(progressBackgroundColor).toBe(appTheme.colors.elevation.level1);
  });
});

describe('the metrics width rule', () => {
  test.each([
    [324, 156],
    [376, 182],
    [100.5, 44.25],
  ])('%d available gives cards of %d', (available, width) => {
    expect(metricCardWidth(available)).toBe(width);
    // Two cards and the gap of 12 fill the width exactly, with no rounding: 2 × 44.25 + 12 =
    // 100.5.
    expect(2 * metricCardWidth(available) + 12).toBe(available);
  });
});

describe('the orders tab', () => {
  // Goes through `StoreOrder.fromJson`, so the entries are built from parsed orders with the ids 1
  // to `count`.
  const orders = (count: number) =>
    Array.from({ length: count }, (_, index) => StoreOrder.fromJson(orderJson(index + 1)));

  // The header comes only with orders: an empty page has the single entry `empty`, and a page of n
  // orders has n + 1 entries.
  test.each([
    [0, ['empty']],
    [1, ['header', 'order']],
    [3, ['header', 'order', 'order', 'order']],
  ])('a page of %d orders has the entries %j', (count, kinds) => {
    const entries = orderEntries(orders(count));
    expect(entries.map((entry) => entry.kind)).toEqual(kinds);
    // Keeps the orders' ids and drops the header, which has no order. Ids are compared because
    // `orders` builds new objects on each call.
    const shown = entries.flatMap((entry) => (entry.kind === 'order' ? [entry.order.id] : []));
    expect(shown).toEqual(orders(count).map((order) => order.id));
  });

  test('a long page builds only the cards near the visible part', async () => {
    // Far more orders than a screen holds, so that building all of them would show in the count.
    await showHome({ orders: Array.from({ length: 300 }, (_, index) => orderJson(index + 1)) });
    selectTab('orders');
    const list = screen.getByTestId('orders-list');
    await within(list).findByText('كل الطلبات');
    // The list renders its next batches on timers of its own; let them run before counting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    // 300 orders and the header: the data is whole, and only the building of the cards is put off.
    expect(list.props.data).toHaveLength(301);
    const built = within(screen.getByTestId('orders-tab')).getAllByTestId('order-card');
    expect(built.length).toBeGreaterThan(0);
    // A loose bound, well under 300: how many cards are built depends on the list's batches, so no
    // exact number is expected.
    expect(built.length).toBeLessThan(40);
    expect(within(built[0]!).getByText('عميل 1')).toBeTruthy();
  });

  test('an empty page shows the empty block without the header', async () => {
    await showHome({ orders: [] });
    selectTab('orders');
    const tab = screen.getByTestId('orders-tab');
    await within(tab).findByTestId('empty-orders');
    // The same words label a figure on the dashboard, so the search is kept to this tab.
    expect(within(tab).queryByText('كل الطلبات')).toBeNull();
  });
});

/** What the screen reader is told of each destination of the bottom bar. */
const tabStates = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => ({ name: tab.props.accessibilityLabel, selected: tab.props.accessibilityState?.selected }));

/** The texts inside `element`, in the order a screen reader reads them. */
const textsOf = (element: ReactTestInstance) =>
  within(element)
    .getAllByText(/\S/)
    .map((text) => [text.props.children].flat().join(''));

describe('for a screen reader (Android)', () => {
  test('the bottom bar is a tab list; each tab is named once and says whether it is selected', async () => {
    await showHome();
    expect(screen.getByTestId('bottom-navigation-bar-content-wrapper').props.accessibilityRole).toBe('tablist');
    // The full list is compared, so a tab that a screen reader met twice, or under a second name,
    // would fail here.
    expect(tabStates()).toEqual([
      { name: 'الرئيسية', selected: true },
      { name: 'الطلبات', selected: false },
    ]);
    selectTab('orders');
    expect(tabStates()).toEqual([
      { name: 'الرئيسية', selected: false },
      { name: 'الطلبات', selected: true },
    ]);
    // The panel bears the name of its tab, and `aria-hidden` is false now that it is the one
    // shown.
    expect(screen.getByTestId('orders-tab').props).toMatchObject({
      role: 'tabpanel',
      'aria-label': 'الطلبات',
      'aria-hidden': false,
    });
  });

  test("the store's name is the screen's heading and gets the screen reader's focus when the screen shows", async () => {
    // React Native's jest setup makes these mock functions already.
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // The mock is shared with the tests before this one, whose screens have called it too.
    focus.mockClear();
    await showHome();
    const title = screen.getByRole('heading', { name: 'متجر الكويت' });
    expect(title.props.testID).toBe('home-title');
    // Waited for, as the focus may move only after the screen has been found.
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    expect(focus.mock.calls[0]![1]).toBe('focus');
    // The first argument is the element given the focus: the heading's view, not the text inside
    // it.
    expect((focus.mock.calls[0]![0] as unknown as ReactTestInstance).props.testID).toBe('home-title');
    // A tab switch moves nothing.
    selectTab('orders');
    // `HomeScreen` stays mounted through a switch, so its title must not take the focus away from
    // the tab just pressed.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('the controls and texts of the dashboard: names, roles and reading order', async () => {
    // With the subscription inactive the warning banner is on the screen too, and its role can be
    // checked.
    await showHome({ subscriptionActive: false });
    await screen.findByTestId('metrics');
    const block = screen.getByTestId('metrics');
    // The figures need a width before their cards can be laid out; the renderer gives none.
    await act(async () =>
      fireEvent(block, 'layout', { nativeEvent: { layout: { width: 324, height: 0, x: 0, y: 0 } } }),
    );

    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'أحدث الطلبات' })).toBeTruthy();
    const banner = screen.getByTestId('warning-banner');
    // A standing notice: read in its turn, not as an alert.
    expect([banner.props.role, banner.props.accessibilityLiveRegion]).toEqual(['status', 'polite']);
    expect(banner).toHaveTextContent('اشتراك المتجر غير نشط. جدد الاشتراك لضمان استمرار الخدمة.');
    // The cards are one element each, read in the order they show.
    const card = within(screen.getByTestId('dashboard-tab')).getByTestId('order-card');
    expect(card.props).toMatchObject({ accessible: true, accessibilityRole: 'button' });
    // The tracking number stands between the Unicode marks U+2066 and U+2069, which isolate it as
    // left-to-right text, so the Arabic around it cannot reorder its parts.
    expect(textsOf(card)).toEqual(['عميل 1', '\u2066ZV-1\u2069', '12.500 KWD', 'قيد الانتظار']);
    const figures = within(block).getAllByTestId('metric-card');
    // `accessible` makes a card one stop for the screen reader, and the texts follow in the order
    // they are read: the figure, then what it counts.
    expect(figures.map((figure) => [figure.props.accessible, ...textsOf(figure)])).toEqual([
      [true, '47', 'كل الطلبات'],
      [true, '8', 'بانتظارك'],
      [true, '12', 'المنتجات'],
      [true, '1,567.750 KWD', 'إيراد مسلّم'],
    ]);
    // Icons are decoration: the brand mark is the only picture a screen reader is shown.
    expect(screen.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual(['زارفيلا']);
  });

  test.each([
    ['dashboard', 'dashboard-list', '/dashboard'],
    ['orders', 'orders-list', '/orders?page=1'],
  ] as const)(
    'the %s list offers the action "refresh", which fetches it again under the spinner',
    async (tab, listId, path) => {
      // The second answer for the list waits until the test lets it go.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await showHome({}, (handler) => (request, response) => {
        // As in the pull tests, the present request is counted: the first load passes and the
        // refresh waits.
        const again =
          request.url.endsWith(path) && server.requests.filter((seen) => seen.url.endsWith(path)).length > 1;
        if (again) void released.then(() => handler(request, response));
        else handler(request, response);
      });
      // The list has to be on the shown tab, or the plain query for it would find nothing.
      selectTab(tab);
      await waitFor(() => expect(dataCalls()).toHaveLength(2));
      const list = () => screen.getByTestId(listId);
      expect(list().props.accessibilityActions).toEqual([{ name: 'refresh', label: 'تحديث القائمة' }]);

      await act(async () => fireEvent(list(), 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } }));
      // Both signs of the fetch are checked while the answer is held: the spinner for the eye and
      // `aria-busy` for the screen reader.
      expect([list().props.refreshControl.props.refreshing, list().props['aria-busy']]).toEqual([true, true]);
      await waitFor(() => expect(dataCalls().filter((call) => call === path)).toHaveLength(2));
      release();
      await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
      expect(list().props['aria-busy']).toBe(false);
      expect(dataCalls().filter((call) => call === path)).toHaveLength(2);
      // Any other action is not the list's.
      await act(async () => fireEvent(list(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
      // An action of another name must start no fetch, so the spinner stays off.
      expect(list().props.refreshControl.props.refreshing).toBe(false);
    },
  );

  test('a failed load is announced when its tab shows: the shown tab at once, the hidden one when brought up', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    // The session still loads, so the home screen opens, but both lists get a 503 with the same
    // message.
    await showHome(
      {},
      (handler) => (request, response) =>
        request.url.endsWith('/me')
          ? handler(request, response)
          : reply(503, { message: 'الخدمة متوقفة مؤقتاً' })(request, response),
    );
    await screen.findByText('الخدمة متوقفة مؤقتاً');
    // The hidden tab must have failed too before the count. One announcement then means that its
    // failure is kept back, not merely late.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('orders-tab', { includeHiddenElements: true })).getByTestId('error-block', {
          includeHiddenElements: true,
        }),
      ).toBeTruthy(),
    );
    // The splash screen's own announcement aside.
    const failures = () => announce.mock.calls.filter(([text]) => text === 'الخدمة متوقفة مؤقتاً');
    expect(failures()).toHaveLength(1);
    selectTab('orders');
    // One for each tab: showing the orders tab announces the failure it already held.
    expect(failures()).toHaveLength(2);
  });
});

/** Every host view of `root` whose subtree holds text, with the size its style fixes, if any. */
function fixedSizesAroundText(root: ReactTestInstance): { testID?: string; width?: unknown; height?: unknown }[] {
  const found: { testID?: string; width?: unknown; height?: unknown }[] = [];
  const visit = (node: ReactTestInstance) => {
    // A string type marks a host element; components have a function or an object there and are
    // passed over. `Text` itself is left out, as the boxes around it are what could cut it off.
    if (
      typeof node.type === 'string' &&
      node.type !== 'Text' &&
      within(node).queryAllByText(/\S/, { includeHiddenElements: true }).length > 0
    ) {
      const { width, height } = flat(node.props.style);
      // Only numbers count as fixed: `'auto'` or a percentage leaves the box free to follow its
      // text.
      if (typeof width === 'number' || typeof height === 'number')
        found.push({ testID: node.props.testID, width, height });
    }
    // Goes on below a box already found, since a fixed one may hold another. Children that are
    // strings are the text itself and have no style.
    node.children.forEach((child: ReactTestInstance | string) => typeof child !== 'string' && visit(child));
  };
  visit(root);
  return found;
}

describe('large text (Android font scale)', () => {
  test('no box around a text has a fixed height, and only the figures a fixed width', async () => {
    await showHome({ subscriptionActive: false });
    const block = await screen.findByTestId('metrics');
    // Laid out so that the cards have their computed width: that is the fixed width this test
    // allows for `metric-card`.
    await act(async () =>
      fireEvent(block, 'layout', { nativeEvent: { layout: { width: 324, height: 0, x: 0, y: 0 } } }),
    );
    const bar = screen.getByTestId('appbar-header');
    // The bar may grow past 72 when its lines do; a plain height of 72 would cut large text off.
    expect(flat(bar.props.style)).toMatchObject({ height: 'auto', minHeight: 72 });
    // Both tabs are mounted, so the one out of sight is checked without being selected.
    for (const tab of ['dashboard-tab', 'orders-tab']) {
      const fixed = fixedSizesAroundText(screen.getByTestId(tab, { includeHiddenElements: true }));
      // The figures' unseen measurement lays them out in a box of no size, in a row as wide as none can be.
      const unseen = ['natural-widths', 'natural-widths-row'];
      expect(fixed.filter((box) => box.testID !== 'metric-card' && !unseen.includes(box.testID ?? ''))).toEqual([]);
    }
    // The brand mark is a picture that scales with its size alone; its letter is no text to read.
    expect(fixedSizesAroundText(bar).map((box) => box.testID)).toEqual(['brand-mark']);
  });

  test('every text follows the font scale, on both tabs: none turns it off or caps it, but the brand mark and the bottom bar', async () => {
    await showHome({ subscriptionActive: false });
    await screen.findByTestId('metrics');
    selectTab('orders');
    // The cards must be built before the tree is searched, or their texts would go unchecked.
    await screen.findAllByTestId('order-card');
    // The brand mark's letter is part of a picture. Paper holds the bottom bar's labels (each drawn
    // twice, for its cross-fade between two colours) at their size, inside its bar of fixed height.
    const barLabel = (text: string) => ({ text, maxFontSizeMultiplier: 1 });
    // Searched from the root, so the dashboard's texts are covered although its tab is now hidden.
    // The list is exact: one more text that stops scaling fails the test.
    expect(textsThatStopScaling(screen.root)).toEqual([
      { text: 'Z', allowFontScaling: false },
      ...[barLabel('الرئيسية'), barLabel('الرئيسية'), barLabel('الطلبات'), barLabel('الطلبات')],
    ]);
  });
});
