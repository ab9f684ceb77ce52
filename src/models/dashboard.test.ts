/*
 * Checks the reading of the dashboard's counts, revenue, currency and recent orders from JSON
 * text. The cases separate members that may be absent, which get a default, from those whose
 * absence fails the whole read. Counts are compared as bigints and revenue as an ordinary number.
 */
import { DashboardData, DashboardMetrics } from './dashboard';
import { decodeJson } from './json';

const order = '{"id": 1, "customer_name": "a", "customer_phone": "b", "customer_address": "c", "status": "shipped"}';
const metrics = (extra = '') => `{"products": 12, "orders": 47, "pending_orders": 9${extra}}`;

describe('DashboardData.fromJson', () => {
  test('reads the metrics and the recent orders in order', () => {
    // The second order is the first with its id changed to 2, so the ids alone show that the list
    // keeps its order.
    const data = DashboardData.fromJson(
      decodeJson(`{"metrics": ${metrics(', "delivered_revenue": "8150.250", "currency_code": "KWD"')},
        "recent_orders": [${order}, ${order.replace('"id": 1', '"id": 2')}]}`),
    );
    // "orders" in the JSON arrives as totalOrders, and the revenue text "8150.250" becomes the
    // number 8150.25.
    expect(data.metrics).toMatchObject({
      products: 12n,
      totalOrders: 47n,
      pendingOrders: 9n,
      deliveredRevenue: 8150.25,
      currencyCode: 'KWD',
    });
    expect(data.recentOrders.map((o) => o.id)).toEqual([1n, 2n]);
  });

  test('an empty recent_orders reads with no recent orders', () => {
    expect(DashboardData.fromJson(decodeJson(`{"metrics": ${metrics()}, "recent_orders": []}`)).recentOrders).toEqual(
      [],
    );
  });

  // An empty list is valid, but a missing or null one is an error. One unreadable order fails the
  // whole dashboard instead of being skipped.
  test.each([
    ['no recent_orders', `{"metrics": ${metrics()}}`],
    ['null recent_orders', `{"metrics": ${metrics()}, "recent_orders": null}`],
    ['no metrics', '{"recent_orders": []}'],
    ['a recent order that does not read', `{"metrics": ${metrics()}, "recent_orders": [{"id": 1}]}`],
  ])('fails with a TypeError for %s', (_name, text) => {
    expect(() => DashboardData.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});

describe('DashboardMetrics.fromJson', () => {
  test.each([
    ['missing revenue and currency', '', 0, 'USD'],
    ['null revenue and currency', ', "delivered_revenue": null, "currency_code": null', 0, 'USD'],
    ['a numeric revenue', ', "delivered_revenue": 99.5', 99.5, 'USD'],
  ])('reads %s', (_name, extra, revenue, currency) => {
    const read = DashboardMetrics.fromJson(decodeJson(metrics(extra)));
    expect(read.deliveredRevenue).toBe(revenue);
    expect(read.currencyCode).toBe(currency);
  });

  // Each replace changes the first match only: 12 in products, 47 in orders.
  test.each([
    ['products written 12.0', metrics().replace('12', '12.0')],
    ['orders as a string', metrics().replace('47', '"47"')],
    ['missing pending_orders', '{"products": 12, "orders": 47}'],
  ])('fails with a TypeError for %s', (_name, text) => {
    expect(() => DashboardMetrics.fromJson(decodeJson(text))).toThrow(TypeError);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. The decoder sees that
  // the texts differ and keeps the digits, from which the bigint is made.
  test('counts beyond 2^53 are read exactly', () => {
    const read = DashboardMetrics.fromJson(
      decodeJson('{"products": 9007199254740993, "orders": 0, "pending_orders": 0}'),
    );
    expect(read.products).toBe(9007199254740993n);
  });
});
