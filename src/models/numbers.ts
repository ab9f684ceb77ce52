/**
 * The values of number texts, for the readers: the ids and counts that the decoders leave as text
 * (JsonNumber) and the amounts that come as strings.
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

/**
 * The value of a decimal text (spaces around it allowed, then an optional sign, digits with an
 * optional point, an optional exponent), or 0 for any other text. Number() reads such a text just
 * as the pattern does, in one call; it also reads 0x, 0o and 0b literals and "Infinity", and gives
 * NaN for the rest, so only a text with such a start, or that comes out infinite, needs the pattern.
 */
export function decimalValue(text: string): number {
  // Characters compared as one-character strings: text[0] is a plain read, charCodeAt a call.
  const first = text[0];
  if (first !== undefined && ((first >= '0' && first <= '9') || first === '-' || first === '+' || first === '.')) {
    // x, o and b after a 0 start the other literals.
    const second = text[1];
    if (
      !(
        first === '0' &&
        (second === 'x' || second === 'X' || second === 'o' || second === 'O' || second === 'b' || second === 'B')
      )
    ) {
      // Unary plus is Number() without the call.
      const value = +text;
      if (value - value === 0) return value;
      if (value !== value) return 0;
    }
  }
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : 0;
}
