// Field-by-field reading of an order payload. Every key the app sends is
// checked for presence, JSON type and bounds; the first problem of each key is
// reported, so a refusal names exactly what is wrong.
import { isFiniteNumber, isInteger, isRecord, type JsonRecord } from './json_guard';

export interface OrderVariantIn {
  readonly variantTypeId: number;
  readonly variantId: number;
}

export interface OrderItemIn {
  readonly name: string;
  /** The line total (unit price × quantity). */
  readonly price: number;
  readonly imageUrl: string;
  readonly inventoryId: number;
  readonly qty: number;
  readonly warranty: string | null;
  readonly variants: readonly OrderVariantIn[];
}

export interface OrderPayload {
  readonly shopId: number;
  readonly district: string;
  readonly upazila: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  readonly email: string;
  readonly notes: string;
  readonly mfsPhone: string;
  readonly mfsTrxId: string;
  readonly mfsProvider: string;
  readonly countryCode: string;
  readonly items: readonly OrderItemIn[];
  readonly deliveryCharge: number;
  readonly deliveryZone: string;
  readonly taxAmount: number;
  readonly taxPercentage: number;
  readonly totalAmount: number;
  readonly payNowAmount: number;
  readonly advancePaymentAmount: number;
  readonly discountAmount: number;
  readonly discountPercentage: number;
  readonly promoCodeId: number | undefined;
  readonly promoCode: string | undefined;
  readonly paymentType: PaymentType;
  readonly redirectRootUrl: string;
  readonly type: string;
  readonly status: string;
}

export const paymentTypes = ['cod', 'bkash', 'self_mfs'] as const;
export type PaymentType = (typeof paymentTypes)[number];

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export type OrderReading = { readonly ok: true; readonly order: OrderPayload } | { readonly ok: false; readonly errors: FieldErrors };

const maxAmount = 1e10;
const maxItems = 200;
// Up to 17 digits: a 15-digit number typed without "+" is sent with "+88" in front.
const phoneShape = /^\+?[0-9]{6,17}$/;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface TextRule {
  readonly max: number;
  readonly nonEmpty?: boolean;
  readonly shape?: RegExp;
  readonly shapeMessage?: string;
}

class FieldReader {
  readonly errors: Record<string, string[]> = {};

  constructor(
    private readonly _source: JsonRecord,
    private readonly _prefix: string,
  ) {}

  fail(key: string, message: string): void {
    const name = this._prefix + key;
    (this.errors[name] ??= []).push(`${name} ${message}`);
  }

  private _present(key: string): unknown {
    const value = this._source[key];
    if (value === undefined) this.fail(key, 'is required');
    return value;
  }

  text(key: string, rule: TextRule): string {
    const value = this._present(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') {
      this.fail(key, 'must be a text');
      return '';
    }
    if (value.length > rule.max) this.fail(key, `must be at most ${rule.max} characters`);
    else if (rule.nonEmpty === true && value.trim() === '') this.fail(key, 'must not be empty');
    else if (rule.shape !== undefined && value !== '' && !rule.shape.test(value)) this.fail(key, rule.shapeMessage ?? 'has the wrong form');
    return value;
  }

  integer(key: string, min: number, max: number): number {
    const value = this._present(key);
    if (value === undefined) return 0;
    if (!isInteger(value)) {
      this.fail(key, 'must be an integer');
      return 0;
    }
    if (value < min || value > max) this.fail(key, `must be from ${min} to ${max}`);
    return value;
  }

  amount(key: string, max: number = maxAmount): number {
    const value = this._present(key);
    if (value === undefined) return 0;
    if (!isFiniteNumber(value)) {
      this.fail(key, 'must be a number');
      return 0;
    }
    if (value < 0) this.fail(key, 'must not be negative');
    else if (value > max) this.fail(key, `must be at most ${max}`);
    return value;
  }

  has(key: string): boolean {
    return this._source[key] !== undefined && this._source[key] !== null;
  }

  list(key: string, max: number): readonly unknown[] {
    const value = this._present(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.fail(key, 'must be a list');
      return [];
    }
    if (value.length > max) {
      this.fail(key, `must hold at most ${max} entries`);
      return [];
    }
    return value;
  }

  merge(other: FieldReader): void {
    for (const [key, messages] of Object.entries(other.errors)) (this.errors[key] ??= []).push(...messages);
  }
}

function readVariants(reader: FieldReader, item: FieldReader, at: string): readonly OrderVariantIn[] {
  return item.list('variants', 20).flatMap((value, index) => {
    if (!isRecord(value)) {
      item.fail(`variants.${index}`, 'must be an object');
      return [];
    }
    const variant = new FieldReader(value, `${at}variants.${index}.`);
    const read = { variantTypeId: variant.integer('variant_type_id', 0, Number.MAX_SAFE_INTEGER), variantId: variant.integer('variant_id', 1, Number.MAX_SAFE_INTEGER) };
    reader.merge(variant);
    return [read];
  });
}

