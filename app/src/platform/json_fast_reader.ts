// The fast reader: the engine's own parser, with the number kinds and member order it loses
// put back from one look over the text.

import { JsonNumber, JsonObject, ParsedMembers, type JsonValue } from './json';

/** Thrown while building when the engine's reading cannot keep what the values promise. */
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
 * than the own reader (json_reader) on a large answer. Undefined where it cannot give the same value:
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
