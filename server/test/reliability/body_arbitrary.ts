/*
 * Turns a JSON schema into fast-check generators. A recursive walk follows the schema down and
 * carries the field's name with it, because the name picks the text format and the pool of record
 * ids at the leaves. Broken bodies start from that same walk: the schema's fields are listed with
 * their paths, one is picked, and a copy of the generated body is changed at that path alone.
 * Nothing is kept between calls, so what comes out depends on the schema, the id pools and
 * fast-check's own random choices.
 */
import fc from 'fast-check';
import { isNullable, typeOf, variantsOf, type JsonSchema } from './api_document.js';

// Request bodies generated from a route's JSON schema: plausible ones (that may well be
// accepted) mixed with hostile values, and bodies broken on purpose whose refusal is certain.

export const hostileTexts = [
  "'; DROP TABLE products; --",
  "Robert'); DELETE FROM sales; --",
  '" OR ""="',
  '1 OR 1=1',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '&lt;b&gt;&amp;',
  'नमस्ते दुकान',
  '😀👍🏽🇮🇳',
  '\u202Eevil',
  'a\u0000b',
  '\uFFFF\uFFFE',
  'NaN',
  'Infinity',
  '-0',
  '1e999',
  '   ',
  '',
];

/**
 * Values at the edges of number formats: 2 ** 31 is one past the largest signed 32-bit integer,
 * and MAX_SAFE_INTEGER + 2 cannot be held exactly, so it is rounded to 2 ** 53.
 */
const hostileNumbers = [
  0,
  -0,
  -1,
  -0.001,
  0.005,
  1e-9,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  2 ** 31,
  2 ** 53 * 10,
  123_456_789.987,
];

/** Record ids a field may name, by field name (product_id → the business's products). */
export type IdPools = Record<string, number[]>;

