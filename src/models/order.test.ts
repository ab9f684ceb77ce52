/*
 * Reads orders, order lines and pages from JSON text and checks which departures are tolerated and
 * which fail with a TypeError. orderText builds a complete order from raw JSON members, a test
 * swaps or drops one, and decodeJson turns the text into the value that fromJson reads. Going
 * through text matters, because 42 and 42.0 are the same JavaScript number but not the same to the
 * readers. In outline, amounts fall back to 0, a few texts have defaults, and ids, counts and
 * required texts are strict.
 */
import { decodeJson } from './json';
import { OrderItem, OrdersPage, StoreOrder } from './order';

/** An order as the service writes it, with `members` replacing or adding raw JSON members. */
function orderText(members: Record<string, string | undefined> = {}): string {
  // Values are raw JSON, so a string carries its own quotes: '42' is a number and '"42"' a string.
  // A replaced member keeps its place, and a new one goes to the end.
  const base: Record<string, string | undefined> = {
    id: '42',
    tracking_number: '"TRK-42"',
    customer_name: '"فاطمة"',
    customer_phone: '"+965 5555 1234"',
    customer_address: '"السالمية، الكويت"',
    total: '"1250.000"',
    currency_code: '"KWD"',
    delivery_fee: '"2.000"',
    delivery_company: '"Aramex"',
    status: '"pending"',
    created_at: '"2026-12-01T10:00:00Z"',
    items: '[{"product_name": "عطر", "unit_price": "625.000", "quantity": 2, "line_total": 1250}]',
    ...members,
  };
  // A member set to undefined is left out of the text, which is how a test asks for a missing one;
  // 'null' writes a JSON null instead.
  const written = Object.entries(base).filter(([, value]) => value !== undefined);
  return `{${written.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`;
}

const readOrder = (members: Record<string, string | undefined> = {}) =>
  StoreOrder.fromJson(decodeJson(orderText(members)));

