/**
 * The decoded form of the service's JSON, and the one decoder that makes it.
 *
 * Numbers keep the text they were written with (`JsonNumber`), so 7 and 7.0 stay different and
 * 64-bit ids survive. Objects are plain objects; because JavaScript lists integer-like keys
 * ("0", "12") before all others, the decoder also remembers each object's member order as written,
 * which `memberKeys` returns.
 */

export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const writtenOrder = new WeakMap<object, readonly string[]>();

/** The member names of a decoded object in the order of the text it was decoded from. */
export function memberKeys(object: object): readonly string[] {
  return writtenOrder.get(object) ?? Object.keys(object);
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** An own member of a JSON object; a missing member reads as null, as on the wire. */
export function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : null;
}

const maxDepth = 512;
const integerLikeKey = /^(0|[1-9]\d*)$/;
const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Decodes JSON text (RFC 8259). Throws a SyntaxError for anything that is not exactly one JSON
 * value. A repeated member name keeps its last value, as JSON.parse does.
 */
export function decodeJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON: ${what} at position ${at}`);
  };

  const skipWhiteSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else return;
    }
  };

  const readString = (): string => {
    at++; // opening quote
    let result = '';
    let runStart = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        result += text.slice(runStart, at);
        at++;
        return result;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      result += text.slice(runStart, at);
      const escape = text[at + 1];
      switch (escape) {
        case '"': result += '"'; break;
        case '\\': result += '\\'; break;
        case '/': result += '/'; break;
        case 'b': result += '\b'; break;
        case 'f': result += '\f'; break;
        case 'n': result += '\n'; break;
        case 'r': result += '\r'; break;
        case 't': result += '\t'; break;
        case 'u': {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          result += String.fromCharCode(parseInt(hex, 16));
          at += 4;
          break;
        }
        default:
          fail('bad escape');
      }
      at += 2;
      runStart = at;
    }
  };

  const readNumber = (): JsonNumber => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail('unexpected character');
    at += match[0].length;
    return new JsonNumber(match[0]);
  };

  const readWord = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, at)) fail('unexpected character');
    at += word.length;
    return value;
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > maxDepth) fail('nesting too deep');
    skipWhiteSpace();
    const c = text[at];
    switch (c) {
      case '{': return readObject(depth);
      case '[': return readArray(depth);
      case '"': return readString();
      case 't': return readWord('true', true);
      case 'f': return readWord('false', false);
      case 'n': return readWord('null', null);
      case undefined: return fail('unexpected end');
      default: return readNumber();
    }
  };

  const readArray = (depth: number): JsonValue[] => {
    at++;
    const array: JsonValue[] = [];
    skipWhiteSpace();
    if (text[at] === ']') {
      at++;
      return array;
    }
    for (;;) {
      array.push(readValue(depth + 1));
      skipWhiteSpace();
      const c = text[at++];
      if (c === ']') return array;
      if (c !== ',') fail('expected , or ]');
    }
  };

  const readObject = (depth: number): JsonObject => {
    at++;
    const object: JsonObject = {};
    const keys: string[] = [];
    let reordered = false;
    skipWhiteSpace();
    if (text[at] === '}') {
      at++;
      return object;
    }
    for (;;) {
      skipWhiteSpace();
      if (text[at] !== '"') fail('expected a member name');
      const key = readString();
      skipWhiteSpace();
      if (text[at++] !== ':') fail('expected :');
      const value = readValue(depth + 1);
      if (Object.hasOwn(object, key)) {
        object[key] = value;
      } else {
        // defineProperty, not assignment: a member called "__proto__" must stay an ordinary member.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
        keys.push(key);
        if (integerLikeKey.test(key) && keys.length > 1) reordered = true;
      }
      skipWhiteSpace();
      const c = text[at++];
      if (c === '}') break;
      if (c !== ',') fail('expected , or }');
    }
    if (reordered) writtenOrder.set(object, keys);
    return object;
  };

  const value = readValue(0);
  skipWhiteSpace();
  if (at < text.length) fail('unexpected text after the value');
  return value;
}
