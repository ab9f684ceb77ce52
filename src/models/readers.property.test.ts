/*
 * Feeds generated JSON texts to the model classes' `fromJson` and checks that the outcome is an
 * instance or a TypeError. One generator, `value`, nests arbitrary members under names the readers
 * look up; the other, `near`, damages a well-formed record, so that reading gets past the first
 * member. Both produce text rather than objects, so number spellings such as `7.0` and `1e2` reach
 * the decoder. Later groups compare the decoding routes with one another and watch
 * `Object.prototype`.
 */
import * as fc from 'fast-check';

import { Account, AppUser, TenantAccount } from './account';
import { DashboardData, DashboardMetrics } from './dashboard';
import { decodeJson, decodeJsonBody, JsonNumber } from './json';
import { OrderItem, OrdersPage, StoreOrder } from './order';

const readers = [
  Account,
  AppUser,
  TenantAccount,
  StoreOrder,
  OrderItem,
  OrdersPage,
  DashboardData,
  DashboardMetrics,
] as const;

// Every name a reader looks for, plus some that would be dangerous if handled carelessly.
const memberNames = [
  'user',
  'tenant',
  'id',
  'name',
  'email',
  'role',
  'can_manage_orders',
  'subdomain',
  'store_url',
  'currency_code',
  'subscription_active',
  'tracking_number',
  'customer_name',
  'customer_phone',
  'customer_address',
  'total',
  'delivery_fee',
  'delivery_company',
  'status',
  'created_at',
  'items',
  'product_name',
  'unit_price',
  'quantity',
  'line_total',
  'meta',
  'data',
  'current_page',
  'last_page',
  'metrics',
  'recent_orders',
  'products',
  'orders',
  'pending_orders',
  'delivered_revenue',
  '__proto__',
  'constructor',
  'toString',
  'prototype',
  'hasOwnProperty',
];

/** Any JSON member value, biased towards the shapes the readers look for. */
const value: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      'null',
      'true',
      '0',
      '7',
      '7.0',
      '-1',
      '1e2',
      '9223372036854775808',
      '"7"',
      '""',
      '"12.5"',
      '[]',
      '{}',
    ),
    fc.json({ depthSize: 'small' }),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(fc.constantFrom(...memberNames), tie('value')), {
        maxLength: 8,
        // Uniqueness is by name alone: two pairs with one name and different values would
        // otherwise both stay and write a duplicate member into the text.
        selector: ([name]) => name,
      })
      .map((members) => `{${members.map(([name, v]) => `${JSON.stringify(name)}:${v}`).join(',')}}`),
  ),
})).value;

