/*
 * Drives the admin HTTP surface and checks its effect through the ordinary API. One server is
 * started for the whole file, and most tests follow one path: post a fault rule or a change as
 * admin, send a plain request, then compare the answer. Fault rules are cleared after each test,
 * but placed orders and shop settings are not put back here, so later tests run against whatever
 * earlier ones left.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoShop, orderPayload, recordOf, secondShop, startHarness, type Harness } from './test_fixtures/platform_harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// Runs after failed tests too, so a rule that a test did not use up cannot answer the next test's
// requests.
afterEach(async () => {
  await harness.admin('DELETE', '/admin/faults');
});

afterAll(async () => {
  await harness.close();
});

/**
 * Requests carry the /api prefix while fault rules name the same route without it, as
 * /v1/live/profile.
 */
const profile = () => harness.request('POST', '/api/v1/live/profile', { shop_id: 101 });

describe('clearing faults', () => {
  it('takes a DELETE that names a JSON content type and sends no body', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', status: 503 });
    // Goes through `request` with its own headers, so that the JSON content type is sent although
    // there is no body to parse.
    const answer = await harness.request('DELETE', '/admin/faults', undefined, {
      authorization: 'Bearer fixture-admin-token',
      'content-type': 'application/json',
    });
    expect(answer).toMatchObject({ status: 200, json: { success: true } });
    // The rule had no `times`, so a 200 here shows that the DELETE removed it and did not merely
    // answer success.
    expect((await profile()).status).toBe(200);
  });
});

