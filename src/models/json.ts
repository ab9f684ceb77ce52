/**
 * The decoded form of the service's JSON, and the one decoder that makes it.
 *
 * Every number's text survives, so 7 and 7.0 stay different and 64-bit ids survive: a number
 * written the way JavaScript writes its value (7, 171.5, 100042) is that plain number, since
 * String(n) gives its text back; any other text (7.0, 1e3, -0, 171.500, an id past 2^53) is a
 * `JsonNumber` holding it. Most numbers are of the first kind, and a plain number costs neither an
 * object nor, in the readers, a parse. Objects are plain objects; because JavaScript lists
 * integer-like keys ("0", "12") before all others, the decoder also remembers each object's member
 * order as written, which `memberKeys` returns.
 */

/** A number whose text is not the one String() gives for its value. */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

/** A number token's decoded form: its value where that writes the same text, else its text. */
function jsonNumber(text: string, value: number = Number(text)): number | JsonNumber {
  // String concatenation is how String() writes a number, without the call.
  return '' + value === text ? value : new JsonNumber(text);
}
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
        case '"':
          result += '"';
          break;
        case '\\':
          result += '\\';
          break;
        case '/':
          result += '/';
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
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

  const readNumber = (): number | JsonNumber => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail('unexpected character');
    at += match[0].length;
    return jsonNumber(match[0]);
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
      case '{':
        return readObject(depth);
      case '[':
        return readArray(depth);
      case '"':
        return readString();
      case 't':
        return readWord('true', true);
      case 'f':
        return readWord('false', false);
      case 'n':
        return readWord('null', null);
      case undefined:
        return fail('unexpected end');
      default:
        return readNumber();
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

class NotExact extends Error {}