describe('StoreOrder.fromJson', () => {
  test('reads every field of a complete order', () => {
    const order = readOrder();
    // toMatchObject looks only at the fields listed here. Amounts become numbers, so "1250.000" is
    // 1250, while ids and quantities become bigints.
    expect(order).toMatchObject({
      id: 42n,
      trackingNumber: 'TRK-42',
      customerName: 'فاطمة',
      customerPhone: '+965 5555 1234',
      customerAddress: 'السالمية، الكويت',
      total: 1250,
      currencyCode: 'KWD',
      status: 'pending',
    });
    expect(order.items).toHaveLength(1);
    expect(order.items[0]).toMatchObject({ productName: 'عطر', unitPrice: 625, quantity: 2n, lineTotal: 1250 });
  });

  // An amount that can't be read gives 0 and no error. Number() alone would turn true into 1, [5]
  // into 5 and "0x10" into 16, so these rows show that the reader checks the kind and the form of
  // the value first.
  test.each([
    ['the string "1250.00"', '"1250.00"', 1250],
    ['the number 1250', '1250', 1250],
    ['the number 1250.75', '1250.75', 1250.75],
    ['a string with spaces', '" 12.5 "', 12.5],
    ['an exponent string', '"1.5e3"', 1500],
    ['a signed string', '"-3.25"', -3.25],
    ['a string with a leading point', '".5"', 0.5],
    ['null', 'null', 0],
    ['a missing member', undefined, 0],
    ['an empty string', '""', 0],
    ['"N/A"', '"N/A"', 0],
    ['"NaN"', '"NaN"', 0],
    ['"Infinity"', '"Infinity"', 0],
    ['a hexadecimal string', '"0x10"', 0],
    ['true', 'true', 0],
    ['an array holding a number', '[5]', 0],
    ['an object', '{"amount": 5}', 0],
  ])('a total written as %s reads as %p', (_name, raw, expected) => {
    expect(readOrder({ total: raw }).total).toBe(expected);
  });

  // Only a missing or null number falls back to "#" and the id. An empty string is a value and is
  // kept.
  test.each([
    ['missing', undefined, '#42'],
    ['null', 'null', '#42'],
    ['empty', '""', ''],
  ])('a %s tracking number gives %j', (_name, raw, expected) => {
    expect(readOrder({ tracking_number: raw }).trackingNumber).toBe(expected);
  });

  // The id is a bigint, so its text is exact; through a double, 9007199254740993 would lose its
  // last digit.
  test('the fallback tracking number keeps the sign and all digits of the id', () => {
    expect(readOrder({ id: '-7', tracking_number: undefined }).trackingNumber).toBe('#-7');
    expect(readOrder({ id: '9007199254740993', tracking_number: undefined }).trackingNumber).toBe('#9007199254740993');
  });

  // The default steps in for missing and null alone. Other text is taken as sent, with no change
  // of case.
  test.each([
    ['missing', undefined, 'USD'],
    ['null', 'null', 'USD'],
    ['empty', '""', ''],
    ['lower case', '"kwd"', 'kwd'],
  ])('a %s currency code gives %j', (_name, raw, expected) => {
    expect(readOrder({ currency_code: raw }).currencyCode).toBe(expected);
  });

  test.each([
    ['missing', undefined],
    ['null', 'null'],
    ['empty', '[]'],
  ])('%s items give no lines', (_name, raw) => {
    expect(readOrder({ items: raw }).items).toEqual([]);
  });

  // These members may vary without stopping a read: delivery_fee and created_at may be of another
  // kind, and a status may be any text. The two ids are the ends of the signed 64-bit range, both
  // included.
  test.each([
    ['any delivery fee', { delivery_fee: '{"x": [1]}' }],
    ['no delivery fee', { delivery_fee: undefined }],
    ['a null delivery company', { delivery_company: 'null' }],
    ['any created_at', { created_at: '12345' }],
    ['an unknown status', { status: '"returned"' }],
    ['a status in another case', { status: '"Delivered"' }],
    ['unknown members', { extra: '{"deep": [null]}' }],
    ['the largest 64-bit id', { id: '9223372036854775807' }],
    ['the smallest 64-bit id', { id: '-9223372036854775808' }],
  ])('reads with %s', (_name, members) => {
    expect(() => readOrder(members)).not.toThrow();
  });

  // Each row spoils one member of an otherwise good order, so the failure can come only from that
  // member. An id must be written as an integer: 42.0 and 4.2e1 fail although they equal 42. One
  // step past either end of the 64-bit range fails too, and one bad line fails the whole order.
  test.each([
    ['an id written 42.0', { id: '42.0' }],
    ['an id written 4.2e1', { id: '4.2e1' }],
    ['an id given as the string "42"', { id: '"42"' }],
    ['a missing id', { id: undefined }],
    ['an id beyond 64 bits', { id: '9223372036854775808' }],
    ['an id below 64 bits', { id: '-9223372036854775809' }],
    ['a numeric tracking number', { tracking_number: '123' }],
    ['a missing customer name', { customer_name: undefined }],
    ['a null customer phone', { customer_phone: 'null' }],
    ['a numeric customer address', { customer_address: '5' }],
    ['a numeric currency code', { currency_code: '414' }],
    ['a numeric delivery company', { delivery_company: '3' }],
    ['a missing status', { status: undefined }],
    ['items that are an object', { items: '{"0": {}}' }],
    ['items holding null', { items: '[null]' }],
    ['items holding a string', { items: '["line"]' }],
    ['a line with a string quantity', { items: '[{"product_name": "a", "quantity": "2"}]' }],
    ['a line with a fractional quantity', { items: '[{"product_name": "a", "quantity": 2.5}]' }],
    ['a line without a product name', { items: '[{"quantity": 2}]' }],
    [
      'a bad second line after a good one',
      { items: '[{"product_name": "a", "quantity": 1}, {"product_name": 1, "quantity": 1}]' },
    ],
  ])('fails with a TypeError for %s', (_name, members) => {
    expect(() => readOrder(members)).toThrow(TypeError);
  });

  // Both members are wrong in each case, and the name in the message shows which was read first.
  // Moving a field in the reader can therefore change the reported error.
  test('the first mismatch in reading order is the one reported', () => {
    expect(() => readOrder({ customer_name: '1', status: '2' })).toThrow(/customer_name/);
    expect(() => readOrder({ delivery_company: '1', status: '2' })).toThrow(/delivery_company/);
  });

  // Passed in directly, without decodeJson. The list matters because typeof calls it an object
  // too.
  test.each([[null], ['text'], [42], [[]], [true]])('a non-object (%p) fails with a TypeError', (value) => {
    expect(() => StoreOrder.fromJson(value)).toThrow(TypeError);
  });

  test('the record is frozen and shares no list with the JSON', () => {
    const json = decodeJson(orderText()) as { items: unknown[] };
    const order = StoreOrder.fromJson(json);
    // Added after the order was built, so a reader that kept the JSON's own list would now show
    // two lines.
    json.items.push({ product_name: 'late', quantity: 1 });
    expect(order.items).toHaveLength(1);
    expect(Object.isFrozen(order)).toBe(true);
    expect(Object.isFrozen(order.items)).toBe(true);
  });
});

