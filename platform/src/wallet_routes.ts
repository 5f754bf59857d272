// The merchant storefront's bKash payment creation, the demo wallet page and
// the confirmation page it redirects to.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { log } from '../../src/toolkit/log';
import { escapeHtml, sendPage } from './html';
import { requestOrigin, sendJson } from './http';
import { isFiniteNumber, isInteger, isRecord, textOf } from './json_guard';
import { secretDigest, type IssuedCredentials, type Payment, type PlatformStore } from './store';

export interface WalletContext {
  readonly store: PlatformStore;
  readonly fallbackOrigin: () => string;
}

/** An open wallet payment is abandoned after this long. */
const paymentLifetimeMs = 30 * 60 * 1000;
const tokenShape = /^[A-Za-z0-9_-]{16,64}$/;
const credentialKeys = ['username', 'password', 'app_key', 'app_secret'] as const;

function sameDigest(givenSecret: string, expectedDigest: string): boolean {
  const expected = Buffer.from(expectedDigest, 'hex');
  const given = Buffer.from(secretDigest(givenSecret), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function credentialsMatch(given: Readonly<Record<string, unknown>>, issued: IssuedCredentials): boolean {
  const text = (key: string): string => textOf(given[key]) ?? '';
  // Every field is compared, whatever the first result, so timing tells nothing.
  return [
    sameDigest(text('username'), secretDigest(issued.username)),
    sameDigest(text('app_key'), secretDigest(issued.appKey)),
    sameDigest(text('password'), issued.passwordDigest),
    sameDigest(text('app_secret'), issued.appSecretDigest),
  ].every(Boolean);
}

function storefrontRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, { success: false, error: message, message });
}

function formatAmount(amount: number, currency: string): string {
  const whole = Math.round(amount).toLocaleString('en-US');
  return currency === 'BDT' ? `৳${whole}` : `${currency} ${whole}`;
}

function confirmAddress(status: string, receiptUrl: string, statusMessage: string): string {
  const query = new URLSearchParams({ status, receipt_url: receiptUrl, statusMessage });
  return `/payment-confirm?${query.toString()}`;
}

function isExpired(payment: Payment): boolean {
  return Date.now() - Date.parse(payment.createdAt) > paymentLifetimeMs;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const params = request.params;
  const token = isRecord(params) ? textOf(params['token']) : undefined;
  return token !== undefined && tokenShape.test(token) ? token : undefined;
}

