import { describe, expect, it } from 'vitest';
import { real, toWireJson, type WireValue } from './wire_json';

describe('toWireJson', () => {
  it.each<[string, WireValue, string]>([
    ['integer', 60, '60'],
    ['real of a whole amount', real(60), '60.0'],
    ['real with a fraction', real(60.5), '60.5'],
    ['negative real', real(-3), '-3.0'],
    ['real in exponent form', real(1e21), '1e+21'],
    ['plain fractional number', 0.1, '0.1'],
    ['text needing escapes', 'a"b\\c\n\u0001৳', JSON.stringify('a"b\\c\n\u0001৳')],
    ['text with an emoji and U+2028', 'শাড়ি 👗\u2028', JSON.stringify('শাড়ি 👗\u2028')],
    ['text with a lone surrogate', 'x\ud800y', '"x\\ud800y"'],
    ['text with DEL and a tab', '\u007f\t', JSON.stringify('\u007f\t')],
    ['null', null, 'null'],
    ['booleans in a list', [true, false], '[true,false]'],
    ['empty object and list', { a: {}, b: [] }, '{"a":{},"b":[]}'],
  ])('writes %s', (_name, value, expected) => {
    expect(toWireJson(value)).toBe(expected);
  });

  it('keeps the build order of keys and leaves undefined members out', () => {
    const order: WireValue = { shop_id: 101, name: 'Rahim', note: undefined, total: real(1250), items: [{ qty: 2 }] };
    expect(toWireJson(order)).toBe('{"shop_id":101,"name":"Rahim","total":1250.0,"items":[{"qty":2}]}');
  });

  it('keeps the exact order of a Map, integer-like keys included', () => {
    const charges = new Map<string, WireValue>([['b', real(1)], ['10', real(2)]]);
    expect(toWireJson(charges)).toBe('{"b":1.0,"10":2.0}');
  });

  it('matches JSON.stringify for plain JSON', () => {
    const value = { a: [1, 'x', { b: null, c: 2.25 }], 'key with "quotes"': 'v' };
    expect(toWireJson(value)).toBe(JSON.stringify(value));
  });

  it.each([NaN, Infinity])('refuses %s instead of writing null', (bad) => {
    expect(() => toWireJson({ price: bad })).toThrow(TypeError);
    expect(() => toWireJson(real(bad))).toThrow(TypeError);
  });
});