describe('OrderItem.fromJson', () => {
  // Prices are lenient, as the order's total is: a string is read as a decimal, and a missing or
  // null one gives 0. The quantity is present in each row because it is required.
  test.each([
    [
      'a unit price string holding a number',
      '{"product_name": "a", "unit_price": "3.750", "quantity": 4, "line_total": 15}',
      3.75,
      15,
    ],
    ['missing prices', '{"product_name": "a", "quantity": 4}', 0, 0],
    ['null prices', '{"product_name": "a", "unit_price": null, "quantity": 4, "line_total": null}', 0, 0],
  ])('reads %s', (_name, text, unitPrice, lineTotal) => {
    const item = OrderItem.fromJson(decodeJson(text));
    expect(item.unitPrice).toBe(unitPrice);
    expect(item.lineTotal).toBe(lineTotal);
    expect(item.quantity).toBe(4n);
  });

  // 2 × 3 would be 6, so the 5 shows that the figure is read and not worked out.
  test('the line total is the service figure, not price × quantity', () => {
    const item = OrderItem.fromJson(
      decodeJson('{"product_name": "a", "unit_price": 2, "quantity": 3, "line_total": 5}'),
    );
    expect(item.lineTotal).toBe(5);
  });
});

describe('OrdersPage.fromJson', () => {
  // Leaves the orders good by default, with ids 42 and 43, so a test that varies meta can fail
  // only because of meta.
  const page = (meta: string, data = `[${orderText()}, ${orderText({ id: '43' })}]`) =>
    OrdersPage.fromJson(decodeJson(`{"data": ${data}, "meta": ${meta}}`));

  test('reads the orders in the order sent', () => {
    expect(page('{"current_page": 1, "last_page": 3}').data.map((o) => o.id)).toEqual([42n, 43n]);
  });

  // 1.0 is kept as text by decodeJson, and that text is not an integer's, so it fails where 1
  // would pass.
  test.each([
    ['meta without last_page', '{"current_page": 1}'],
    ['meta without current_page', '{"last_page": 1}'],
    ['a fractional last_page', '{"current_page": 1, "last_page": 1.0}'],
    ['a string current_page', '{"current_page": "1", "last_page": 1}'],
    ['meta that is null', 'null'],
    ['meta that is a list', '[1, 1]'],
  ])('fails with a TypeError for %s, although every order reads', (_name, meta) => {
    expect(() => page(meta)).toThrow(TypeError);
  });

  // [{}] holds an order without an id. With meta null the error names meta, so the orders were not
  // reached; with meta {} it names StoreOrder, so the missing page numbers had not yet been looked
  // at.
  test('meta is tested before the orders, and the page numbers after them', () => {
    expect(() => page('null', '[{}]')).toThrow(/meta/);
    expect(() => page('{}', '[{}]')).toThrow(/StoreOrder/);
  });

  // A page needs its list: missing or null data is an error, unlike an order's items, which then
  // read as empty.
  test.each([
    ['missing data', '{"meta": {"current_page": 1, "last_page": 1}}'],
    ['null data', '{"data": null, "meta": {"current_page": 1, "last_page": 1}}'],
  ])('fails with a TypeError for %s', (_name, text) => {
    expect(() => OrdersPage.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});
