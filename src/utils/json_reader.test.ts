import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../toolkit/log';
import { JsonReader, parseIsoDateTime } from './json_reader';
import { ParseDiagnostics } from './parse_diagnostics';

const read = (fields: unknown): JsonReader => JsonReader.from(fields);

describe('JsonReader.raw', () => {
  it.each<[string, unknown, readonly string[], unknown]>([
    ['the key itself', { name: 'Rahim', full_name: 'Karim' }, ['full_name'], 'Rahim'],
    ['the first alternative holding a value', { full_name: 'Karim', fullName: 'Other' }, ['full_name', 'fullName'], 'Karim'],
    ['an alternative when the key is null', { name: null, fullName: 'Karim' }, ['full_name', 'fullName'], 'Karim'],
    ['absent when every key is null or missing', { name: null }, ['full_name'], undefined],
    ['an empty text, which is present', { name: '', full_name: 'Karim' }, ['full_name'], ''],
    ['absent for a list', [1, 2], [], undefined],
    ['absent for a text', 'name', [], undefined],
    ['absent for nothing', undefined, [], undefined],
  ])('gives %s', (_name, fields, alsoTry, expected) => {
    expect(read(fields).raw('name', alsoTry)).toEqual(expected);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('reads no inherited %s', (key) => {
    expect(read({ name: 'Rahim' }).raw(key)).toBeUndefined();
    expect(read(new Map([['name', 'Rahim']])).stringOrNull(key)).toBeUndefined();
  });

  it('keeps a "__proto__" key of a Map as an ordinary key of its copy', () => {
    const reader = read(new Map<unknown, unknown>([['__proto__', { polluted: true }], ['qty', 2]]));
    expect(reader.raw('polluted')).toBeUndefined();
    expect(reader.raw('__proto__')).toEqual({ polluted: true });
    expect(reader.integer('qty')).toBe(2);
  });

  it('reads a Map with non-text keys through their text forms', () => {
    const reader = read(new Map<unknown, unknown>([[1, 'one'], ['qty', 2]]));
    expect([reader.string('1'), reader.integer('qty'), reader.hasObject]).toEqual(['one', 2, true]);
    expect(read([]).hasObject).toBe(false);
  });
});

describe('JsonReader conversions', () => {
  it('returns the fallback for an empty present text without trying the alternatives', () => {
    expect(read({ name: '', full_name: 'Karim' }).string('name', ['full_name'], 'Guest')).toBe('Guest');
  });

  it.each<[unknown, string | undefined]>([
    ['Rahim', 'Rahim'],
    ['', undefined],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [null, undefined],
  ])('stringOrNull of %j is %j', (value, expected) => {
    expect(read({ v: value }).stringOrNull('v')).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [2.5, 2.5],
    [' 12.75 ', 12.75],
    ['-3', -3],
    ['1e3', 1000],
    ['1e999', undefined],
    ['-1e999', undefined],
    ['12 taka', undefined],
    ['.5', 0.5],
    ['5.', 5],
    ['', undefined],
    [true, 1],
    [false, 0],
    [[1], undefined],
    [{ amount: 1 }, undefined],
  ])('numberOrNull of %j is %s', (value, expected) => {
    expect(read({ v: value }).numberOrNull('v')).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [' 3 ', 3],
    [2.9, 2],
    [-2.9, -2],
    ['2.9', undefined],
    ['+7', 7],
    ['seven', undefined],
    [true, 1],
    [false, 0],
    [[3], undefined],
  ])('integerOrNull of %j is %s', (value, expected) => {
    expect(read({ quantity: value }).integerOrNull('quantity')).toBe(expected);
  });

  it('gives up on a 200,000-digit text that is no number at once (a backtracking pattern takes about a minute)', () => {
    const digits = '9'.repeat(200_000);
    expect([read({ v: `${digits}x` }).numberOrNull('v'), read({ v: `${digits}.5.` }).numberOrNull('v')]).toEqual([undefined, undefined]);
  });

  it('defaults number and integer to 0', () => {
    expect([read({}).number('v'), read({}).integer('v')]).toEqual([0, 0]);
  });
});

describe('JsonReader.dateTime', () => {
  const instant = Date.UTC(2026, 0, 2, 9, 30, 15, 123);

  it.each<[string, unknown, number | undefined]>([
    ['milliseconds as a number', instant, instant],
    ['fractional milliseconds, truncated', instant + 0.9, instant],
    ['a 13-digit text of milliseconds', String(instant), instant],
    ['a 10-digit text of milliseconds', '1000000000', 1_000_000_000],
    ['a 9-digit text, read as ISO and failing', '123456789', undefined],
    ['UTC ISO text', '2026-01-02T09:30:15.123Z', instant],
    ['ISO text with an offset', '2026-01-02T15:30:15.123+06:00', instant],
    ['ISO text with microseconds', '2026-01-02T09:30:15.123456Z', instant],
    ['a zone-less ISO text, as local time', '2026-01-02T15:30:15', new Date(2026, 0, 2, 15, 30, 15).getTime()],
    ['a date with a blank before the time', '2026-01-02 15:30', new Date(2026, 0, 2, 15, 30).getTime()],
    ['a date alone, as local midnight', '2026-01-02', new Date(2026, 0, 2).getTime()],
    ['a compact date', '20260102', new Date(2026, 0, 2).getTime()],
    ['a day that does not exist', '2026-02-30', undefined],
    ['a month that does not exist', '2026-13-01', undefined],
    ['a date in words', 'March 7, 2026', undefined],
    ['a boolean', true, undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(read({ at: value }).dateTime('at')?.getTime()).toBe(expected);
  });

  it('returns a Date value as is', () => {
    const date = new Date(instant);
    expect(read({ at: date }).dateTime('at')).toBe(date);
  });

  it('exposes the ISO parser for stored texts', () => {
    expect(parseIsoDateTime('2026-01-02T09:30:15Z')?.toISOString()).toBe('2026-01-02T09:30:15.000Z');
  });
});

describe('JsonReader nesting', () => {
  const order = {
    deliveryAddress: { city: 'Dhaka', geo: { lat: 23.8 } },
    items: [7, { name: 'Saree', quantity: 1 }, 'x', { name: 'Panjabi', quantity: 'two' }, { name: 'Lungi', quantity: 3 }],
  };

  it('joins paths for children and nested children', () => {
    const address = read(order).child('deliveryAddress');
    expect([address.path, address.child('geo').path, address.child('geo').number('lat')]).toEqual(['deliveryAddress', 'deliveryAddress.geo', 23.8]);
    expect(read(order).child('missing').hasObject).toBe(false);
  });

  it('gives one reader per object of a list, positions counting skipped elements', () => {
    expect(read(order).children('items').map((item) => item.path)).toEqual(['items[1]', 'items[3]', 'items[4]']);
    expect(JsonReader.from({ items: [5, { a: 1 }] }).children('items').map((item) => item.path)).toEqual(['items[1]']);
    expect(read(order).children('deliveryAddress')).toEqual([]);
  });

  describe('mapList', () => {
    let lines: string[] = [];
    let restore: () => void = () => undefined;
    beforeEach(() => {
      ParseDiagnostics.clear();
      lines = [];
      restore = setLogSink((line) => lines.push(line));
    });
    afterEach(() => restore());

    const parseItem = (item: JsonReader): { name: string; quantity: number } => {
      const quantity = item.integerOrNull('quantity');
      if (quantity === undefined) throw new Error('quantity is not a whole number');
      return { name: item.string('name'), quantity };
    };

    it('keeps the good elements and records the failing one with its location', () => {
      expect(read(order).mapList('items', parseItem, 'OrderItem')).toEqual([
        { name: 'Saree', quantity: 1 },
        { name: 'Lungi', quantity: 3 },
      ]);
      const [event] = ParseDiagnostics.events;
      expect(event).toMatchObject({
        model: 'OrderItem',
        path: 'items[3]',
        message: 'list-element parse failed: Error: quantity is not a whole number',
        sample: '{"name":"Panjabi","quantity":"two"}',
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[ParseDiagnostics\] OrderItem\.items\[3\] — list-element parse failed: Error: quantity is not a whole number/);
      expect(lines[0]).not.toContain('Panjabi');
    });
  });
});
