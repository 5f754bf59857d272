// A promo code the platform has validated, with the discount arithmetic the
// checkout applies. The platform sends its numbers sometimes as texts, so the
// readers coerce; an amount that is no finite number, or is below 0, is
// refused, since a discount guessed from it would be wrong money.

import { t } from '../i18n/i18n';
import { parseDecimal, parseIsoDateTime } from '../utils/json_reader';
import { Numerals } from '../utils/numerals';
import { roundHalfAwayFromZero } from '../utils/price_formatting';
import { type JsonObject, present } from './strict_json';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function integerOf(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function amountOf(key: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const amount = typeof value === 'number' ? value : parseDecimal(textForm(value));
  if (amount === undefined || !Number.isFinite(amount)) throw new TypeError(`"${key}" of the promo code is not a number`);
  // A negative discount would raise the total.
  if (amount < 0) throw new RangeError(`"${key}" of the promo code is below 0`);
  return amount;
}

/** The calendar day a promo code runs until: as written, or the UTC day of a text with a zone. */
interface ExpiryDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function expiryDayOf(value: unknown): { readonly date: Date; readonly day: ExpiryDay } | undefined {
  if (value === undefined) return undefined;
  const text = textForm(value).trim();
  const date = parseIsoDateTime(text);
  if (date === undefined) return undefined;
  const day = zoned.test(text)
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
  return { date, day };
}

export class PromoCodeModel {
  private constructor(
    /** Sent back with the order as "shop_promo_code_id". */
    readonly shopPromoCodeId: number,
    /** Sent back as "shop_promo_code". */
    readonly promoCode: string,
    readonly type: string,
    /** A percentage or a fixed amount, by `type`. */
    readonly amount: number,
    /** Cap of a percentage discount. */
    readonly maxDiscount: number | undefined,
    /** The subtotal must be above this. */
    readonly minPurchase: number | undefined,
    readonly expiryDate: Date | undefined,
    private readonly _expiryDay: ExpiryDay | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PromoCodeModel {
    const expiry = expiryDayOf(present(json, 'expiry_date'));
    const code = present(json, 'promo_code');
    const type = present(json, 'type');
    return new PromoCodeModel(
      integerOf(present(json, 'id')),
      code === undefined ? '' : textForm(code),
      type === undefined ? 'Amount' : textForm(type),
      amountOf('amount', present(json, 'amount')) ?? 0,
      amountOf('max_discount', present(json, 'max_discount')),
      amountOf('min_purchase', present(json, 'min_purchase')),
      expiry?.date,
      expiry?.day,
    );
  }

  get isPercentage(): boolean {
    return this.type.toLowerCase() === 'percentage';
  }

  /** The discount on `subtotal`: from 0 to the subtotal. */
  computeDiscount(subtotal: number): number {
    if (subtotal <= 0) return 0;
    let discount: number;
    if (this.isPercentage) {
      discount = Math.floor((subtotal * this.amount) / 100);
      if (this.maxDiscount !== undefined && discount > this.maxDiscount) discount = this.maxDiscount;
    } else {
      discount = this.amount;
    }
    return Math.min(Math.max(discount, 0), subtotal);
  }

  /** Why the code cannot be used on `subtotal` now, or undefined when it can. */
  unusableReason(currencyCode: string, subtotal: number, now: Date = new Date()): string | undefined {
    const day = this._expiryDay;
    if (day !== undefined) {
      const lastMoment = new Date(day.year, day.month, day.day, 23, 59, 59);
      if (now.getTime() > lastMoment.getTime()) return t('checkout.promoExpired');
    }
    if (this.minPurchase !== undefined && subtotal <= this.minPurchase) {
      const symbol = currencyCode === 'BDT' ? '৳' : `${currencyCode} `;
      return t('checkout.minimumOrder', { minimum: `${symbol}${Numerals.of(roundHalfAwayFromZero(this.minPurchase))}` });
    }
    return undefined;
  }
}
