/**
 * The values of number texts, for the readers. Both run for every id, count and amount of a body,
 * so the common short texts are read digit by digit; what that cannot read exactly goes through
 * BigInt() or Number(), which give the same values, only more slowly.
 */

/** Shared values for small counts and quantities: a bigint made afresh each time is an allocation. */
const smallIntegers: readonly bigint[] = Array.from({ length: 1024 }, (_, n) => BigInt(n));

/**
 * The value of an integer's text (an optional minus, then 0 or digits without a leading zero), or
 * null for any other text. Up to 15 digits are exact in a double, which BigInt() turns into the
 * bigint far faster than it parses the text.
 */
export function integerValue(text: string): bigint | null {
  const length = text.length;
  const start = text.charCodeAt(0) === 0x2d ? 1 : 0;
  const lead = text.charCodeAt(start) - 0x30;
  if (lead === 0) return length === start + 1 ? 0n : null;
  if (!(lead >= 1 && lead <= 9)) return null;
  let magnitude = lead;
  for (let at = start + 1; at < length; at++) {
    const digit = text.charCodeAt(at) - 0x30;
    if (!(digit >= 0 && digit <= 9)) return null;
    magnitude = magnitude * 10 + digit;
  }
  if (length - start > 15) return BigInt(text);
  return start === 1 ? BigInt(-magnitude) : safeIntegerValue(magnitude);
}

/** The bigint of a safe integer, shared for small counts and quantities. */
export function safeIntegerValue(integer: number): bigint {
  return integer >= 0 && integer < smallIntegers.length ? smallIntegers[integer]! : BigInt(integer);
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const powersOfTen: readonly number[] = Array.from({ length: 16 }, (_, power) => 10 ** power);

/**
 * The value of a decimal text (spaces around it allowed, then an optional sign, digits with an
 * optional point, an optional exponent), or 0 for any other text. A plain decimal of at most 15
 * digits is its whole digits m over 10^k: both doubles are exact, so the one division gives the
 * correctly rounded value, the very double Number() gives.
 */
export function decimalValue(text: string): number {
  const length = text.length;
  const sign = text.charCodeAt(0);
  let at = sign === 0x2d || sign === 0x2b ? 1 : 0;
  let digits = 0;
  let whole = 0;
  let fractionDigits = -1;
  for (; at < length; at++) {
    const c = text.charCodeAt(at);
    if (c >= 0x30 && c <= 0x39) {
      whole = whole * 10 + (c - 0x30);
      digits++;
      if (fractionDigits >= 0) fractionDigits++;
    } else if (c === 0x2e && fractionDigits < 0) {
      fractionDigits = 0;
    } else {
      break;
    }
  }
  if (at === length && digits > 0 && digits <= 15) {
    const magnitude = fractionDigits > 0 ? whole / powersOfTen[fractionDigits]! : whole;
    return sign === 0x2d ? -magnitude : magnitude;
  }
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : 0;
}
