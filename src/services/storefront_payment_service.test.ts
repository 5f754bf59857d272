import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BkashCredentials } from '../models/shop_profile_model';
import { isJsonObject } from '../models/strict_json';
import { setLogSink } from '../toolkit/log';
import { real, WireReal } from '../utils/wire_json';
import { errorText } from './api_exceptions';
import { ApiService } from './api_service';
import {
  createPaymentBody,
  StorefrontPaymentResult,
  StorefrontPaymentService,
  type BkashPaymentRequest,
} from './storefront_payment_service';
import { aCodOrder, aSimpleProduct, withStandIn } from './test_support';

describe('invoice number and payer reference', () => {
  it.each([
    ['INV-2026-0042', 'INV-2026-0042'],
    ['INV/2026 #42', 'INV202642'],
    ['চালান-৪২', '-'],
    ['/# ৳', 'AB81201'],
    ['', 'AB81201'],
    [undefined, 'AB81201'],
  ])('invoice %j becomes %j', (invoice, cleaned) => {
    // Bengali letters and digits are not ASCII, so "চালান-৪২" keeps just its hyphen; that is not
    // empty, so the fallback stays out. With nothing left, receipt 812 gives "AB" + "812" + "01".
    expect(StorefrontPaymentService.sanitizeInvoiceNumber(invoice, 812)).toBe(cleaned);
  });

  it.each([
    ['+88 017-1234 5678', '8801712345678'],
    ['01712345678', '01712345678'],
    ['', undefined],
    ['phone', undefined],
  ])('phone %j gives payer reference %j', (phone, reference) => {
    // Without digits the result is undefined rather than "", which is what makes
    // `createPaymentBody` leave the key out.
    expect(StorefrontPaymentService.extractPayerReference(phone)).toBe(reference);
  });
});

describe('the confirmation address', () => {
  const host = 'shop.example:8080';

  it.each([
    ['http://shop.example:8080/payment-confirm?status=success', true],
    ['https://SHOP.example:8080/payment-confirm', true],
    ['http://shop.example:8080/payment-confirm/', true],
    ['http://shop.example:8080/payment-confirm/bkash?status=failed', true],
    // Another host, another port, or the words elsewhere in the address: not ours.
    ['http://evil.example/payment-confirm?status=success', false],
    ['http://shop.example/payment-confirm?status=success', false],
    ['http://shop.example:8080.evil.example/payment-confirm', false],
    ['http://evil.example/?next=http://shop.example:8080/payment-confirm', false],
    ['http://evil.example/shop.example:8080/payment-confirm', false],
    ['http://shop.example:8080/api/payment-confirm', false],
    ['http://shop.example:8080/payment-confirmed', false],
    ['javascript://shop.example:8080/payment-confirm', false],
    ['not an address', false],
  ])('%s → %s', (address, intercepted) => {
    // The parsed host is compared whole, port included, and parsing has already lowercased "SHOP".
    // The "javascript:" address has the right host and path, so the protocol check alone turns it
    // down. "/payment-confirmed" fails because a longer path must go on with a slash.
    expect(StorefrontPaymentService.isPaymentConfirm(address, host)).toBe(intercepted);
  });

  it('carries the outcome in its query', () => {
    // Query decoding turns both "%20" and "+" into a space, so the two spellings of a message read
    // alike.
    const paid = StorefrontPaymentResult.fromConfirmation(
      new URL('http://shop.example/payment-confirm?status=success&receipt_url=r-42&statusMessage=Payment%20successful'),
    );
    expect(paid).toEqual(new StorefrontPaymentResult(true, 'success', 'r-42', 'Payment successful'));
    expect(StorefrontPaymentResult.fromConfirmation(new URL('http://shop.example/payment-confirm?status=failed&statusMessage=Insufficient+balance')))
      .toEqual(new StorefrontPaymentResult(false, 'failed', undefined, 'Insufficient balance'));
    // "Success" is not "success", and a missing status reads as none.
    expect(StorefrontPaymentResult.fromConfirmation(new URL('http://shop.example/payment-confirm?status=Success')).success).toBe(false);
    expect(StorefrontPaymentResult.fromConfirmation(new URL('http://shop.example/payment-confirm')).status).toBeUndefined();
  });

  it('names the cancelled and the timed-out page', () => {
    expect(StorefrontPaymentResult.cancelled).toEqual(new StorefrontPaymentResult(false, 'cancelled', undefined, 'Payment cancelled'));
    expect(StorefrontPaymentResult.timeout).toEqual(new StorefrontPaymentResult(false, 'timeout', undefined, 'Payment timed out after 5 minutes'));
  });
});

