import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonObject, parseJson, real, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['7', 7, true],
    ['7.0', 7, false],
    ['-0', -0, true],
    ['1e3', 1000, false],
    ['12.50', 12.5, false],
  ])('reads %s as %s (integer: %s)', (text, value, isInteger) => {
    const parsed = parseJson(text);
    expect(parsed).toBeInstanceOf(JsonNumber);
    expect((parsed as JsonNumber).value).toBe(value);
    expect((parsed as JsonNumber).isInteger).toBe(isInteger);
  });

  it('keeps member order, also for integer-like keys', () => {
    const parsed = parseJson('{"b":1,"10":2,"2":3,"a":{"z":null,"1":[true,"x"]}}') as JsonObject;
    expect(parsed.keys()).toEqual(['b', '10', '2', 'a']);
    expect((parsed.get('a') as JsonObject).keys()).toEqual(['z', '1']);
  });

  it.each(['', '{', '[1,]', '{"a" 1}', 'tru', '01', '"\u0001"', '{"a":1}x', 'NaN'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('keeps the first place and the last value of a repeated key', () => {
    const parsed = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(parsed.keys()).toEqual(['a', 'b']);
    expect((parsed.get('a') as JsonNumber).value).toBe(3);
  });

  it('decodes escapes', () => {
    expect(parseJson('"a\\n\\u20b9\\"b"')).toBe('a\n₹"b');
  });
});

describe('stringifyJson', () => {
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
    expect(() => stringifyJson({ a: real(Number.NaN) })).toThrow(RangeError);
  });
});
