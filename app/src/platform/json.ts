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
export class ParsedMembers {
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
