/*
 * Pins how integer minor units become the text or number sent as JSON, and how many decimals a
 * currency code gets.
 */
import { currencyDecimals, money, moneyText } from './records';

describe('money on the wire', () => {
  test.each([
    [1_250_000, 3, '1250.000'],
    [12_500, 3, '12.500'],
    [5, 3, '0.005'],
    [0, 3, '0.000'],
    [-1_500, 3, '-1.500'],
    [-5, 2, '-0.05'],
    [4_999, 2, '49.99'],
    [1_000, 0, '1000'],
  ])('%d minor units with %d decimals are written %s', (minor, decimals, text) => {
    expect(moneyText(minor, decimals)).toBe(text);
  });

  // Codes are matched by exact case, so "kwd" misses the three-decimal set and falls back to 2.
  test.each([
    ['KWD', 3],
    ['BHD', 3],
    ['USD', 2],
    ['JPY', 0],
    ['kwd', 2],
  ])('%s has %d decimals', (code, decimals) => {
    expect(currencyDecimals(code)).toBe(decimals);
  });

  test.each([
    [12_500, 'KWD', '"12.500"', '12.5'],
    [1_250_000, 'KWD', '"1250.000"', '1250'],
    [1_234_567, 'KWD', '"1234.567"', '1234.567'],
    [1_999, 'USD', '"19.99"', '19.99'],
  ])('%d of %s goes out as the string %s or the number %s', (minor, code, asText, asNumber) => {
    // Comparing the serialised JSON shows the quotes, and that a number drops trailing zeros:
    // 12500 fils is "12.500" as text but 12.5 as a number.
    expect(JSON.stringify(money(minor, code, true))).toBe(asText);
    expect(JSON.stringify(money(minor, code, false))).toBe(asNumber);
  });

  test('an amount that is not a whole number of minor units is a fault, not a rounding', () => {
    expect(() => moneyText(1.5, 3)).toThrow(RangeError);
  });
});