const someCredentials = new BkashCredentials('merchant', 'pass-word', 'key-1', 'secret-1');

/**
 * A complete request to vary: the overrides are spread last and so win. The amount is a whole
 * number on purpose, as only such a one shows whether the body writes it with a decimal point.
 */
function aRequest(overrides: Partial<BkashPaymentRequest> = {}): BkashPaymentRequest {
  return {
    credentials: someCredentials,
    invoiceNumber: 'INV-1',
    payerReference: undefined,
    receiptId: 7,
    receiptUrl: 'r-7',
    storefrontUrl: 'https://shop.example',
    amount: 1033,
    ...overrides,
  };
}

describe('the creation request', () => {
  it('lists its keys in order, writes the amount as a real and leaves out an empty payer reference', () => {
    // Compared as text, not parsed: parsing would read 1033.0 and 1033 as the same number and
    // would hide the order of the keys.
    expect(createPaymentBody(aRequest())).toBe(
      '{"credentials":{"username":"merchant","password":"pass-word","app_key":"key-1","app_secret":"secret-1"},' +
        '"receipt_id":7,"receipt_url":"r-7","amount":1033.0,"redirect_root_url":"https://shop.example/payment-confirm","invoice_number":"INV-1"}',
    );
    expect(createPaymentBody(aRequest({ payerReference: '8801712345678' }))).toMatch(/"invoice_number":"INV-1","payer_reference":"8801712345678"}$/);
  });
});

