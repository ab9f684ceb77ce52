/*
 * Pins the status table and the three lookups built on it: colour, label and the choices offered
 * for an order. The cases mix known codes with unknown and differently capitalised ones, which
 * fall back instead of failing.
 */
import { statusColor, statusLabel, statusLabels, statusOptions } from './orderStatus';

describe('order status vocabulary', () => {
  test('the six codes keep their order and labels wherever they are iterated', () => {
    // Spreading a Map yields its entries in insertion order, so this compares the order as well as
    // the labels.
    expect([...statusLabels]).toEqual([
      ['pending', 'قيد الانتظار'],
      ['confirmed', 'مؤكد'],
      ['processing', 'قيد التجهيز'],
      ['shipped', 'تم الشحن'],
      ['delivered', 'تم التسليم'],
      ['cancelled', 'ملغي'],
    ]);
  });

  test.each([
    ['delivered', 0xff067647],
    ['cancelled', 0xffb42318],
    ['pending', 0xffb54708],
    ['confirmed', 0xff165dff],
    ['processing', 0xff165dff],
    ['shipped', 0xff165dff],
    ['Delivered', 0xff165dff],
    ['returned', 0xff165dff],
    ['', 0xff165dff],
  ])('%j is drawn in %s', (code, colour) => {
    expect(statusColor(code)).toBe(colour);
  });

  // "constructor" and "toString" would find inherited members if the labels were looked up in a
  // plain object; a Map has no such keys, so the code itself comes back.
  test.each([
    ['pending', 'قيد الانتظار'],
    ['cancelled', 'ملغي'],
    ['Delivered', 'Delivered'],
    ['returned', 'returned'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%j is labelled %j', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });

  // Only the exact code "cancelled" narrows the list; "Cancelled" is an unknown code and gets all
  // six.
  const six = ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'cancelled'];
  test.each([
    ['cancelled', ['cancelled']],
    ['pending', six],
    ['delivered', six],
    ['on_hold', six],
    ['Cancelled', six],
  ])('an order in %j is offered %j', (status, options) => {
    expect(statusOptions(status)).toEqual(options);
  });
});
