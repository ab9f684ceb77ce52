// Every SQL statement of the service lives in this file, and every value reaches SQLite as a bound parameter.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

/**
 * Both the OrderStatus type and the CHECK on orders.status come from this list. A database created
 * earlier keeps its old CHECK, so changing a status also calls for a higher `schemaVersion`.
 */
export const orderStatuses = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

// Raise when the tables change: a database of another version is rebuilt, since its rows would not fit.
const schemaVersion = 1;

/**
 * Tables that refer to others come before the ones they refer to. With foreign keys on, dropping a
 * table deletes its rows first, so dropping tenants while users still pointed at it would fail. A
 * table added to the schema belongs here too, or the next rebuild would meet it again at CREATE
 * TABLE.
 */
const tables = ['api_tokens', 'order_items', 'orders', 'products', 'users', 'tenants'] as const;

/**
 * Gives `'pending', 'confirmed', ...` for the CHECK below. A schema statement takes no bound
 * parameters, so these constants are written into its text.
 */
const statusList = orderStatuses.map((status) => `'${status}'`).join(', ');

// Money is kept in minor units (fils, cents) so that sums never drift.
const schema = `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  subdomain TEXT NOT NULL UNIQUE,
  store_url TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  subscription_active INTEGER NOT NULL CHECK (subscription_active IN (0, 1))
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'manager')),
  can_manage_orders INTEGER NOT NULL CHECK (can_manage_orders IN (0, 1)),
  password_hash TEXT NOT NULL
);
CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  price_minor INTEGER NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  tracking_number TEXT,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  total_minor INTEGER NOT NULL,
  delivery_fee_minor INTEGER NOT NULL,
  delivery_company TEXT,
  status TEXT NOT NULL CHECK (status IN (${statusList})),
  created_at TEXT NOT NULL,
  -- The store sends the amounts of some orders as JSON strings and of others as numbers; clients must read both.
  amounts_as_text INTEGER NOT NULL CHECK (amounts_as_text IN (0, 1))
);
CREATE INDEX orders_by_tenant_and_age ON orders (tenant_id, created_at DESC, id DESC);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES products (id),
  product_name TEXT NOT NULL,
  unit_price_minor INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  line_total_minor INTEGER NOT NULL,
  UNIQUE (order_id, position)
);
`;

