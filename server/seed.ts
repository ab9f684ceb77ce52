// The demo data. It comes from a fixed pseudo-random sequence and a fixed clock, so every seed holds the same
// orders with the same ids, amounts and statuses, and tests and browser sessions can name them.
import { normaliseEmail, type DemoCredentials } from './config';
import type { OrderStatus, SeedData, SeedItem, SeedOrder, SeedProduct, SeedTenant, SeedUser } from './db';
import { hashPassword } from './passwords';
import { sequence } from './sequence';

// The newest order is placed shortly before this instant; the others go back about four weeks.
const newestOrderAt = Date.UTC(2026, 11, 14, 9, 0);
/**
 * An order's id is this plus its slot on the timeline, so 51 slots give 1001 to 1051 and the
 * newest order is 1051. Tests name that id, so changing the start or the number of orders breaks
 * them.
 */
const firstOrderId = 1001;

/**
 * Reads an element or throws, so that a bad index stops the seed instead of putting undefined into
 * it.
 */
function element<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new RangeError(`no element ${index} in a list of ${list.length}`);
  return value;
}

/**
 * Fisher-Yates on a copy, so the plan's own list keeps its order. It draws one number fewer than
 * the list has elements.
 */
function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // random() stays below 1, so j runs from 0 to i and an element may stay where it is.
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [element(copy, j), element(copy, i)];
  }
  return copy;
}

/**
 * Built as text, so leading zeros survive; it takes one draw per digit.
 */
function digits(random: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += Math.floor(random() * 10).toString();
  return text;
}

interface Customer {
  name: string;
  phone: string;
  address: string;
}

/**
 * The e-mail and password come from the credentials, not from the plan.
 */
type PlannedUser = Omit<SeedUser, 'email' | 'passwordHash'>;

interface StorePlan {
  tenant: SeedTenant;
  user: PlannedUser;
  products: Omit<SeedProduct, 'tenantId'>[];
  customers: Customer[];
  /**
   * One entry per order, so the length of this list is also the store's number of orders.
   */
  statuses: OrderStatus[];
  deliveryFeesMinor: number[];
  deliveryCompanies: string[];
  trackingPrefix: string;
}

/**
 * Expands counts in key order: { pending: 2, shipped: 1 } becomes pending, pending, shipped.
 */
function repeat(counts: Partial<Record<OrderStatus, number>>): OrderStatus[] {
  return Object.entries(counts).flatMap(([status, count]) => Array<OrderStatus>(count).fill(status as OrderStatus));
}

/**
 * Each customer takes ten draws, seven for the phone and three for the address, so the twelve use
 * up 120 before the timeline starts. Adding a customer therefore changes the times and contents of
 * the orders too.
 */
function kuwaitPlan(random: () => number): StorePlan {
  const people: [string, string][] = [
    ['فاطمة العنزي', 'حولي'],
    ['محمد الكندري', 'السالمية'],
    ['نورة المطيري', 'الجابرية'],
    ['عبدالله الرشيدي', 'الفروانية'],
    ['سارة العجمي', 'الجهراء'],
    ['يوسف الشمري', 'مشرف'],
    ['مريم الفضلي', 'الرميثية'],
    ['خالد العتيبي', 'صباح السالم'],
    ['هيا البناي', 'الفحيحيل'],
    ['أحمد الهاجري', 'القرين'],
    ['دانة الخالدي', 'بيان'],
    ['بدر السبيعي', 'العديلية'],
  ];
  return {
    tenant: {
      id: 1,
      name: 'متجر الكويت التجريبي',
      subdomain: 'demo-kw',
      storeUrl: 'https://demo-kw.zarvela.test',
      currencyCode: 'KWD',
      subscriptionActive: true,
    },
    user: { id: 1, tenantId: 1, name: 'نواف الرشيد', role: 'owner', canManageOrders: true },
    products: [
      { id: 1, name: 'عطر العود الملكي', priceMinor: 18_500 },
      { id: 2, name: 'دهن عود كمبودي', priceMinor: 45_000 },
      { id: 3, name: 'مبخرة نحاسية', priceMinor: 9_250 },
      { id: 4, name: 'عباية سوداء مطرزة', priceMinor: 35_000 },
      { id: 5, name: 'شماغ أحمر', priceMinor: 7_500 },
      { id: 6, name: 'دشداشة قطنية', priceMinor: 14_000 },
      { id: 7, name: 'تمر خلاص فاخر (1 كغ)', priceMinor: 4_250 },
      { id: 8, name: 'قهوة عربية بالهيل', priceMinor: 3_750 },
      { id: 9, name: 'سجادة صلاة', priceMinor: 6_500 },
      { id: 10, name: 'طقم فناجين قهوة', priceMinor: 8_750 },
      { id: 11, name: 'دلة قهوة نحاسية', priceMinor: 13_250 },
      { id: 12, name: 'ساعة يد كلاسيكية', priceMinor: 125_000 },
    ],
    customers: people.map(([name, area]) => ({
      name,
      phone: `+965 5${digits(random, 3)} ${digits(random, 4)}`,
      address: `${area}، قطعة ${1 + Math.floor(random() * 12)}، شارع ${1 + Math.floor(random() * 40)}، منزل ${1 + Math.floor(random() * 60)}`,
    })),
    statuses: repeat({ pending: 8, confirmed: 7, processing: 7, shipped: 8, delivered: 12, cancelled: 5 }),
    deliveryFeesMinor: [0, 750, 1_000, 1_500, 2_000],
    deliveryCompanies: ['أرامكس', 'DHL Express', 'مندوب المتجر'],
    trackingPrefix: 'ZV-KW-',
  };
}