describe('admin token', () => {
  it('keeps the admin surface absent when the server has no token', async () => {
    // Needs a server of its own, because the shared one has a token. The `finally` closes it even
    // when the assertion throws.
    const open = await startHarness({ adminToken: undefined });
    try {
      const answer = await open.request('GET', '/admin/orders');
      expect(answer.status).toBe(404);
    } finally {
      await open.close();
    }
  });

  it.each([
    ['no authorization', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['the token without the Bearer scheme', { authorization: 'fixture-admin-token' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const answer = await harness.request('POST', '/admin/faults', { path: '/v1/live/profile', status: 503 }, headers);
    expect(answer).toMatchObject({ status: 401, json: { success: false, message: 'Unauthorized' } });
    // A refused call must also leave no rule behind; had the 503 been stored, this request would
    // get it.
    expect((await profile()).status).toBe(200);
  });
});

describe('fault switches', () => {
  it('answers a status a given number of times, then the real answer', async () => {
    // With `times: 2` the first two requests use the rule up, and the third reaches the real
    // route: 503, 503, 200.
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await profile()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('consumes rules for the same path in order, and matches the method when given', async () => {
    // This rule comes first in order but asks for POST, so the GETs below must pass it over; if
    // the method were ignored, the first status would be 500.
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/category/11', method: 'POST', status: 500 });
    // The rule's query and the request's `lang=en` differ on purpose: matching goes by path alone.
    // The first GET takes this 502, the second the 504, and the third finds both used up.
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/category/11?ignored=1', status: 502, times: 1 });
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/category/11', status: 504, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await harness.request('GET', '/api/v1/live/category/11?lang=en')).status);
    expect(statuses).toEqual([502, 504, 200]);
  });

  it('delays the real answer', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', delayMs: 150, times: 1 });
    const started = performance.now();
    const answer = await profile();
    // The bound is 10 ms below the delay, so a timer that fires slightly early does not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(recordOf(answer.json)['success']).toBe(true);
  });

  // Columns are the case name, the rule, then the expected status, content type and exact text.
  // The last two rows leave out `status` and `contentType`, which pins the defaults: 200,
  // text/plain for `rawBody` and application/json for `body`.
  it.each([
    ['an HTML page', { rawBody: '<!DOCTYPE html><html><body>Bad gateway</body></html>', contentType: 'text/html', status: 502 }, 502, 'text/html', '<!DOCTYPE html><html><body>Bad gateway</body></html>'],
    ['a malformed JSON body', { rawBody: '{"success": tru' }, 200, 'text/plain', '{"success": tru'],
    ['a JSON body override', { body: { success: true, data: null } }, 200, 'application/json', '{"success":true,"data":null}'],
  ])('answers %s', async (_case, rule, status, contentType, text) => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', times: 1, ...rule });
    const answer = await profile();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type') ?? '').toContain(contentType);
    expect(answer.text).toBe(text);
  });

  it.each([
    ['the demo shop', demoShop],
    ['the shop that the envelope names', secondShop],
  ])('encrypts a JSON body override with the key of %s', async (_case, shop) => {
    // The rule names no shop, so the key has to follow from the request. Running the same rule for
    // two shops would catch a key fixed to the demo shop.
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/inventories', body: { success: false, message: 'Maintenance' }, encrypt: true, times: 1 });
    const { status, answer } = await harness.envelope('/v1/live/inventories', shop, { identifier: shop.uuid });
    expect([status, answer]).toEqual([200, { success: false, message: 'Maintenance' }]);
  });

  it('clears every rule', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', status: 503 });
    await harness.admin('DELETE', '/admin/faults');
    expect((await profile()).status).toBe(200);
  });

  // Each row breaks one rule of the input. The delay of 10,000,000 ms would hold a request for
  // almost three hours, and the line break in the content type would start a second header.
  it.each([
    ['a path that is not an API path', { path: 'v1/live/profile', status: 503 }],
    ['a status outside HTTP', { path: '/v1/live/profile', status: 42 }],
    ['zero times', { path: '/v1/live/profile', status: 503, times: 0 }],
    ['an endless delay', { path: '/v1/live/profile', delayMs: 10_000_000 }],
    ['encrypt without a body', { path: '/v1/live/profile', encrypt: true }],
    ['a content type with a line break', { path: '/v1/live/profile', rawBody: 'x', contentType: 'text/html\r\nSet-Cookie: a=b' }],
  ])('refuses a rule with %s', async (_case, rule) => {
    expect((await harness.admin('POST', '/admin/faults', rule)).status).toBe(422);
    // Refusal must be complete: no part of the rejected rule may touch the next request.
    expect((await profile()).status).toBe(200);
  });
});

describe('orders and receipt statuses', () => {
  it('lists received orders with their payloads, and moves a receipt through statuses', async () => {
    const order = orderPayload(undefined, { customer_name: 'Karim' });
    const placed = recordOf((await harness.placeOrder(demoShop, order)).answer);
    const listed = recordOf((await harness.admin('GET', '/admin/orders')).json)['data'];
    // The newest order is expected at the end of the list, so orders placed earlier on the shared
    // server do not disturb this check.
    const last = recordOf(Array.isArray(listed) ? listed.at(-1) : undefined);
    expect(last).toMatchObject({ receipt_url: placed['receipt_url'], status: 'Order Placed', payload: { customer_name: 'Karim', total_amount: 1110 } });

    // Each round starts from the status the previous one set, and reads it back through the
    // receipt view, not from the admin answer.
    for (const status of ['Order Confirmed', 'Shipped', 'Delivered']) {
      const moved = await harness.admin('POST', '/admin/receipts/status', { receipt_url: placed['receipt_url'], status });
      expect(moved.status).toBe(200);
      const view = await harness.request('GET', `/api/v1/receipts/view/${String(placed['receipt_url'])}`);
      expect(recordOf(recordOf(view.json)['data'])['status']).toBe(status);
    }
  });

  // 422 stands for a body that fails validation, 404 for a valid body whose receipt does not
  // exist.
  it.each([
    ['an unknown status', { receipt_url: 'x', status: 'Lost' }, 422],
    ['an unknown receipt', { receipt_url: 'AAAAAAAAAAAAAAAAAAAAAAAA', status: 'Shipped' }, 404],
    ['no receipt', { status: 'Shipped' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await harness.admin('POST', '/admin/receipts/status', body)).status).toBe(status);
  });

  it('refuses settings of an unknown shop, an unknown bKash mode and an unknown delivery option', async () => {
    // The mode is given as a valid one, so the 404 can come only from the shop id. The next two
    // calls name shop 101, which exists, and fail on the value.
    expect((await harness.admin('POST', '/admin/shops/999/settings', { bkash_mode: 'credentials' })).status).toBe(404);
    expect((await harness.admin('POST', '/admin/shops/101/settings', { bkash_mode: 'cash' })).status).toBe(422);
    expect((await harness.admin('POST', '/admin/shops/101/settings', { delivery_option: 'drones' })).status).toBe(422);
  });

  it('switches how the shop prices delivery, as its profile then says', async () => {
    // Nothing here switches the option back, so tests added below this one see shop 101 with
    // `zones`.
    const changed = await harness.admin('POST', '/admin/shops/101/settings', { delivery_option: 'zones' });
    expect(changed.json).toMatchObject({ data: { delivery_option: 'zones' } });
    const profile = await harness.request('POST', '/api/v1/live/profile', { shop_id: 101 });
    expect(recordOf(recordOf(profile.json)['data'])['delivery_option']).toBe('zones');
  });
});

describe('faults leave other surfaces alone', () => {
  it('applies only to API paths', async () => {
    // The answer to this POST is not checked, so the test holds whether the rule is refused or
    // stored without effect; what counts is that the image still comes with 200.
    await harness.admin('POST', '/admin/faults', { path: '/images/tee.svg', status: 503 });
    expect((await harness.request('GET', '/images/tee.svg')).status).toBe(200);
  });
});
