/*
 * Renders the order's page against a local HTTP server and checks what it shows, what it requests
 * and what it has the screen reader announce. The `beforeEach` hooks give every test a fresh
 * server and query client; `scriptedStore` installs the answers on that server, `signedIn` builds
 * a session that talks to it, and `openOrder` joins the two and waits for the order. Tests then
 * press elements, hold or fail requests through the returned store, and compare the server's
 * record of requests with the lines they expect. The answers must be installed before `signedIn`
 * runs, because restoring the session already asks the server for the account.
 */
import type { ServerResponse } from 'node:http';

import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { textsThatStopScaling } from '../../../test/fontScaling';
import { reply, startLocalServer, type LocalServer, type ReceivedRequest } from '../../../test/localServer';
import { renderOrderPage } from '../../../test/renderApp';
import { touchTargetOf } from '../../../test/touchTarget';
import { ApiClient, tokenKey } from '../../api/ApiClient';
import { memorySecureStore } from '../../api/secureStore';
import { useProvider } from '../../state/appScope';
import { AuthController } from '../../state/auth';
import { createQueryClient, dashboardProvider, ordersProvider } from '../../state/providers';
import { AppText } from '../ui/AppText';

// Above 2^53, so an id that went through a JavaScript number would show in the paths.
const orderId = '9007199254740993';
/**
 * Compared with `request.url` as a whole: an id rounded to 9007199254740992 would miss this path
 * and get the 404 at the end of the script.
 */
const orderPath = `/api/mobile/v1/orders/${orderId}`;

/**
 * The order counts: `optionTitles()` is compared with this array position by position.
 */
const allLabels = ['قيد الانتظار', 'مؤكد', 'قيد التجهيز', 'تم الشحن', 'تم التسليم', 'ملغي'];
const saved = 'تم تحديث حالة الطلب';
const saveLabel = 'حفظ الحالة';
const savingLabel = 'جارٍ الحفظ…';

/**
 * The part of an order that a test may vary; `orderText` fixes the rest. Amounts are decimal
 * strings here, not numbers.
 */
interface OrderFields {
  status: string;
  currency_code: string;
  items: { product_name: string; unit_price: string; quantity: number; line_total: string }[];
}

/**
 * The unit prices carry fewer decimals than the three of KWD, so a page that shows 1.500 and
 * 12.250 has formatted them and not just echoed the text.
 */
const defaultFields: OrderFields = {
  status: 'pending',
  currency_code: 'KWD',
  items: [
    { product_name: 'عطر العود الملكي', unit_price: '1.5', quantity: 3, line_total: '4.500' },
    { product_name: 'مبخرة نحاسية', unit_price: '12.25', quantity: 1, line_total: '12.250' },
  ],
};

/** The order as the service writes it; the id goes in as digits, as JSON numbers cannot hold it. */
function orderText(fields: OrderFields): string {
  // `fields` is spread last, so it wins over a fixed value of the same name.
  const json = JSON.stringify({
    id: '<id>',
    tracking_number: 'ZV-2026-0041',
    customer_name: 'مريم الصباح',
    customer_phone: '+965 5555 1234',
    customer_address: 'السالمية، شارع بغداد',
    total: '16.75',
    ...fields,
  });
  // The quotes are part of the text replaced, which turns `"id":"<id>"` into
  // `"id":9007199254740993`, a bare JSON number. Writing the id as a number before
  // `JSON.stringify` would already have rounded it.
  return `{"data": ${json.replace('"<id>"', orderId)}}`;
}

type Answer = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * The store service for one order: GET sends the order, PATCH stores the status it is sent and
 * sends the order back, unless `failures` has an answer for the method. The first page of orders and the dashboard
 * answer too, for pages that watch them. Requests whose method is in `holding` wait until released.
 */