/**
 * Takes no draws. Its product ids carry on from the Kuwaiti store's 12, because products of both
 * stores share one id space. The statuses are used as listed, from the oldest order to the newest.
 */
function unitedStatesPlan(): StorePlan {
  return {
    tenant: {
      id: 2,
      name: 'متجر أمريكا التجريبي',
      subdomain: 'demo-us',
      storeUrl: 'https://demo-us.zarvela.test',
      currencyCode: 'USD',
      subscriptionActive: false,
    },
    user: { id: 2, tenantId: 2, name: 'ليلى حداد', role: 'manager', canManageOrders: true },
    products: [
      { id: 13, name: 'Wireless Earbuds', priceMinor: 4_999 },
      { id: 14, name: 'Phone Case', priceMinor: 1_500 },
      { id: 15, name: 'USB-C Charger', priceMinor: 2_450 },
      { id: 16, name: 'Smart Watch Band', priceMinor: 1_299 },
    ],
    customers: [
      { name: 'Emily Johnson', phone: '+1 415 555 0134', address: '1200 Market St, San Francisco, CA 94102' },
      { name: 'Michael Brown', phone: '+1 312 555 0178', address: '77 Lake Shore Dr, Chicago, IL 60611' },
      { name: 'Sofia Martinez', phone: '+1 512 555 0112', address: '410 Congress Ave, Austin, TX 78701' },
    ],
    statuses: ['delivered', 'cancelled', 'shipped', 'pending'],
    deliveryFeesMinor: [0, 499, 999],
    deliveryCompanies: ['UPS', 'FedEx', 'USPS'],
    trackingPrefix: 'ZV-US-',
  };
}

// A second manager of the Kuwaiti store, who follows its orders but is not allowed to change them.
const kuwaitStaff: PlannedUser = { id: 3, tenantId: 1, name: 'سلمان العلي', role: 'manager', canManageOrders: false };

/**
 * Repeats act as weights: 1 has four chances in eleven, 2 has three, and 3, 4, 5 and 6 have one
 * each.
 */
const quantities = [1, 1, 1, 2, 2, 3, 5, 4, 1, 2, 6];
const lineCounts = [1, 1, 2, 2, 2, 3, 3, 4];

/**
 * Takes one draw. An empty list gives index 0, for which element throws.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return element(list, Math.floor(random() * list.length));
}

/**
 * Only 'processing' takes a draw, so changing one order's status can shift the numbers that later
 * orders get.
 */
function hasTracking(status: OrderStatus, random: () => number): boolean {
  if (status === 'shipped' || status === 'delivered') return true;
  if (status === 'processing') return random() < 0.5;
  return false;
}

/**
 * The sequence is shared, so the order of draws here is part of the data: customer, products, line
 * count, quantities, fee, tracking, company, amountsAsText. Moving, adding or dropping a draw
 * changes the rest of this order and those after it.
 */
