// Maps read back from the device's boxes: older app versions and other
// platforms stored Map instances with keys of any type, while the record
// readers need plain objects with text keys.
//
// Lists kept in a box (the cart lines, the order history) follow one rule:
// an entry the app cannot read is kept aside exactly as stored and written
// back untouched, never dropped or overwritten.

type PlainMap = { readonly [key: string]: unknown };

export type StoredMap = Map<unknown, unknown> | PlainMap;

export function isStoredMap(value: unknown): value is StoredMap {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date));
}

/** The value under `key` of a stored map. */
export function storedValue(map: StoredMap, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * A copy with text keys throughout: maps convert recursively, lists convert
 * their map elements and keep the others, any other value is kept as it is.
 */
export function deepConvertMap(map: StoredMap): PlainMap {
  const entries: [unknown, unknown][] = map instanceof Map ? [...map.entries()] : Object.entries(map);
  // fromEntries defines own keys, so a stored "__proto__" stays an ordinary key.
  return Object.fromEntries(
    entries.map(([key, value]) => [
      String(key),
      Array.isArray(value)
        ? value.map((element: unknown) => (isStoredMap(element) ? deepConvertMap(element) : element))
        : isStoredMap(value)
          ? deepConvertMap(value)
          : value,
    ]),
  );
}

/** The stored entries of a list kept in a box: the list, or the one stored value when it is not a list (kept as an entry of its own). */
export function storedEntries(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}
