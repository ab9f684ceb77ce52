/**
 * Bodies shaped like the service's: orders with 64-bit ids (some beyond 2^53), tracking numbers,
 * Arabic names and addresses, money both as decimal strings ("171.500") and as numbers, and items.
 * A fixed seed makes every run decode the same text.
 */
import { sequence } from '../server/sequence';

/** The demo seed's own pseudo-random sequence. */
export const pseudoRandom = sequence;

const firstNames = ['محمد', 'فاطمة', 'أحمد', 'مريم', 'عبدالله', 'نورة', 'يوسف', 'سارة', 'خالد', 'هيا'];
const familyNames = ['العتيبي', 'الكندري', 'الرشيدي', 'المطيري', 'العنزي', 'الشمري', 'الهاجري', 'الدوسري'];
const areas = ['السالمية', 'حولي', 'الجهراء', 'الفروانية', 'مشرف', 'الرميثية', 'صباح السالم'];
const products = [
  'عطر عود ملكي',
  'بخور دهن العود',
  'حقيبة جلدية',
  'ساعة يد كلاسيك',
  'وشاح حرير',
  'قهوة عربية ٥٠٠ غ',
  'تمر سكري فاخر',
];
const statuses = ['pending', 'confirmed', 'shipped', 'delivered', 'cancelled', 'returned'];
const currencies: readonly (readonly [code: string, decimals: number])[] = [
  ['KWD', 3],
  ['KWD', 3],
  ['USD', 2],
  ['SAR', 2],
  ['BHD', 3],
  ['JPY', 0],
];
const couriers = ['Aramex', 'DHL', 'سمسا', null];

export function generateOrders(count: number, seed = 1): string[] {
  const random = pseudoRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const amount = (decimals: number, max: number): string => (random() * max).toFixed(decimals);
  // Money arrives both ways: a string keeps trailing zeros, a number is written as JSON would.
  const money = (decimals: number, max: number): string => {
    const text = amount(decimals, max);
    return random() < 0.5 ? JSON.stringify(text) : String(Number(text));
  };

  const orders: string[] = [];
  for (let i = 0; i < count; i++) {
    // Most ids are ordinary; every 50th is past 2^53, where a double could not hold it.
    const id = i % 50 === 7 ? (9007199254740993n + BigInt(i)).toString() : String(100_000 + i);
    const [currency, decimals] = pick(currencies);
    const items: string[] = [];
    const itemCount = 1 + Math.floor(random() * 4);
    for (let j = 0; j < itemCount; j++) {
      const quantity = 1 + Math.floor(random() * 5);
      items.push(
        `{"id":${id}${j},"product_name":${JSON.stringify(pick(products))},"unit_price":${money(decimals, 80)},` +
          `"quantity":${quantity},"line_total":${money(decimals, 400)}}`,
      );
    }
    const courier = pick(couriers);
    const tracking = random() < 0.9 ? JSON.stringify(`ZV-2026-${String(i).padStart(6, '0')}`) : 'null';
    orders.push(
      `{"id":${id},"tracking_number":${tracking},` +
        `"customer_name":${JSON.stringify(`${pick(firstNames)} ${pick(familyNames)}`)},` +
        `"customer_phone":"+965 ${50_000_000 + Math.floor(random() * 49_999_999)}",` +
        `"customer_address":${JSON.stringify(`${pick(areas)}، قطعة ${1 + Math.floor(random() * 12)}، شارع ${1 + Math.floor(random() * 40)}، منزل ${1 + Math.floor(random() * 90)}`)},` +
        `"total":${money(decimals, 1500)},"currency_code":"${currency}",` +
        `"delivery_company":${courier === null ? 'null' : JSON.stringify(courier)},"status":"${pick(statuses)}",` +
        `"created_at":"2026-03-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00+03:00",` +
        `"items":[${items.join(',')}]}`,
    );
  }
  return orders;
}

export function ordersPageText(count: number): string {
  return `{"data":[${generateOrders(count).join(',')}],"meta":{"current_page":1,"last_page":${Math.max(1, Math.ceil(count / 20))},"per_page":${count},"total":${count}}}`;
}

export function dashboardText(recentOrders: number): string {
  return (
    `{"metrics":{"products":342,"orders":18234,"pending_orders":57,"delivered_revenue":"81503.250","currency_code":"KWD"},` +
    `"recent_orders":[${generateOrders(recentOrders, 2).join(',')}]}`
  );
}