/** The same value with each plain number as the JsonNumber of its text, String(n). */
function asJsonNumbers(value: unknown): unknown {
  // For 7 this gives a JsonNumber with the text "7", which makes `readInteger` skip its
  // plain-number branch and parse the text instead.
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (Array.isArray(value)) return value.map(asJsonNumbers);
  // A JsonNumber is itself an object; copied member by member it would lose its class, and
  // `numberText` would no longer see a number.
  if (typeof value === 'object' && value !== null && !(value instanceof JsonNumber)) {
    const copy: Record<string, unknown> = {};
    // Members are defined, not assigned: assigning to `__proto__` would reach the inherited setter
    // and leave no own member for `Object.hasOwn` to find.
    for (const [key, member] of Object.entries(value))
      Object.defineProperty(copy, key, {
        value: asJsonNumbers(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return copy;
  }
  return value;
}

/** A well-formed record text with some members dropped or replaced by arbitrary values. */
function near(template: Record<string, string>): fc.Arbitrary<string> {
  const names = Object.keys(template);
  return fc
    .record({
      dropped: fc.subarray(names, { maxLength: 2 }),
      replaced: fc.dictionary(fc.constantFrom(...names), value, { maxKeys: 2 }),
    })
    .map(({ dropped, replaced }) => {
      // Dropping wins over replacing: a name picked for both is filtered out here.
      const kept = names.filter((name) => !dropped.includes(name));
      // Replacements are JSON texts, so a JSON null arrives as the string 'null' and `??` keeps
      // it; only a name without a replacement falls back to the template.
      return objectText(Object.fromEntries(kept.map((name) => [name, replaced[name] ?? template[name]!])));
    });
}

/**
 * The values are JSON texts, quotes included. Unchanged, this record reads with `trackingNumber`
 * "#42" because of the null, and with `total` 10.5 from the string "10.500".
 */
const orderTemplate = {
  id: '42',
  tracking_number: 'null',
  customer_name: '"a"',
  customer_phone: '"b"',
  customer_address: '"c"',
  total: '"10.500"',
  currency_code: '"KWD"',
  status: '"pending"',
  items: '[{"product_name":"p","unit_price":1,"quantity":2,"line_total":2}]',
};
const objectText = (members: Record<string, string>) =>
  `{${Object.entries(members)
    .map(([name, text]) => `${JSON.stringify(name)}:${text}`)
    .join(',')}}`;

const userTemplate = '{"id":1,"name":"n","email":"e","role":"r"}';
const tenantTemplate = '{"id":1,"name":"n","subdomain":"s","store_url":"u","subscription_active":true}';

describe('record readers on arbitrary JSON', () => {
  test.each([
    ['StoreOrder', StoreOrder, near(orderTemplate)],
    ['Account', Account, near({ user: userTemplate, tenant: tenantTemplate })],
    [
      'OrdersPage',
      OrdersPage,
      near({ meta: '{"current_page":1,"last_page":1}', data: `[${objectText(orderTemplate)}]` }),
    ],
  ] as const)('%s reads well-formed records and rejects broken ones with a TypeError', (_name, reader, texts) => {
    const outcomes = new Set<string>();
    fc.assert(
      fc.property(texts, (text) => {
        try {
          // If this assertion fails, its error lands in the catch below, where it is not a
          // TypeError and so still fails the property.
          expect(reader.fromJson(decodeJson(text))).toBeInstanceOf(reader);
          outcomes.add('record');
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          outcomes.add('type error');
        }
      }),
      { numRuns: 400 },
    );
    // Both outcomes must have turned up over the runs; otherwise a reader that rejects everything,
    // or a generator that breaks no record, would pass unnoticed.
    expect(outcomes).toEqual(new Set(['record', 'type error']));
  });

  test.each([
    ['StoreOrder', StoreOrder, near(orderTemplate)],
    [
      'OrdersPage',
      OrdersPage,
      near({
        meta: '{"current_page":1,"last_page":1}',
        data: `[${objectText(orderTemplate)},${objectText(orderTemplate)}]`,
      }),
    ],
    [
      'DashboardData',
      DashboardData,
      near({
        metrics: '{"products":1,"orders":9223372036854775807,"pending_orders":0}',
        recent_orders: `[${objectText(orderTemplate)}]`,
      }),
    ],
  ] as const)(
    '%s reads the same record, or fails the same way, from decodeJsonBody, from decodeJson, and with every number a JsonNumber',
    (_name, reader, texts) => {
      const outcome = (decode: (text: string) => unknown, text: string) => {
        try {
          return { record: reader.fromJson(decode(text)) };
        } catch (error) {
          // A reader's error text names the record and the member, so equal texts mean that both
          // routes stopped at the same mismatch.
          return { error: String(error) };
        }
      };
      fc.assert(
        fc.property(texts, (text) => {
          const exact = outcome(decodeJson, text);
          expect(outcome(decodeJsonBody, text)).toEqual(exact);
          // The readers' short ways with plain numbers must agree with their reading of the text.
          expect(outcome((body) => asJsonNumbers(decodeJson(body)), text)).toEqual(exact);
        }),
        { seed: 20261220, numRuns: 400 },
      );
    },
  );

  const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

  test.each(readers.map((reader) => [reader.name, reader] as const))(
    '%s returns a record or throws a TypeError, and leaves Object.prototype alone',
    (_name, reader) => {
      fc.assert(
        fc.property(value, (text) => {
          // Decoded outside the try, so an error from the decoder fails the property instead of
          // passing for the reader's TypeError.
          const json = decodeJson(text);
          try {
            expect(reader.fromJson(json)).toBeInstanceOf(reader);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
          // Checked after either outcome, since a reader could have altered the shared prototype
          // before it threw.
          expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
          expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        }),
        { numRuns: 400 },
      );
    },
  );
});
