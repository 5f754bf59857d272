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

function write(value: WireValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(String(finite(value)));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof WireReal) {
    out.push(writeReal(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element: WireValue, index) => {
      if (index > 0) out.push(',');
      write(element, out);
    });
    out.push(']');
  } else {
    // A plain object lists integer-like keys ("10") before the others whatever
    // the build order; a Map keeps the exact order when that matters.
    const entries = value instanceof Map ? value.entries() : Object.entries(value);
    out.push('{');
    let first = true;
    for (const [key, element] of entries) {
      // Like JSON.stringify: an undefined member is left out, null is written.
      if (element === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(element, out);
    }
    out.push('}');
  }
}

/** The compact wire text of `value`. */
export function toWireJson(value: WireValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
