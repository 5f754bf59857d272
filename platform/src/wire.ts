// Every JSON answer goes through the app's own wire writer, so the stand-in
// writes exactly the form the platform writes (reals marked with `real(n)`).
import { toWireJson, WireReal, type WireValue } from '../../src/utils/wire_json';

export { real } from '../../src/utils/wire_json';
export type { WireValue } from '../../src/utils/wire_json';

function isWireValue(value: unknown): value is WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof WireReal) return true;
  if (Array.isArray(value)) return value.every(isWireValue);
  if (value instanceof Map) return [...value.values()].every((v) => v === undefined || isWireValue(v));
  if (typeof value === 'object') return Object.values(value).every((v) => v === undefined || isWireValue(v));
  return false;
}

export function writeWireJson(value: unknown): string {
  if (!isWireValue(value)) throw new TypeError('value cannot be written as wire JSON');
  return toWireJson(value);
}
