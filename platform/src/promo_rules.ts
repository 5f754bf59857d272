// When a promo code can be used, and how much it takes off: the same arithmetic
// the app shows, so a placed order can be checked against it.
import { numberOf } from './json_guard';
import type { PromoCode } from './store';

/** The last usable instant: the one a timestamp names, or the end of a bare date's day. */
function lastUsableTime(text: string): number | undefined {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return undefined;
  if (text.includes('T')) return time;
  const day = new Date(time);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 23, 59, 59, 999);
}

/** Why the code cannot be used at all (before any cart is known), or undefined. */
export function promoRefusal(promo: PromoCode | undefined, now: Date): string | undefined {
  if (promo === undefined) return 'Invalid promo code';
  if (!promo.isActive) return 'This promo code is no longer active';
  const expiry = promo.expiresAt === undefined ? undefined : lastUsableTime(promo.expiresAt);
  if (expiry !== undefined && now.getTime() > expiry) return 'This promo code has expired';
  return undefined;
}

export function minimumPurchaseRefusal(promo: PromoCode, subtotal: number, currency: string): string | undefined {
  const minimum = numberOf(promo.wire['min_purchase']);
  if (minimum === undefined || subtotal > minimum) return undefined;
  const symbol = currency === 'BDT' ? '৳' : `${currency} `;
  return `Minimum order above ${symbol}${Math.round(minimum)} required`;
}

/** The largest discount the code grants on this subtotal. */
export function promoDiscount(promo: PromoCode, subtotal: number): number {
  if (subtotal <= 0) return 0;
  const amount = numberOf(promo.wire['amount']) ?? 0;
  const type = String(promo.wire['type'] ?? 'Amount').toLowerCase();
  let discount = amount;
  if (type === 'percentage') {
    discount = Math.floor((subtotal * amount) / 100);
    const cap = numberOf(promo.wire['max_discount']);
    if (cap !== undefined && discount > cap) discount = cap;
  }
  return Math.min(discount, subtotal);
}