function scriptedStore(server: LocalServer, fields: Partial<OrderFields> = {}) {
  // The shared state of one test: the request handler below reads it when it answers, so a test
  // can change the order, the failures or the held methods after the page has opened. `fields` is
  // merged one level deep, so passing `items` replaces the whole list of lines.
  const store = {
    order: { ...defaultFields, ...fields },
    failures: new Map<string, { status: number; body: unknown }>(),
    holding: new Set<string>(),
    waiting: [] as { request: ReceivedRequest; answer: () => void }[],
    // Waits until a request with this method is being held and hands back the oldest one, leaving
    // it in the queue. The method must be in `holding`; otherwise nothing is queued and the wait
    // fails by timing out.
    async next(method: string): Promise<ReceivedRequest> {
      await waitFor(() => expect(store.waiting.some(({ request }) => request.method === method)).toBe(true));
      return store.waiting.find(({ request }) => request.method === method)!.request;
    },
    // Lets exactly one held request go. Its answer is worked out now, not on arrival, so it
    // carries whatever `order` and `failures` hold at this moment. The method stays in `holding`,
    // and the next request with it waits again.
    async release(method: string) {
      await store.next(method);
      const index = store.waiting.findIndex(({ request }) => request.method === method);
      store.waiting.splice(index, 1)[0]!.answer();
    },
  };
  const answer: Answer = (request, response) => {
    // Failures come first and apply to the order's path alone. A PATCH that is made to fail
    // therefore leaves `store.order` as it was, and the account, the list and the dashboard still
    // answer.
    const failure = request.url === orderPath ? store.failures.get(request.method) : undefined;
    if (failure) return reply(failure.status, failure.body)(request, response);
    if (request.url === orderPath && request.method === 'GET')
      return reply(200, orderText(store.order))(request, response);
    if (request.url === orderPath && request.method === 'PATCH') {
      // Only the status changes and the new order is kept, so a GET after the save sends the saved
      // status, as the refetch in the tests below relies on.
      store.order = { ...store.order, status: (JSON.parse(request.body) as { status: string }).status };
      return reply(200, orderText(store.order))(request, response);
    }
    if (request.url === '/api/mobile/v1/orders?page=1') {
      return reply(200, { data: [], meta: { current_page: 1, last_page: 1 } })(request, response);
    }
    // Without an account here the restore in `signedIn` would get the 404 below.
    if (request.url === '/api/mobile/v1/me') {
      const user = { id: 7, name: 'سارة', email: 'manager@demo-kw.test', role: 'owner' };
      const tenant = { id: 3, name: 'متجر الكويت', subdomain: 'kw', store_url: 'https://kw.example.com' };
      return reply(200, { user, tenant })(request, response);
    }
    if (request.url === '/api/mobile/v1/dashboard') {
      const metrics = { products: 4, orders: 1, pending_orders: 1, delivered_revenue: '0', currency_code: 'KWD' };
      return reply(200, { metrics, recent_orders: [] })(request, response);
    }
    reply(404, { message: 'المسار المطلوب غير موجود.' })(request, response);
  };
  // Whether to hold a request is decided when it arrives. Adding a method to `holding` does not
  // stop a request already answered, and removing it does not release one already queued.
  server.handle((request, response) => {
    if (store.holding.has(request.method)) store.waiting.push({ request, answer: () => answer(request, response) });
    else answer(request, response);
  });
  return store;
}

let server: LocalServer;
let queryClient: QueryClient;

// A new query client per test keeps an order cached by one test from being shown in the next,
// where the same id is used again.
beforeEach(async () => {
  server = await startLocalServer();
  queryClient = createQueryClient();
});
// The cache and the listening port are both given up here, so that neither outlives its test.
afterEach(async () => {
  queryClient.clear();
  await server.close();
});

/** A manager signed in to the scripted store by a restore; its request for the account is forgotten. */
async function signedIn() {
  // The token is put in the memory store under the key the client uses, so `restore()` finds a
  // kept sign-in and no login request is needed.
  const api = new ApiClient({ baseUrl: server.baseUrl, store: memorySecureStore({ [tokenKey]: 'kept-token' }) });
  const auth = new AuthController(api);
  await auth.restore();
  // Emptied in place, since the array belongs to the server. The lists that `requestLines()` gives
  // then start with the page's own first request.
  server.requests.length = 0;
  return { api, auth, queryClient };
}

const requestLines = () =>
  server.requests.map((request) => `${request.method} ${request.url.replace('/api/mobile/v1', '')}`);

