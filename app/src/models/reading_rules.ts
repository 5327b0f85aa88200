import { textForm } from '../platform/format';
import { JsonNumber, JsonObject, type JsonValue } from '../platform/json';

/**
 * The lenient readers shared by the records. A missing key and a JSON null are alike; numbers
 * are accepted as JSON numbers or as their text. A reading that must fail throws
 * `RecordReadError`, so a caller can tell a refused record from a bug.
 */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
}

const integerLiteral = /^[+-]?\d+$/;
const decimalLiteral = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function present(map: JsonObject, key: string): JsonValue | undefined {
  const value = map.get(key);
  return value === null ? undefined : value;
}

/** A value as text: strings unchanged, numbers as written (5, 5.0, 12.5), true/false. */
function valueText(value: JsonValue): string {
  return textForm(value);
}

/** A decimal integer literal as a number, or undefined (also beyond exact doubles). */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerLiteral.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A decimal floating-point literal; NaN and Infinity are read as themselves. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (decimalLiteral.test(trimmed)) return Number(trimmed);
  if (/^[+-]?Infinity$/.test(trimmed)) return trimmed.startsWith('-') ? -Infinity : Infinity;
  if (trimmed === 'NaN') return NaN;
  return undefined;
}

/**
 * A JSON number's value as its text would read: an integer -0 is written "0". Taken without
 * the text because the records of a large answer hold hundreds of thousands of numbers.
 */
function numberOf(value: JsonNumber): number {
  return value.isInteger ? value.value + 0 : value.value;
}

/** The integer id rule: a JSON integer, or text of an integer literal; anything else fails. */
export function readId(map: JsonObject, key: string): number {
  const value = present(map, key);
  if (value === undefined) throw new RecordReadError(`"${key}" is missing`);
  if (value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value)) return value.value;
  const parsed = value instanceof JsonNumber ? undefined : parseInteger(valueText(value));
  if (parsed === undefined) throw new RecordReadError(`"${key}" is not an integer`);
  return parsed;
}

/** The optional text rule: missing gives undefined; a string is kept; anything else fails. */
/** True only for a JSON true; anything else, or nothing, is false. */
export function readFlag(map: JsonObject, key: string): boolean {
  return map.get(key) === true;
}

export function readOptionalText(map: JsonObject, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  return value;
}

/** The text rule: as the optional text rule, with a default for a missing key. */
export function readText(map: JsonObject, key: string, fallback: string): string {
  return readOptionalText(map, key) ?? fallback;
}

/** The optional integer rule: text that is not an integer literal (3.0, "", abc) gives undefined. */
export function readOptionalInteger(map: JsonObject, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  // Without its text, as `numberOf` does: the outcome is the same.
  if (value instanceof JsonNumber)
    return value.isInteger && Number.isSafeInteger(value.value) ? value.value + 0 : undefined;
  return parseInteger(valueText(value));
}

/** The nested object rule: missing gives undefined; an object is kept; anything else fails. */
export function readOptionalObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!(value instanceof JsonObject)) throw new RecordReadError(`"${key}" is not an object`);
  return value;
}

/** The nested name rule: the member "name" of an object under `key`. */
export function readNestedName(map: JsonObject, key: string): string | undefined {
  const value = readOptionalObject(map, key);
  return value === undefined ? undefined : readOptionalText(value, 'name');
}

/**
 * The line product rule: the name of the nested "product" when there is one, else the line's
 * own "product_name".
 */
export function readLineProductName(line: JsonObject): string {
  const product = readOptionalObject(line, 'product');
  return product === undefined ? readText(line, 'product_name', 'Product') : readText(product, 'name', '');
}

/**
 * The decimal rule: unparseable text gives 0. NaN and Infinity give 0 as well: a price or a
 * rate that is not finite would spread into every total it takes part in.
 */
export function readDecimal(map: JsonObject, key: string): number {
  const value = present(map, key);
  if (value === undefined) return 0;
  const parsed = value instanceof JsonNumber ? numberOf(value) : parseDecimal(valueText(value));
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Quantities come in thousandths of a unit at most (0.25 kg): a finer part is cut toward zero.
 * The small allowance keeps 2.675, stored as 2.67499…, at its written three decimals.
 */
function toThousandths(value: number): number {
  return Math.trunc(value * 1000 + Math.sign(value) * 1e-6) / 1000 + 0;
}

/** The stock rule: the decimal rule cut toward zero at three decimals; a value that is not finite fails. */
export function readStock(map: JsonObject, key: string): number {
  const value = present(map, key);
  if (value === undefined) return 0;
  const parsed = value instanceof JsonNumber ? numberOf(value) : (parseDecimal(valueText(value)) ?? 0);
  if (!Number.isFinite(parsed)) throw new RecordReadError(`"${key}" is not a finite number`);
  return toThousandths(parsed);
}

/**
 * The quantity rule: the decimal rule cut toward zero at three decimals, but 1 when missing or
 * not a finite number: a line always stands for some of a unit.
 */
export function readQuantity(map: JsonObject, key: string): number {
  const value = present(map, key);
  if (value === undefined) return 1;
  const parsed = parseDecimal(valueText(value));
  return parsed !== undefined && Number.isFinite(parsed) ? toThousandths(parsed) : 1;
}

/** An integer with a fallback for anything that is not an integer literal (5.0 included). */
export function readIntegerOr(map: JsonObject, key: string, fallback: number): number {
  return readOptionalInteger(map, key) ?? fallback;
}

/** Each element of an array under `key` read by `read`; a missing or non-array value gives []. */
export function readObjectList<T>(map: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = present(map, key);
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!(item instanceof JsonObject)) throw new RecordReadError(`an element of "${key}" is not an object`);
    return read(item);
  });
}
