import { describe, expect, it } from 'vitest';
import { District, Division, Upazila } from './location_model';

describe('location records', () => {
  it('keep id and name, and the upazilas of a district in answer order', () => {
    const district = District.fromJson({
      id: 1,
      division_id: 6,
      name: 'Dhaka',
      bn_name: 'ঢাকা',
      upazilas: [
        { id: 491, district_id: 1, name: 'Dhamrai', bn_name: 'ধামরাই' },
        { id: 492, district_id: 1, name: 'Savar' },
      ],
    });
    expect(district).toEqual(new District(1, 'Dhaka', [new Upazila(491, 'Dhamrai'), new Upazila(492, 'Savar')]));
  });

  it('take defaults for missing and null values', () => {
    expect(Division.fromJson({ id: null })).toEqual(new Division(0, ''));
    expect(District.fromJson({ name: 'Gazipur' })).toEqual(new District(0, 'Gazipur', []));
  });

  it.each([
    ['Division', 'id', () => Division.fromJson({ id: '6', name: 'Dhaka' })],
    ['Division', 'bn_name', () => Division.fromJson({ id: 6, name: 'Dhaka', bn_name: 7 })],
    ['Division', 'districts[1]', () => Division.fromJson({ id: 6, districts: [{ id: 1 }, 'Gazipur'] })],
    ['Division', 'districts', () => Division.fromJson({ id: 6, districts: {} })],
    ['District', 'division_id', () => District.fromJson({ id: 1, division_id: 6.5 })],
    ['District', 'id', () => District.fromJson({ id: 1, upazilas: [{ id: 'x' }] })],
    ['District', 'upazilas[0]', () => District.fromJson({ id: 1, upazilas: [12] })],
    ['Upazila', 'name', () => Upazila.fromJson({ id: 2, name: ['Savar'] })],
    ['Upazila', 'district_id', () => Upazila.fromJson({ id: 2, district_id: true })],
  ])('%s with a mistyped %s fails naming the key', (_record, key, parse) => {
    expect(parse).toThrow(TypeError);
    expect(parse).toThrow(`"${key}"`);
  });
});
