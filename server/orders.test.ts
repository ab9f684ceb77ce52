/*
 * Tests the orders and dashboard endpoints of one service with seeded data, as three accounts: a
 * manager, the manager of another store, and a staff account that may not change orders. The tests
 * share the service and its database, so a status changed by one is seen by those after it; they
 * look orders up as they run and compare with what they have just read. Dashboard figures are
 * recomputed from the pages of the order list. Literal ids and counts, such as 1051 or 47, depend
 * on the seed.
 */
import { orderStatuses } from './db';
import { messages } from './messages';
import { allOrders, credentials, minorUnits, TestService, type OrderBody, type OrdersBody } from './testing';

let service: TestService;
let token: string;
let otherToken: string;
let staffToken: string;
// The three tokens are used by the whole file, so no test may sign these accounts out.
beforeAll(async () => {
  service = await TestService.start();
  token = await service.signIn();
  otherToken = await service.signIn(credentials.other);
  staffToken = await service.signIn(credentials.staff);
});
afterAll(() => service.close());

/**
 * The sequence counts too: Object.keys of an order is compared with this list as it stands, so a
 * key added, renamed or moved in the answer fails the test.
 */
const orderKeys = [
  'id',
  'tracking_number',
  'customer_name',
  'customer_phone',
  'customer_address',
  'total',
  'currency_code',
  'delivery_fee',
  'delivery_company',
  'status',
  'created_at',
  'items',
];
const itemKeys = ['product_name', 'unit_price', 'quantity', 'line_total'];

/**
 * The default for as is evaluated at each call, after beforeAll has set the token. The status is
 * checked here, so an error body is never taken for a page.
 */
async function page(query: string, as = token): Promise<OrdersBody> {
  const response = await service.call('GET', `/orders${query}`, { token: as });
  expect(response.status).toBe(200);
  return response.json();
}

