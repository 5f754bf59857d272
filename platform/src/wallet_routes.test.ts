/*
 * Drives the bKash payment flow over HTTP, from a placed order to the receipt's payment status. A
 * test places an order, sends the receipt id, key and credentials it got back to the create route,
 * then posts pay or cancel to the returned page and reads the redirect. That order matters: the
 * credentials come from the placement and the page from the create call. Hooks start and close a
 * harness around each test, so orders and payments do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoShop, orderPayload, recordOf, secondShop, secondShopOrder, startHarness, type Harness } from './test_fixtures/platform_harness';

/**
 * Reassigned before each test, so helpers must read it when called. Code that runs while the tests
 * are being collected, such as the `it.each` tables, cannot use it yet.
 */
let harness: Harness;

beforeEach(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  await harness.close();
});

/**
 * The id and credentials stay `unknown` because they are only handed back as received. The key is
 * made a string since it becomes part of a request path.
 */
interface PlacedReceipt {
  readonly receiptId: unknown;
  readonly receiptUrl: string;
  readonly credentials: unknown;
}

/** Places a bKash order of the demo shop (credentials mode); answers its receipt id, key and wallet credentials. */
async function placeBkashOrder(): Promise<PlacedReceipt> {
  // The 1110 here is the order's total, and `createRequest` sends the same figure so that the
  // amount check passes by default.
  const { answer } = await harness.placeOrder(demoShop, orderPayload(undefined, { payment_type: 'bkash', pay_now_amount: 1110 }));
  const placed = recordOf(answer);
  return { receiptId: placed['receipt_id'], receiptUrl: String(placed['receipt_url']), credentials: placed['bkash_credentials'] };
}

/**
 * `change` is spread last, so it replaces whole top-level values and merges nothing: passing
 * `credentials` with only a username drops the other three keys, which the missing-key case below
 * relies on.
 */
function createRequest(receipt: PlacedReceipt, change: Record<string, unknown> = {}) {
  return {
    credentials: receipt.credentials,
    receipt_id: receipt.receiptId,
    receipt_url: receipt.receiptUrl,
    amount: 1110,
    redirect_root_url: `${harness.platform.origin}/payment-confirm`,
    invoice_number: 'INV-101-000001',
    payer_reference: '8801712345678',
    ...change,
  };
}

async function openWallet(receipt: PlacedReceipt): Promise<string> {
  const created = await harness.request('POST', '/api/payment/bkash/create', createRequest(receipt));
  // The body has to be checked because several refusals also answer with status 200.
  expect(recordOf(created.json)['success']).toBe(true);
  const bkashUrl = new URL(String(recordOf(created.json)['bkashURL']));
  expect(bkashUrl.origin).toBe(harness.platform.origin);
  // Only the path is returned, since the harness takes paths. Each call opens another payment,
  // which closes the page an earlier call returned for the same receipt.
  return bkashUrl.pathname;
}

/**
 * Sends what the page's own form would send. The redirect is not followed, so callers can inspect
 * the 303 and its `location`.
 */
async function submit(pagePath: string, action: string) {
  return harness.request('POST', pagePath, `action=${action}`, { 'content-type': 'application/x-www-form-urlencoded' });
}

/**
 * Asks the receipt view instead of trusting the redirect, so a test sees what was recorded and not
 * just what the payer is told.
 */
async function paymentStatus(receiptUrl: string): Promise<unknown> {
  return recordOf(recordOf((await harness.request('GET', `/api/v1/receipts/view/${receiptUrl}`)).json)['data'])['payment_status'];
}

