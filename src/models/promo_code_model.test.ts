import { describe, expect, it } from 'vitest';
import { PromoCodeModel } from './promo_code_model';

const percent = (fields: Record<string, unknown> = {}): PromoCodeModel =>
  PromoCodeModel.fromJson({ id: 3, promo_code: 'SAVE10', type: 'Percentage', amount: 10, ...fields });

describe('PromoCodeModel reading', () => {
  it.each<[string, Record<string, unknown>, (promo: PromoCodeModel) => unknown, unknown]>([
    ['an integer id as it is', { id: 12 }, (p) => p.shopPromoCodeId, 12],
    ['a real id truncated', { id: 12.9 }, (p) => p.shopPromoCodeId, 12],
    ['a text id parsed', { id: ' 15 ' }, (p) => p.shopPromoCodeId, 15],
    ['an unreadable id as 0', { id: 'x1' }, (p) => p.shopPromoCodeId, 0],
    ['a missing type as "Amount"', {}, (p) => p.type, 'Amount'],
    ['a numeric code as its text', { promo_code: 2025 }, (p) => p.promoCode, '2025'],
    ['an amount given as text', { amount: '12.5' }, (p) => p.amount, 12.5],
    ['no cap when absent', {}, (p) => p.maxDiscount, undefined],
    ['an unparsable expiry as none', { expiry_date: 'soon' }, (p) => p.expiryDate, undefined],
  ])('reads %s', (_name, map, pick, expected) => {
    expect(pick(PromoCodeModel.fromJson(map))).toEqual(expected);
  });

  it.each(['amount', 'max_discount', 'min_purchase'])('refuses a %s that is no number', (key) => {
    expect(() => PromoCodeModel.fromJson({ [key]: 'ten' })).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a negative amount', -500],
    ['a negative amount as text', '-500'],
    ['an infinite amount', 'Infinity'],
    ['an amount that is no number', Number.NaN],
  ])('refuses %s, which would raise the total', (_name, amount) => {
    expect(() => PromoCodeModel.fromJson({ type: 'Amount', amount })).toThrow(/"amount" of the promo code/);
    expect(() => percent({ max_discount: amount })).toThrow(/"max_discount" of the promo code/);
  });
});

describe('PromoCodeModel.computeDiscount', () => {
  it.each<[string, PromoCodeModel, number, number]>([
    ['a percentage capped', percent({ max_discount: 150 }), 2000, 150],
    ['a percentage rounded down', percent({ max_discount: 150 }), 999, 99],
    ['a fixed amount no more than the subtotal', PromoCodeModel.fromJson({ type: 'Amount', amount: 500 }), 300, 300],
    ['a fixed amount', PromoCodeModel.fromJson({ amount: 200 }), 1000, 200],
    ['nothing on an empty subtotal', percent(), 0, 0],
    ['nothing on a negative subtotal', PromoCodeModel.fromJson({ amount: 200 }), -5, 0],
    ['a type in any case', percent({ type: 'PERCENTAGE' }), 1000, 100],
  ])('gives %s', (_name, promo, subtotal, expected) => {
    expect(promo.computeDiscount(subtotal)).toBe(expected);
  });
});

describe('PromoCodeModel.unusableReason', () => {
  const at = (text: string): Date => new Date(text);

  it.each<[string, Record<string, unknown>, string, number, Date, string | undefined]>([
    ['usable at the minimum plus a fraction', { min_purchase: 500 }, 'BDT', 500.5, at('2026-01-01T12:00:00'), undefined],
    ['the minimum in taka', { min_purchase: 500 }, 'BDT', 500, at('2026-01-01T12:00:00'), 'Minimum order above ৳500 required'],
    ['the minimum with another code', { min_purchase: 500 }, 'USD', 500, at('2026-01-01T12:00:00'), 'Minimum order above USD 500 required'],
    ['the code as written when not exactly BDT', { min_purchase: 500 }, 'bdt', 10, at('2026-01-01T12:00:00'), 'Minimum order above bdt 500 required'],
    ['the minimum rounded', { min_purchase: 499.5 }, 'BDT', 10, at('2026-01-01T12:00:00'), 'Minimum order above ৳500 required'],
    ['usable on its last day', { expiry_date: '2026-01-01' }, 'BDT', 900, at('2026-01-01T23:59:58'), undefined],
    ['expired the day after', { expiry_date: '2026-01-01' }, 'BDT', 900, at('2026-01-02T00:00:00'), 'This promo code has expired'],
    ['a zoned expiry by its UTC day', { expiry_date: '2026-01-01T22:00:00-05:00' }, 'BDT', 900, at('2026-01-02T12:00:00'), undefined],
    ['expiry checked before the minimum', { expiry_date: '2025-01-01', min_purchase: 5000 }, 'BDT', 10, at('2026-01-01T00:00:00'), 'This promo code has expired'],
  ])('%s', (_name, fields, currency, subtotal, now, expected) => {
    expect(PromoCodeModel.fromJson(fields).unusableReason(currency, subtotal, now)).toBe(expected);
  });
});