describe('creating the payment at the storefront', () => {
  const standIn = withStandIn();
  let lines: string[] = [];
  // Does nothing until `setLogSink` has handed back the real one, so `afterEach` has a function to
  // call in any case.
  let restoreLog: () => void = () => undefined;

  beforeEach(() => {
    lines = [];
    // The sink looks `lines` up at each call, so it writes to the array just created for this
    // test.
    restoreLog = setLogSink((line) => lines.push(line));
  });

  afterEach(() => restoreLog());

  /** A bKash order placed with the stand-in, which answers the wallet credentials for it. */
  async function aBkashOrder(): Promise<BkashPaymentRequest> {
    const product = await aSimpleProduct();
    const order = aCodOrder(product, { payment_type: 'bkash' });
    // The order holds its total as a `WireReal`, while the payment request takes a plain number
    // that `createPaymentBody` wraps again.
    const total = order['total_amount'] instanceof WireReal ? order['total_amount'].value : 0;
    const profile = await ApiService.fetchShopProfile();
    const answer = await ApiService.placeOrder({ ...order, pay_now_amount: real(total) }, profile.data.shopUuid);
    const data = isJsonObject(answer['data']) ? answer['data'] : {};
    const credentials = data['bkash_credentials'];
    // Stops here when the setup fails; otherwise the missing credentials would surface later as a
    // puzzling payment error.
    if (!isJsonObject(credentials)) throw new Error('the stand-in answered no wallet credentials');
    return aRequest({
      credentials: BkashCredentials.fromJson(credentials),
      receiptId: Number(data['receipt_id']),
      receiptUrl: String(data['receipt_url']),
      invoiceNumber: StorefrontPaymentService.sanitizeInvoiceNumber(String(data['invoice_number']), Number(data['receipt_id'])),
      storefrontUrl: standIn.origin,
      amount: total,
    });
  }

  function credentialValues(request: BkashPaymentRequest): string[] {
    return [request.credentials.password, request.credentials.appSecret, request.credentials.username, request.credentials.appKey];
  }

  // The text of the error a creation ends in. The last throw stands outside the `try`, so an
  // unexpected success fails the test instead of being returned as a message.
  async function failure(request: BkashPaymentRequest): Promise<string> {
    try {
      await StorefrontPaymentService.createBkashPayment(request);
    } catch (error) {
      return errorText(error);
    }
    throw new Error('the payment was created');
  }

  it("answers the bKash page's address, and logs neither credentials nor the request", async () => {
    const request = await aBkashOrder();
    const page = await StorefrontPaymentService.createBkashPayment(request);
    expect(page).toMatch(new RegExp(`^${standIn.origin}/wallet/pay/[A-Za-z0-9_-]+$`));
    // The sink is already set while the order is placed, so lines of that setup may be among
    // these; the filter picks out the payment's own.
    const own = lines.filter((line) => line.startsWith('📦 POST') || line.includes('bkashURL'));
    expect(own).toEqual([
      `📦 POST ${standIn.origin}/api/payment/bkash/create (invoice=${request.invoiceNumber}, amount=${request.amount})`,
      '✅ bkashURL received',
    ]);
    // Searches the whole log, setup included, and not just the two lines above.
    for (const value of credentialValues(request)) expect(lines.join('\n')).not.toContain(value);
  });

  it.each([
    ['a refusal the storefront answers', undefined, 'Exception: Storefront rejected payment create: Invalid credentials'],
    ['success without a page address', { status: 200, body: { success: true } }, 'Exception: Storefront returned success but no bkashURL'],
    ['a 400 naming its error', { status: 400, body: { success: false, error: 'Invalid credentials' } }, 'Exception: Invalid credentials'],
    ['a 502 page', { status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Exception: Request failed with status code 502'],
  ])('%s ends in "%s"', async (_case, fault, message) => {
    const request = await aBkashOrder();
    const wrong = fault === undefined ? aRequest({ ...request, credentials: new BkashCredentials(request.credentials.username, 'guessed-password', 'guessed-key', 'guessed-secret') }) : request;
    // The fault's path goes without the "/api" that `createPaymentPath` begins with.
    if (fault !== undefined) await standIn.admin.fault({ path: '/payment/bkash/create', ...fault });
    expect(await failure(wrong)).toBe(message);
  });

  it('logs a failed exchange with its status', async () => {
    const request = await aBkashOrder();
    await standIn.admin.fault({ path: '/payment/bkash/create', status: 400, body: { error: 'Invalid credentials' } });
    await failure(request);
    // The status comes from the response attached to the axios error, the text from the "error" in
    // its body.
    expect(lines).toContain('❌ createBkashPayment failed: 400 Invalid credentials');
  });

  it('blots out a credential the storefront repeats in its message', async () => {
    const request = await aBkashOrder();
    const { password } = request.credentials;
    // Status 200 with "success": false takes the branch after the `try`, which blots out
    // separately from the `catch`. The password must have at least 4 characters, since `blotOut`
    // leaves shorter values alone.
    await standIn.admin.fault({ path: '/payment/bkash/create', status: 200, body: { success: false, error: `password ${password} refused` } });
    expect(await failure(request)).toBe('Exception: Storefront rejected payment create: password ••• refused');
    expect(lines.join('\n')).not.toContain(password);
  });

  it('fails with the client\'s own message when the storefront cannot be reached', async () => {
    // Needs no order, as nothing is meant to listen on port 9. Without a response there is neither
    // a body nor a status, so the client's message is shown and the log says "no answer".
    const message = await failure(aRequest({ storefrontUrl: 'http://127.0.0.1:9' }));
    expect(message).toMatch(/^Exception: .*ECONNREFUSED/);
    expect(lines.at(-1)).toMatch(/^❌ createBkashPayment failed: no answer .*ECONNREFUSED/);
  });
});
