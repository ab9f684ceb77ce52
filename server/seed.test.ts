/*
 * Checks the demo data that seedContent and buildSeed produce. One seedContent result is built
 * while the suite is being declared and read by nearly all the tests, so no test may change it.
 * The test of e-mails and passwords calls buildSeed with credentials of its own, since hashes
 * exist only in what buildSeed returns.
 */
import { demoDefaults } from './config';
import { orderStatuses } from './db';
import { verifyPassword } from './passwords';
import { buildSeed, seedContent } from './seed';

const credentials = demoDefaults.credentials;

describe('seed', () => {
  const seed = seedContent(credentials);
  const ordersOf = (tenantId: number) => seed.orders.filter((order) => order.tenantId === tenantId);

  test('is the same on every run', () => {
    expect(seedContent(credentials)).toEqual(seed);
  });

  test('the Kuwaiti store has 47 orders in all six statuses; the US store 4', () => {
    expect(ordersOf(1)).toHaveLength(47);
    // Comparing sets ignores order and repeats: each status in orderStatuses must occur at least
    // once and no other may.
    expect(new Set(ordersOf(1).map((order) => order.status))).toEqual(new Set(orderStatuses));
    expect(ordersOf(2)).toHaveLength(4);
  });

  test('ids are unique and grow with the creation time, which is distinct for every order', () => {
    const ids = seed.orders.map((order) => order.id);
    const times = seed.orders.map((order) => Date.parse(order.createdAt));
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(times).size).toBe(times.length);
    // Sorts a copy by time, leaving the shared seed as it was. The ids in time order must equal
    // the ids in numeric order; that is only decisive because the times were shown to be distinct
    // above.
    const byTime = [...seed.orders].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
    expect(byTime.map((order) => order.id)).toEqual([...ids].sort((a, b) => a - b));
  });

  test('every line is price × quantity and every total is the lines plus delivery', () => {
    for (const order of seed.orders) {
      expect(order.items.length).toBeGreaterThanOrEqual(1);
      expect(order.items.length).toBeLessThanOrEqual(4);
      for (const line of order.items) expect(line.lineTotalMinor).toBe(line.unitPriceMinor * line.quantity);
      // Amounts are whole minor units, so the sums are exact and toBe needs no tolerance.
      const lines = order.items.reduce((sum, line) => sum + line.lineTotalMinor, 0);
      expect(order.totalMinor).toBe(lines + order.deliveryFeeMinor);
    }
  });

  test('lines come from the order’s own store, at its price', () => {
    const products = new Map(seed.products.map((product) => [product.id, product]));
    for (const order of seed.orders) {
      for (const line of order.items) {
        // A product id missing from the map gives undefined, which fails the match too.
        expect(products.get(line.productId)).toMatchObject({
          tenantId: order.tenantId,
          name: line.productName,
          priceMinor: line.unitPriceMinor,
        });
      }
    }
  });

  test('quantities vary, phones look Kuwaiti, and a tracking number comes with a delivery company', () => {
    const quantities = new Set(seed.orders.flatMap((order) => order.items.map((line) => line.quantity)));
    // Quantities 4 and 6 can also be drawn but are not required here.
    expect([1, 2, 3, 5].every((quantity) => quantities.has(quantity))).toBe(true);
    for (const order of ordersOf(1)) expect(order.customerPhone).toMatch(/^\+965 5\d{3} \d{4}$/);
    // Both fields are null or neither is.
    for (const order of seed.orders) expect(order.deliveryCompany === null).toBe(order.trackingNumber === null);
  });

  test('the accounts use the given e-mails, normalised, and hash the given passwords', async () => {
    const built = buildSeed({
      manager: { email: ' Boss@Shop.Test', password: 'first secret' },
      other: { email: 'other@shop.test', password: 'second secret' },
      staff: { email: 'Clerk@shop.test', password: 'third secret' },
    });
    expect(built.users.map((user) => user.email)).toEqual(['boss@shop.test', 'other@shop.test', 'clerk@shop.test']);
    const [first, second, third] = built.users;
    // A hash is salted, so it is verified rather than compared with a fixed text.
    await expect(verifyPassword('first secret', first?.passwordHash ?? '')).resolves.toBe(true);
    await expect(verifyPassword('second secret', second?.passwordHash ?? '')).resolves.toBe(true);
    await expect(verifyPassword('third secret', third?.passwordHash ?? '')).resolves.toBe(true);
    // The first password must fail against the second account, which shows that each hash belongs
    // to its own user.
    await expect(verifyPassword('first secret', second?.passwordHash ?? '')).resolves.toBe(false);
  });

  test('the Kuwaiti store has a second manager, who may not change orders', () => {
    // The order matters as well as the content: buildSeed pairs users with passwords by position.
    expect(seed.users.map((user) => [user.tenantId, user.role, user.canManageOrders])).toEqual([
      [1, 'owner', true],
      [2, 'manager', true],
      [1, 'manager', false],
    ]);
  });
});
