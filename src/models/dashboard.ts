/*
 * Builds the frozen dashboard objects from decoded JSON: the metrics first, then the list of
 * recent orders. Any error from a reader passes straight through, so the caller gets a complete
 * dashboard or none.
 */
import { StoreOrder } from './order';
import { readArray, readDecimal, readInteger, readObject, readOptionalString, requireObject } from './read';

export class DashboardMetrics {
  private constructor(
    readonly products: bigint,
    readonly totalOrders: bigint,
    readonly pendingOrders: bigint,
    readonly deliveredRevenue: number,
    readonly currencyCode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): DashboardMetrics {
    const json = requireObject(value, 'DashboardMetrics');
    const products = readInteger(json, 'products', 'DashboardMetrics');
    const totalOrders = readInteger(json, 'orders', 'DashboardMetrics');
    const pendingOrders = readInteger(json, 'pending_orders', 'DashboardMetrics');
    const deliveredRevenue = readDecimal(json, 'delivered_revenue');
    // Only null or a missing member falls back to USD; an empty string would be kept, since ??
    // does not replace it.
    const currencyCode = readOptionalString(json, 'currency_code', 'DashboardMetrics') ?? 'USD';
    return new DashboardMetrics(products, totalOrders, pendingOrders, deliveredRevenue, currencyCode);
  }
}

export class DashboardData {
  private constructor(
    readonly metrics: DashboardMetrics,
    readonly recentOrders: readonly StoreOrder[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): DashboardData {
    const json = requireObject(value, 'DashboardData');
    const metrics = DashboardMetrics.fromJson(readObject(json, 'metrics', 'DashboardData'));
    // StoreOrder.fromJson is passed without its class, so it must not depend on `this`. An order
    // that fails to read fails the dashboard.
    const recentOrders = readArray(json, 'recent_orders', 'DashboardData', StoreOrder.fromJson);
    return new DashboardData(metrics, recentOrders);
  }
}
