/*
 * Tests decodeJson against fixed cases and against JSON.parse on generated text. The fixed cases
 * cover what JSON.parse loses, namely number text and member order, along with malformed input.
 * The generated ones use `plain` to strip those extras before comparing.
 */
import * as fc from 'fast-check';

import { decodeJson, isJsonObject, JsonNumber, memberKeys, type JsonValue } from './json';
import { numberText } from './read';

/** Turns decoded JSON into what JSON.parse gives, to compare the two. */
function plain(value: JsonValue): unknown {
  // A JsonNumber is not a JSON object by isJsonObject, so without this line it would come back
  // unchanged and never equal JSON.parse's number.
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

describe('decodeJson', () => {
  test('numbers keep the text they were written with', () => {
    const decoded = decodeJson('[7, 7.0, -0, 1e3, 9223372036854775807, 12345678901234567890123]') as JsonValue[];
    expect(decoded.map(numberText)).toEqual([
      '7',
      '7.0',
      '-0',
      '1e3',
      '9223372036854775807',
      '12345678901234567890123',
    ]);
    // String(7) gives back "7", so this one stays a plain number. By contrast, 9223372036854775807
    // would print as 9223372036854776000 and needs its text kept.
    expect(decoded[0]).toBe(7);
  });

  test('objects remember member order as written, integer-like names included', () => {
    const decoded = decodeJson('{"b": 1, "12": 2, "a": 3, "0": 4}') as object;
    expect(memberKeys(decoded)).toEqual(['b', '12', 'a', '0']);
    // The object itself still lists integer-like names first; only memberKeys knows the written
    // order.
    expect(Object.keys(decoded)).toEqual(['0', '12', 'b', 'a']);
  });

  test('"__proto__" is an ordinary member and no prototype changes', () => {
    const decoded = decodeJson('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // Plain assignment would call the prototype setter and leave no own member, so this holds only
    // while the decoder defines the property.
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a repeated name keeps its last value, in its first place', () => {
    const decoded = decodeJson('{"a": 1, "b": 2, "a": 3}') as Record<string, JsonValue>;
    expect(decoded.a).toBe(3);
    expect(memberKeys(decoded)).toEqual(['a', 'b']);
  });

  test('escapes and non-ASCII text decode as JSON.parse does', () => {
    const text = String.raw`"\"\\\/\b\f\n\r\t\u0041\u00e9\ud83d\ude00 متجر"`;
    expect(decodeJson(text)).toBe(JSON.parse(text));
  });

  // In '01' the number pattern takes just the 0, and the leftover 1 is the error. The 10,000
  // brackets pass the depth limit of 512, which gives a SyntaxError before the recursion can
  // exhaust the stack.
  test.each([
    [''],
    ['   '],
    ['{'],
    ['{"a" 1}'],
    ['{"a": 1,}'],
    ['[1,]'],
    ['[1 2]'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['1e'],
    ['NaN'],
    ['Infinity'],
    ['tru'],
    ["'a'"],
    ['"a'],
    ['"\u0001"'],
    ['"\\x41"'],
    ['"\\u12"'],
    ['{} {}'],
    ['{a: 1}'],
    ['\u00a01'],
    ['['.repeat(10_000)],
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  test('rejects what JSON.parse rejects', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let parsed = true;
        try {
          JSON.parse(text);
        } catch {
          parsed = false;
        }
        // Random strings are sometimes valid JSON, such as "0"; decodeJson must then return
        // without throwing.
        if (parsed) decodeJson(text);
        else expect(() => decodeJson(text)).toThrow(SyntaxError);
      }),
    );
  });
});
