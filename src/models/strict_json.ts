// Strict field readers for records whose JSON shape is fixed (profile, product,
// inventory, category, location). A missing key or JSON null takes the default;
// a present value of the wrong JSON type throws a TypeError naming the key, so a
// malformed answer fails its whole parse instead of leaking a half-typed record.

import { parseDecimal } from '../utils/json_reader';

/** A decoded JSON object. Keys are always text once JSON is parsed. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, in words, for error messages. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/** The TypeError every strict reader throws: `"key" must be <expected>, got <actual>`. */
export function typeMismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** The value under `key`, or undefined when it is missing or JSON null. */
export function present(map: JsonObject, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/** The value under `key` when it passes `accepts`; undefined when absent; else a TypeError naming the key. */
function readOptional<T>(map: JsonObject, key: string, expected: string, accepts: (value: unknown) => value is T): T | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!accepts(value)) throw typeMismatch(key, expected, value);
  return value;
}

function required<T>(key: string, expected: string, value: T | undefined): T {
  if (value === undefined) throw new TypeError(`"${key}" must be ${expected}, got nothing`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

// --- text -------------------------------------------------------------------

export function readOptionalString(map: JsonObject, key: string): string | undefined {
  return readOptional(map, key, 'a text', isText);
}

export function readString(map: JsonObject, key: string, fallback = ''): string {
  return readOptionalString(map, key) ?? fallback;
}

export function requireString(map: JsonObject, key: string): string {
  return required(key, 'a text', readOptionalString(map, key));
}

// --- integers (a JSON number without a fraction) ----------------------------

export function readOptionalInt(map: JsonObject, key: string): number | undefined {
  return readOptional(map, key, 'an integer', isInteger);
}

export function readInt(map: JsonObject, key: string, fallback = 0): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function requireInt(map: JsonObject, key: string): number {
  return required(key, 'an integer', readOptionalInt(map, key));
}

// --- numbers (integer or real; stored as a real either way) -----------------

export function readOptionalNum(map: JsonObject, key: string): number | undefined {
  return readOptional(map, key, 'a number', isFiniteNumber);
}

export function readNum(map: JsonObject, key: string, fallback = 0): number {
  return readOptionalNum(map, key) ?? fallback;
}

export function requireNum(map: JsonObject, key: string): number {
  return required(key, 'a number', readOptionalNum(map, key));
}

// --- booleans ---------------------------------------------------------------

function readOptionalBool(map: JsonObject, key: string): boolean | undefined {
  return readOptional(map, key, 'a boolean', isBoolean);
}

export function readBool(map: JsonObject, key: string, fallback: boolean): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

// --- lists and objects ------------------------------------------------------

export function readOptionalList(map: JsonObject, key: string): readonly unknown[] | undefined {
  return readOptional(map, key, 'a list', isList);
}

function readOptionalObject(map: JsonObject, key: string): JsonObject | undefined {
  return readOptional(map, key, 'an object', isJsonObject);
}

/** The object under `key`, empty when absent (records then parse their defaults). */
export function readObject(map: JsonObject, key: string): JsonObject {
  return readOptionalObject(map, key) ?? {};
}

/** Every element must be a text; the error names the element, e.g. `"images[2]"`. */
export function readOptionalStringList(map: JsonObject, key: string): readonly string[] | undefined {
  const list = readOptionalList(map, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (typeof element !== 'string') throw typeMismatch(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

export function readStringList(map: JsonObject, key: string): readonly string[] {
  return readOptionalStringList(map, key) ?? [];
}

/** Every element must be an object and is parsed by `parse`; absent gives undefined. */
export function readOptionalObjectList<T>(
  map: JsonObject,
  key: string,
  parse: (element: JsonObject) => T,
): readonly T[] | undefined {
  const list = readOptionalList(map, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw typeMismatch(`${key}[${index}]`, 'an object', element);
    return parse(element);
  });
}

/** Every element must be an object and is parsed by `parse`; absent gives an empty list. */
export function readObjectList<T>(map: JsonObject, key: string, parse: (element: JsonObject) => T): readonly T[] {
  return readOptionalObjectList(map, key, parse) ?? [];
}

// --- tolerant amounts -------------------------------------------------------

/**
 * The text form of `value` read as a decimal number, for amounts the platform
 * sends sometimes as numbers and sometimes as texts ("120.50"). Absent, blank or
 * unparsable values give undefined; they never throw.
 */
export function parseDecimalText(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : undefined;
  // "1e999" is written like a decimal but is no amount anyone can pay or store.
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

// --- JSON values kept as given ------------------------------------------------

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** `value` checked to be plain JSON (what JSON.parse yields); `key` names it in the error. */
function toJsonValue(key: string, value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw typeMismatch(key, 'a JSON value', value);
    return value;
  }
  if (Array.isArray(value)) return value.map((element: unknown, index) => toJsonValue(`${key}[${index}]`, element));
  if (isJsonObject(value)) return copyJsonObject(key, value);
  throw typeMismatch(key, 'a JSON value', value);
}

// Built from entries so that a key such as "__proto__" stays an ordinary key instead of
// replacing the copy's prototype.
function copyJsonObject(key: string, object: JsonObject): { readonly [key: string]: JsonValue } {
  return Object.fromEntries(Object.entries(object).map(([name, element]) => [name, toJsonValue(`${key}.${name}`, element)]));
}

/** The object under `key` copied as plain JSON; absent gives undefined. */
export function readOptionalJsonObject(map: JsonObject, key: string): { readonly [key: string]: JsonValue } | undefined {
  const object = readOptionalObject(map, key);
  return object === undefined ? undefined : copyJsonObject(key, object);
}
