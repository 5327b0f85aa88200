import { parseJsonWithEngine } from './json_fast_reader';
import { JsonNumber, JsonObject, type JsonValue } from './json';

// The reader written here: the reference for what JSON means in this app, and the fallback
// where the engine's own parser cannot keep what the values promise.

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