describe('GET /orders', () => {
  test('pages the 47 orders newest first, 20 a page', async () => {
    const pages = [await page('?page=1'), await page('?page=2'), await page('?page=3')];
    // 47 orders at 20 a page make 20 + 20 + 7, so the last page is 47 / 20 rounded up, 3.
    expect(pages.map((body) => body.data.length)).toEqual([20, 20, 7]);
    expect(pages.map((body) => body.meta)).toEqual(
      [1, 2, 3].map((current) => ({ current_page: current, last_page: 3, per_page: 20, total: 47 })),
    );

    const orders = pages.flatMap((body) => body.data);
    // The page sizes would add up even if an order came twice and another not at all; 47 different
    // ids rule that out.
    expect(new Set(orders.map((order) => order.id)).size).toBe(47);
    const times = orders.map((order) => Date.parse(order.created_at));
    // Strictly descending: two orders with the same created_at would fail, so the seed has to keep
    // its times distinct. The fallback 0 only satisfies the type checker, as i - 1 is within the
    // list.
    expect(times.every((time, i) => i === 0 || time < (times[i - 1] ?? 0))).toBe(true);
    expect(new Set(orders.map((order) => order.status))).toEqual(new Set(orderStatuses));
  });

  // A page that cannot be read falls back to the first instead of giving an error. The row 2abc
  // shows that the value is taken whole: parseInt would make it page 2.
  test.each([
    ['no page', ''],
    ['page=0', '?page=0'],
    ['page=-2', '?page=-2'],
    ['page=abc', '?page=abc'],
    ['page=2abc', '?page=2abc'],
    ['page=1.5', '?page=1.5'],
    ['an empty page', '?page='],
    ['a page given twice', '?page=2&page=3'],
    ['an injection attempt', `?page=${encodeURIComponent('1; DROP TABLE orders')}`],
  ])('%s is the first page', async (_case, query) => {
    const first = await page('?page=1');
    const body = await page(query);
    expect(body.meta.current_page).toBe(1);
    // The ids are compared as well, since current_page could say 1 above the orders of another
    // page.
    expect(body.data.map((order) => order.id)).toEqual(first.data.map((order) => order.id));
  });

  // Page 4 would begin at order 61 of 47. The answer is still a 200, with no orders but the true
  // totals.
  test.each(['?page=4', '?page=999999999'])('%s, beyond the last page, is empty', async (query) => {
    const body = await page(query);
    expect(body.data).toEqual([]);
    expect(body.meta).toMatchObject({ last_page: 3, total: 47 });
  });

  test('orders go out with every key, in order, and consistent amounts', async () => {
    for (const order of await allOrders(service, token)) {
      expect(Object.keys(order)).toEqual(orderKeys);
      expect(order.currency_code).toBe('KWD');
      expect(order.items.length).toBeGreaterThanOrEqual(1);
      let lines = 0;
      for (const item of order.items) {
        expect(Object.keys(item)).toEqual(itemKeys);
        expect(Number.isInteger(item.quantity)).toBe(true);
        // Compared in whole minor units, because products and sums of decimal fractions are not
        // exact in floating point. With 3 decimals, 1.250 is 1250 units, and a quantity of 2 must
        // give 2500.
        expect(minorUnits(item.line_total, 3)).toBe(minorUnits(item.unit_price, 3) * item.quantity);
        lines += minorUnits(item.line_total, 3);
      }
      // The total includes the delivery fee: lines of 2500 units and a fee of 500 make 3000.
      expect(minorUnits(order.total, 3)).toBe(lines + minorUnits(order.delivery_fee, 3));
    }
  });

  test('the first page holds amounts as 3-decimal strings and as numbers, and orders without tracking number', async () => {
    const orders = (await page('?page=1')).data;
    const asText = orders.filter((order) => typeof order.total === 'string');
    const asNumber = orders.filter((order) => typeof order.total === 'number');
    // Without these two length checks the loops below would pass on an empty list.
    expect(asText.length).toBeGreaterThan(0);
    expect(asNumber.length).toBeGreaterThan(0);
    for (const order of asText) {
      for (const amount of [
        order.total,
        order.delivery_fee,
        ...order.items.flatMap((item) => [item.unit_price, item.line_total]),
      ]) {
        // Trailing zeros are required: 5.000 matches, 5 and 5.0 do not.
        expect(amount).toMatch(/^\d+\.\d{3}$/);
      }
    }
    for (const order of asNumber) expect(typeof order.delivery_fee).toBe('number');
    expect(orders.some((order) => order.tracking_number === null)).toBe(true);
    expect(orders.some((order) => typeof order.tracking_number === 'string')).toBe(true);
  });

  test('the other store sees only its own 4 orders, in USD', async () => {
    const body = await page('?page=1', otherToken);
    expect(body.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: 4 });
    expect(body.data.map((order) => order.currency_code)).toEqual(['USD', 'USD', 'USD', 'USD']);
    // Gathers the ids from all pages of the first store, since a shared order could be on any of
    // them.
    const ours = new Set((await allOrders(service, token)).map((order) => order.id));
    expect(body.data.some((order) => ours.has(order.id))).toBe(false);
  });
});

describe('GET /dashboard', () => {
  // The tokens are wrapped in functions because this table is built before beforeAll signs in;
  // read directly, they would be undefined.
  test.each([
    ['the Kuwaiti store', () => token, 'KWD', 3, 12],
    ['the US store', () => otherToken, 'USD', 2, 4],
  ])('for %s, agrees with its orders list', async (_case, tokenOf, currency, decimals, products) => {
    const response = await service.call('GET', '/dashboard', { token: tokenOf() });
    expect(response.status).toBe(200);
    const body = response.json();
    const orders = await allOrders(service, tokenOf());
    const delivered = orders.filter((order) => order.status === 'delivered');
    // The revenue is only checked to be a string here; its value is compared below in minor units,
    // and its number of decimals after that.
    expect(body.metrics).toEqual({
      products,
      orders: orders.length,
      pending_orders: orders.filter((order) => order.status === 'pending').length,
      delivered_revenue: expect.any(String),
      currency_code: currency,
    });
    // Adds up the totals of delivered orders only, starting from 0 so that a store without any
    // would give 0.
    expect(minorUnits(body.metrics.delivered_revenue, decimals)).toBe(
      delivered.reduce((sum, order) => sum + minorUnits(order.total, decimals), 0),
    );
    expect(body.metrics.delivered_revenue).toMatch(new RegExp(`^\\d+\\.\\d{${decimals}}$`));
    // The list is newest first, so its first five orders are the most recent ones.
    expect(body.recent_orders).toEqual(orders.slice(0, 5));
  });
});

