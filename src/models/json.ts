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

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * What `decodeJsonBody` needs from the text besides JSON.parse's result: the text of every number
 * token in written order, and how many members are written (one ":" outside strings each).
 */
interface NumberTokens {
  texts: string[];
  members: number;
}

/**
 * Finds the number tokens of a JSON text. Null when the nesting is deep enough to meet the depth
 * limit, where decodeJson must decide. On malformed text the result is meaningless, and unused:
 * JSON.parse rejects that text.
 */
function scanNumbers(text: string): NumberTokens | null {
  const length = text.length;
  const texts: string[] = [];
  let members = 0;
  let depth = 0;
  let at = 0;
  while (at < length) {
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      // The closing quote is the first one after an even run of backslashes.
      let close = text.indexOf('"', at + 1);
      for (;;) {
        if (close < 0) return { texts, members };
        if (text.charCodeAt(close - 1) !== 0x5c) break;
        let backslash = close - 2;
        while (text.charCodeAt(backslash) === 0x5c) backslash--;
        if ((close - 1 - backslash) % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      at = close + 1;
    } else if (c === 0x2d || isDigit(c)) {
      // numberPattern's token, scanned by hand: this runs for every number of a large body.
      let end = at + (c === 0x2d ? 1 : 0);
      const lead = text.charCodeAt(end);
      if (lead === 0x30) end++;
      else if (isDigit(lead)) while (isDigit(text.charCodeAt(++end)));
      if (text.charCodeAt(end) === 0x2e && isDigit(text.charCodeAt(end + 1))) {
        end++;
        while (isDigit(text.charCodeAt(++end)));
      }
      const e = text.charCodeAt(end);
      if (e === 0x65 || e === 0x45) {
        let exponent = end + 1;
        const sign = text.charCodeAt(exponent);
        if (sign === 0x2b || sign === 0x2d) exponent++;
        if (isDigit(text.charCodeAt(exponent))) {
          end = exponent;
          while (isDigit(text.charCodeAt(++end)));
        }
      }
      texts.push(text.slice(at, end));
      at = end + (end === at ? 1 : 0);
    } else {
      if (c === 0x3a) members++;
      else if (c === 0x7b || c === 0x5b) {
        if (++depth > maxDepth) return null;
      } else if (c === 0x7d || c === 0x5d) depth--;
      at++;
    }
  }
  return { texts, members };
}

class NotExact extends Error {}

/**
 * One JsonNumber for each one-digit text, shared by every place that holds it (counts and
 * quantities mostly are such), and frozen for that reason.
 */
const digitNumbers: readonly JsonNumber[] = Array.from('0123456789', (digit) => Object.freeze(new JsonNumber(digit)));

/**
 * Replaces, in place, the numbers of a JSON.parse result by JsonNumbers holding the scanned texts.
 * Valid JSON visited depth first, members in Object.keys order, meets its numbers in written order
 * as long as no object has an integer-like name (those are listed first) or a repeated one (the
 * last value sits in the first one's place); the first is checked here, the second by the caller.
 */
class NumberRestorer {
  next = 0;
  members = 0;

  constructor(private readonly texts: readonly string[]) {}

  value(value: unknown): JsonValue {
    if (typeof value === 'number') return this.number();
    if (typeof value === 'object' && value !== null) this.container(value);
    return value as JsonValue;
  }

  private number(): JsonNumber {
    const text = this.texts[this.next++];
    if (text === undefined) throw new NotExact();
    return text.length === 1 ? digitNumbers[text.charCodeAt(0) - 0x30]! : new JsonNumber(text);
  }

  private container(container: object): void {
    if (Array.isArray(container)) this.array(container);
    else this.object(container as Record<string, unknown>);
  }

  private array(array: unknown[]): void {
    for (let i = 0; i < array.length; i++) {
      const element = array[i];
      if (typeof element === 'number') array[i] = this.number();
      else if (typeof element === 'object' && element !== null) this.container(element);
    }
  }

  private object(object: Record<string, unknown>): void {
    let members = 0;
    for (const key in object) {
      if (members++ === 0 && isDigit(key.charCodeAt(0)) && integerLikeKey.test(key)) throw new NotExact();
      const member = object[key];
      // An own "__proto__" data member takes the assignment itself; the prototype is not touched.
      if (typeof member === 'number') object[key] = this.number();
      else if (typeof member === 'object' && member !== null) this.container(member);
    }
    this.members += members;
  }
}

/**
 * The fast road alone: JSON.parse does the parsing and the scanned texts go back in as numbers.
 * Gives undefined for what it cannot vouch for (integer-like or repeated member names, nesting near
 * the depth limit, malformed text). Exported so that tests can show ordinary bodies do take it.
 */
export function fastDecodeJsonBody(text: string): JsonValue | undefined {
  const tokens = scanNumbers(text);
  if (tokens === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const restorer = new NumberRestorer(tokens.texts);
  try {
    const value = restorer.value(parsed);
    if (restorer.next === tokens.texts.length && restorer.members === tokens.members) return value;
  } catch (error) {
    if (!(error instanceof NotExact)) throw error;
  }
  return undefined;
}

/**
 * Decodes a success body: the same value as `decodeJson(text)`, members, numbers' text and errors
 * alike, several times faster on large bodies because the engine's JSON.parse does the parsing.
 * What the fast road cannot vouch for goes through `decodeJson` itself.
 */
export function decodeJsonBody(text: string): JsonValue {
  return fastDecodeJsonBody(text) ?? decodeJson(text);
}
