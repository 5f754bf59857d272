/*
 * Pins down the contract of the strict field readers and the tolerant amount parser. Reader cases
 * pass small in-memory maps and check the three outcomes: default for an absent value, the value
 * itself, or a TypeError naming the key. The amount parser is held to the opposite rule, giving
 * undefined for bad input instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDecimalText,
  readBool,
  readInt,
  readNum,
  readObject,
  readOptionalJsonObject,
  readOptionalString,
  readString,
  readStringList,
  requireInt,
} from './strict_json';

describe('strict readers', () => {
  it.each([
    ['a missing key', {}],
    ['JSON null', { key: null }],
  ])('take the default for %s', (_name, map) => {
    // The fallbacks differ from the built-in '' and 0, so a reader that ignored its argument would
    // fail here.
    expect([readString(map, 'key', 'd'), readInt(map, 'key', 4), readNum(map, 'key', 1.5), readBool(map, 'key', true)]).toEqual([
      'd',
      4,
      1.5,
      true,
    ]);
    expect(readOptionalString(map, 'key')).toBeUndefined();
    expect(readObject(map, 'key')).toEqual({});
    expect(readStringList(map, 'key')).toEqual([]);
  });

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is built. List elements are named by zero-based index, so the 1 in ['a', 1] is reported as
  // "tags[1]".
  it.each<[string, () => unknown, string]>([
    ['a text where an integer belongs', () => readInt({ qty: '3' }, 'qty'), '"qty" must be an integer, got a text'],
    ['a real where an integer belongs', () => readInt({ qty: 2.5 }, 'qty'), '"qty" must be an integer, got a real number'],
    ['a boolean where a number belongs', () => readNum({ vat: false }, 'vat'), '"vat" must be a number, got a boolean'],
    ['a list where a text belongs', () => readString({ name: [] }, 'name'), '"name" must be a text, got a list'],
    ['an object where a boolean belongs', () => readBool({ on: {} }, 'on', false), '"on" must be a boolean, got an object'],
    ['a list where an object belongs', () => readObject({ theme: [] }, 'theme'), '"theme" must be an object, got a list'],
    ['a required key missing', () => requireInt({}, 'id'), '"id" must be an integer, got nothing'],
    ['a number in a text list', () => readStringList({ tags: ['a', 1] }, 'tags'), '"tags[1]" must be a text, got an integer'],
  ])('throw a TypeError naming the key for %s', (_name, read, message) => {
    // Passing an error object compares the whole message; a plain string would also accept a
    // partial match.
    expect(read).toThrow(new TypeError(message));
  });

  it('accepts an integer where a number belongs', () => {
    expect(readNum({ vat: 5 }, 'vat')).toBe(5);
  });

  it('copies a nested object as plain JSON', () => {
    const copy = readOptionalJsonObject({ charges: { Dhaka: 60, zones: [{ id: 1, fee: null }] } }, 'charges');
    expect(copy).toEqual({ Dhaka: 60, zones: [{ id: 1, fee: null }] });
  });

  it('keeps a key named like an object member as an ordinary key', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const copy = readOptionalJsonObject({ charges: JSON.parse('{"__proto__": {"Dhaka": 1}, "Sylhet": 90}') }, 'charges');
    expect(copy && Object.entries(copy)).toEqual([['__proto__', { Dhaka: 1 }], ['Sylhet', 90]]);
    // If the copy's prototype had been replaced, Dhaka would be inherited and read as 1.
    expect(copy?.['Dhaka']).toBeUndefined();
  });
});

describe('parseDecimalText', () => {
  // '1e999' has decimal syntax but overflows to Infinity, so the finite check turns it into
  // undefined. Booleans, null and lists are neither number nor string and are not parsed at all.
  it.each<[unknown, number | undefined]>([
    [120.5, 120.5],
    [60, 60],
    ['120.50', 120.5],
    ['  75 ', 75],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['1,200', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(parseDecimalText(value)).toBe(expected);
  });
});