export function registerWalletRoutes(app: FastifyInstance, context: WalletContext): void {
  const { store } = context;

  app.post('/api/payment/bkash/create', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return storefrontRefusal(reply, 400, 'The request must be a JSON object');
    const credentials = body['credentials'];
    const receiptId = body['receipt_id'];
    const receiptUrl = textOf(body['receipt_url']);
    const amount = body['amount'];
    const invoice = textOf(body['invoice_number']);
    if (!isRecord(credentials) || !credentialKeys.every((key) => typeof credentials[key] === 'string')) {
      return storefrontRefusal(reply, 400, 'credentials must carry username, password, app_key and app_secret');
    }
    if (!isInteger(receiptId) || receiptUrl === undefined || receiptUrl.length > 100) {
      return storefrontRefusal(reply, 400, 'receipt_id and receipt_url are required');
    }
    if (!isFiniteNumber(amount) || amount <= 0) return storefrontRefusal(reply, 400, 'amount must be a positive number');
    if (invoice === undefined || invoice === '' || invoice.length > 64) return storefrontRefusal(reply, 400, 'invoice_number is required');
    const receipt = store.receiptByUrl(receiptUrl);
    if (receipt === undefined || receipt.id !== receiptId) return storefrontRefusal(reply, 404, 'Order not found');
    if (receipt.paymentType !== 'bkash') return storefrontRefusal(reply, 200, 'This order is not a bKash order');
    const issued = store.issuedCredentials(receipt.id);
    if (issued === undefined || !credentialsMatch(credentials, issued)) {
      log(`⚠️ bKash payment refused for receipt ${receipt.invoiceNumber}: wrong credentials`);
      return storefrontRefusal(reply, 200, 'Invalid credentials');
    }
    if (Date.now() > issued.expiresAt) return storefrontRefusal(reply, 200, 'These payment credentials have expired. Please place the order again.');
    if (Math.abs(amount - receipt.totalAmount) >= 0.5) return storefrontRefusal(reply, 200, 'The amount does not match the order total');
    // Checked with the opening itself: a receipt paid meanwhile gets no payment.
    const payment = store.openPayment(receipt.id, receipt.totalAmount);
    if (payment === undefined) return storefrontRefusal(reply, 200, 'This order is already paid');
    log(`💳 bKash payment opened for receipt ${receipt.invoiceNumber}`);
    return sendJson(reply, 200, {
      success: true,
      message: 'Payment created',
      paymentID: payment.token,
      bkashURL: `${requestOrigin(request, context.fallbackOrigin())}/wallet/pay/${payment.token}`,
    });
  });

  app.get('/wallet/pay/:token', async (request, reply) => {
    const token = tokenOf(request);
    const payment = token === undefined ? undefined : store.payment(token);
    const receipt = payment === undefined ? undefined : store.receiptById(payment.receiptId);
    if (payment === undefined || receipt === undefined) {
      return sendPage(reply, 404, 'Payment not found', '<div class="card"><h1>Payment not found</h1><p>This payment link is not valid.</p></div>');
    }
    if (payment.state !== 'open' || isExpired(payment)) {
      const text = payment.state === 'paid' ? 'This payment is already completed.' : 'This payment is no longer open.';
      return sendPage(reply, 410, 'Payment closed', `<div class="card"><h1>Payment closed</h1><p>${escapeHtml(text)}</p></div>`);
    }
    const shop = store.shopByProfileId(receipt.profileId);
    const shopName = textOf(shop?.profile['shop_name']) ?? 'Shop';
    const currency = textOf(shop?.profile['country_currency']) || 'BDT';
    return sendPage(
      reply,
      200,
      'bKash Payment',
      `<div class="card"><div class="brand">bKash</div><h1>${escapeHtml(shopName)}</h1>` +
        `<div class="amount">${escapeHtml(formatAmount(payment.amount, currency))}</div>` +
        `<dl><dt>Invoice</dt><dd>${escapeHtml(receipt.invoiceNumber)}</dd><dt>Merchant</dt><dd>${escapeHtml(shopName)}</dd></dl>` +
        `<p>This is a demo wallet: no money moves.</p>` +
        `<form method="post" action="/wallet/pay/${escapeHtml(payment.token)}">` +
        `<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>` +
        `<button class="pay" type="submit" name="action" value="pay">Pay</button></form></div>`,
    );
  });

  app.post('/wallet/pay/:token', async (request, reply) => {
    const token = tokenOf(request);
    const payment = token === undefined ? undefined : store.payment(token);
    const receipt = payment === undefined ? undefined : store.receiptById(payment.receiptId);
    if (payment === undefined || receipt === undefined) {
      return sendPage(reply, 404, 'Payment not found', '<div class="card"><h1>Payment not found</h1><p>This payment link is not valid.</p></div>');
    }
    const body = request.body;
    const action = isRecord(body) ? body['action'] : undefined;
    if (action !== 'pay' && action !== 'cancel') {
      return sendPage(reply, 400, 'Payment', '<div class="card"><h1>Choose Pay or Cancel</h1></div>');
    }
    if (payment.state === 'open' && isExpired(payment)) {
      store.closePayment(payment.token, 'cancelled');
      return reply.redirect(confirmAddress('failed', receipt.receiptUrl, 'Payment session expired'), 303);
    }
    const closed = store.closePayment(payment.token, action === 'pay' ? 'paid' : 'cancelled');
    const state = closed ? (action === 'pay' ? 'paid' : 'cancelled') : payment.state;
    if (closed) log(`💳 bKash payment ${state} for receipt ${receipt.invoiceNumber}`);
    const target =
      state === 'paid'
        ? confirmAddress('success', receipt.receiptUrl, 'Payment successful')
        : confirmAddress('cancelled', receipt.receiptUrl, 'Payment cancelled');
    return reply.redirect(target, 303);
  });

  // The storefront's confirmation page; the platform's own redirect root
  // (the API base followed by /payment-confirm) answers the same page.
  for (const path of ['/payment-confirm', '/api/payment-confirm']) {
    app.get(path, async (request, reply) => {
      const query = isRecord(request.query) ? request.query : {};
      const status = textOf(query['status']) ?? '';
      const message = (textOf(query['statusMessage']) ?? '').slice(0, 200);
      const success = status === 'success';
      const title = success ? 'Payment successful' : 'Payment not completed';
      return sendPage(
        reply,
        200,
        title,
        `<div class="card"><h1 class="${success ? 'ok' : 'bad'}">${escapeHtml(title)}</h1>` +
          `<p>${escapeHtml(message || (success ? 'Thank you. Your order is paid.' : 'No money was taken.'))}</p>` +
          `<p>You can return to the shop now.</p></div>`,
      );
    });
  }
}