/** What the page has had Android's screen reader announce (React Native's jest setup records the calls). */
const announcements = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
// The recorder is shared by the whole file, and exact comparisons such as `toEqual([saved])` need
// it to start empty.
beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

/** Opens the order's page over `below` and waits for the order to show. */
async function openOrder(fields: Partial<OrderFields> = {}, below?: () => ReactElement) {
  // The script has to stand before `signedIn()` is awaited, as the restore already sends a
  // request. The store is handed back so that the test can steer the answers that follow.
  const store = scriptedStore(server, fields);
  renderOrderPage({ orderId }, await signedIn(), below);
  await screen.findByTestId('order-details-body');
  return store;
}

const field = () => screen.getByTestId('status-field');
const saveButton = () => screen.getByTestId('save-status-button');
/**
 * An element without any accessibility state counts as enabled: only an explicit `disabled: true`
 * makes this false.
 */
const isEnabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled !== true;
const menuShown = () => screen.queryByTestId('status-menu-view') !== null;
/**
 * The open menu: a view named as the field's heading reads, with the menu role. It is no element of
 * its own for the screen reader (its items are), so the role queries do not find it by that role.
 */
function menu() {
  // The field's own name starts with the same words, as in `حالة الطلب مؤكد`, so a match on part
  // of the label could find the field as well as the menu.
  const view = screen.getByLabelText('حالة الطلب', { exact: true });
  expect(view.props.role).toBe('menu');
  return within(view);
}
const optionTitles = () =>
  menu()
    .getAllByRole('menuitem')
    .map((item) => within(item).getByTestId(/-title$/).props.children as string);
/** The options marked as the chosen one (Android says "checked" of a menu item that carries the state). */
const checkedTitles = () =>
  menu()
    .getAllByRole('menuitem')
    .filter((item) => item.props.accessibilityState?.checked === true)
    .map((item) => within(item).getByTestId(/-title$/).props.children as string);

/**
 * Picks a status the way a manager does: opens the menu, then presses the label inside it. The
 * search stays within the menu because the field can show the same label. The field must be
 * enabled and its menu closed when this is called.
 */
async function choose(label: string) {
  fireEvent.press(field());
  await act(async () => fireEvent.press(menu().getByText(label)));
  // The menu closes with a short animation.
  await waitFor(() => expect(menuShown()).toBe(false));
}

/**
 * Merges a style array into one object, and gives an empty object where there is no style, so that
 * reading `.height` from the result does not throw.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

/** The nearest native view around `element`, past the components that only pass their props on. */
function hostParent(element: ReturnType<typeof screen.getByTestId>) {
  // In the rendered tree a native view has a string as its type, while a component has a function
  // or an object. The walk goes up until it meets a string, and throws at the root instead of
  // handing back null.
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no native view around it');
  return parent;
}

