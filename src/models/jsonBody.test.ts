/*
 * Holds decodeJsonBody to decodeJson, the reference: on the same text both must return equal
 * values or throw equal errors. The generators build JSON text rather than values, because
 * spacing, escapes, the writing of numbers and repeated names are where two decoders could part.
 * expectSameAsDecodeJson runs both, with outcome turning a result or a throw into plain data and
 * shape keeping the details that count. The second group also calls fastDecodeJsonBody directly,
 * since its undefined, the sign that a text is left to decodeJson, would not show in a comparison
 * of final results.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  decodeJsonBody,
  fastDecodeJsonBody,
  isJsonObject,
  JsonNumber,
  memberKeys,
  type JsonValue,
} from './json';
import { numberText as textOf } from './read';

/**
 * Everything a reader or ApiException can tell apart, in a form toEqual compares without tripping on
 * "__proto__": numbers by their text and by which form holds it, objects by prototype, members in
 * Object.keys order and in written order.
 */
function shape(value: JsonValue): unknown {
  // A JsonNumber is an object too, so it is picked out before the object branch. Separate keys for
  // the two number forms make a plain 7 and a JsonNumber "7" unequal.
  if (value instanceof JsonNumber) return { number: value.text };
  if (typeof value === 'number') return { plainNumber: String(value) };
  if (Array.isArray(value)) return { array: value.map(shape) };
  if (isJsonObject(value)) {
    // toEqual ignores the order of an object's keys, so names and members go into arrays, where
    // order counts. For {"b": 1, "0": 2} the written order is b, 0 while Object.keys gives 0, b.
    return {
      prototype: Object.getPrototypeOf(value) === Object.prototype ? 'Object' : 'other',
      written: [...memberKeys(value)],
      members: Object.keys(value).map((key) => [key, shape(value[key]!)]),
    };
  }
  return { [typeof value]: value };
}

/**
 * Catches the throw so that a failure can be compared like a value. The error's class and message
 * both count: a decoder that rejects the same text with another message fails the test.
 */
function outcome(decode: (text: string) => JsonValue, text: string): unknown {
  try {
    return { value: shape(decode(text)) };
  } catch (error) {
    return { error: error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error) };
  }
}

function expectSameAsDecodeJson(text: string): void {
  expect(outcome(decodeJsonBody, text)).toEqual(outcome(decodeJson, text));
}

// JSON text for arbitrary values, each written in one of the many ways JSON allows.
const space = fc.array(fc.constantFrom(' ', '\t', '\n', '\r'), { maxLength: 3 }).map((s) => s.join(''));

/**
 * The listed units are the ones with rules of their own, such as the quote, the backslash, control
 * characters and lone surrogates. Random picks alone would seldom reach them.
 */
const codeUnit = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.constantFrom('"', '\\', '/', '\u0000', '\u001f', '\n', '\u007f', '\u2028', '\ud800', '\udfff', 'é', 'م', '1', '0'),
);
const escapedUnit = (unit: string, how: number): string => {
  const code = unit.charCodeAt(0);
  const short: Record<string, string> = {
    '"': '\\"',
    '\\': '\\\\',
    '\b': '\\b',
    '\f': '\\f',
    '\n': '\\n',
    '\r': '\\r',
    '\t': '\\t',
    '/': '\\/',
  };
  const hex = code.toString(16).padStart(4, '0');
  if (how === 1 || code < 0x20 || unit === '"' || unit === '\\') {
    return short[unit] !== undefined && how !== 2 ? short[unit] : `\\u${how === 3 ? hex.toUpperCase() : hex}`;
  }
  if (how === 2) return `\\u${hex}`;
  if (how === 3) return `\\u${hex.toUpperCase()}`;
  return unit;
};
/**
 * Pairs each unit with a number from 0 to 6. Those above 3 count as 0, so four of the seven
 * choices leave the unit raw and strings come out as a mix of raw and escaped text.
 */
const stringText = (units: fc.Arbitrary<string[]>) =>
  fc
    .tuple(units, fc.array(fc.nat(6), { minLength: 40, maxLength: 40 }))
    // 0 writes a code unit as it is where JSON allows; 1, 2 and 3 escape it in one of the ways.
    .map(
      ([chars, hows]) =>
        `"${chars.map((unit, i) => escapedUnit(unit, hows[i % hows.length]! > 3 ? 0 : hows[i % hows.length]!)).join('')}"`,
    );
const anyString = stringText(fc.array(codeUnit, { maxLength: 8 }));
/**
 * The short pool makes repeated names likely within one object. "0" and "12" are integer-like, so
 * Object.keys moves them to the front, while "01", "-1" and "1e3" only look so and keep their
 * place.
 */
