/*
 * Checks the hand-written number readers against slow, plain versions that test a pattern first
 * and then call BigInt() or Number(). Random texts crowd around the places where the quick paths
 * hand over to the slow ones, and tables pin the exact edges. The property tests on text use a
 * fixed seed, so each run sees the same texts.
 */
import * as fc from 'fast-check';

import { decimalValue, integerValue, safeIntegerValue } from './numbers';

// The long way, which the digit-by-digit reading must match on every text.
const integerText = /^-?(0|[1-9]\d*)$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * The pattern has to come first, as BigInt() alone takes more: it reads "" as 0n and " 1" as 1n.
 */
const slowInteger = (text: string): bigint | null => (integerText.test(text) ? BigInt(text) : null);
const slowDecimal = (text: string): number => {
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : 0;
};

// Texts around the edges of both readings: signs, leading zeros, 15 and 16 digits, points in any
// place, exponents, spaces JavaScript trims, and characters that end a number early.
const digits = (maxLength: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { maxLength }).map((chosen) => chosen.join(''));
const space = fc.constantFrom('', ' ', '\t', '\n', '\u00a0', '\ufeff');
const numberLike = fc
  .tuple(
    space,
    fc.constantFrom('', '-', '+', '--'),
    digits(22),
    fc.constantFrom('', '.', '..'),
    digits(20),
    fc.constantFrom('', 'e', 'E5', 'e-3', 'e+400', 'x', '_1', ' 1', 'Infinity'),
    space,
  )
  .map((parts) => parts.join(''));
const anyText = fc.oneof(
  numberLike,
  fc.string({ maxLength: 12 }),
  fc.double().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.integer({ min: -2000, max: 2000 }).map(String),
);

describe('integerValue', () => {
  test('reads every text as BigInt() after the integer pattern does', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(integerValue(text)).toBe(slowInteger(text));
      }),
      { seed: 20261220, numRuns: 20_000 },
    );
  });

  // 1023 is the last shared bigint and 1024 the first made afresh. Fifteen nines are the longest
  // digits summed in a double; longer texts go to BigInt() whole.
  test.each([
    ['0', 0n],
    ['-0', 0n],
    ['1023', 1023n],
    ['1024', 1024n],
    ['-1', -1n],
    ['999999999999999', 999999999999999n],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775809', -9223372036854775809n],
    ['00', null],
    ['-', null],
    ['', null],
    ['1.0', null],
    ['1e3', null],
    [' 1', null],
  ])('%j reads as %p', (text, expected) => {
    expect(integerValue(text)).toBe(expected);
  });
});

describe('safeIntegerValue', () => {
  test('is BigInt() of every safe integer', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.integer({ min: -2000, max: 2000 }),
          fc.maxSafeInteger(),
          fc.maxSafeNat().map((n) => -n),
        ),
        (integer) => {
          // Negating a generated 0 gives -0, which must still read as 0n.
          expect(safeIntegerValue(integer)).toBe(BigInt(integer));
        },
      ),
    );
  });
});

describe('decimalValue', () => {
  test('reads every text as Number() after the decimal pattern does, the sign of zero included', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Object.is tells -0 from 0, which === does not.
        expect(Object.is(decimalValue(text), slowDecimal(text))).toBe(true);
      }),
      { seed: 20261220, numRuns: 20_000 },
    );
  });

  // "1e400" fits the decimal pattern and overflows to Infinity, while the word "Infinity" does not
  // fit and gives 0. " 0x10" starts with a space, so it skips the quick path and is turned down by
  // the pattern.
  test.each([
    ['193.105', 193.105],
    ['171.500', 171.5],
    ['-0.000', -0],
    ['+.5', 0.5],
    ['5.', 5],
    ['0.1', 0.1],
    ['123456789012345', 123456789012345],
    ['1234567890.123456', 1234567890.123456],
    [' 12.5\n', 12.5],
    ['1.5e3', 1500],
    ['.', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['0X1f', 0],
    ['0b1', 0],
    ['0o7', 0],
    [' 0x10', 0],
    ['-0x10', 0],
    ['0e5', 0],
    ['00.5', 0.5],
    ['Infinity', 0],
    ['+Infinity', 0],
    ['-Infinity', 0],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
  ])('%j reads as %p', (text, expected) => {
    expect(decimalValue(text)).toBe(expected);
  });
});