describe('the status editor', () => {
  // The columns are the stored status, the text the field shows, the options offered and the
  // option marked. A cancelled order offers nothing but its own status.
  test.each([
    ['pending', 'قيد الانتظار', allLabels, 'قيد الانتظار'],
    ['confirmed', 'مؤكد', allLabels, 'مؤكد'],
    ['processing', 'قيد التجهيز', allLabels, 'قيد التجهيز'],
    ['shipped', 'تم الشحن', allLabels, 'تم الشحن'],
    ['delivered', 'تم التسليم', allLabels, 'تم التسليم'],
    ['cancelled', 'ملغي', ['ملغي'], 'ملغي'],
    // A code the app does not know is shown as it is, with none of the six marked.
    ['on_hold', 'on_hold', allLabels, null],
  ])('an order in %s shows %s and offers %j, saving disabled', async (status, shown, options, marked) => {
    await openOrder({ status });
    // A drop-down (Android's combo box) named by its heading and its value, closed, enabled.
    const name = `حالة الطلب ${shown}`;
    // `toBe` asks for the very same element: the one found by role, name and state must be the one
    // with the field's test ID, not another that happens to read alike.
    expect(screen.getByRole('combobox', { name, expanded: false, disabled: false })).toBe(field());
    expect(within(field()).getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: saveLabel, disabled: true })).toBe(saveButton());

    fireEvent.press(field());
    // The open menu hides the field from role queries, hence `includeHiddenElements`. The name
    // still has the old value, as nothing has been chosen yet.
    expect(screen.getByRole('combobox', { name, expanded: true, includeHiddenElements: true })).toBe(field());
    expect(optionTitles()).toEqual(options);
    expect(checkedTitles()).toEqual(marked === null ? [] : [marked]);
    // Goes further than `checkedTitles()`, which treats a missing state like false: here every
    // unmarked option must say `false` outright.
    expect(
      menu()
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityState?.checked),
    ).toEqual(options.map((option) => option === marked));

    // A tap beside the menu closes it and changes nothing. The open menu is modal, so what lies
    // beside it is hidden from queries that do not ask for it.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await waitFor(() => expect(menuShown()).toBe(false));
    // Found by the same name as before, which shows that closing the menu kept the value.
    expect(screen.getByRole('combobox', { name, expanded: false })).toBe(field());
  });

  // Saving depends on whether the choice differs from the order's status, not on whether the menu
  // was used: pending → shipped enables it, and shipped → pending disables it again.
  test.each([
    ['pending', 'تم الشحن', 'قيد الانتظار'],
    ['delivered', 'ملغي', 'تم التسليم'],
  ])('an order in %s: choosing %s enables saving, choosing %s again disables it', async (status, other, current) => {
    await openOrder({ status });
    await choose(other);
    expect(within(field()).getByText(other)).toBeTruthy();
    expect(screen.getByRole('combobox', { name: `حالة الطلب ${other}` })).toBe(field());
    expect(isEnabled(saveButton())).toBe(true);
    // The menu opens on the choice now made.
    fireEvent.press(field());
    expect(checkedTitles()).toEqual([other]);
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await waitFor(() => expect(menuShown()).toBe(false));
    await choose(current);
    expect(within(field()).getByText(current)).toBeTruthy();
    expect(isEnabled(saveButton())).toBe(false);
  });

  test('choosing the only option of a cancelled order leaves saving disabled', async () => {
    await openOrder({ status: 'cancelled' });
    await choose('ملغي');
    expect(isEnabled(saveButton())).toBe(false);
  });

  // The stored code is none of the six, so whichever of them is chosen differs from it and can be
  // saved.
  test('an unknown status can be replaced by one of the six, and then saved', async () => {
    await openOrder({ status: 'on_hold' });
    await choose('مؤكد');
    expect(within(field()).getByText('مؤكد')).toBeTruthy();
    expect(isEnabled(saveButton())).toBe(true);
  });
});