describe('storefront payment through the demo wallet', () => {
  it('shows the amount with Pay and Cancel, and Pay redirects to the confirmation and marks the receipt paid', async () => {
    const receipt = await placeBkashOrder();
    const pagePath = await openWallet(receipt);
    const page = await harness.request('GET', pagePath);
    expect(page.status).toBe(200);
    expect(page.text).toContain('৳1,110');
    expect(page.text).toMatch(/value="pay">Pay</);
    expect(page.text).toMatch(/value="cancel">Cancel</);
    // Lets only pages of the same origin put the wallet in a frame.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");

    const paid = await submit(pagePath, 'pay');
    expect(paid.status).toBe(303);
    // The route redirects to a relative address, so a base is needed to parse it. A missing header
    // resolves to the root path and fails the next assertion.
    const target = new URL(paid.headers.get('location') ?? '', harness.platform.origin);
    expect(target.pathname).toBe('/payment-confirm');
    // Compares the full set of parameters, so an additional one would fail as well.
    expect(Object.fromEntries(target.searchParams)).toEqual({ status: 'success', receipt_url: receipt.receiptUrl, statusMessage: 'Payment successful' });
    expect(await paymentStatus(receipt.receiptUrl)).toBe('paid');

    const confirm = await harness.request('GET', `${target.pathname}${target.search}`);
    expect(confirm.text).toContain('Payment successful');
    // The request is the same valid one as before, so it passes the credential and amount checks
    // and is refused only when the payment is to be opened.
    const again = await harness.request('POST', '/api/payment/bkash/create', createRequest(receipt));
    expect(again.json).toMatchObject({ success: false, error: 'This order is already paid' });
  });

  it('Cancel redirects with a non-success status and leaves the receipt unpaid; the page cannot be paid afterwards', async () => {
    const receipt = await placeBkashOrder();
    const pagePath = await openWallet(receipt);
    const cancelled = await submit(pagePath, 'cancel');
    const target = new URL(cancelled.headers.get('location') ?? '', harness.platform.origin);
    expect(target.searchParams.get('status')).toBe('cancelled');
    // 410 and not 404: the token is still known, but its payment is closed.
    expect((await harness.request('GET', pagePath)).status).toBe(410);
    // A late Pay gets an ordinary redirect carrying the state already stored, so the payer lands
    // on the confirmation page and not on an error.
    const late = await submit(pagePath, 'pay');
    expect(new URL(late.headers.get('location') ?? '', harness.platform.origin).searchParams.get('status')).toBe('cancelled');
    expect(await paymentStatus(receipt.receiptUrl)).toBe('unpaid');
  });

  // All four keys are present, so these rows get past the 400 check and reach the comparison with
  // the credentials issued for the receipt.
  const seedCredentials = { username: 'demo-merchant', password: 'demo-pass', app_key: 'demo-app-key', app_secret: 'demo-app-secret' };
  // Each row changes one field and leaves the rest valid, so the expected answer belongs to that
  // field's check. For example, amount 10 against a total of 1110 is refused only after the
  // credentials have matched.
  it.each([
    ['a guessed secret', { credentials: { ...seedCredentials, app_secret: 'guess' } }, 200, 'Invalid credentials'],
    ['the merchant\'s own secrets', { credentials: seedCredentials }, 200, 'Invalid credentials'],
    ['an amount other than the order total', { amount: 10 }, 200, 'The amount does not match the order total'],
    ['a receipt id that is not the receipt\'s', { receipt_id: 999 }, 404, 'Order not found'],
    ['an unknown receipt', { receipt_url: 'AAAAAAAAAAAAAAAAAAAAAAAA' }, 404, 'Order not found'],
    ['credentials missing a key', { credentials: { username: 'demo-merchant' } }, 400, 'credentials must carry username, password, app_key and app_secret'],
    ['no invoice number', { invoice_number: '' }, 400, 'invoice_number is required'],
  ])('refuses %s', async (_case, change, status, error) => {
    const receipt = await placeBkashOrder();
    const answer = await harness.request('POST', '/api/payment/bkash/create', createRequest(receipt, change));
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false, error, message: error });
  });

  it('names the reason under "error" when the body cannot be read', async () => {
    // The cut-off JSON fails while the body is parsed, before the create handler runs, yet the
    // answer keeps the same `success` and `error` keys.
    const answer = await harness.request('POST', '/api/payment/bkash/create', '{"credentials":');
    expect(answer).toMatchObject({ status: 400, json: { success: false, error: 'Request body is not valid JSON' } });
  });

  it('refuses the credentials of one order for another order', async () => {
    const first = await placeBkashOrder();
    const second = await placeBkashOrder();
    // Receipt id, key and amount all belong to the second order, which leaves the first order's
    // credentials as the sole reason for refusal.
    const answer = await harness.request('POST', '/api/payment/bkash/create', createRequest({ ...second, credentials: first.credentials }));
    expect(answer.json).toMatchObject({ success: false, error: 'Invalid credentials' });
  });

  it('refuses a cash order', async () => {
    const { answer } = await harness.placeOrder(demoShop, orderPayload());
    const placed = recordOf(answer);
    // The credentials are borrowed from a bKash order because a request without them would stop at
    // the 400 check. The payment type is tested before they are compared, so their belonging to
    // another receipt does not matter.
    const cash = { receiptId: placed['receipt_id'], receiptUrl: String(placed['receipt_url']), credentials: (await placeBkashOrder()).credentials };
    const created = await harness.request('POST', '/api/payment/bkash/create', createRequest(cash));
    expect(created.json).toMatchObject({ success: false, error: 'This order is not a bKash order' });
  });

  it('answers unknown and malformed wallet links with a page, not an error', async () => {
    // 32 characters of the allowed set pass the token pattern, so this one fails at the lookup.
    // The next link decodes to a script tag and fails the pattern itself.
    expect((await harness.request('GET', '/wallet/pay/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
    expect((await harness.request('GET', '/wallet/pay/%3Cscript%3E')).status).toBe(404);
  });

  it('escapes what the confirmation query carries', async () => {
    const page = await harness.request('GET', '/payment-confirm?status=failed&statusMessage=%3Cimg%20src%3Dx%3EInsufficient%20balance');
    // Angle brackets come out as numeric character references, so the image tag is shown as text.
    expect(page.text).toContain('&#60;img src=x&#62;Insufficient balance');
    expect(page.text).not.toContain('<img');
  });
});

describe('paying a receipt once', () => {
  it('lets only the latest of two pages opened for one receipt be paid', async () => {
    const receipt = await placeBkashOrder();
    const earlier = await openWallet(receipt);
    const latest = await openWallet(receipt);
    // Opening the second page has already closed the first, before either was submitted.
    expect((await harness.request('GET', earlier)).status).toBe(410);
    const late = await submit(earlier, 'pay');
    expect(new URL(late.headers.get('location') ?? '', harness.platform.origin).searchParams.get('status')).toBe('cancelled');
    expect(await paymentStatus(receipt.receiptUrl)).toBe('unpaid');
    const paid = await submit(latest, 'pay');
    expect(new URL(paid.headers.get('location') ?? '', harness.platform.origin).searchParams.get('status')).toBe('success');
    expect(await paymentStatus(receipt.receiptUrl)).toBe('paid');
  });

  // Both describe-level tests can share this key because each runs on its own harness.
  const key = { 'Idempotency-Key': 'paid-order-0001' };
  // Works only for an answer that carries `payment_url`; without one, `new URL` throws.
  const pageOf = (answer: Record<string, unknown>) => new URL(String(answer['payment_url'])).pathname;
  // The last column names the property that must be gone once the receipt is paid, and also tells
  // the test how to reach the wallet page.
  it.each([
    ['a hosted payment page', secondShop, secondShopOrder([{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 1 }], { payment_type: 'bkash', pay_now_amount: 12 }), 'payment_url'],
    ['wallet credentials', demoShop, orderPayload(undefined, { payment_type: 'bkash', pay_now_amount: 1110 }), 'bkash_credentials'],
  ])('answers a paid receipt placed again with its key without %s', async (_case, shop, order, means) => {
    const first = recordOf((await harness.placeOrder(shop, order, key)).answer);
    const receipt = { receiptId: first['receipt_id'], receiptUrl: String(first['receipt_url']), credentials: first['bkash_credentials'] };
    // With a hosted page the placement itself has opened the payment; with credentials the create
    // route must be called first.
    await submit(means === 'payment_url' ? pageOf(first) : await openWallet(receipt), 'pay');
    const again = recordOf((await harness.placeOrder(shop, order, key)).answer);
    expect(again).toMatchObject({ success: true, receipt_url: receipt.receiptUrl, payment_status: 'paid' });
    expect(again).not.toHaveProperty(means);
  });

  it('answers a repeated placement of an unpaid receipt with a new page, closing the one handed out before', async () => {
    const order = secondShopOrder([{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 1 }], { payment_type: 'bkash', pay_now_amount: 12 });
    const first = recordOf((await harness.placeOrder(secondShop, order, key)).answer);
    const again = recordOf((await harness.placeOrder(secondShop, order, key)).answer);
    expect(again).toMatchObject({ receipt_url: first['receipt_url'], payment_status: 'unpaid' });
    // Both answers name the same receipt, but only the newer page can still be paid.
    expect((await harness.request('GET', pageOf(first))).status).toBe(410);
    expect((await harness.request('GET', pageOf(again))).status).toBe(200);
  });
});

describe('the shop setting that picks the bKash road', () => {
  it('switches a shop between payment_url and credentials', async () => {
    const payload = secondShopOrder([{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 1 }], { payment_type: 'bkash', pay_now_amount: 12 });
    expect(recordOf((await harness.placeOrder(secondShop, payload)).answer)).toHaveProperty('payment_url');
    // The setting takes effect at the next placement on the running harness; the payload before
    // and after is identical.
    const switched = await harness.admin('POST', '/admin/shops/202/settings', { bkash_mode: 'credentials' });
    expect(switched.json).toMatchObject({ success: true, data: { bkash_mode: 'credentials' } });
    const answer = recordOf((await harness.placeOrder(secondShop, payload)).answer);
    expect(answer).toHaveProperty('bkash_credentials');
    expect(answer).not.toHaveProperty('payment_url');
  });
});