const name = fc.oneof(
  stringText(
    fc
      .constantFrom('__proto__', '0', '12', '01', '-1', '1e3', 'a', 'b', 'id', 'toString', 'constructor', 'length')
      .map((s) => [...s]),
  ),
  anyString,
);

/**
 * Up to 25 digits, more than a double can hold, so a decoder that goes through Number() and drops
 * the text is found out.
 */
const digits = (min: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: 25 }).map((d) => d.join(''));
/**
 * The last choice follows the JSON grammar part by part and reaches writings that String() never
 * gives: a minus, "120", "50" and E+3 join to -120.50E+3. The whole part is a lone 0 or starts
 * with 1 to 9, and a fraction or exponent has at least one digit, so the text stays valid.
 */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc
    .tuple(
      fc.boolean(),
      fc.oneof(
        fc.constant('0'),
        fc.tuple(fc.constantFrom(...'123456789'), digits(0)).map(([a, b]) => a + b),
      ),
      fc.option(digits(1)),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1))),
    )
    .map(
      ([minus, whole, fraction, exponent]) =>
        `${minus ? '-' : ''}${whole}${fraction === null ? '' : `.${fraction}`}${exponent === null ? '' : exponent.join('')}`,
    ),
);

/**
 * Builds nested JSON text by tying value back to itself; the small depth size keeps the recursion
 * from running away. Spaces go around each element, name and value, and an empty list or object
 * gets them between its brackets, as in "[ ]".
 */
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    numberText,
    anyString,
    fc
      .tuple(fc.array(fc.tuple(space, tie('value'), space), { maxLength: 5 }), space)
      .map(
        ([elements, inside]) =>
          `[${elements.length === 0 ? inside : elements.map(([a, v, b]) => a + v + b).join(',')}]`,
      ),
    fc
      .tuple(fc.array(fc.tuple(space, name, space, space, tie('value'), space), { maxLength: 6 }), space)
      .map(
        ([members, inside]) =>
          `{${members.length === 0 ? inside : members.map(([a, k, b, c, v, d]) => a + k + b + ':' + c + v + d).join(',')}}`,
      ),
  ),
}));
const bodyText = fc.tuple(space, jsonText, space).map(([a, v, b]) => a + v + b);

