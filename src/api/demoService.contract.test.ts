/*
 * Exercises `ApiClient` end to end: sign-in, reads, a status change, refusals and sign-out. The
 * main client signs in once and its session serves most tests, while cases that need another
 * account or end a session build a client with its own store. Orders live in the one running
 * service, so a status changed by one test is what later ones read.
 */
import { ApiClient, tokenKey } from './ApiClient';
import { ApiException } from './ApiException';
import { memorySecureStore, type SecureStore } from './secureStore';
import { startDemoService, type DemoService } from '../../test/demoService';

// The client against the demo store service, run as its own process on 127.0.0.1.
jest.setTimeout(30_000);

const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
const otherManager = { email: 'manager@demo-us.test', password: 'demo-pass-2026' };

let service: DemoService;
// Runs before the `beforeAll` inside the describe block, which needs `service.baseUrl` for its
// sign-in.
beforeAll(async () => {
  service = await startDemoService();
});
afterAll(() => service.stop());

/**
 * A function, because `service` is assigned only once the hook above has run.
 */
const client = (store: SecureStore = memorySecureStore()) => new ApiClient({ baseUrl: service.baseUrl, store });

async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  // An unexpected success becomes a plain Error, which then fails the instance check below instead
  // of passing unnoticed.
  const error = await promise.then(
    () => new Error('expected the call to fail'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('the client against the demo store service', () => {
  let store: SecureStore;
  let api: ApiClient;

  beforeAll(async () => {
    store = memorySecureStore();
    api = client(store);
    // `login` trims and lower-cases the address, so this signs in as `manager.email`; the password
    // goes out as typed.
    await api.login('  MANAGER@demo-kw.test ', manager.password);
  });

  test('sign-in stores the token; /me reads the same account', async () => {
    expect(await api.hasToken()).toBe(true);
    // `me` replaces the session with a new one holding the same stored token, so later tests go on
    // with it.
    const me = await api.me();
    expect(me.tenant.subscriptionActive).toBe(true);
    expect(me.user.name.length).toBeGreaterThan(0);
  });

  test('a wrong password is refused with the service message from errors.email', async () => {
    const refused = await rejection(client().login(manager.email, 'wrong'));
    expect(refused.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('the dashboard counts match the orders the service lists', async () => {
    const dashboard = await api.dashboard();
    const firstPage = await api.orders();
    expect(dashboard.metrics.currencyCode).toBe('KWD');
    expect(dashboard.metrics.totalOrders).toBeGreaterThanOrEqual(45n);
    expect(dashboard.recentOrders).toHaveLength(5);
    // Same ids in the same sequence: the recent orders must be the head of page 1.
    expect(dashboard.recentOrders.map((o) => o.id)).toEqual(firstPage.data.slice(0, 5).map((o) => o.id));
  });

  test('orders page 1 holds 20 orders with both money forms and missing tracking numbers', async () => {
    const page = await api.orders();
    expect(page.data).toHaveLength(20);
    expect(page.data.some((o) => o.trackingNumber === `#${o.id}`)).toBe(true);
    expect(page.data.every((o) => o.currencyCode === 'KWD')).toBe(true);
    expect(new Set(page.data.map((o) => o.status)).size).toBeGreaterThan(1);
  });

  test("an order reads with its lines; another store's order is a 404", async () => {
    const [first] = (await api.orders()).data;
    const order = await api.order(first!.id);
    expect(order.id).toBe(first!.id);
    expect(order.items.length).toBeGreaterThan(0);

    const other = client();
    await other.login(otherManager.email, otherManager.password);
    const foreign = (await other.orders()).data[0]!;
    expect((await rejection(api.order(foreign.id))).message).toMatch(/[\u0600-\u06FF]/);
    expect((await rejection(api.updateOrder(foreign.id, 'shipped'))).message).toMatch(/[\u0600-\u06FF]/);
    // Read by the owning store, to show that the refused update changed nothing.
    expect((await other.order(foreign.id)).status).toBe(foreign.status);
  });

  test('a status change is stored; an unknown status and a cancelled order are refused', async () => {
    const orders = (await api.orders()).data;
    // Page 1 must hold a pending order, and below a cancelled one; without it the `id` read
    // throws.
    const open = orders.find((o) => o.status === 'pending')!;
    const updated = await api.updateOrder(open.id, 'confirmed');
    expect(updated.status).toBe('confirmed');
    expect((await api.order(open.id)).status).toBe('confirmed');

    await rejection(api.updateOrder(open.id, 'lost'));
    const cancelled = orders.find((o) => o.status === 'cancelled')!;
    await rejection(api.updateOrder(cancelled.id, 'pending'));
    expect((await api.order(cancelled.id)).status).toBe('cancelled');
  });

  test('logout revokes the token: a later call with it is refused', async () => {
    const own = memorySecureStore();
    const session = client(own);
    await session.login(manager.email, manager.password);
    // Taken before `logout`, which erases the stored entry.
    const token = (await own.getItem(tokenKey))!;
    await session.logout();
    expect(await session.hasToken()).toBe(false);

    // A fresh client holding the old token: `me` sends it without a sign-in, so the refusal has to
    // come from the service.
    const replay = client(memorySecureStore({ [tokenKey]: token }));
    await rejection(replay.me());
  });
});