describe('saving the status', () => {
  test('while the service works nothing reacts; then the message shows and the order is fetched again', async () => {
    const store = await openOrder({ status: 'pending' });
    await choose('تم الشحن');
    // Held from here on, so the save stays under way until `release`, and the state in between can
    // be looked at without a race.
    store.holding.add('PATCH');

    // Two taps landing before the page draws again still make one save.
    act(() => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    const patch = await store.next('PATCH');
    expect(patch.url).toBe(orderPath);
    // The label is turned back into the service's code: `تم الشحن` is sent as `shipped`, and no
    // other field goes with it.
    expect(JSON.parse(patch.body)).toEqual({ status: 'shipped' });

    expect(within(saveButton()).getByText(savingLabel)).toBeTruthy();
    expect(within(saveButton()).getByTestId('save-spinner', { includeHiddenElements: true })).toBeTruthy();
    // The label says what goes on; the spinner beside it is not read out as well.
    expect(screen.queryByTestId('save-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: savingLabel, disabled: true })).toBe(saveButton());
    expect(screen.getByRole('combobox', { name: 'حالة الطلب تم الشحن', disabled: true })).toBe(field());
    // Presses on the disabled button and field. A second save started here would show up as
    // another PATCH in the list of requests checked further down.
    fireEvent.press(saveButton());
    fireEvent.press(field());
    expect(menuShown()).toBe(false);

    await store.release('PATCH');
    expect(await screen.findByText(saved)).toBeTruthy();
    // Read out once, by Android's screen reader itself: the bar's own live region stays quiet.
    expect(announcements()).toEqual([saved]);
    expect(screen.UNSAFE_getByType(Snackbar).props.accessibilityLiveRegion).toBe('none');
    // The whole list is compared: one load, one PATCH despite the three presses, and one refetch.
    // The refetch starts after the save, so the list has to be waited for.
    await waitFor(() =>
      expect(requestLines()).toEqual([`GET /orders/${orderId}`, `PATCH /orders/${orderId}`, `GET /orders/${orderId}`]),
    );
    // Once the new copy, which carries the chosen status, has arrived, nothing is left to save.
    await waitFor(() => expect(within(saveButton()).getByText(saveLabel)).toBeTruthy());
    // The button goes from busy to disabled because the refetched order is now `shipped`, the same
    // as the choice.
    await waitFor(() => expect(isEnabled(saveButton())).toBe(false));
    expect(isEnabled(field())).toBe(true);
    expect(within(field()).getByText('تم الشحن')).toBeTruthy();
  });

  test("a newer copy of the order does not replace the manager's choice", async () => {
    const store = await openOrder({ status: 'pending' });
    await choose('تم الشحن');
    // The first GET is already answered, so this catches the refetch that follows the save. The
    // PATCH is not held and stores `shipped` at once.
    store.holding.add('GET');
    await act(async () => fireEvent.press(saveButton()));
    await store.next('GET');
    // Someone else moved the order on meanwhile.
    store.order = { ...store.order, status: 'confirmed' };
    // The held GET is answered from the order as it is now, so the page receives `confirmed`
    // although it has just saved `shipped`.
    await store.release('GET');
    await waitFor(() => expect(within(screen.getByTestId('order-status')).queryByText(savingLabel)).toBeNull());
    // The choice `shipped` differs from the new copy's `confirmed`, so there is something to save
    // again.
    await waitFor(() => expect(isEnabled(saveButton())).toBe(true));
    expect(within(field()).getByText('تم الشحن')).toBeTruthy();
  });

  test("a refused save shows the service's message, keeps the choice and fetches nothing", async () => {
    const store = await openOrder({ status: 'pending' });
    // The script answers with this before it touches the order, which stays `pending`. The choice
    // therefore still differs from the stored status, and the button can be used for another try.
    store.failures.set('PATCH', { status: 422, body: { message: 'الحالة المختارة غير صالحة.', errors: {} } });
    await choose('تم التسليم');
    await act(async () => fireEvent.press(saveButton()));

    expect(await screen.findByText('الحالة المختارة غير صالحة.')).toBeTruthy();
    expect(announcements()).toEqual(['الحالة المختارة غير صالحة.']);
    expect(screen.queryByText(saved)).toBeNull();
    expect(within(field()).getByText('تم التسليم')).toBeTruthy();
    expect(within(saveButton()).getByText(saveLabel)).toBeTruthy();
    expect(isEnabled(saveButton())).toBe(true);
    // Long enough for a refetch to have gone out, had anything been invalidated.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(requestLines()).toEqual([`GET /orders/${orderId}`, `PATCH /orders/${orderId}`]);
  });

  test("the message is Paper's snack bar for four seconds, and goes when Paper dismisses it", async () => {
    await openOrder({ status: 'pending' });
    await choose('مؤكد');
    await act(async () => fireEvent.press(saveButton()));
    await screen.findByText(saved);
    const bar = screen.UNSAFE_getByType(Snackbar);
    expect(bar.props).toMatchObject({ visible: true, duration: 4000 });
    // Calls the bar's own dismiss handler, as Paper does when the time is up, so the test need not
    // wait out the four seconds.
    act(() => bar.props.onDismiss());
    await waitFor(() => expect(screen.queryByText(saved)).toBeNull());
  });

  test('a save that ends after the page was closed shows nothing, yet the lists underneath are fetched again', async () => {
    // Stands for the pages under the order's page. By using both providers it keeps the list and
    // the dashboard watched, which is why a save has them fetched again.
    function Below() {
      const orders = useProvider(ordersProvider);
      const dashboard = useProvider(dashboardProvider);
      return <AppText testID="page-below">{`${orders.kind} ${dashboard.kind}`}</AppText>;
    }
    // React reports many mistakes through `console.error`; the spy lets the test demand that a
    // save ending after its page has gone causes no such report.
    const errors = jest.spyOn(console, 'error');
    const store = await openOrder({ status: 'pending' }, Below);
    // Covered by the order's page, the page below is hidden from queries that do not ask for it.
    const below = () => screen.getByTestId('page-below', { includeHiddenElements: true });
    // Both first loads must be over before the save, or their requests could be mistaken for the
    // refetches counted below.
    await waitFor(() => expect(below()).toHaveTextContent('data data'));
    await choose('قيد التجهيز');
    store.holding.add('PATCH');
    await act(async () => fireEvent.press(saveButton()));
    // Makes sure the PATCH has reached the server before the page is closed; the save is then
    // truly under way when its page goes.
    await store.next('PATCH');

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(screen.queryByTestId('order-details-screen')).toBeNull());
    // Marks the end of the requests so far; what comes after this length was caused by letting the
    // save finish.
    const before = requestLines();
    await store.release('PATCH');

    // The two refetches may arrive in either order, so only their presence is checked here, and
    // their number just below.
    await waitFor(() =>
      expect(requestLines().slice(before.length)).toEqual(
        expect.arrayContaining(['GET /orders?page=1', 'GET /dashboard']),
      ),
    );
    // Nothing watches the closed page's order any more, so it is not fetched.
    expect(requestLines().slice(before.length)).toHaveLength(2);
    expect(screen.queryByText(saved)).toBeNull();
    expect(screen.getByTestId('page-below')).toHaveTextContent('data data');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("the order's page", () => {
  test('the back button, labelled and with its tooltip in English as the toolkit has it, takes touches over 48 × 48', async () => {
    await openOrder();
    const back = screen.getByTestId('back-button');
    expect(back.props.accessibilityLabel).toBe('Back');
    expect(touchTargetOf('back-button', 'icon')).toEqual({ width: 48, height: 48 });
    // Switched only once the page is open: `openOrder` waits for a real server, which needs the
    // real clock. From here the tooltip's timer moves only when the test advances it.
    jest.useFakeTimers();
    try {
      fireEvent(back, 'longPress');
      expect(screen.getByTestId('back-tooltip')).toHaveTextContent('Back');
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId('back-tooltip')).toBeNull();
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the fake clock to the tests
      // that follow, which wait for real replies.
      jest.useRealTimers();
    }
  });

  test('the save button takes touches over 48 high, though it draws 40', async () => {
    await openOrder();
    expect(touchTargetOf('save-status-button', 'button').height).toBeGreaterThanOrEqual(48);
  });

  test('the summary: tracking number left to right in blue, then customer, phone, address and total', async () => {
    await openOrder();
    const summary = within(screen.getByTestId('order-summary'));
    expect(flat(summary.getByText(/ZV-2026-0041/))).toMatchObject({
      writingDirection: 'ltr',
      color: '#165DFF',
      fontSize: 20,
      fontWeight: '900',
    });
    // Collects the texts of each row in the order they are drawn, taken from `children` as they
    // stand, so invisible direction marks are compared too.
    const rows = summary.getAllByTestId('detail-row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );
    // The phone number sits between U+2066 and U+2069, the Unicode marks that isolate
    // left-to-right text; without them the plus sign and the groups of digits could change places
    // in an Arabic line. The total arrives as 16.75 and is shown with three decimals.
    expect(rows).toEqual([
      ['العميل', 'مريم الصباح'],
      ['الهاتف', '\u2066+965 5555 1234\u2069'],
      ['العنوان', 'السالمية، شارع بغداد'],
      ['الإجمالي', '16.750 KWD'],
    ]);
    expect(screen.getByRole('heading', { name: 'حالة الطلب' })).toBeTruthy();
  });

  // The space at the end is 32 plus the height of the navigation bar: 0 + 32 = 32, and 48 + 32 =
  // 80.
  test.each([
    [0, 32],
    [48, 80],
  ])(
    "with the system's navigation bar %d high, the page's content ends %d above the screen's bottom",
    async (bottom, end) => {
      // Does the steps of `openOrder` by hand, since that helper has no way to pass the screen's
      // insets on.
      scriptedStore(server);
      renderOrderPage({ orderId }, await signedIn(), undefined, { top: 24, left: 0, right: 0, bottom });
      const body = await screen.findByTestId('order-details-body');
      expect(StyleSheet.flatten(body.props.contentContainerStyle as never)).toMatchObject({
        paddingBottom: end,
        paddingTop: 8,
      });
    },
  );

  test("one card per line, in order, with quantity, unit price and line total in the order's currency", async () => {
    await openOrder();
    expect(screen.getByText('محتويات الطلب')).toBeTruthy();
    expect(screen.getByText('المنتجات والكميات عند إنشاء الطلب')).toBeTruthy();
    const cards = screen.getAllByTestId('order-item').map((card) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );
    // Each entry is one whole string, so the quantity line has to be rendered as a single piece of
    // text; split into several children it would be an array and not match.
    expect(cards).toEqual([
      ['عطر العود الملكي', 'الكمية: 3 × 1.500 KWD', '4.500 KWD'],
      ['مبخرة نحاسية', 'الكمية: 1 × 12.250 KWD', '12.250 KWD'],
    ]);
    // Material's list row: the title in body large, the rest in on-surface-variant, the end in label small.
    expect(flat(screen.getByText('عطر العود الملكي'))).toMatchObject({
      fontSize: 16,
      fontWeight: '800',
      color: '#1A1B21',
    });
    expect(flat(screen.getByText('الكمية: 3 × 1.500 KWD'))).toMatchObject({ fontSize: 14, color: '#45464F' });
    expect(flat(screen.getByText('4.500 KWD'))).toMatchObject({ fontSize: 11, fontWeight: '900', color: '#45464F' });
  });

  test('an order without lines has the section title and no line cards', async () => {
    await openOrder({ items: [] });
    expect(screen.getByText('محتويات الطلب')).toBeTruthy();
    expect(screen.queryAllByTestId('order-item')).toEqual([]);
  });

  test('shows a spinner under the title until the order arrives', async () => {
    const store = scriptedStore(server);
    const overrides = await signedIn();
    // Held only after `signedIn()` has finished: the restore sends a GET of its own and would
    // otherwise wait forever for a release.
    store.holding.add('GET');
    renderOrderPage({ orderId }, overrides);
    expect(screen.getByText('تفاصيل الطلب')).toBeTruthy();
    expect(screen.getByTestId('loading-block')).toBeTruthy();
    expect(screen.queryByTestId('order-details-body')).toBeNull();

    await store.release('GET');
    expect(await screen.findByTestId('order-details-body')).toBeTruthy();
    expect(screen.queryByTestId('loading-block')).toBeNull();
    expect(screen.getByText('تفاصيل الطلب')).toBeTruthy();
  });

  test("a failed load shows the service's message; retrying fetches the order again", async () => {
    const store = scriptedStore(server);
    // Set before signing in without harm, because a failure applies only to the order's path and
    // the restore still gets its account.
    store.failures.set('GET', { status: 404, body: { message: 'الطلب غير موجود.' } });
    renderOrderPage({ orderId }, await signedIn());
    const block = await screen.findByTestId('error-block');
    expect(within(block).getByText('الطلب غير موجود.')).toBeTruthy();
    expect(screen.getByText('تفاصيل الطلب')).toBeTruthy();

    // The retry has to meet a working service; a failure stays in force until it is removed.
    store.failures.clear();
    await act(async () => fireEvent.press(within(block).getByText('إعادة المحاولة')));
    expect(await screen.findByTestId('order-details-body')).toBeTruthy();
    // Exactly two loads: the 404 was not tried again by itself, and the press on the button made
    // the second.
    expect(requestLines()).toEqual([`GET /orders/${orderId}`, `GET /orders/${orderId}`]);
    expect(screen.queryByTestId('error-block')).toBeNull();
  });
});

describe("for Android's screen reader and large text", () => {
  test.each(['تفاصيل الطلب', 'حالة الطلب', 'محتويات الطلب'])('"%s" is a heading', async (title) => {
    await openOrder();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  test("opening the page puts the reader's focus on its title", async () => {
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Drops events recorded earlier, so that what is read below comes from opening this page.
    focusEvents.mockClear();
    await openOrder();
    const title = screen.getByRole('heading', { name: 'تفاصيل الطلب' });
    // Each call holds a target and the name of an event. Keeping the `focus` events and reading
    // the test ID of their targets tells which elements were given the focus.
    const focusedTitles = focusEvents.mock.calls
      .filter(([, event]) => event === 'focus')
      .map(([target]) => (target as unknown as { props: { testID?: string } }).props.testID);
    expect(focusedTitles.length).toBeGreaterThan(0);
    // Compared as sets: the title may be given the focus more than once, but nothing else may
    // receive it.
    expect(new Set(focusedTitles)).toEqual(new Set([title.props.testID]));
  });

  test('each line is one element of a list, read as product, quantity and price, then total; no icon is read', async () => {
    await openOrder();
    const lines = screen.getAllByRole('listitem').map((line) => line.props.accessibilityLabel);
    expect(lines).toEqual([
      'عطر العود الملكي، الكمية: 3 × 1.500 KWD، 4.500 KWD',
      'مبخرة نحاسية، الكمية: 1 × 12.250 KWD، 12.250 KWD',
    ]);
    // `accessible` makes the line one stop for the screen reader, which then reads the label above
    // and not the texts one by one.
    expect(screen.getAllByRole('listitem').every((line) => line.props.accessible === true)).toBe(true);
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  test("every text follows the font scale, the open menu's included: none turns it off or caps it", async () => {
    await openOrder();
    // The menu's texts exist only while it is open, so it must be opened before the whole tree is
    // searched.
    fireEvent.press(field());
    await screen.findAllByRole('menuitem');
    expect(textsThatStopScaling(screen.root)).toEqual([]);
  });

  test.each([1, 2])('at font scale %d nothing around a text has a fixed size it could outgrow', async (fontScale) => {
    // Put in place before the page is rendered, so that its first layout already sees this font
    // scale.
    jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ width: 412, height: 915, scale: 2.625, fontScale }));
    try {
      await openOrder();
      // The field and the menu's items are at least Material's height, and take more when the text needs it.
      expect(flat(field())).toMatchObject({ minHeight: 56 });
      // A minimum height without a fixed one lets the box grow with its text; a `height` of 56
      // would cut off larger letters. The same holds for the menu's items and the order's lines
      // below.
      expect(flat(field()).height).toBeUndefined();
      expect(within(field()).getByText('قيد الانتظار').props.numberOfLines).toBeUndefined();
      fireEvent.press(field());
      for (const item of menu().getAllByRole('menuitem')) {
        expect(flat(item)).toMatchObject({ minHeight: 48 });
        expect(flat(item).height).toBeUndefined();
        expect(within(item).getByTestId(/-title$/).props.numberOfLines).toBeUndefined();
      }
      // A line's texts want room in proportion to the text size beside the total, which otherwise
      // goes under them, at the row's end.
      const texts = screen.getAllByTestId('order-item-texts', { includeHiddenElements: true })[0]!;
      // The wanted width grows with the text: 112 at scale 1, 224 at scale 2. When this and the
      // total no longer fit side by side, the row wraps.
      expect(flat(texts)).toMatchObject({ flexBasis: 112 * fontScale, flexGrow: 1, flexShrink: 1 });
      const row = hostParent(texts);
      expect(flat(row)).toMatchObject({ flexWrap: 'wrap', minHeight: 72 });
      expect(flat(row).height).toBeUndefined();
      expect(flat(screen.getByText('4.500 KWD', { includeHiddenElements: true }))).toMatchObject({
        marginStart: 'auto',
      });
    } finally {
      // Gives `Dimensions.get` back even after a failed expectation, so the large font scale does
      // not reach another test.
      jest.restoreAllMocks();
    }
  });
});
