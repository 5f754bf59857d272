// Compact JSON for the platform's wire: keys in insertion order, no blanks,
// integers without and reals with a fraction part. JavaScript numbers do not
// know whether they are integers or reals, so amounts the platform parses as
// decimals are wrapped with `real(n)` and come out as `60.0`, never `60`.

/** A number that must be written as a real (with a fraction part). */
export class WireReal {
  constructor(readonly value: number) {}
}

export function real(value: number): WireReal {
  return new WireReal(value);
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireReal
  | readonly WireValue[]
  | ReadonlyMap<string, WireValue | undefined>
  | WireObject;

/** An object as written to the wire; an undefined member is left out. */
export type WireObject = { readonly [key: string]: WireValue | undefined };

function finite(value: number): number {
  // A NaN or infinite amount would silently become null in JSON; refuse it instead.
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  return value;
}

function writeReal(value: number): string {
  const text = String(finite(value));
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// Texts without quotes, backslashes, control characters or surrogates come out
// of JSON.stringify unchanged but quoted; skipping the call for them is the
// writer's main saving.
function writeText(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) return JSON.stringify(text);
  }
  return `"${text}"`;
}

// String concatenation (V8 ropes) is several times faster here than collecting parts.
function write(value: WireValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return writeText(value);
  if (typeof value === 'number') return String(finite(value));
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof WireReal) return writeReal(value.value);
  if (Array.isArray(value)) {
    let out = '';
    for (const element of value) out += (out === '' ? '[' : ',') + write(element);
    return out === '' ? '[]' : out + ']';
  }
  // A plain object lists integer-like keys ("10") before the others whatever
  // the build order; a Map keeps the exact order when that matters.
  const entries = value instanceof Map ? value.entries() : Object.entries(value);
  let out = '{';
  for (const [key, element] of entries) {
    // Like JSON.stringify: an undefined member is left out, null is written.
    if (element === undefined) continue;
    if (out.length > 1) out += ',';
    out += writeText(key) + ':' + write(element);
  }
  return out + '}';
}

/** The compact wire text of `value`. */
export function toWireJson(value: WireValue): string {
  return write(value);
}
