/*
 * Tables of loosely typed input pin down how the record readers coerce values, and when they give
 * up and return a default.
 */
import { describe, expect, it } from 'vitest';
import { asInt, asNumber, asRecords, asText, isJsonObject } from './json';

describe('record readers', () => {
  it.each([
    [{}, true], [{ a: 1 }, true], [[], false], [null, false], ['{}', false], [1, false],
  ])('isJsonObject(%j) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it.each([
    [undefined, ''], [null, ''], ['x', 'x'], [12, '12'], [1.5, '1.5'], [true, 'true'], [{ a: 1 }, '{"a":1}'],
  ])('asText(%j) is %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  // '2.5' parses to 2.5 but is no safe integer, so asInt gives 0; '1e3' becomes 1000 and passes
  // both.
  it.each([
    [3, 3, 3], ['3', 3, 3], [' 7 ', 7, 7], ['2.5', 2.5, 0], [2.5, 2.5, 0], ['', 0, 0], ['abc', 0, 0],
    [null, 0, 0], [Number.NaN, 0, 0], [Infinity, 0, 0], ['1e3', 1000, 1000],
  ])('asNumber(%j) is %s and asInt is %s', (value, number, int) => {
    expect(asNumber(value)).toBe(number);
    expect(asInt(value)).toBe(int);
  });

  it.each([
    [[{ a: 1 }, null, 'x', [], { b: 2 }], [{ a: 1 }, { b: 2 }]], [{ a: 1 }, []], [undefined, []],
  ])('asRecords(%j) is %j', (value, expected) => {
    expect(asRecords(value)).toEqual(expected);
  });

  // Zero as default looks like a parsed zero; -1 and 9 prove that the caller's fallback is
  // returned.
  it('uses the given fallback', () => {
    expect(asInt('x', -1)).toBe(-1);
    expect(asNumber(undefined, 9)).toBe(9);
  });
});