function readItems(reader: FieldReader): readonly OrderItemIn[] {
  const list = reader.list('receipt_items', maxItems);
  if (list.length === 0 && Object.keys(reader.errors).every((key) => key !== 'receipt_items')) {
    reader.fail('receipt_items', 'must hold at least one item');
  }
  return list.flatMap((value, index) => {
    if (!isRecord(value)) {
      reader.fail(`receipt_items.${index}`, 'must be an object');
      return [];
    }
    const at = `receipt_items.${index}.`;
    const item = new FieldReader(value, at);
    const warranty = value['warranty'];
    if (warranty !== undefined && warranty !== null && (typeof warranty !== 'string' || warranty.length > 200)) {
      item.fail('warranty', 'must be null or a text of at most 200 characters');
    }
    const read: OrderItemIn = {
      name: item.text('name', { max: 300, nonEmpty: true }),
      price: item.amount('price'),
      imageUrl: item.text('image_url', { max: 2048 }),
      inventoryId: item.integer('inventory_id', 1, Number.MAX_SAFE_INTEGER),
      qty: item.integer('qty', 1, 10_000),
      warranty: typeof warranty === 'string' ? warranty : null,
      variants: readVariants(reader, item, at),
    };
    reader.merge(item);
    return [read];
  });
}

export function readOrderPayload(value: unknown): OrderReading {
  if (!isRecord(value)) return { ok: false, errors: { payload: ['payload must be a JSON object'] } };
  const reader = new FieldReader(value, '');
  const hasPromo = reader.has('shop_promo_code') || reader.has('shop_promo_code_id');
  const paymentType = reader.text('payment_type', { max: 20, nonEmpty: true });
  const order = {
    shopId: reader.integer('shop_id', 1, Number.MAX_SAFE_INTEGER),
    district: reader.text('district', { max: 100 }),
    upazila: reader.text('upazila', { max: 100 }),
    customerName: reader.text('customer_name', { max: 100 }),
    customerPhone: reader.text('customer_phone', { max: 20, nonEmpty: true, shape: phoneShape, shapeMessage: 'must be a phone number' }),
    customerAddress: reader.text('customer_address', { max: 500 }),
    email: reader.text('email', { max: 254 }),
    notes: reader.text('notes', { max: 1000 }),
    mfsPhone: reader.text('mfs_phone', { max: 20, shape: phoneShape, shapeMessage: 'must be a phone number' }),
    mfsTrxId: reader.text('mfs_trx_id', { max: 64 }),
    mfsProvider: reader.text('mfs_provider', { max: 32 }),
    countryCode: reader.text('country_code', { max: 3, nonEmpty: true }),
    items: readItems(reader),
    deliveryCharge: reader.amount('delivery_charge'),
    deliveryZone: reader.text('delivery_zone', { max: 100, nonEmpty: true }),
    taxAmount: reader.amount('tax_amount'),
    taxPercentage: reader.amount('tax_percentage', 100),
    totalAmount: reader.amount('total_amount'),
    payNowAmount: reader.amount('pay_now_amount'),
    advancePaymentAmount: reader.amount('advance_payment_amount'),
    discountAmount: reader.amount('discount_amount'),
    discountPercentage: reader.amount('discount_percentage', 100),
    promoCodeId: hasPromo ? reader.integer('shop_promo_code_id', 1, Number.MAX_SAFE_INTEGER) : undefined,
    promoCode: hasPromo ? reader.text('shop_promo_code', { max: 64, nonEmpty: true }) : undefined,
    redirectRootUrl: reader.text('redirect_root_url', { max: 2048 }),
    type: reader.text('type', { max: 30, nonEmpty: true }),
    status: reader.text('status', { max: 30, nonEmpty: true }),
  };
  const knownPayment = paymentTypes.find((candidate) => candidate === paymentType);
  if (knownPayment === undefined && paymentType !== '') reader.fail('payment_type', `must be one of ${paymentTypes.join(', ')}`);
  if (knownPayment === 'self_mfs') {
    if (order.mfsPhone.trim() === '' && reader.errors['mfs_phone'] === undefined) reader.fail('mfs_phone', 'is required for a mobile wallet transfer');
    if (order.mfsTrxId.trim() === '' && reader.errors['mfs_trx_id'] === undefined) reader.fail('mfs_trx_id', 'is required for a mobile wallet transfer');
  }
  if (Object.keys(reader.errors).length > 0 || knownPayment === undefined) return { ok: false, errors: reader.errors };
  return { ok: true, order: { ...order, paymentType: knownPayment } };
}

/**
 * What the shopper typed and can correct: the checkout lets blanks and any
 * e-mail text through, so these are answered with a message to show, not as a
 * malformed request.
 */
export function shopperInputProblem(order: OrderPayload): string | undefined {
  if (order.customerName.trim() === '') return 'Please enter your name';
  if (order.customerAddress.trim() === '') return 'Please enter your address';
  const email = order.email.trim();
  if (email !== '' && !emailShape.test(email)) return 'Please enter a valid e-mail address';
  return undefined;
}