const isDigitCode = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * Walks a JSON.parse result and its text together, token by token, and replaces, in place, each
 * number whose text is not its value's own by a JsonNumber holding that text. The value says what the next token
 * must be, so only the characters between tokens and the numbers' are looked at one by one; a string
 * is passed with one indexOf. Every token taken is a whole token of the text, and every character
 * between tokens is checked, so the walk gets through only when the text's tokens are the value's,
 * in Object.keys order; an array's element that JSON.stringify writes exactly as the text does is
 * passed whole (see `elements`). Elsewhere it does not get through where an object has an
 * integer-like name (those are listed first) or a repeated one (the last value sits in the first
 * one's place, and a member is missing), where the nesting passes the depth limit, and on text
 * JSON.parse would not take: NotExact, and decodeJson decides.
 *
 * Written for an interpreter such as Hermes's, where every step counts: one function per object and
 * per array, the position passed in and given back rather than shared, characters compared as
 * one-character strings (text[at] is a plain read, charCodeAt a call).
 */
class TextWalk {
  /** The first backslash at or after the string being passed, or the text's length. */
  private nextBackslash: number;

  /** False while inside an element that did not match its JSON.stringify text. */
  private comparesElements = true;

  constructor(private readonly text: string) {
    const backslash = text.indexOf('\\');
    this.nextBackslash = backslash < 0 ? text.length : backslash;
  }

  /** Restores the numbers of the whole text's value, or throws NotExact. */
  walk(parsed: unknown): JsonValue {
    const text = this.text;
    let at = skipSpace(text, 0);
    const c = text[at];
    if (typeof parsed === 'object' && parsed !== null) {
      at = Array.isArray(parsed)
        ? this.array(parsed, at, c, 0)
        : this.object(parsed as Record<string, unknown>, at, c, 0);
    } else {
      // A lone value: put it in an array to walk it as an element.
      const holder = [parsed];
      at = this.member(holder, 0, parsed, at, -1);
      parsed = holder[0];
    }
    if (skipSpace(text, at) !== text.length) throw new NotExact();
    return parsed as JsonValue;
  }

  /**
   * Where the string whose opening quote is at `at` ends, one past its closing quote, when it holds a
   * backslash: the closing quote is the first one after an even run of them.
   */
  private escapedStringEnd(at: number): number {
    const text = this.text;
    let close = text.indexOf('"', at + 1);
    for (;;) {
      if (close < 0) throw new NotExact();
      let backslash = close - 1;
      while (text[backslash] === '\\') backslash--;
      if ((close - 1 - backslash) % 2 === 0) break;
      close = text.indexOf('"', close + 1);
    }
    const next = text.indexOf('\\', close);
    this.nextBackslash = next < 0 ? text.length : next;
    return close + 1;
  }

  /** The position of `expected`, which is the next token, maybe after white space at `at`. */
  private token(at: number, expected: string): number {
    at = skipSpace(this.text, at);
    if (this.text[at] !== expected) throw new NotExact();
    return at;
  }

  /**
   * Walks the elements of `array`, from `at` just inside its "[" (or, for a lone value, at it).
   *
   * An object or array element whose text is exactly what JSON.stringify writes for its value is
   * passed whole: that text has every number as String() writes it, its members in the value's order,
   * none repeated and no white space, so there is nothing to restore once it is known not to nest
   * past the depth limit. Only an element that is not so, such as a record with an id past 2^53, is
   * walked, and the elements inside it are walked without the comparison, so no text is written twice.
   */
  private elements(array: unknown[], at: number, depth: number): number {
    const text = this.text;
    const length = array.length;
    // Elements of a container at the depth limit are past it.
    if (length > 0 && depth >= maxDepth) throw new NotExact();
    for (let i = 0; i < length; i++) {
      if (i > 0) at = (text[at] === ',' ? at : this.token(at, ',')) + 1;
      const element = array[i];
      if (this.comparesElements && typeof element === 'object' && element !== null) {
        const written = stringified(element);
        // slice and ===, not startsWith: V8 compares two strings' memory at once, and startsWith one
        // character at a time.
        if (
          written !== null &&
          text.slice(at, at + written.length) === written &&
          nestsLessThan(written, maxDepth - depth)
        ) {
          at += written.length;
          continue;
        }
        this.comparesElements = false;
        at = this.member(array, i, element, at, depth);
        this.comparesElements = true;
      } else {
        at = this.member(array, i, element, at, depth);
      }
    }
    return at;
  }

  private array(array: unknown[], at: number, c: string | undefined, depth: number): number {
    if (c !== '[') throw new NotExact();
    at = this.elements(array, at + 1, depth);
    return (this.text[at] === ']' ? at : this.token(at, ']')) + 1;
  }

  private object(object: Record<string, unknown>, at: number, c: string | undefined, depth: number): number {
    if (c !== '{') throw new NotExact();
    const text = this.text;
    at++;
    let first = true;
    for (const key in object) {
      if (first) {
        first = false;
        if (depth >= maxDepth || (isDigitCode(key.charCodeAt(0)) && integerLikeKey.test(key))) throw new NotExact();
      } else {
        // A "}" here: the text closed the object before the value ran out of members.
        at = (text[at] === ',' ? at : this.token(at, ',')) + 1;
      }
      if (text[at] !== '"') at = this.token(at, '"');
      // Where the name ends, written out here (and in member) rather than called: this runs for every member.
      const close = text.indexOf('"', at + 1);
      at = close >= 0 && close < this.nextBackslash ? close + 1 : this.escapedStringEnd(at);
      at = (text[at] === ':' ? at : this.token(at, ':')) + 1;
      const member = object[key];
      // The commonest members, a string or a number written as String() writes it right after the
      // ":", are passed here rather than in a call.
      if (typeof member === 'string' && text[at] === '"') {
        const end = text.indexOf('"', at + 1);
        at = end >= 0 && end < this.nextBackslash ? end + 1 : this.escapedStringEnd(at);
      } else if (typeof member === 'number') {
        const written = '' + member;
        const end = at + written.length;
        at =
          text.startsWith(written, at) && !isNumberCharacter(text[end])
            ? end
            : this.member(object, key, member, at, depth);
      } else {
        at = this.member(object, key, member, at, depth);
      }
    }
    // A "," here: the text has more members than the value.
    return (text[at] === '}' ? at : this.token(at, '}')) + 1;
  }

  /**
   * Walks `value`, the member `key` of `holder` (an index for an array), from `at`, and gives back
   * where it ends. A number whose text is not its value's own becomes the JsonNumber of the text.
   */
  private member(holder: object, key: string | number, value: unknown, at: number, depth: number): number {
    const text = this.text;
    let c = text[at];
    if (typeof value === 'string') {
      if (c !== '"') at = this.token(at, '"');
      const close = text.indexOf('"', at + 1);
      return close >= 0 && close < this.nextBackslash ? close + 1 : this.escapedStringEnd(at);
    }
    if (c === ' ' || c === '\n' || c === '\r' || c === '\t') c = text[(at = skipSpace(text, at))];
    if (typeof value !== 'number') return this.other(value, at, c, depth + 1);
    // Most numbers are written as String() writes their value: one comparison finds that token.
    const written = '' + value;
    const end = at + written.length;
    if (text.startsWith(written, at)) {
      const after = text[end];
      if (
        !(
          (after !== undefined && after >= '0' && after <= '9') ||
          after === '.' ||
          after === 'e' ||
          after === 'E' ||
          after === '-' ||
          after === '+'
        )
      )
        return end;
    }
    const start = at;
    at = numberEnd(text, at, c);
    // An own "__proto__" data member takes the assignment itself; the prototype is not touched.
    (holder as Record<string | number, unknown>)[key] = new JsonNumber(text.slice(start, at));
    return at;
  }

  /** A value that is neither a string nor a number, `depth` deep, starting with `c` at `at`. */
  private other(value: unknown, at: number, c: string | undefined, depth: number): number {
    if (value === null) {
      if (c !== 'n') throw new NotExact();
      return at + 4;
    }
    if (typeof value === 'boolean') {
      if (c !== (value ? 't' : 'f')) throw new NotExact();
      return at + (value ? 4 : 5);
    }
    if (Array.isArray(value)) return this.array(value, at, c, depth);
    if (typeof value !== 'object') throw new NotExact();
    return this.object(value as Record<string, unknown>, at, c, depth);
  }
}

/**
 * JSON.stringify's text for a value of JSON.parse, or null where the engine's stack runs out first:
 * V8's JSON.parse takes nesting thousands deep that its JSON.stringify cannot write.
 */
function stringified(value: object): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/**
 * Whether the JSON text `written` nests fewer than `levels` deep. Each level takes a "[" or "{" and
 * its closing bracket, so a short text cannot; a longer one is taken at its count of "[" and "{".
 */
function nestsLessThan(written: string, levels: number): boolean {
  if (written.length / 2 < levels) return true;
  let openers = 0;
  for (const opener of ['[', '{']) {
    for (let at = written.indexOf(opener); at >= 0; at = written.indexOf(opener, at + 1)) {
      if (++openers >= levels) return false;
    }
  }
  return true;
}

function skipSpace(text: string, at: number): number {
  let c = text[at];
  while (c === ' ' || c === '\n' || c === '\r' || c === '\t') c = text[++at];
  return at;
}

const isNumberCharacter = (c: string | undefined) =>
  (c !== undefined && c >= '0' && c <= '9') || c === '.' || c === 'e' || c === 'E' || c === '-' || c === '+';

/** One past the number token that starts at `at` with `c`. */
function numberEnd(text: string, at: number, c: string | undefined): number {
  if (!(c === '-' || (c !== undefined && c >= '0' && c <= '9'))) throw new NotExact();
  while (isNumberCharacter(text[++at]));
  return at;
}

/**
 * The fast road alone: JSON.parse does the parsing and a walk over the text puts the numbers' texts
 * back. Gives undefined for what it cannot vouch for (integer-like or repeated member names, nesting
 * past the depth limit, malformed text). Exported so that tests can show ordinary bodies do take it.
 */
export function fastDecodeJsonBody(text: string): JsonValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  try {
    return new TextWalk(text).walk(parsed);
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