function makeOrder(
  plan: StorePlan,
  status: OrderStatus,
  id: number,
  createdAt: number,
  random: () => number,
): SeedOrder {
  const customer = pick(plan.customers, random);
  // Cutting the front off a shuffled list gives distinct products, so no product appears on two
  // lines of an order.
  const products = shuffled(plan.products, random).slice(0, Math.min(pick(lineCounts, random), plan.products.length));
  const items: SeedItem[] = products.map((product) => {
    const quantity = pick(quantities, random);
    return {
      productId: product.id,
      productName: product.name,
      unitPriceMinor: product.priceMinor,
      quantity,
      lineTotalMinor: product.priceMinor * quantity,
    };
  });
  const deliveryFeeMinor = pick(plan.deliveryFeesMinor, random);
  const trackingNumber = hasTracking(status, random) ? plan.trackingPrefix + digits(random, 6) : null;
  // The total's sum starts from the delivery fee: lines of 27_750 and 7_500 with a fee of 750 make
  // 36_000. A company is drawn only when there is a tracking number, so the two are null together.
  return {
    id,
    tenantId: plan.tenant.id,
    trackingNumber,
    customerName: customer.name,
    customerPhone: customer.phone,
    customerAddress: customer.address,
    totalMinor: items.reduce((sum, line) => sum + line.lineTotalMinor, deliveryFeeMinor),
    deliveryFeeMinor,
    deliveryCompany: trackingNumber === null ? null : pick(plan.deliveryCompanies, random),
    status,
    createdAt: new Date(createdAt).toISOString(),
    amountsAsText: random() < 0.5,
    items,
  };
}

/** Everything but the password hashes, which differ on every seed because of their random salt. */
export function seedContent(credentials: DemoCredentials): Omit<SeedData, 'users'> & {
  users: Omit<SeedUser, 'passwordHash'>[];
} {
  // One generator feeds the customers, then the times, the status shuffle and the orders, in that
  // sequence.
  const random = sequence(20261214);
  const kuwait = kuwaitPlan(random);
  const unitedStates = unitedStatesPlan();

  // One timeline for both stores, oldest first, so ids grow with time as a real shop's would and the two
  // stores' orders interleave: paging by store must skip the other store's ids.
  const otherStoreSlots = new Set([6, 19, 33, 47]);
  const slotCount = kuwait.statuses.length + unitedStates.statuses.length;
  const times: number[] = [];
  let at = newestOrderAt - 45 * 60_000;
  // Walks back from the newest order, and unshift leaves the oldest first. Each gap is 180 to
  // 1,379 minutes, at least three hours, so no two times are equal.
  for (let i = 0; i < slotCount; i += 1) {
    times.unshift(at);
    at -= (180 + Math.floor(random() * 1_200)) * 60_000;
  }
  const kuwaitStatuses = shuffled(kuwait.statuses, random);
  // A copy, because shift below empties the list it takes from.
  const unitedStatesStatuses = [...unitedStates.statuses];
  const orders = times.map((time, slot) => {
    const plan = otherStoreSlots.has(slot) ? unitedStates : kuwait;
    // Slots 6, 19, 33 and 47 take the other store's four statuses, which gives ids 1007, 1020,
    // 1034 and 1048. If the slots and the status counts disagree, one list runs dry and the next
    // line throws.
    const status = (plan === kuwait ? kuwaitStatuses : unitedStatesStatuses).shift();
    if (status === undefined) throw new Error('the seed timeline has more slots than orders');
    return makeOrder(plan, status, firstOrderId + slot, time, random);
  });

  const plans = [kuwait, unitedStates];
  return {
    tenants: plans.map((plan) => plan.tenant),
    users: [
      { ...kuwait.user, email: normaliseEmail(credentials.manager.email) },
      { ...unitedStates.user, email: normaliseEmail(credentials.other.email) },
      { ...kuwaitStaff, email: normaliseEmail(credentials.staff.email) },
    ],
    products: plans.flatMap((plan) => plan.products.map((product) => ({ ...product, tenantId: plan.tenant.id }))),
    orders,
  };
}

export function buildSeed(credentials: DemoCredentials): SeedData {
  const content = seedContent(credentials);
  // Must keep the order of the users in seedContent: manager, other, staff. Swapping two here
  // would give those accounts each other's passwords.
  const passwords = [credentials.manager.password, credentials.other.password, credentials.staff.password];
  return {
    ...content,
    users: content.users.map((user, index) => ({ ...user, passwordHash: hashPassword(element(passwords, index)) })),
  };
}