function textArbitrary(field: string, schema: JsonSchema): fc.Arbitrary<string> {
  // Texts that are too long are drawn again, not cut: with a maxLength of 10 nearly all of the 'x'
  // runs of up to 5000 are discarded.
  const bounded = (text: fc.Arbitrary<string>) =>
    schema.maxLength === undefined ? text : text.filter((value) => value.length <= (schema.maxLength ?? 0));
  const plausible: fc.Arbitrary<string>[] = [fc.string({ maxLength: 30 })];
  if (/email/.test(field)) plausible.push(fc.emailAddress());
  if (/date/.test(field)) {
    // toISOString throws on an invalid date, hence noInvalidDate; the first ten characters are the
    // UTC day, such as 2024-03-09.
    plausible.push(
      fc
        .date({ min: new Date('2000-01-01'), max: new Date('2040-12-31'), noInvalidDate: true })
        .map((date) => date.toISOString().slice(0, 10)),
    );
  }
  if (/mobile/.test(field)) plausible.push(fc.stringMatching(/^(\+91)?[6-9]\d{9}$/));
  // The weights add up to 9, so about four texts in nine are plausible before the length filter,
  // shared evenly between free text and the formats the field's name brought in.
  return bounded(
    fc.oneof(
      { weight: 4, arbitrary: fc.oneof(...plausible) },
      { weight: 2, arbitrary: fc.constantFrom(...hostileTexts) },
      { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
      { weight: 1, arbitrary: fc.nat(5000).map((n) => 'x'.repeat(n)) },
    ),
  );
}

function numberArbitrary(
  field: string,
  integer: boolean,
  ids: IdPools,
  minimal: boolean,
): fc.Arbitrary<number> {
  const pool = ids[field] ?? [];
  const plausible = integer
    ? fc.integer({ min: 1, max: 20 })
    : fc.oneof(fc.integer({ min: 1, max: 20 }), fc.double({ min: 0.01, max: 10_000, noNaN: true }));
  const arbitraries: Array<fc.WeightedArbitrary<number>> = [{ weight: 4, arbitrary: plausible }];
  // An empty pool must be skipped, since constantFrom needs at least one value. With a pool, a
  // minimal body takes a real id in 40 of 44 draws, a full one in 8 of 14.
  if (pool.length > 0) arbitraries.push({ weight: minimal ? 40 : 8, arbitrary: fc.constantFrom(...pool) });
  if (!minimal) {
    arbitraries.push(
      { weight: 1, arbitrary: fc.constantFrom(...hostileNumbers) },
      { weight: 1, arbitrary: integer ? fc.integer() : fc.double({ noNaN: true, noDefaultInfinity: true }) },
    );
  }
  return fc.oneof(...arbitraries);
}

/**
 * A body the schema accepts, with values anywhere from ordinary to hostile. `minimal` gives
 * only the required fields with ordinary numbers, the bodies most likely to be booked.
 */
export function valueArbitrary(
  schema: JsonSchema,
  ids: IdPools,
  field = '',
  minimal = false,
): fc.Arbitrary<unknown> {
  // Only the first non-null variant is generated, the same one typeOf looks at, so both agree. The
  // default covers a schema whose variants are all null.
  const [variant = schema] = variantsOf(schema);
  const type = typeOf(schema);
  let value: fc.Arbitrary<unknown>;
  // Enum and const come before the type: typeOf answers 'string' for an enum of texts, which would
  // otherwise get free text.
  if (variant.enum) value = fc.constantFrom(...variant.enum);
  else if (variant.const !== undefined) value = fc.constant(variant.const);
  else if (type === 'object') {
    const required = variant.required ?? [];
    const properties = Object.fromEntries(
      Object.entries(variant.properties ?? {}).filter(([key]) => !minimal || required.includes(key)),
    );
    const shape = Object.fromEntries(
      Object.entries(properties).map(([key, property]) => [key, valueArbitrary(property, ids, key, minimal)]),
    );
    // fc.record refuses a required key that its shape lacks, so names without a property are
    // dropped. Keys not listed here may be missing from a generated body.
    value = fc.record(shape, { requiredKeys: required.filter((key) => key in properties) });
  } else if (type === 'array') {
    // Items keep the list's own field name, so a list of ids still finds its pool. A maxItems of 3
    // gives at most 3 items, one of 100 at most 6.
    value = fc.array(variant.items ? valueArbitrary(variant.items, ids, field, minimal) : fc.anything(), {
      minLength: minimal ? 1 : 0,
      maxLength: Math.min(variant.maxItems ?? 6, 6),
    });
  } else if (type === 'string') value = textArbitrary(field, variant);
  else if (type === 'number' || type === 'integer')
    value = numberArbitrary(field, type === 'integer', ids, minimal);
  else if (type === 'boolean') value = fc.boolean();
  else value = fc.jsonValue();
  // A nullable field is null in about one draw of six, in minimal bodies too.
  return isNullable(schema)
    ? fc.oneof({ weight: 5, arbitrary: value }, { weight: 1, arbitrary: fc.constant(null) })
    : value;
}

/**
 * Leans towards yes: length and range limits are ignored, so a value that only breaks one of those
 * counts as fitting and is not used as a wrong one.
 */
function fits(candidate: unknown, variant: JsonSchema): boolean {
  const type = Array.isArray(variant.type) ? variant.type : [variant.type];
  if (variant.enum) return variant.enum.includes(candidate);
  if (typeof candidate === 'string') {
    return (
      type.includes('string') &&
      (variant.pattern === undefined || new RegExp(variant.pattern).test(candidate))
    );
  }
  if (typeof candidate === 'number')
    return type.includes('number') || (type.includes('integer') && Number.isInteger(candidate));
  if (typeof candidate === 'boolean') return type.includes('boolean');
  if (candidate === null) return type.includes('null') || variant.nullable === true;
  if (Array.isArray(candidate)) return type.includes('array');
  return type.includes('object');
}

/** Values no variant of the field's schema accepts. */
function wrongValuesFor(schema: JsonSchema): unknown[] {
  // Not variantsOf, which drops the null variant: null would then pass for a wrong value on a
  // nullable field.
  const variants = schema.anyOf ?? schema.oneOf ?? [schema];
  // For a plain string field this leaves true, the object, the list, null, 1.5 and 42; for an
  // integer field 1.5 stays but 42 goes.
  const candidates: unknown[] = ['NaN', '12', true, { nested: 1 }, ['x'], null, 1.5, 42];
  return candidates.filter((candidate) => !variants.some((variant) => fits(candidate, variant)));
}

/**
 * In a path '0' stands for the first item of a list, and required refers to the field's direct
 * parent, not to the whole body.
 */
interface FieldPath {
  path: string[];
  schema: JsonSchema;
  required: boolean;
}

/** Every field of a body schema (into the first item of arrays), with its path. */
function fieldsOf(schema: JsonSchema, path: string[] = []): FieldPath[] {
  const [variant = schema] = variantsOf(schema);
  // A list of objects gives paths like items, 0, quantity; a list of plain values adds none beyond
  // the list itself.
  if (typeOf(schema) === 'array' && variant.items) return fieldsOf(variant.items, [...path, '0']);
  return Object.entries(variant.properties ?? {}).flatMap(([key, property]) => [
    { path: [...path, key], schema: property, required: variant.required?.includes(key) ?? false },
    ...fieldsOf(property, [...path, key]),
  ]);
}

/**
 * Copies each level on the way down, so the generated body itself is not altered. An empty path
 * means the place is reached.
 */
function withValue(body: unknown, path: string[], value: unknown, remove: boolean): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  if (Array.isArray(body)) {
    const copy = [...(body as unknown[])];
    // An empty list gets an item first, so there is something to break.
    if (copy.length === 0) copy.push({});
    const index = Number(head);
    copy[index] = rest.length === 0 && remove ? undefined : withValue(copy[index] ?? {}, rest, value, remove);
    return copy;
  }
  const copy = { ...(typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}) };
  if (rest.length === 0 && remove) delete copy[head];
  else copy[head] = withValue(copy[head], rest, value, remove);
  return copy;
}

/** A body broken on purpose: a field of the wrong type, a required field left out, or no object at all. */
export function invalidBodyArbitrary(schema: JsonSchema, ids: IdPools): fc.Arbitrary<unknown> {
  // Fields without a known type, or whose schema takes all the candidates, cannot be broken for
  // certain; they would also leave constantFrom with nothing to choose from.
  const fields = fieldsOf(schema).filter(
    (field) => typeOf(field.schema) !== undefined && wrongValuesFor(field.schema).length > 0,
  );
  const required = fields.filter((field) => field.required && !field.path.includes('0'));
  const base = valueArbitrary(schema, ids);
  // These need no fields, so there is something to generate even for a schema without properties.
  const broken: fc.Arbitrary<unknown>[] = [fc.constantFrom<unknown>([], 'text', 12, true, null, [{}])];
  if (fields.length > 0) {
    // chain, not map, because the wrong values to choose from depend on the field just drawn.
    broken.push(
      fc
        .tuple(base, fc.constantFrom(...fields))
        .chain(([body, field]) =>
          fc
            .constantFrom(...wrongValuesFor(field.schema))
            .map((value) => withValue(body, field.path, value, false)),
        ),
    );
  }
  if (required.length > 0) {
    broken.push(
      fc
        .tuple(base, fc.constantFrom(...required))
        .map(([body, field]) => withValue(body, field.path, undefined, true)),
    );
  }
  return fc.oneof(...broken);
}
