// Lenient field reading for records whose JSON comes in several spellings
// (orders, order items, users — from the platform and from older stored
// forms). No read ever throws on a missing or mistyped value: it converts what
// it finds or falls back. JSON null counts as absent throughout.

import { ParseDiagnostics } from './parse_diagnostics';

type Fields = { readonly [key: string]: unknown };

// Each digit can belong to one part of the pattern only: a long digit text
// that fails to match must fail in linear time, not try every split.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;
// Calendar date, optionally compact (20260102), then an optional time with
// fraction and an optional zone: the ISO 8601 forms the platform and the store write.
const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A decimal number written as text (blanks around allowed); undefined when it
 * is not one, or when it is too large to be a number at all ("1e999").
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return integerPattern.test(trimmed) ? Number(trimmed) : undefined;
}

function validDate(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An ISO 8601 date or date-time; without a zone it is local time, as the stored forms mean it. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
  }
  return validDate(date);
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map) && !(value instanceof Date);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class JsonReader {
  private constructor(
    private readonly _fields: Fields | undefined,
    /** Dotted location of this object in the document, for diagnostics ("" at the top). */
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  /** A reader of `value` when it is an object (a Map's keys become texts); any other value reads as empty. */
  static from(value: unknown, path = ''): JsonReader {
    if (value instanceof Map) {
      // fromEntries defines own keys: a "__proto__" key stays a key instead of changing the copy's prototype.
      const copy: Fields = Object.fromEntries([...value].map(([key, element]: [unknown, unknown]) => [String(key), element]));
      return new JsonReader(copy, path);
    }
    return new JsonReader(isFields(value) ? value : undefined, path);
  }

  /** Whether there is an object to read at all. */
  get hasObject(): boolean {
    return this._fields !== undefined;
  }

  /** The value under `key`, else under the first of `alsoTry` that holds one; null counts as absent. */
  raw(key: string, alsoTry: readonly string[] = []): unknown {
    const fields = this._fields;
    if (fields === undefined) return undefined;
    for (const name of [key, ...alsoTry]) {
      // Own keys only: "constructor" or "toString" must not answer from Object's prototype.
      const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
      if (value !== undefined && value !== null) return value;
    }
    return undefined;
  }

  /** A text, or the text form of any other value; an empty text counts as absent. */
  stringOrNull(key: string, alsoTry: readonly string[] = []): string | undefined {
    const value = this.raw(key, alsoTry);
    if (value === undefined) return undefined;
    const text = textForm(value);
    return text === '' ? undefined : text;
  }

  string(key: string, alsoTry: readonly string[] = [], fallback = ''): string {
    return this.stringOrNull(key, alsoTry) ?? fallback;
  }

  numberOrNull(key: string, alsoTry: readonly string[] = []): number | undefined {
    const value = this.raw(key, alsoTry);
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value === 'string') return parseDecimal(value);
    if (typeof value === 'boolean') return value ? 1 : 0;
    return undefined;
  }

  number(key: string, alsoTry: readonly string[] = []): number {
    return this.numberOrNull(key, alsoTry) ?? 0;
  }

  /** An integer; other numbers are truncated toward zero, texts must be whole ("12.5" is absent). */
  integerOrNull(key: string, alsoTry: readonly string[] = []): number | undefined {
    const value = this.raw(key, alsoTry);
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    if (typeof value === 'string') return parseInteger(value);
    if (typeof value === 'boolean') return value ? 1 : 0;
    return undefined;
  }

  integer(key: string, alsoTry: readonly string[] = []): number {
    return this.integerOrNull(key, alsoTry) ?? 0;
  }

  /**
   * Milliseconds since the epoch (as a number, or as a digit text of at least
   * 10 characters), or an ISO 8601 text; shorter digit texts are read as ISO.
   */
  dateTime(key: string, alsoTry: readonly string[] = []): Date | undefined {
    const value = this.raw(key, alsoTry);
    if (value instanceof Date) return validDate(value);
    if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(Math.trunc(value))) : undefined;
    if (typeof value !== 'string') return undefined;
    const millis = parseInteger(value);
    if (millis !== undefined && value.length >= 10) return validDate(new Date(millis));
    return parseIsoDateTime(value);
  }

  private _join(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  child(key: string): JsonReader {
    return JsonReader.from(this.raw(key), this._join(key));
  }

  /** One reader per object of the list under `key`; other elements are skipped, their positions still count. */
  children(key: string): JsonReader[] {
    const list = this.raw(key);
    if (!Array.isArray(list)) return [];
    const base = this._join(key);
    const readers: JsonReader[] = [];
    list.forEach((element: unknown, index) => {
      if (isFields(element) || element instanceof Map) readers.push(JsonReader.from(element, `${base}[${index}]`));
    });
    return readers;
  }

  /** Records parsed from the objects of the list under `key`; an element that fails is recorded and skipped. */
  mapList<T>(key: string, parse: (reader: JsonReader) => T, model: string): T[] {
    const records: T[] = [];
    for (const reader of this.children(key)) {
      try {
        records.push(parse(reader));
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        ParseDiagnostics.record(reader.path, model, `list-element parse failed: ${String(error)}`, reader._fields, stack);
      }
    }
    return records;
  }
}
