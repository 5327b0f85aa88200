/*
 * Checks that reading and writing JSON keep what plain JavaScript values would lose: whether a
 * number was written as an integer, and the place of integer-like member names. The engine-backed
 * reader is held against the own reader on the same texts. It must either agree in full or give
 * undefined, and in that case parseJson must still match the own reader.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonObject, real, stringifyJson, type JsonValue } from './json';
import { JsonSyntaxError, parseJson, parseJsonWithOwnReader } from './json_reader';
import { parseJsonWithEngine } from './json_fast_reader';

describe('parseJson', () => {
  // The spelling decides the kind, not the value: 7.0 and 1e3 are whole numbers but not integers
  // here.
  it.each([
    ['7', 7, true],
    ['7.0', 7, false],
    ['-0', -0, true],
    ['1e3', 1000, false],
    ['12.50', 12.5, false],
  ])('reads %s as %s (integer: %s)', (text, value, isInteger) => {
    const parsed = parseJson(text);
    expect(parsed).toBeInstanceOf(JsonNumber);
    // toBe tells -0 from 0, so the "-0" row also proves that the sign is kept.
    expect((parsed as JsonNumber).value).toBe(value);
    expect((parsed as JsonNumber).isInteger).toBe(isInteger);
  });

  it('keeps member order, also for integer-like keys', () => {
    const parsed = parseJson('{"b":1,"10":2,"2":3,"a":{"z":null,"1":[true,"x"]}}') as JsonObject;
    // A plain object would list "2" and "10" before "b".
    expect(parsed.keys()).toEqual(['b', '10', '2', 'a']);
    expect((parsed.get('a') as JsonObject).keys()).toEqual(['z', '1']);
  });

  it.each(['', '{', '[1,]', '{"a" 1}', 'tru', '01', '"\u0001"', '{"a":1}x', 'NaN'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    const parsed = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(parsed.keys()).toEqual(['a', 'b']);
    expect((parsed.get('a') as JsonNumber).value).toBe(3);
  });

  it('decodes escapes', () => {
    // The doubled backslashes leave the escapes in the text for the parser to decode.
    expect(parseJson('"a\\n\\u20b9\\"b"')).toBe('a\n₹"b');
  });
});

describe('stringifyJson', () => {
  // A number wrapped by real keeps its point, so 25 is written 25.0, while a bare 1 stays 1. An
  // undefined member is left out.
  it.each([
    [{ price: real(25) }, '{"price":25.0}'],
    [{ price: real(250) }, '{"price":250.0}'],
    [{ price: real(12.5), id: 7 }, '{"price":12.5,"id":7}'],
    [{ list: [1, real(0), null, 'x'] }, '{"list":[1,0.0,null,"x"]}'],
    [{ skipped: undefined, kept: false }, '{"kept":false}'],
    [parseJson('{"2":1.0,"1":2}'), '{"2":1.0,"1":2}'],
  ])('writes %o as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    // JSON.stringify would write null for NaN; here it is an error.
    expect(() => stringifyJson({ a: real(Number.NaN) })).toThrow(RangeError);
  });
});

/** Everything a reading keeps, in a form whose equality sees kinds, order and the sign of 0. */
function shape(value: JsonValue): unknown {
  // 7 becomes ['integer', 7] and 7.0 becomes ['real', 7], so the two no longer compare as equal.
  if (value instanceof JsonNumber)
    return [value.isInteger ? 'integer' : 'real', Object.is(value.value, -0) ? '-0' : value.value];
  // Listed as pairs because toEqual ignores the order of an object's members.
  if (value instanceof JsonObject)
    return ['object', value.entries().map(([key, item]) => [key, shape(item)])];
  if (Array.isArray(value)) return ['array', value.map(shape)];
  return value;
}

describe('the engine-backed reading', () => {
  // Names such as "1.5" and "4294967295" look numeric but are not array indexes, so the engine
  // leaves them in place and need not step aside.
  it.each([
    '{"id":7,"price":7.0,"rate":1e3,"tiny":-1.5E-3,"big":12345678901234567890,"zero":-0}',
    '[1, 2.50, [3, [4.0]], {"n": -0.0}, true, false, null]',
    // Digits, points and exponents inside texts are not numbers, however the quotes are escaped.
    '{"code":"PH-0421.5e3","note":"say \\"7.0\\"","path":"C:\\\\","n":5,"after":"x\\\\","m":6.5}',
    '{"name":"\\u20b9 25","e":"E","1.5":2,"4294967295":3,"__proto__":{"a":1}}',
    '  {\n\t"a" : [ ] , "b" : { } }  ',
    '"plain text"',
    '42',
    '0.25',
  ])('reads %s as the own reader does', (text) => {
    const engine = parseJsonWithEngine(text);
    expect(engine).toBeDefined();
    expect(shape(engine as JsonValue)).toEqual(shape(parseJsonWithOwnReader(text)));
  });

  it.each([
    ['member names the engine would put first', '{"b":1,"2":3.0,"a":[{"z":0,"1":2}]}'],
    ['a repeated member name', '{"a":"x","b":1,"a":2.0}'],
  ])('steps aside for %s, and the reading still keeps order and kinds', (_case, text) => {
    // Undefined means the engine's result cannot be used: it would move "2" ahead of "b", for
    // instance.
    expect(parseJsonWithEngine(text)).toBeUndefined();
    expect(shape(parseJson(text))).toEqual(shape(parseJsonWithOwnReader(text)));
  });
});
