// The bKash wallet payment through the merchant's own storefront: the app hands
// the shop's wallet credentials and the order to the storefront, which creates
// the payment and answers the address of the bKash page; the page ends on the
// storefront's confirmation address, whose query carries the outcome.
//
// The credentials travel only in the one request below. Nothing here logs,
// stores or keeps them, and a storefront message that repeats one of them is
// shown and logged with it blotted out.

import axios, { type AxiosResponse } from 'axios';
import type { BkashCredentials } from '../models/shop_profile_model';
import { isJsonObject } from '../models/strict_json';
import { log } from '../toolkit/log';
import { real, toWireJson } from '../utils/wire_json';
import { PlainException } from './api_exceptions';

/** The outcome the payment page hands back when it closes. */
export class StorefrontPaymentResult {
  constructor(
    /** True only when the confirmation's status is exactly "success". */
    readonly success: boolean,
    /** The confirmation's "status"; undefined when empty or missing. */
    readonly status: string | undefined,
    readonly receiptUrl: string | undefined,
    readonly statusMessage: string | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly cancelled = new StorefrontPaymentResult(false, 'cancelled', undefined, 'Payment cancelled');
  static readonly timeout = new StorefrontPaymentResult(false, 'timeout', undefined, 'Payment timed out after 5 minutes');

  /** The outcome a confirmation address carries in its query. */
  static fromConfirmation(address: URL): StorefrontPaymentResult {
    const query = address.searchParams;
    const status = query.get('status') ?? '';
    return new StorefrontPaymentResult(
      status === 'success',
      status === '' ? undefined : status,
      query.get('receipt_url') ?? undefined,
      query.get('statusMessage') ?? undefined,
    );
  }
}

export interface BkashPaymentRequest {
  readonly credentials: BkashCredentials;
  readonly invoiceNumber: string;
  readonly payerReference: string | undefined;
  readonly receiptId: number;
  readonly receiptUrl: string;
  /** The storefront's address, e.g. "https://shop.example". */
  readonly storefrontUrl: string;
  readonly amount: number;
}

export const createPaymentPath = '/api/payment/bkash/create';
export const confirmationPath = '/payment-confirm';

// The request is small, so connecting and sending share one limit; the
// storefront then has its own while it talks to bKash.
const connectAndSendMs = 20_000;
const answerMs = 30_000;

/**
 * Every credential value in `text` replaced, longest first so no part of one
 * is left. Values of a few characters are no secret worth a mangled message.
 */
function blotOut(text: string, credentials: BkashCredentials): string {
  const values = [credentials.username, credentials.password, credentials.appKey, credentials.appSecret]
    .filter((value) => value.length >= 4)
    .sort((a, b) => b.length - a.length);
  return values.reduce((result, value) => result.split(value).join('•••'), text);
}

/** A value of the storefront's answer as text, cut short: a whole error page has no place in a message. */
function answerText(data: unknown): string {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  return text.length > 200 ? `${text.slice(0, 197)}...` : text;
}

/** The "error" a storefront answer names, as text, when the answer is an object naming one. */
function refusalOf(body: unknown): string | undefined {
  const refusal = isJsonObject(body) ? body['error'] : undefined;
  return refusal === undefined || refusal === null ? undefined : answerText(refusal);
}

/** The creation request as sent: keys in the storefront's order, the amount as a real, no payer reference when there is none. */
export function createPaymentBody(request: BkashPaymentRequest): string {
  return toWireJson({
    credentials: request.credentials.toJson(),
    receipt_id: request.receiptId,
    receipt_url: request.receiptUrl,
    amount: real(request.amount),
    redirect_root_url: request.storefrontUrl + confirmationPath,
    invoice_number: request.invoiceNumber,
    payer_reference: request.payerReference,
  });
}

export class StorefrontPaymentService {
  private constructor() {}

  /** The invoice number with only ASCII letters, digits and "-" left; "AB" + receipt id + "01" when nothing is. */
  static sanitizeInvoiceNumber(invoiceNumber: string | undefined, receiptId: number): string {
    const cleaned = (invoiceNumber ?? '').replace(/[^A-Za-z0-9-]/g, '');
    return cleaned !== '' ? cleaned : `AB${receiptId}01`;
  }

  /** The digits of the shopper's phone, or undefined when it has none. */
  static extractPayerReference(phone: string): string | undefined {
    const digits = phone.replace(/[^0-9]/g, '');
    return digits === '' ? undefined : digits;
  }

  /**
   * Whether `address` is the storefront's confirmation: on the storefront's
   * host (port included) with the path "/payment-confirm" or one below it.
   * The address is parsed; an address that does not parse is not one.
   */
  static isPaymentConfirm(address: string, storefrontHost: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (url.host !== storefrontHost.toLowerCase()) return false;
    return url.pathname === confirmationPath || url.pathname.startsWith(`${confirmationPath}/`);
  }

  /** Asks the storefront to create the bKash payment; resolves to the bKash page's address. */
  static async createBkashPayment(request: BkashPaymentRequest): Promise<string> {
    const endpoint = request.storefrontUrl + createPaymentPath;
    log(`📦 POST ${endpoint} (invoice=${request.invoiceNumber}, amount=${request.amount})`);
    let response: AxiosResponse<unknown>;
    try {
      // A client of its own: no envelope, no platform headers, no cache, no retry.
      response = await axios.post<unknown>(endpoint, createPaymentBody(request), {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        responseType: 'json',
        timeout: connectAndSendMs + answerMs,
        transitional: { clarifyTimeoutError: true },
      });
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const body: unknown = error.response?.data;
      const reason = refusalOf(body) ?? (error.message || 'Network error');
      const message = blotOut(reason, request.credentials);
      log(`❌ createBkashPayment failed: ${error.response?.status ?? 'no answer'} ${message}`);
      throw new PlainException(message);
    }
    const body = response.data;
    if (isJsonObject(body) && body['success'] === true) {
      const link = body['bkashURL'];
      const text = typeof link === 'string' ? link : link === undefined || link === null ? '' : String(link);
      if (text !== '') {
        log('✅ bkashURL received');
        return text;
      }
      throw new PlainException('Storefront returned success but no bkashURL');
    }
    const reason = refusalOf(body) ?? answerText(body);
    throw new PlainException(`Storefront rejected payment create: ${blotOut(reason, request.credentials)}`);
  }
}
