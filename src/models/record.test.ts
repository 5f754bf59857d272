import { describe, expect, it } from 'vitest';
import { FrozenRecord } from './record';

interface ParcelFields {
  readonly id: number;
  readonly weightKg: number;
  readonly note?: string | undefined;
}

class Parcel extends FrozenRecord<ParcelFields>({ id: true, weightKg: true, note: true }) {
  get isHeavy(): boolean {
    return this.weightKg > 10;
  }
}

describe('FrozenRecord', () => {
  it('keeps the given fields on a frozen instance of the record class', () => {
    const parcel = new Parcel({ id: 3, weightKg: 12, note: 'fragile' });
    expect(parcel).toBeInstanceOf(Parcel);
    expect(parcel).toMatchObject({ id: 3, weightKg: 12, note: 'fragile', isHeavy: true });
    expect(Object.isFrozen(parcel)).toBe(true);
    expect(Reflect.set(parcel, 'weightKg', 1)).toBe(false);
    expect(parcel.weightKg).toBe(12);
  });

  it('gives every record the same own keys, whether an optional field was given or not', () => {
    expect(Object.keys(new Parcel({ id: 1, weightKg: 2 }))).toEqual(['id', 'weightKg', 'note']);
    expect(Object.keys(new Parcel({ id: 1, weightKg: 2, note: 'x' }))).toEqual(['id', 'weightKg', 'note']);
  });

  it('copies only the named fields', () => {
    const withExtra = { id: 1, weightKg: 2, secret: 'not a field' };
    expect(Object.keys(new Parcel(withExtra))).not.toContain('secret');
  });
});