describe('GET /orders/:id', () => {
  test('answers with the order as the list shows it', async () => {
    const [listed] = (await page('?page=1')).data;
    const response = await service.call('GET', `/orders/${listed?.id}`, { token });
    expect(response.status).toBe(200);
    // The single order must equal the listed one in full, including whether its amounts are
    // strings or numbers.
    expect(response.json()).toEqual({ data: listed });
  });

  test('an order of the other store is a 404, both ways round, with nothing of the order', async () => {
    const [theirs] = (await page('?page=1', otherToken)).data;
    const [ours] = (await page('?page=1')).data;
    for (const [id, as] of [
      [theirs?.id, token],
      [ours?.id, otherToken],
    ] as const) {
      const response = await service.call('GET', `/orders/${id}`, { token: as });
      expect(response.status).toBe(404);
      // The same answer as for an id that does not exist, so the other store cannot learn that the
      // order is there.
      expect(response.json()).toEqual({ message: messages.orderNotFound });
    }
  });

  // Several rows would find order 1051 if ids were converted loosely: 0x41b is 4 x 256 + 27 =
  // 1051, and 1051.0 equals it as a number. A 404 shows that such spellings are not accepted.
  test.each([
    ['an unknown id', '999999'],
    ['id 0', '0'],
    ['a negative id', '-1051'],
    ['a fraction', '1051.0'],
    ['hexadecimal', '0x41b'],
    ['sixteen digits', '1000000000001051'],
    ['an injection attempt', encodeURIComponent('1051 OR 1=1')],
    ['a quoted injection', encodeURIComponent("1051'; DROP TABLE orders; --")],
  ])('%s is a 404', async (_case, id) => {
    const response = await service.call('GET', `/orders/${id}`, { token });
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ message: messages.orderNotFound });
  });

  test('leading zeros name the same order', async () => {
    const response = await service.call('GET', '/orders/0001051', { token });
    expect(response.json().data.id).toBe(1051);
  });
});

