// Rows to the JSON the mobile app reads, with keys in the order its readers test them.
import type { ItemRow, OrderRow, SessionRow, TenantRow } from './db';
import { currencyDecimals } from '../src/screens/money';

// The service writes each amount with as many decimals as the app reads for its currency: one table,
// ISO 4217's minor units, for both.
export { currencyDecimals };

/** Minor units as the decimal text of the major unit, with exactly the currency's decimals: 1250000 fils → "1250.000". */
export function moneyText(minor: number, decimals: number): string {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`not an amount in minor units: ${minor}`);
  const sign = minor < 0 ? '-' : '';
  const units = Math.abs(minor)
    .toString()
    .padStart(decimals + 1, '0');
  if (decimals === 0) return sign + units;
  return `${sign}${units.slice(0, -decimals)}.${units.slice(-decimals)}`;
}

/**
 * The store sends an order's amounts either as strings ("12.500") or as numbers (12.5); parsing the exact
 * text keeps the number the closest double to it.
 */
export function money(minor: number, currencyCode: string, asText: boolean): string | number {
  const text = moneyText(minor, currencyDecimals(currencyCode));
  return asText ? text : Number(text);
}

export function userJson(row: SessionRow) {
  return {
    id: row.user_id,
    name: row.user_name,
    email: row.email,
    role: row.role,
    can_manage_orders: row.can_manage_orders === 1,
  };
}

export function tenantJson(row: TenantRow) {
  return {
    id: row.tenant_id,
    name: row.tenant_name,
    subdomain: row.subdomain,
    store_url: row.store_url,
    currency_code: row.currency_code,
    subscription_active: row.subscription_active === 1,
  };
}

export function accountJson(row: SessionRow) {
  return { user: userJson(row), tenant: tenantJson(row) };
}

export function orderJson(row: OrderRow, items: readonly ItemRow[]) {
  const asText = row.amounts_as_text === 1;
  const amount = (minor: number) => money(minor, row.currency_code, asText);
  return {
    id: row.id,
    tracking_number: row.tracking_number,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    customer_address: row.customer_address,
    total: amount(row.total_minor),
    currency_code: row.currency_code,
    delivery_fee: amount(row.delivery_fee_minor),
    delivery_company: row.delivery_company,
    status: row.status,
    created_at: row.created_at,
    items: items.map((item) => ({
      product_name: item.product_name,
      unit_price: amount(item.unit_price_minor),
      quantity: item.quantity,
      line_total: amount(item.line_total_minor),
    })),
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

/** Orders with their lines, in the order given; the lines of all of them come from one query. */
export function ordersJson(rows: readonly OrderRow[], items: readonly ItemRow[]): OrderJson[] {
  const linesByOrder = new Map<number, ItemRow[]>();
  for (const item of items) {
    const lines = linesByOrder.get(item.order_id);
    if (lines) lines.push(item);
    else linesByOrder.set(item.order_id, [item]);
  }
  return rows.map((row) => orderJson(row, linesByOrder.get(row.id) ?? []));
}
