/*
 * Compares `formatMoney` with tables of amount, code and exact expected text, run as one test per
 * row. The tables go from ordinary amounts through rounding and very large values to the decimals
 * of the known codes and to amounts that are not finite. The last test checks only the pattern of
 * the output.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  // 999.995 USD shows the carry: its fraction × 100 rounds to 100, which reaches the scale, so the
  // whole part becomes 1000 and is grouped after that.
  test.each([
    [1234.5, 'USD', '1,234.50 USD'],
    [1234.5, 'JPY', '1,235 JPY'],
    [2.5, 'JPY', '3 JPY'],
    [1234567.891, 'KWD', '1,234,567.891 KWD'],
    [12.34567, 'CLF', '12.3457 CLF'],
    [0.125, 'USD', '0.13 USD'],
    [0.045, 'USD', '0.05 USD'],
    [2.675, 'USD', '2.67 USD'],
    [0.995, 'USD', '1.00 USD'],
    [999.995, 'USD', '1,000.00 USD'],
    [-15.5, 'EUR', '-15.50 EUR'],
    [0, 'USD', '0.00 USD'],
    [1234.5, 'jpy', '1,234.50 jpy'],
  ])('the worked example %p %s gives %j', (amount, code, text) => {
    expect(formatMoney(amount, code)).toBe(text);
  });

  test.each([
    // The double product decides, not the shortest decimal text (which Intl.NumberFormat rounds).
    [193.105, 'USD', '193.10 USD'],
    [1.005, 'USD', '1.00 USD'],
    [8.345, 'USD', '8.35 USD'],
    [1.0005, 'KWD', '1.000 KWD'],
    // Ties go away from zero, on both sides of it.
    [0.5, 'JPY', '1 JPY'],
    [1.5, 'JPY', '2 JPY'],
    [-2.5, 'JPY', '-3 JPY'],
    [-0.125, 'USD', '-0.13 USD'],
    // A carry can open a new group, or several.
    [999999.9995, 'KWD', '1,000,000.000 KWD'],
    [999.5, 'JPY', '1,000 JPY'],
    [99999.99999, 'CLF', '100,000.0000 CLF'],
    // Small negatives keep their sign.
    [-0.001, 'USD', '-0.00 USD'],
    // Grouping.
    [1, 'USD', '1.00 USD'],
    [123, 'USD', '123.00 USD'],
    [1234, 'USD', '1,234.00 USD'],
    [123456789, 'JPY', '123,456,789 JPY'],
  ])('%p %s gives %j', (amount, code, text) => {
    expect(formatMoney(amount, code)).toBe(text);
  });

  // Doubles are coarse at this size: 999999999999999.9 is held as 999999999999999.875, whose 87.5
  // hundredths round up to 88. From 2^53 on no fraction is left, and the digits come from BigInt,
  // which does not switch to exponent form.
  test.each([
    [999999999999999.9, 'USD', '999,999,999,999,999.88 USD'],
    [1e15, 'USD', '1,000,000,000,000,000.00 USD'],
    [2 ** 53, 'USD', '9,007,199,254,740,992.00 USD'],
    [2 ** 53 + 2, 'JPY', '9,007,199,254,740,994 JPY'],
    [1e20, 'KWD', '100,000,000,000,000,000,000.000 KWD'],
    [-9.2e18, 'USD', '-9,200,000,000,000,000,000.00 USD'],
  ])('large amounts are written with every digit: %p %s', (amount, code, text) => {
    expect(formatMoney(amount, code)).toBe(text);
  });

  // The lookup is exact: `kwd` and ` KWD` miss the entry for `KWD`, fall back to two decimals and
  // are printed back unchanged.
  test.each([
    ...[
      'BIF',
      'CLP',
      'DJF',
      'GNF',
      'ISK',
      'JPY',
      'KMF',
      'KRW',
      'PYG',
      'RWF',
      'UGX',
      'UYI',
      'VND',
      'VUV',
      'XAF',
      'XOF',
      'XPF',
    ].map((code) => [code, `1,234 ${code}`]),
    ...['BHD', 'IQD', 'JOD', 'KWD', 'LYD', 'OMR', 'TND'].map((code) => [code, `1,234.000 ${code}`]),
    ...['CLF', 'UYW'].map((code) => [code, `1,234.0000 ${code}`]),
    ...['USD', 'EUR', 'SAR', 'AED', 'XYZ', 'kwd', 'Kwd', ' KWD', 'KWD ', ''].map((code) => [code, `1,234.00 ${code}`]),
  ])('the code %j takes its decimals from the table', (code, text) => {
    expect(formatMoney(1234, code)).toBe(text);
  });

  // These amounts have to return before the digits are built, since BigInt throws a RangeError on
  // them.
  test.each([
    [NaN, 'USD', 'NaN USD'],
    [Infinity, 'USD', '∞ USD'],
    [-Infinity, 'KWD', '-∞ KWD'],
    [NaN, '', 'NaN '],
  ])('%p %j gives %j', (amount, code, text) => {
    expect(formatMoney(amount, code)).toBe(text);
  });

  test('never writes Arabic-Indic digits or separators', () => {
    for (const amount of [0, 1.5, 1234567.891, -42]) {
      expect(formatMoney(amount, 'KWD')).toMatch(/^-?[0-9,]+(\.[0-9]+)? KWD$/);
    }
  });
});
