/**
 * JSON that keeps what `JSON.parse` loses: whether a number was written as an integer
 * (7) or a real (7.0), and the order of an object's members even for keys such as "2".
 */

export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {}
}

/**
 * The members of an object straight from `JSON.parse`, which keeps them in written order when
 * no name is an array index. Taken over rather than copied into a map: an answer holds tens of
 * thousands of objects.
 */
class ParsedMembers {
  constructor(readonly record: Record<string, JsonValue>) {}
}

export class JsonObject {
  private map: Map<string, JsonValue> | undefined;
  private readonly record: Record<string, JsonValue> | undefined;

  constructor(members: Iterable<readonly [string, JsonValue]> | ParsedMembers = []) {
    if (members instanceof ParsedMembers) this.record = members.record;
    else this.map = members instanceof Map ? (members as Map<string, JsonValue>) : new Map(members);
  }

  get members(): ReadonlyMap<string, JsonValue> {
    this.map ??= new Map(Object.entries(this.record ?? {}));
    return this.map;
  }

  has(key: string): boolean {
    return this.record === undefined ? this.members.has(key) : Object.hasOwn(this.record, key);
  }

  /** The member's value; `undefined` when the key is missing. */
  get(key: string): JsonValue | undefined {
    if (this.record === undefined) return this.members.get(key);
    // Own members only: a name such as "toString" must not find what objects inherit.
    return Object.hasOwn(this.record, key) ? this.record[key] : undefined;
  }

  keys(): string[] {
    return this.record === undefined ? [...this.members.keys()] : Object.keys(this.record);
  }

  entries(): Array<[string, JsonValue]> {
    return this.record === undefined ? [...this.members.entries()] : Object.entries(this.record);
  }