describe('PATCH /orders/:id', () => {
  // Searches the current list at each call, since earlier tests may have changed statuses. It
  // throws when nothing matches, so that a gap in the seed is named as such and does not surface
  // as an error on undefined.
  async function orderWith(status: string): Promise<OrderBody> {
    const found = (await allOrders(service, token)).find((order) => order.status === status);
    if (!found) throw new Error(`the seed has no ${status} order`);
    return found;
  }
  const patch = (id: number | string, body: unknown, as = token) =>
    service.call('PATCH', `/orders/${id}`, { token: as, body });

  test('stores a valid change and answers with the changed order', async () => {
    const order = await orderWith('pending');
    const response = await patch(order.id, { status: 'confirmed' });
    expect(response.status).toBe(200);
    expect(response.json()).toEqual({ data: { ...order, status: 'confirmed' } });
    // Reads the order again, as the PATCH answer alone would not prove that the change was stored.
    expect((await service.call('GET', `/orders/${order.id}`, { token })).json().data.status).toBe('confirmed');

    // The order is confirmed at this point and not counted as pending. Setting it back must raise
    // the figure by exactly 1, and also returns the order to its first status for later tests.
    const pendingBefore = (await service.call('GET', '/dashboard', { token })).json().metrics.pending_orders;
    await patch(order.id, { status: 'pending' });
    expect((await service.call('GET', '/dashboard', { token })).json().metrics.pending_orders).toBe(pendingBefore + 1);
  });

  test('setting the status an order already has is accepted and changes nothing', async () => {
    const order = await orderWith('shipped');
    const response = await patch(order.id, { status: 'shipped' });
    expect(response.status).toBe(200);
    expect(response.json()).toEqual({ data: order });
  });

  // A 422 carries its text twice: as the message and in the list of errors for the field.
  const statusRequired = { message: messages.statusRequired, errors: { status: [messages.statusRequired] } };
  const statusInvalid = { message: messages.statusInvalid, errors: { status: [messages.statusInvalid] } };
  // Missing, null and empty all count as no status, and so does a body that is a list. Anything
  // else must be an exact code: capitals and spaces are not corrected, and a list holding one
  // valid code is not unwrapped.
  test.each([
    ['no status', {}, statusRequired],
    ['a null status', { status: null }, statusRequired],
    ['an empty status', { status: '' }, statusRequired],
    ['a body that is not an object', ['shipped'], statusRequired],
    ['an unknown code', { status: 'returned' }, statusInvalid],
    ['a code in capitals', { status: 'SHIPPED' }, statusInvalid],
    ['a code with a space', { status: 'shipped ' }, statusInvalid],
    ['a number', { status: 3 }, statusInvalid],
    ['a list of codes', { status: ['shipped'] }, statusInvalid],
    ['an injection attempt', { status: "shipped' WHERE 1=1; --" }, statusInvalid],
  ])('%s is a 422 and leaves the order as it was', async (_case, body, answer) => {
    const order = await orderWith('processing');
    const response = await patch(order.id, body);
    expect(response.status).toBe(422);
    expect(response.json()).toEqual(answer);
    // Compares the whole order, so a refused change may not touch any other field either.
    expect((await service.call('GET', `/orders/${order.id}`, { token })).json().data).toEqual(order);
  });

  test('a body that is not JSON is a 422 for the missing status', async () => {
    const order = await orderWith('processing');
    // The raw payload is sent as it is but declared as JSON. Its parse error must end in the
    // answer for a missing status, not in a general bad-request message.
    const response = await service.call('PATCH', `/orders/${order.id}`, {
      token,
      raw: { contentType: 'application/json', payload: 'status=shipped' },
    });
    expect(response.status).toBe(422);
    expect(response.json()).toEqual(statusRequired);
  });

  // Built from orderStatuses, so a status added there is tested too. The rows rely on each other's
  // refusals: one that went through would use up a cancelled order the next row needs.
  test.each(orderStatuses.filter((status) => status !== 'cancelled'))(
    'a cancelled order cannot become %s',
    async (status) => {
      const order = await orderWith('cancelled');
      const response = await patch(order.id, { status });
      expect(response.status).toBe(422);
      expect(response.json()).toEqual({
        message: messages.cancelledOrderLocked,
        errors: { status: [messages.cancelledOrderLocked] },
      });
      expect((await service.call('GET', `/orders/${order.id}`, { token })).json().data.status).toBe('cancelled');
    },
  );

  test('an order of the other store is a 404 and stays unchanged', async () => {
    const [theirs] = (await page('?page=1', otherToken)).data;
    if (!theirs) throw new Error('the other store has no orders');
    // The status sent is a valid one, so the 404 can only come from whose order it is.
    const response = await patch(theirs.id, { status: 'cancelled' });
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ message: messages.orderNotFound });
    expect((await service.call('GET', `/orders/${theirs.id}`, { token: otherToken })).json().data).toEqual(theirs);
  });

  test.each([
    ['an unknown id', '999999'],
    ['an injection attempt', encodeURIComponent('1 OR 1=1')],
  ])('%s is a 404, before the status is looked at', async (_case, id) => {
    // With this status a 422 would mean that the body was checked before the order was looked up.
    const response = await patch(id, { status: 'not-a-status' });
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ message: messages.orderNotFound });
  });
});

describe('a manager who may not change orders', () => {
  test('sees the store as its owner does', async () => {
    const me = await service.call('GET', '/me', { token: staffToken });
    expect(me.json()).toMatchObject({ user: { can_manage_orders: false }, tenant: { id: 1 } });
    expect((await page('?page=1', staffToken)).data).toEqual((await page('?page=1')).data);
    expect((await service.call('GET', '/orders/1051', { token: staffToken })).status).toBe(200);
  });

  // The word theirs stands in for an id that is not known until the service runs. The unknown
  // order and the empty body get the same 403 as the rest, so the right to change orders is
  // checked before the order or the status.
  test.each([
    ['an order of the store', '1047', { status: 'delivered' }],
    ['an order of the store, to the status it has', '1047', { status: 'pending' }],
    ['an order of the other store', 'theirs', { status: 'cancelled' }],
    ['an unknown order', '999999', { status: 'shipped' }],
    ['a body without a status', '1047', {}],
  ])('PATCH of %s is a 403, and changes nothing', async (_case, id, body) => {
    const [theirs] = (await page('?page=1', otherToken)).data;
    const target = id === 'theirs' ? String(theirs?.id) : id;
    // Taken before the request and compared with a new read afterwards, so a 403 sent after a
    // change was stored would still fail the test.
    const before = await allOrders(service, token);
    const response = await service.call('PATCH', `/orders/${target}`, { token: staffToken, body });
    expect(response.status).toBe(403);
    expect(response.json()).toEqual({ message: messages.ordersNotAllowed });
    expect(await allOrders(service, token)).toEqual(before);
    expect((await page('?page=1', otherToken)).data[0]).toEqual(theirs);
  });
});
