/**
 * Typed reading of decoded JSON, shared by the record readers. Each function takes the object and
 * a member name, tests the member's JSON type and throws a TypeError naming the record and member
 * at the first mismatch. A missing member counts as null: each function looks its member up as
 * `member` does, written out, since a call per field is a cost that an interpreter pays in full.
 *
 * A plain number stands for a JSON number written as `String(n)`, as the decoders make it; bigints
 * are taken the same way, so values built by hand read as decoded ones do.
 */
import { isJsonObject, JsonNumber, type JsonObject } from './json';
import { decimalValue, integerValue, safeIntegerValue } from './numbers';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
// Number.isSafeInteger's range, tested by comparisons: a call per id is a cost on an interpreter.
const maxSafe = Number.MAX_SAFE_INTEGER;

function mismatch(record: string, key: string, expected: string): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}`);
}

/** The text a JSON number was written with, or null when the value is not a number. */
export function numberText(value: unknown): string | null {
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

export function requireObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: expected a JSON object`);
  return value;
}

export function readObject(object: JsonObject, key: string, record: string): JsonObject {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  if (!isJsonObject(value)) throw mismatch(record, key, 'an object');
  return value;
}

export function readString(object: JsonObject, key: string, record: string): string {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  if (typeof value !== 'string') throw mismatch(record, key, 'a string');
  return value;
}

export function readOptionalString(object: JsonObject, key: string, record: string): string | null {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  if (value === null) return null;
  if (typeof value !== 'string') throw mismatch(record, key, 'a string or null');
  return value;
}

export function readOptionalBoolean(object: JsonObject, key: string, record: string): boolean | null {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  if (value === null) return null;
  if (typeof value !== 'boolean') throw mismatch(record, key, 'a boolean or null');
  return value;
}

/** A JSON integer (no fraction, no exponent) within the signed 64-bit range. */
export function readInteger(object: JsonObject, key: string, record: string): bigint {
  const number = Object.hasOwn(object, key) ? object[key] : null;
  // Within 2^53 a plain number's text, String(n), is the integer's digits: no text to read.
  if (typeof number === 'number' && number % 1 === 0 && number >= -maxSafe && number <= maxSafe)
    return safeIntegerValue(number);
  const text = numberText(number);
  const value = text === null ? null : integerValue(text);
  if (text === null || value === null) throw mismatch(record, key, 'an integer');
  // Up to 18 characters, sign included, the value is always within the range.
  if (text.length > 18 && (value < int64Min || value > int64Max)) throw mismatch(record, key, 'a 64-bit integer');
  return value;
}

/** Reads an array whose every element is read by `readElement`; null gives null. */
export function readOptionalArray<T>(
  object: JsonObject,
  key: string,
  record: string,
  readElement: (element: unknown) => T,
): readonly T[] | null {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  if (value === null) return null;
  if (!Array.isArray(value)) throw mismatch(record, key, 'an array');
  // Sized up front: a list grown by push keeps spare room, which freezing then keeps for good.
  const elements = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) elements[i] = readElement(value[i]);
  return Object.freeze(elements);
}

export function readArray<T>(
  object: JsonObject,
  key: string,
  record: string,
  readElement: (element: unknown) => T,
): readonly T[] {
  const array = readOptionalArray(object, key, record, readElement);
  if (array === null) throw mismatch(record, key, 'an array');
  return array;
}

/**
 * Money never fails to read: a number gives its value, a string holding a decimal number gives
 * that number, and everything else (null, a missing member, booleans, arrays, objects, other
 * strings, "NaN" and "Infinity" included) gives 0.
 */
export function readDecimal(object: JsonObject, key: string): number {
  const value = Object.hasOwn(object, key) ? object[key] : null;
  // A finite plain number is what its text String(n) reads as; adding 0 makes -0, whose text is "0", 0.
  if (typeof value === 'number') return value - value === 0 ? value + 0 : 0;
  const text = typeof value === 'string' ? value : numberText(value);
  return text === null ? 0 : decimalValue(text);
}
