// Reading the answer of a placement. Platform versions nest what matters one
// level deeper or not, so every value is looked up in the answer's "data" and
// then in the "data" inside it.

import { BkashCredentials } from '../../models/shop_profile_model';
import { isJsonObject, type JsonObject } from '../../models/strict_json';

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class PlaceOrderResponse {
  private constructor(
    private readonly _outer: JsonObject,
    private readonly _inner: JsonObject,
  ) {}

  /** `answer` is what the placement resolved with: {"success", "message", "data": the platform's answer}. */
  static from(answer: JsonObject): PlaceOrderResponse {
    const outer = isJsonObject(answer['data']) ? answer['data'] : {};
    const inner = isJsonObject(outer['data']) ? outer['data'] : {};
    return new PlaceOrderResponse(outer, inner);
  }

  private _pick(key: string): unknown {
    const outer = this._outer[key];
    if (outer !== undefined && outer !== null) return outer;
    const inner = this._inner[key];
    return inner === null ? undefined : inner;
  }

  pickString(key: string): string | undefined {
    const value = this._pick(key);
    if (value === undefined) return undefined;
    const text = textForm(value);
    return text === '' ? undefined : text;
  }

  pickInt(key: string): number | undefined {
    const value = this._pick(key);
    if (value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    const text = textForm(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
  }

  get invoiceNumber(): string | undefined {
    return this.pickString('invoice_number');
  }

  get receiptUrl(): string | undefined {
    return this.pickString('receipt_url');
  }

  get paymentUrl(): string | undefined {
    return this.pickString('payment_url');
  }

  get receiptId(): number | undefined {
    return this.pickInt('receipt_id') ?? this.pickInt('id');
  }

  /** A platform that sends a receipt address gets that address stored as the receipt id. */
  get serverReceiptId(): string | undefined {
    for (const key of ['receipt_url', 'receipt_id', 'order_id', 'id']) {
      const value = this.pickString(key);
      if (value !== undefined) return value;
    }
    return undefined;
  }

  get bkashCredentials(): BkashCredentials | undefined {
    const value = this._pick('bkash_credentials');
    return isJsonObject(value) ? BkashCredentials.fromJson(value) : undefined;
  }
}

/**
 * The wallet credentials of a placement answer, taken out of it: the answer no
 * longer holds them, so nothing that keeps the answer (the stored order's
 * "fullApiResponse") keeps them either. They go to the storefront and nowhere else.
 */
export function takeWalletCredentials(answer: JsonObject): BkashCredentials | undefined {
  const credentials = PlaceOrderResponse.from(answer).bkashCredentials;
  const outer = answer['data'];
  for (const level of [outer, isJsonObject(outer) ? outer['data'] : undefined]) {
    if (isJsonObject(level)) Reflect.deleteProperty(level, 'bkash_credentials');
  }
  return credentials;
}