describe('decodeJsonBody', () => {
  test('gives what decodeJson gives on JSON written in any way', () => {
    fc.assert(fc.property(bodyText, expectSameAsDecodeJson), { numRuns: 2000 });
  });

  test('gives what decodeJson gives on fast-check JSON', () => {
    fc.assert(fc.property(fc.json(), expectSameAsDecodeJson), { numRuns: 500 });
  });

  // Changes one character of valid JSON, so that errors turn up deep inside a text and not just at
  // its start. The result may still be valid, as when "[1]" loses its 1, which is why outcomes are
  // compared and no throw is demanded.
  test('fails as decodeJson fails on damaged JSON', () => {
    const damage = fc.tuple(
      bodyText,
      fc.nat(),
      fc.constantFrom('delete', 'insert', 'replace'),
      fc.constantFrom(...'{}[],:"\\-+0159.eE ntfa\u0001\u00a0'),
    );
    fc.assert(
      fc.property(damage, ([text, position, how, char]) => {
        // The remainder brings any position inside the text; for an empty text it would be NaN.
        // With "[1]", position 4 and ",", at is 1: delete gives "[]", insert "[,1]" and replace
        // "[,]".
        const at = text.length === 0 ? 0 : position % text.length;
        const damaged =
          how === 'delete'
            ? text.slice(0, at) + text.slice(at + 1)
            : text.slice(0, at) + char + text.slice(how === 'insert' ? at : at + 1);
        expectSameAsDecodeJson(damaged);
      }),
      { numRuns: 3000 },
    );
  });

  test('fails as decodeJson fails on any text', () => {
    fc.assert(fc.property(fc.string(), expectSameAsDecodeJson), { numRuns: 1000 });
  });

  // Each boolean makes one level an object or a list, so the limit is met with both kinds mixed.
  // An empty inner part under an object leaves {"a":}, so a syntax error may compete with the
  // depth error, and both decoders must report the same one.
  test('nesting around the depth limit decodes or fails as with decodeJson', () => {
    const nested = fc.tuple(
      fc.integer({ min: 505, max: 520 }),
      fc.array(fc.boolean(), { minLength: 520, maxLength: 520 }),
      fc.oneof(fc.constant(''), numberText, fc.constant('[]')),
    );
    fc.assert(
      fc.property(nested, ([depth, asObject, inner]) => {
        // slice makes a copy, which matters because reverse() below works in place. The opening
        // brackets are joined before that call, so they keep their order and the closing ones
        // mirror them.
        const opens = asObject.slice(0, depth);
        const text =
          opens.map((o) => (o ? '{"a":' : '[')).join('') +
          inner +
          opens
            .reverse()
            .map((o) => (o ? '}' : ']'))
            .join('');
        expectSameAsDecodeJson(text);
      }),
      { numRuns: 200 },
    );
  });

  test.each([
    ['[7, 7.0, -0, 1e3, 1E+3, 0.5e-7, 9223372036854775807, 12345678901234567890123]'],
    ['{"id": 9007199254740993, "total": "171.500", "amount": 171.500}'],
    ['{"__proto__": {"polluted": 1}, "a": [1]}'],
    ['{"a": 1, "b": 2, "a": 3.0}'],
    ['{"a": "x", "b": 1, "a": 2}'],
    ['{"b": 1, "12": 2, "a": 3, "0": 4}'],
    ['{"\\u0031": 1, "b": 2}'],
    ['{"data": [{"id": 1, "items": [{"q": 2}]}], "meta": {"current_page": 1}}'],
    ['"\\u00e9\\ud83d\\ude00 متجر"'],
    ['-12.5e+3'],
    [''],
    ['{"a" 1}'],
    ['[1,]'],
    ['01'],
    ['{1: 2}'],
    ['{"a": 1} x'],
    ['"a'],
    ['"\\"'],
    ['["\\\\"]'],
  ])('%j decodes or fails exactly as with decodeJson', (text) => {
    expectSameAsDecodeJson(text);
  });

  test('keeps each number as written, and a repeated name its last value', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to an even neighbour, so only the kept
    // text gives it back. The second "a" replaces the value 7 but keeps the first place among the
    // keys.
    const decoded = decodeJsonBody('{"a": 7, "b": 7.0, "id": 9007199254740993, "a": 1e3}') as Record<string, JsonValue>;
    expect([decoded.a, decoded.b, decoded.id].map(textOf)).toEqual(['1e3', '7.0', '9007199254740993']);
    expect(Object.keys(decoded)).toEqual(['a', 'b', 'id']);
  });

  test('a number is plain where String() writes its text, and a JsonNumber with the text elsewhere', () => {
    fc.assert(
      fc.property(numberText, (text) => {
        for (const decode of [decodeJsonBody, decodeJson]) {
          const [decoded] = decode(`[${text}]`) as [JsonValue];
          // "7" comes back from String(Number()) unchanged and is a plain number. "1e3" comes back
          // as 1000 and "-0" as 0, so both must be held as a JsonNumber.
          if (String(Number(text)) === text) expect(decoded).toBe(Number(text));
          else expect(decoded).toEqual(new JsonNumber(text));
        }
      }),
      { numRuns: 2000 },
    );
  });

  // Plain assignment to "__proto__" would set the object's prototype and leave no own member. The
  // last check makes sure that Object.prototype itself gained nothing.
  test('"__proto__" stays an ordinary member', () => {
    const decoded = decodeJsonBody('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the fast road', () => {
  // What the service sends: distinct names that are not integer-like, values of every kind. A scan
  // that lost a number's text or miscounted members would send these to the slow road unnoticed.
  const plainName = fc.string({ maxLength: 8 }).filter((key) => !/^(0|[1-9][0-9]*)$/.test(key));
  // The selector drops members with a repeated name, and eight characters are too few for
  // "__proto__". The space after each comma and colon makes these texts differ from what
  // JSON.stringify writes.
  const { plain } = fc.letrec<{ plain: string }>((tie) => ({
    plain: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom('null', 'true', 'false'),
      numberText,
      fc.string({ maxLength: 10 }).map((text) => JSON.stringify(text)),
      fc.array(tie('plain'), { maxLength: 5 }).map((elements) => `[${elements.join(', ')}]`),
      fc
        .uniqueArray(fc.tuple(plainName, tie('plain')), { maxLength: 6, selector: ([key]) => key })
        .map((members) => `{${members.map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(', ')}}`),
    ),
  }));

  test('takes every ordinary body, and gives what decodeJson gives', () => {
    fc.assert(
      fc.property(plain, (text) => {
        const fast = fastDecodeJsonBody(text);
        // Tested before the values are compared, because undefined means the fast road gave up. A
        // body of null passes, since null is defined.
        expect(fast).toBeDefined();
        expect(shape(fast!)).toEqual(shape(decodeJson(text)));
      }),
      { numRuns: 2000 },
    );
  });

  test('takes a body with thousands of numbers, each given back with its text', () => {
    // Four writings take turns by index: 4 gives "4", 5 gives "5.0", 6 gives "-6e6" and 999 gives
    // 9007199254740999, beyond the safe integers. A text lost or shifted by one place shows up in
    // the comparison of the whole list.
    const texts = Array.from(
      { length: 5000 },
      (_, i) => [String(i), `${i}.0`, `-${i}e${i % 7}`, `9007199254740${i % 1000}`][i % 4]!,
    );
    const text = `{"values": [${texts.join(',')}], "last": ${texts.length}}`;
    const fast = fastDecodeJsonBody(text) as { values: JsonValue[]; last: JsonValue } | undefined;
    expect(fast?.values.map(textOf)).toEqual(texts);
    expect(fast?.last).toBe(5000);
  });

  test('takes a page of orders as the service writes it', () => {
    const order = (id: string) =>
      `{"id": ${id}, "tracking_number": "ZV-KW-${id}", "customer_name": "فاطمة العنزي", "total": "171.500",` +
      ` "amount": 1.5e2, "status": "pending", "items": [{"product_name": "عطر \\\\u0639 \\"عود\\"", "unit_price": 35.000, "quantity": 2}]}`;
    const text = `{"data": [${['9007199254740993', '2', '3'].map(order).join(',')}], "meta": {"current_page": 1, "last_page": 3}}`;
    expect(fastDecodeJsonBody(text)).toBeDefined();
    expectSameAsDecodeJson(text);
  });

  // Elements written as JSON.stringify writes them, beside compact ones that differ from that text
  // only in a number's writing, an escape, a repeated, integer-like or "__proto__" name.
  const stringified = fc.oneof(
    fc.array(fc.jsonValue(), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue(), { maxKeys: 5 }),
  );
  const compactRecord = fc
    .array(
      fc.tuple(
        name,
        fc.oneof(
          numberText,
          anyString,
          fc.constantFrom('null', 'true', 'false', '[]', '{}'),
          stringified.map((v) => JSON.stringify(v)),
        ),
      ),
      { maxLength: 5 },
    )
    .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`);
  const element = fc.oneof(
    stringified.map((v) => JSON.stringify(v)),
    compactRecord,
    fc.array(compactRecord, { maxLength: 3 }).map((records) => `[${records.join(',')}]`),
  );
  const compactList = fc.array(element, { maxLength: 6 }).map((elements) => `[${elements.join(',')}]`);

  // Goes through decodeJsonBody, since repeated or integer-like names may make the fast road
  // decline. The 1.0 after the list checks that number texts still match their places once the
  // list has been read.
  test('gives what decodeJson gives on lists of compact elements, written by JSON.stringify or not', () => {
    fc.assert(
      fc.property(compactList, fc.boolean(), (list, inObject) =>
        expectSameAsDecodeJson(inObject ? `{"data":${list},"meta":{"n":1.0}}` : list),
      ),
      { numRuns: 2000 },
    );
  });

  // Names here can be integer-like, such as "0", and still must not send the text to decodeJson:
  // JSON.stringify writes them in Object.keys order already.
  test('takes lists of elements written by JSON.stringify', () => {
    fc.assert(
      fc.property(fc.array(stringified, { maxLength: 6 }), (values) => {
        const text = `{"data":${JSON.stringify(values)}}`;
        const fast = fastDecodeJsonBody(text);
        expect(fast).toBeDefined();
        expect(shape(fast!)).toEqual(shape(decodeJson(text)));
      }),
      { numRuns: 1000 },
    );
  });

  // The wrapping counts towards the depth: the first two texts add two levels, giving 511 to 515
  // in all, and the third adds one, giving 510 to 514.
  test('an element nested past the depth limit is not passed whole', () => {
    for (const depth of [509, 510, 511, 512, 513]) {
      expectSameAsDecodeJson(`{"data":[${'['.repeat(depth)}${']'.repeat(depth)}]}`);
      expectSameAsDecodeJson(`[[${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}]]`);
      // Long enough that its length alone does not rule the nesting out.
      expectSameAsDecodeJson(`[${'['.repeat(depth)}"${'x'.repeat(2000)}"${']'.repeat(depth)}]`);
    }
    // Deeper than the engine's JSON.stringify can write.
    expectSameAsDecodeJson(`[${'['.repeat(20_000)}${']'.repeat(20_000)}]`);
  });

  // Malformed text gives undefined here and no throw, which leaves the error to decodeJson.
  test.each([
    ['an integer-like name', '{"0": 1, "a": 2}'],
    ['a repeated name', '{"a": 1, "a": 2}'],
    ['malformed text', '{"a": }'],
  ])('leaves %s to decodeJson', (_case, text) => {
    expect(fastDecodeJsonBody(text)).toBeUndefined();
  });
});