export function openDatabase(file: string): SqliteDatabase {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
  // already exists is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // The journal mode is kept in the file, and a database in memory cannot use WAL.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // Enforcement of REFERENCES belongs to the connection, not the file, so it is set at every
    // open. It has to happen outside a transaction, where SQLite would ignore the change.
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Seed ids are chosen by the seed rather than by SQLite, so that users, products and orders can
 * name their tenant before anything is inserted.
 */
export interface SeedTenant {
  id: number;
  name: string;
  subdomain: string;
  storeUrl: string;
  currencyCode: string;
  subscriptionActive: boolean;
}

export interface SeedUser {
  id: number;
  tenantId: number;
  name: string;
  email: string;
  role: 'owner' | 'manager';
  canManageOrders: boolean;
  passwordHash: string;
}

export interface SeedProduct {
  id: number;
  tenantId: number;
  name: string;
  priceMinor: number;
}

/**
 * The name and price are stored with the order line, apart from the product row. No position is
 * given: it comes from the item's place in `SeedOrder.items`.
 */
export interface SeedItem {
  productId: number;
  productName: string;
  unitPriceMinor: number;
  quantity: number;
  lineTotalMinor: number;
}

/**
 * Totals are stored as given; nothing here adds them up from the items. `createdAt` is sorted as
 * text, so all orders need the same timestamp format for newest first to hold.
 */
export interface SeedOrder {
  id: number;
  tenantId: number;
  trackingNumber: string | null;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  totalMinor: number;
  deliveryFeeMinor: number;
  deliveryCompany: string | null;
  status: OrderStatus;
  createdAt: string;
  amountsAsText: boolean;
  items: SeedItem[];
}

export interface SeedData {
  tenants: SeedTenant[];
  users: SeedUser[];
  products: SeedProduct[];
  orders: SeedOrder[];
}

/**
 * Makes the database ready: an empty database, one of another schema version, or any database when `reset`
 * is set, gets fresh tables and the seed (built only then, since hashing the passwords costs time).
 * Otherwise its data is kept.
 */
export function prepareDatabase(db: SqliteDatabase, reset: boolean, makeSeed: () => SeedData): 'seeded' | 'kept' {
  // `user_version` is an integer in the database header that starts at 0, so a new file never
  // matches version 1 and gets seeded. `simple` returns the bare number instead of a list of rows.
  const version = db.pragma('user_version', { simple: true });
  if (!reset && version === schemaVersion) return 'kept';
  // Built before the transaction opens: if it throws, the old tables are untouched, and no write
  // lock is held while passwords are hashed.
  const seed = makeSeed();
  // SQLite rolls back table changes and `user_version` like ordinary rows, so a failure halfway
  // leaves the previous database whole, with its old version. `transaction` only wraps the
  // function; the trailing call runs it.
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(schema);
    writeSeed(db, seed);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
  return 'seeded';
}

/**
 * Must run after the schema is created, since preparing an INSERT fails when its table does not
 * exist. Rows go in parents first, the reverse of the drop order, to satisfy the foreign keys.
 */
function writeSeed(db: SqliteDatabase, seed: SeedData): void {
  const tenant = db.prepare(
    `INSERT INTO tenants (id, name, subdomain, store_url, currency_code, subscription_active)
     VALUES (@id, @name, @subdomain, @storeUrl, @currencyCode, @subscriptionActive)`,
  );
  const user = db.prepare(
    `INSERT INTO users (id, tenant_id, name, email, role, can_manage_orders, password_hash)
     VALUES (@id, @tenantId, @name, @email, @role, @canManageOrders, @passwordHash)`,
  );
  const product = db.prepare(
    'INSERT INTO products (id, tenant_id, name, price_minor) VALUES (@id, @tenantId, @name, @priceMinor)',
  );
  const order = db.prepare(
    `INSERT INTO orders (id, tenant_id, tracking_number, customer_name, customer_phone, customer_address,
                         total_minor, delivery_fee_minor, delivery_company, status, created_at, amounts_as_text)
     VALUES (@id, @tenantId, @trackingNumber, @customerName, @customerPhone, @customerAddress,
             @totalMinor, @deliveryFeeMinor, @deliveryCompany, @status, @createdAt, @amountsAsText)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, product_name, unit_price_minor, quantity, line_total_minor)
     VALUES (@orderId, @position, @productId, @productName, @unitPriceMinor, @quantity, @lineTotalMinor)`,
  );
  // better-sqlite3 refuses to bind booleans, so flags become 0 or 1, the two values their CHECK
  // allows.
  for (const row of seed.tenants) tenant.run({ ...row, subscriptionActive: Number(row.subscriptionActive) });
  for (const row of seed.users) user.run({ ...row, canManageOrders: Number(row.canManageOrders) });
  for (const row of seed.products) product.run(row);
  for (const { items, ...row } of seed.orders) {
    order.run({ ...row, amountsAsText: Number(row.amountsAsText) });
    // Positions count from 0 within each order, which satisfies UNIQUE (order_id, position) and
    // lets `itemsOf` return the lines in seed order.
    items.forEach((line, position) => item.run({ ...line, orderId: row.id, position }));
  }
}

/**
 * Rows keep SQLite's own shapes: flags are the numbers 0 and 1, and column names are the aliases
 * used in the SELECT lists.
 */
export interface TenantRow {
  tenant_id: number;
  tenant_name: string;
  subdomain: string;
  store_url: string;
  currency_code: string;
  subscription_active: number;
}

export interface UserRow extends TenantRow {
  user_id: number;
  user_name: string;
  email: string;
  role: string;
  can_manage_orders: number;
  password_hash: string;
}

/**
 * `sessionByToken` does not select the password hash, and this type keeps code behind a session
 * from expecting one.
 */
export type SessionRow = Omit<UserRow, 'password_hash'>;

/**
 * `currency_code` is joined from the tenant, not stored on the order. It is needed to read the
 * minor amounts, since currencies differ in how many minor units make a whole.
 */
export interface OrderRow {
  id: number;
  tracking_number: string | null;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  total_minor: number;
  currency_code: string;
  delivery_fee_minor: number;
  delivery_company: string | null;
  status: string;
  created_at: string;
  amounts_as_text: number;
}

/**
 * `order_id` is included so that a caller can sort the lines of several orders, fetched in one
 * query, back to their orders.
 */
export interface ItemRow {
  order_id: number;
  product_name: string;
  unit_price_minor: number;
  quantity: number;
  line_total_minor: number;
}

export interface DashboardCounts {
  products: number;
  orders: number;
  pending_orders: number;
  delivered_revenue_minor: number;
}

/**
 * Any query using this list must alias users as `u` and tenants as `t`. The ids and names are
 * renamed because both tables have columns called `id` and `name`, which would overwrite each
 * other in the row object.
 */
const accountColumns = `
  u.id AS user_id, u.name AS user_name, u.email, u.role, u.can_manage_orders,
  t.id AS tenant_id, t.name AS tenant_name, t.subdomain, t.store_url, t.currency_code, t.subscription_active`;

const orderColumns = `
  o.id, o.tracking_number, o.customer_name, o.customer_phone, o.customer_address, o.total_minor,
  t.currency_code, o.delivery_fee_minor, o.delivery_company, o.status, o.created_at, o.amounts_as_text`;

// "Newest first" needs a total order: the id breaks ties between equal timestamps.
const newestFirst = 'ORDER BY o.created_at DESC, o.id DESC';

/** The queries of the HTTP layer, prepared once per database. */
export class DemoStore {
  /**
   * The type is inferred from the assignment in the constructor, so each statement's parameter and
   * row types are stated once, at its `prepare` call.
   */
  private readonly statements;

  /**
   * Preparing checks the SQL against existing tables, so `prepareDatabase` must have run on this
   * connection first. The type arguments are not checked against the SQL: a changed column list
   * needs its row type changed by hand.
   */
  constructor(db: SqliteDatabase) {
    this.statements = {
      userByEmail: db.prepare<[string], UserRow>(
        `SELECT ${accountColumns}, u.password_hash
         FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.email = ?`,
      ),
      insertToken: db.prepare<[number, string, string, string]>(
        'INSERT INTO api_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
      ),
      // The times are all written by toISOString(), so comparing their text compares the instants.
      sessionByToken: db.prepare<[string, string], SessionRow>(
        `SELECT ${accountColumns}
         FROM api_tokens k JOIN users u ON u.id = k.user_id JOIN tenants t ON t.id = u.tenant_id
         WHERE k.token_hash = ? AND k.revoked_at IS NULL AND k.created_at > ?`,
      ),
      revokeToken: db.prepare<[string, string]>(
        'UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      dashboardCounts: db.prepare<{ tenant: number }, DashboardCounts>(
        `SELECT
           (SELECT COUNT(*) FROM products WHERE tenant_id = @tenant) AS products,
           COUNT(*) AS orders,
           COUNT(*) FILTER (WHERE status = 'pending') AS pending_orders,
           COALESCE(SUM(total_minor) FILTER (WHERE status = 'delivered'), 0) AS delivered_revenue_minor
         FROM orders WHERE tenant_id = @tenant`,
      ),
      orderCount: db.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM orders WHERE tenant_id = ?'),
      orderPage: db.prepare<[number, number, number], OrderRow>(
        `SELECT ${orderColumns} FROM orders o JOIN tenants t ON t.id = o.tenant_id
         WHERE o.tenant_id = ? ${newestFirst} LIMIT ? OFFSET ?`,
      ),
      order: db.prepare<[number, number], OrderRow>(
        `SELECT ${orderColumns} FROM orders o JOIN tenants t ON t.id = o.tenant_id
         WHERE o.tenant_id = ? AND o.id = ?`,
      ),
      // The ids travel as one JSON array parameter, so any number of them needs no SQL built from values.
      items: db.prepare<[string], ItemRow>(
        `SELECT order_id, product_name, unit_price_minor, quantity, line_total_minor FROM order_items
         WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
      ),
      setStatus: db.prepare<[string, number, number]>('UPDATE orders SET status = ? WHERE tenant_id = ? AND id = ?'),
    };
  }

  /**
   * The email column is NOCASE, so ASCII letters match in either case. An unknown address gives
   * undefined.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email);
  }

  /**
   * A repeated hash or an unknown user id throws, through the UNIQUE and foreign key constraints.
   */
  insertToken(userId: number, tokenHash: string, deviceName: string, createdAt: Date): void {
    this.statements.insertToken.run(userId, tokenHash, deviceName, createdAt.toISOString());
  }

  /** The account of a token that was issued after `issuedAfter` and not revoked. */
  sessionByToken(tokenHash: string, issuedAfter: Date): SessionRow | undefined {
    // The comparison is strict: a token created exactly at `issuedAfter` no longer matches.
    return this.statements.sessionByToken.get(tokenHash, issuedAfter.toISOString());
  }

  /**
   * Revoking again keeps the first time, because only rows with no `revoked_at` are updated. An
   * unknown hash changes nothing and raises no error.
   */
  revokeToken(tokenHash: string, revokedAt: Date): void {
    this.statements.revokeToken.run(revokedAt.toISOString(), tokenHash);
  }

  dashboardCounts(tenantId: number): DashboardCounts {
    // With delivered orders of 1000 and 2500 and a pending one of 700, this gives 3 orders, 1
    // pending and a revenue of 3500. A tenant without orders still gets a row of zeros: an
    // aggregate without GROUP BY returns one row, and COALESCE turns the empty sum's NULL into 0.
    const counts = this.statements.dashboardCounts.get({ tenant: tenantId });
    if (!counts) throw new Error('the dashboard query returned no row');
    return counts;
  }

  orderCount(tenantId: number): number {
    return this.statements.orderCount.get(tenantId)?.count ?? 0;
  }

  /**
   * A limit of 20 with an offset of 40 returns the 41st to 60th newest orders; an offset past the
   * end returns an empty list. SQLite reads a negative limit as no limit, so callers must pass a
   * checked value.
   */
  orderPage(tenantId: number, limit: number, offset: number): OrderRow[] {
    return this.statements.orderPage.all(tenantId, limit, offset);
  }

  /**
   * Another tenant's order gives undefined, just like an id that does not exist.
   */
  order(tenantId: number, orderId: number): OrderRow | undefined {
    return this.statements.order.get(tenantId, orderId);
  }

  /**
   * For [7, 3] the parameter is the text "[7,3]", which json_each unpacks into two rows. Lines
   * come back by ascending order id, not in the order asked, and a repeated id does not repeat
   * them. There is no tenant condition here, so the ids should come from `orderPage` or `order`.
   */
  itemsOf(orderIds: readonly number[]): ItemRow[] {
    return orderIds.length === 0 ? [] : this.statements.items.all(JSON.stringify(orderIds));
  }

  /**
   * The previous status is not consulted, and an id outside the tenant updates nothing without an
   * error, so a caller that must know reads the order first.
   */
  setStatus(tenantId: number, orderId: number, status: OrderStatus): void {
    this.statements.setStatus.run(status, tenantId, orderId);
  }
}