  get size(): number {
    return this.record === undefined ? this.members.size : Object.keys(this.record).length;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** A double for a request body: written with a decimal point (25.0). */
export const real = (value: number) => new JsonNumber(value, false);
/** An integer for a request body. */
export const int = (value: number) => new JsonNumber(Math.trunc(value), true);

export class JsonSyntaxError extends Error {}

// Sticky, so a number is matched where the reader stands without copying the rest of the text.
const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// A backslash starts an escape; a control character is not allowed in a JSON text.
// eslint-disable-next-line no-control-regex
const PLAIN_TEXT_NEEDS_CARE = /[\\\u0000-\u001f]/;

class Reader {
  private index = 0;
  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value();
    this.space();
    if (this.index < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`Invalid JSON at position ${this.index}: ${what}`);
  }

  private space(): void {
    while (this.index < this.text.length) {
      const c = this.text.charCodeAt(this.index);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.index += 1;
      else break;
    }
  }

  private value(): JsonValue {
    this.space();
    const code = this.text.charCodeAt(this.index);
    if (code === 0x7b) return this.object();
    if (code === 0x5b) return this.array();
    if (code === 0x22) return this.string();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
    if (this.text.startsWith('true', this.index)) return this.word(4, true);
    if (this.text.startsWith('false', this.index)) return this.word(5, false);
    if (this.text.startsWith('null', this.index)) return this.word(4, null);
    const c = this.text[this.index];
    return this.fail(c === undefined ? 'unexpected end' : `unexpected character ${c}`);
  }

  private word<T>(length: number, value: T): T {
    this.index += length;
    return value;
  }

  private object(): JsonObject {
    this.index += 1;
    // A repeated key keeps its first place and takes the last value, as JSON.parse does;
    // Map.set does exactly that.
    const members = new Map<string, JsonValue>();
    this.space();
    if (this.text[this.index] === '}') {
      this.index += 1;
      return new JsonObject(members);
    }
    for (;;) {
      this.space();
      if (this.text[this.index] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text[this.index] !== ':') this.fail('expected ":"');
      this.index += 1;
      members.set(key, this.value());
      this.space();
      const next = this.text[this.index];
      this.index += 1;
      if (next === '}') return new JsonObject(members);
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): JsonValue[] {
    this.index += 1;
    const items: JsonValue[] = [];
    this.space();
    if (this.text[this.index] === ']') {
      this.index += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const next = this.text[this.index];
      this.index += 1;
      if (next === ']') return items;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    this.index += 1;
    // Most texts hold no escape: take them in one slice.
    const end = this.text.indexOf('"', this.index);
    if (end !== -1) {
      const plain = this.text.slice(this.index, end);
      if (!PLAIN_TEXT_NEEDS_CARE.test(plain)) {
        this.index = end + 1;
        return plain;
      }
    }
    let result = '';
    let start = this.index;
    for (;;) {
      if (this.index >= this.text.length) this.fail('unterminated string');
      const c = this.text.charCodeAt(this.index);
      if (c === 0x22) {
        result += this.text.slice(start, this.index);
        this.index += 1;
        return result;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c === 0x5c) {
        result += this.text.slice(start, this.index);
        const escape = this.text[this.index + 1];
        this.index += 2;
        switch (escape) {
          case '"':
          case '\\':
          case '/':
            result += escape;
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
            const hex = this.text.slice(this.index, this.index + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
            result += String.fromCharCode(parseInt(hex, 16));
            this.index += 4;
            break;
          }
          default:
            this.fail('bad escape');
        }
        start = this.index;
        continue;
      }
      this.index += 1;
    }
  }

  private number(): JsonNumber {
    NUMBER.lastIndex = this.index;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('bad number');
    this.index = NUMBER.lastIndex;
    const isInteger = match[2] === undefined && match[3] === undefined;
    return new JsonNumber(Number(match[0]), isInteger);
  }
}

/** Parses JSON text; throws `JsonSyntaxError` for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parseJsonWithEngine(text) ?? parseJsonWithOwnReader(text);
}

/** The reader written here: the reference for what JSON means in this app, and the fallback. */
export function parseJsonWithOwnReader(text: string): JsonValue {
  return new Reader(text).read();
}

/** Thrown while building when the engine's reading cannot keep what this module promises. */
class NeedsOwnReader extends Error {}

// Member names such as "2" are moved to the front of a plain object, so the order written
// would be lost.
const isArrayIndex = (key: string) => {
  const first = key.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
};

/** What a look over the raw text learns: each number's kind in text order, and how many texts. */
interface TextTokens {
  integer: boolean[];
  strings: number;
}

/** Whether the quote at `at` is escaped: preceded by an odd run of backslashes. */
function isEscapedQuote(text: string, at: number): boolean {
  let backslashes = 0;
  for (let index = at - 1; text.charCodeAt(index) === 0x5c; index -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}

/** Walks text already known to be JSON: skips strings whole, notes how each number is written. */
function scanTokens(text: string): TextTokens {
  const integer: boolean[] = [];
  let strings = 0;
  let index = 0;
  while (index < text.length) {
    const c = text.charCodeAt(index);
    if (c === 0x22) {
      let end = text.indexOf('"', index + 1);
      while (isEscapedQuote(text, end)) end = text.indexOf('"', end + 1);
      strings += 1;
      index = end + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let whole = true;
      for (index += 1; index < text.length; index += 1) {
        const d = text.charCodeAt(index);
        if (d >= 0x30 && d <= 0x39) continue;
        if (d === 0x2e || d === 0x65 || d === 0x45) whole = false;
        else if (d !== 0x2b && d !== 0x2d) break;
      }
      integer.push(whole);
    } else index += 1;
  }
  return { integer, strings };
}

/** Turns what `JSON.parse` gave into `JsonValue`s, taking the number kinds in text order. */
class Builder {
  numbers = 0;
  strings = 0;
  constructor(private readonly integer: readonly boolean[]) {}

  build(value: unknown): JsonValue {
    if (typeof value === 'number') {
      const whole = this.integer[this.numbers];
      this.numbers += 1;
      if (whole === undefined) throw new NeedsOwnReader();
      return new JsonNumber(value, whole);
    }
    if (typeof value === 'string') {
      this.strings += 1;
      return value;
    }
    if (value === null || typeof value === 'boolean') return value;
    if (Array.isArray(value)) {
      // The engine's array is fresh and nobody else holds it: filled in place.
      for (let index = 0; index < value.length; index += 1) value[index] = this.build(value[index]);
      return value as JsonValue[];
    }
    // The engine's object is fresh too: its members are replaced in place.
    const record = value as Record<string, JsonValue>;
    for (const key in record) {
      if (isArrayIndex(key)) throw new NeedsOwnReader();
      this.strings += 1;
      record[key] = this.build(record[key]);
    }
    return new JsonObject(new ParsedMembers(record));
  }
}

/**
 * The engine's parser plus one look over the text for the number kinds: several times faster
 * than the reader above on a large answer. Undefined where it cannot give the same value:
 * text the engine refuses (the own reader then words the error), member names it would
 * reorder, or a repeated member name (the value dropped would put the number kinds out of
 * step; a text is then missing from the count).
 */
export function parseJsonWithEngine(text: string): JsonValue | undefined {
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return undefined;
  }
  const tokens = scanTokens(text);
  const builder = new Builder(tokens.integer);
  try {
    const value = builder.build(plain);
    const inStep = builder.numbers === tokens.integer.length && builder.strings === tokens.strings;
    return inStep ? value : undefined;
  } catch (error) {
    if (error instanceof NeedsOwnReader) return undefined;
    throw error;
  }
}

/** Shortest text that reads back as the same double, always with a point or an exponent. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Anything `stringifyJson` accepts: `JsonValue`s, and plain objects, arrays and numbers. */
export type JsonInput =
  JsonValue | number | undefined | readonly JsonInput[] | { readonly [key: string]: JsonInput };

/**
 * Writes JSON. A `JsonNumber` keeps its kind (a real 25 is written 25.0); a plain number is
 * written as an integer when it is one, else as its shortest decimal. Members whose value is
 * `undefined` are left out.
 */
export function stringifyJson(value: JsonInput): string {
  if (value === null) return 'null';
  if (value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    return String(value);
  }
  if (value instanceof JsonNumber) {
    if (!Number.isFinite(value.value)) throw new RangeError(`${value.value} cannot be written as JSON`);
    return value.isInteger && Number.isInteger(value.value) ? String(value.value) : doubleText(value.value);
  }
  if (Array.isArray(value)) return `[${value.map((item: JsonInput) => stringifyJson(item)).join(',')}]`;
  const entries: Array<[string, JsonInput]> =
    value instanceof JsonObject ? value.entries() : Object.entries(value as { [key: string]: JsonInput });
  return `{${entries
    .filter(([, item]) => item !== undefined)
    .map(([key, item]) => `${JSON.stringify(key)}:${stringifyJson(item)}`)
    .join(',')}}`;
}
