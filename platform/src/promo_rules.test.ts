import { describe, expect, it } from 'vitest';
import { promoRefusal } from './promo_rules';
import type { PromoCode } from './store';

const promo = (expiresAt: string | undefined, isActive = true): PromoCode => ({ id: 1, code: 'SAVE10', isActive, expiresAt, wire: {} });

describe('promoRefusal', () => {
  it.each([
    ['a timestamp, one second before it', '2030-12-31T23:59:59+06:00', '2030-12-31T17:59:58Z', undefined],
    ['a timestamp, one second after it', '2030-12-31T23:59:59+06:00', '2030-12-31T18:00:00Z', 'This promo code has expired'],
    ['a bare date, late on that day', '2030-12-31', '2030-12-31T23:59:00Z', undefined],
    ['a bare date, the next day', '2030-12-31', '2031-01-01T00:00:01Z', 'This promo code has expired'],
    ['an expiry that does not parse', 'soon', '2099-01-01T00:00:00Z', undefined],
    ['no expiry', undefined, '2099-01-01T00:00:00Z', undefined],
  ])('%s', (_case, expiresAt, now, refusal) => {
    expect(promoRefusal(promo(expiresAt), new Date(now))).toBe(refusal);
  });

  it('refuses an unknown and an inactive code before looking at the expiry', () => {
    expect(promoRefusal(undefined, new Date())).toBe('Invalid promo code');
    expect(promoRefusal(promo(undefined, false), new Date())).toBe('This promo code is no longer active');
  });
});
