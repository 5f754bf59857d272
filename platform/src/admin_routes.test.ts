/*
 * Drives the admin endpoints of a running platform over HTTP and checks their effect through the
 * public API that shops and customers use. A typical case posts a change or a fault rule, then
 * reads a profile, list, receipt or order answer to see whether it took hold. One harness serves
 * most cases, and the fault rules on it are cleared after each test, while orders and shop
 * settings stay for the tests that follow. The product cases at the end start a harness of their
 * own, because they alter the catalogue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from './envelope';
import { demoShop, orderPayload, recordOf, secondShop, startHarness, type Harness } from './test_fixtures/platform_harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// A rule can outlive its test: one given without a count keeps answering, and one for another
// method may never be used up. Without this clearing, a leftover 503 on the profile path would
// fail later tests that expect 200.
afterEach(async () => {
  await harness.admin('DELETE', '/admin/faults');
});

afterAll(async () => {
  await harness.close();
});

/**
 * The probe that most fault cases use. Requests carry the /api prefix while fault rules name the
 * path without it, so a rule for /v1/live/profile is the one that hits this call.
 */
const profile = () => harness.request('POST', '/api/v1/live/profile', { shop_id: 101 });

describe('clearing faults', () => {
  it('takes a DELETE that names a JSON content type and sends no body', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', status: 503 });
    // Goes through the plain request helper so that the headers are exactly those listed: a JSON
    // content type with nothing to parse behind it.
    const answer = await harness.request('DELETE', '/admin/faults', undefined, {
      authorization: 'Bearer fixture-admin-token',
      'content-type': 'application/json',
    });
    expect(answer).toMatchObject({ status: 200, json: { success: true } });
    // The rule had no count, so a 200 here shows that the DELETE really removed it rather than
    // merely answering success.
    expect((await profile()).status).toBe(200);
  });
});

describe('admin token', () => {
  it('keeps the admin surface absent when the server has no token', async () => {
    // Needs a second server, since the shared one has a token. The finally block closes it even
    // when the expectation throws, so no listening server is left behind.
    const open = await startHarness({ adminToken: undefined });
    try {
      const answer = await open.request('GET', '/admin/orders');
      // 404 rather than 401: without a configured token the route looks as if it did not exist.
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
    // The refused body was a valid rule, so a 200 from the profile shows that the token is checked
    // before anything is stored.
    expect((await profile()).status).toBe(200);
  });
});

describe('fault switches', () => {
  it('answers a status a given number of times, then the real answer', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', status: 503, times: 2 });
    const statuses = [];
    // The calls run one after another because each one uses up a turn of the rule: with times 2,
    // calls one and two get 503 and the third reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await profile()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  // Three GETs meet three rules. The POST rule is skipped each time, the second rule answers 502
  // once and the third 504 once, leaving the real 200 for the last call. The query string counts
  // on neither side: the rule's ?ignored=1 and the request's ?lang=en still meet on the same path.
  it('consumes rules for the same path in order, and matches the method when given', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/category/11', method: 'POST', status: 500 });
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/category/11?ignored=1', status: 502, times: 1 });
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/category/11', status: 504, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await harness.request('GET', '/api/v1/live/category/11?lang=en')).status);
    expect(statuses).toEqual([502, 504, 200]);
  });

  it('delays the real answer', async () => {
    // A rule with only a delay replaces nothing, so the real profile must still arrive afterwards.
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', delayMs: 150, times: 1 });
    const started = performance.now();
    const answer = await profile();
    // Allows 10 ms below the 150 ms delay, because timers and the clock read here need not agree
    // to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(recordOf(answer.json)['success']).toBe(true);
  });

  // The rows also fix the defaults: status 200 when none is given, text/plain for a raw body
  // without a content type, and application/json for a body override, which is sent as compact
  // JSON.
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

  // The rule names no shop, so the key has to be chosen from the request being answered. Running
  // the same rule for two shops shows that it is not tied to one key.
  it.each([
    ['the demo shop', demoShop],
    ['the shop that the envelope names', secondShop],
  ])('encrypts a JSON body override with the key of %s', async (_case, shop) => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/inventories', body: { success: false, message: 'Maintenance' }, encrypt: true, times: 1 });
    const { status, answer } = await harness.envelope('/v1/live/inventories', shop, { identifier: shop.uuid });
    expect([status, answer]).toEqual([200, { success: false, message: 'Maintenance' }]);
  });

  it.each(['gzip', 'identity'])('loses the real answer of the inventory list half-way, sent %s', async (encoding) => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/inventories', dropAnswer: true, times: 1 });
    // The envelope is built by hand because this case needs its own accept-encoding header and a
    // raw fetch whose failure can be observed.
    const body = JSON.stringify({ payload: Envelope.encrypt({ identifier: demoShop.uuid }, demoShop.key), identifier: '101' });
    // Reading the body is chained into the same promise, so the case passes whether the connection
    // breaks before the headers or in the middle of the body.
    const lost = fetch(new URL('/api/v1/live/inventories', harness.platform.origin), { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': encoding }, body })
      .then((answer) => answer.text());
    await expect(lost).rejects.toThrow();
    // The rule was good for one answer, so the same request now succeeds, showing that the server
    // survived the broken connection.
    expect((await harness.envelope('/v1/live/inventories', demoShop, { identifier: demoShop.uuid })).status).toBe(200);
  });

  it('clears every rule', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/profile', status: 503 });
    await harness.admin('DELETE', '/admin/faults');
    expect((await profile()).status).toBe(200);
  });

  // The last row is ready-made JSON text, so the test never has to build a value nested 20,000
  // levels deep.
  it.each([
    ['a path that is not an API path', { path: 'v1/live/profile', status: 503 }],
    ['a status outside HTTP', { path: '/v1/live/profile', status: 42 }],
    ['zero times', { path: '/v1/live/profile', status: 503, times: 0 }],
    ['an endless delay', { path: '/v1/live/profile', delayMs: 10_000_000 }],
    ['encrypt without a body', { path: '/v1/live/profile', encrypt: true }],
    ['a content type with a line break', { path: '/v1/live/profile', rawBody: 'x', contentType: 'text/html\r\nSet-Cookie: a=b' }],
    ['a body nested 20,000 deep', `{"path": "/v1/live/profile", "body": ${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
  ])('refuses a rule with %s', async (_case, rule) => {
    expect((await harness.admin('POST', '/admin/faults', rule)).status).toBe(422);
    // A refused rule must leave nothing behind, not even a part of it such as the valid 503 in the
    // zero-times row.
    expect((await profile()).status).toBe(200);
  });
});

describe('orders and receipt statuses', () => {
  it('lists received orders with their payloads, and moves a receipt through statuses', async () => {
    const order = orderPayload(undefined, { customer_name: 'Karim' });
    const placed = recordOf((await harness.placeOrder(demoShop, order)).answer);
    const listed = recordOf((await harness.admin('GET', '/admin/orders')).json)['data'];
    // Takes the last entry, as orders are listed in the order they arrived and the shared harness
    // may hold earlier ones.
    const last = recordOf(Array.isArray(listed) ? listed.at(-1) : undefined);
    expect(last).toMatchObject({ receipt_url: placed['receipt_url'], status: 'Order Placed', payload: { customer_name: 'Karim', total_amount: 1110 } });

    for (const status of ['Order Confirmed', 'Shipped', 'Delivered']) {
      const moved = await harness.admin('POST', '/admin/receipts/status', { receipt_url: placed['receipt_url'], status });
      expect(moved.status).toBe(200);
      // The receipt_url value is used as a path segment here, and the public view must show each
      // status as soon as it is set.
      const view = await harness.request('GET', `/api/v1/receipts/view/${String(placed['receipt_url'])}`);
      expect(recordOf(recordOf(view.json)['data'])['status']).toBe(status);
    }
  });

  // The first row expects 422 although its receipt is made up too: a bad status is reported as
  // invalid input, while 404 is for a well-formed request whose receipt is not found.
  it.each([
    ['an unknown status', { receipt_url: 'x', status: 'Lost' }, 422],
    ['an unknown receipt', { receipt_url: 'AAAAAAAAAAAAAAAAAAAAAAAA', status: 'Shipped' }, 404],
    ['no receipt', { status: 'Shipped' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    expect((await harness.admin('POST', '/admin/receipts/status', body)).status).toBe(status);
  });

  it('refuses settings of an unknown shop, an unknown bKash mode and an unknown delivery option', async () => {
    expect((await harness.admin('POST', '/admin/shops/999/settings', { bkash_mode: 'credentials' })).status).toBe(404);
    expect((await harness.admin('POST', '/admin/shops/101/settings', { bkash_mode: 'cash' })).status).toBe(422);
    expect((await harness.admin('POST', '/admin/shops/101/settings', { delivery_option: 'drones' })).status).toBe(422);
  });

  it('switches how the shop prices delivery, as its profile then says', async () => {
    // This setting stays on the shared harness, since only faults are cleared between tests. A
    // later test that depends on delivery prices would have to set its own option.
    const changed = await harness.admin('POST', '/admin/shops/101/settings', { delivery_option: 'zones' });
    expect(changed.json).toMatchObject({ data: { delivery_option: 'zones' } });
    // The request is written out because this constant hides the file's profile helper inside the
    // test.
    const profile = await harness.request('POST', '/api/v1/live/profile', { shop_id: 101 });
    expect(recordOf(recordOf(profile.json)['data'])['delivery_option']).toBe('zones');
  });
});

describe('faults leave other surfaces alone', () => {
  // Holds whether the rule is refused or stored without ever matching; what counts is that the
  // image is still served.
  it('applies only to API paths', async () => {
    await harness.admin('POST', '/admin/faults', { path: '/images/tee.svg', status: 503 });
    expect((await harness.request('GET', '/images/tee.svg')).status).toBe(200);
  });
});

describe('a shop owner changing a product', () => {
  // Changes the catalogue: each case starts from the fixture seed.
  let shop: Harness;

  beforeEach(async () => {
    shop = await startHarness();
  });

  afterEach(async () => {
    await shop.close();
  });

  // Table rows that pass undefined as the path get the default, product 1001 of shop 101.
  const change = (body: unknown, path = '/admin/shops/101/inventories/1001') => shop.admin('POST', path, body);
  // Reads product 1001 from the encrypted inventory list, which keeps showing a product that is
  // off sale, with is_active false.
  const listed = async (): Promise<Record<string, unknown>> => {
    const { answer } = await shop.envelope('/v1/live/inventories', demoShop, { identifier: demoShop.uuid });
    const list = recordOf(answer)['data'];
    return { ...recordOf(Array.isArray(list) ? list.find((item) => recordOf(item)['id'] === 1001) : undefined) };
  };
  const detail = () => shop.request('GET', '/api/v1/live/inventory/1001');
  // A missing list counts as empty, so callers can index it or compare it with [] directly.
  const featured = async (): Promise<readonly unknown[]> => {
    const answer = await shop.request('POST', '/api/v1/live/profile', { shop_id: 101 });
    const list = recordOf(recordOf(recordOf(answer.json)['data'])['shop_theme'])['selected_inventories'];
    return Array.isArray(list) ? list : [];
  };
  // The order states the unit price the customer saw, which the platform compares with its current
  // one. Passing it in lets a case order at an old or a new price.
  const teeOrder = (unitPrice: number) => orderPayload([{ inventoryId: 1001, name: 'Plain Tee', unitPrice, qty: 1 }]);
  const placed = async (unitPrice: number) => recordOf((await shop.placeOrder(demoShop, teeOrder(unitPrice))).answer);

  it('sets the price seen at once by the list (cached before), the product, the featured products and order pricing', async () => {
    // Reads the list once so that it is cached before the change; otherwise the later read could
    // not show that a stale copy is replaced.
    await listed();
    const answer = await change({ price: 550 });
    expect(answer).toMatchObject({ status: 200, json: { success: true, message: 'Product updated', data: { id: 1001, price: 550, quantity: 5, is_active: true } } });
    expect((await listed())['price']).toBe(550);
    expect(recordOf(recordOf((await detail()).json)['data'])['price']).toBe(550);
    expect(recordOf((await featured())[0])).toMatchObject({ id: 1001, price: 550 });
    // 500 was right before the change and is now refused, while 550 goes through.
    expect(await placed(500)).toEqual({ success: false, message: 'The price of "Plain Tee" has changed. Please remove it from your cart and add it again.' });
    expect((await placed(550))['success']).toBe(true);
  });

  it('sets the stock count, so an order beyond it is refused', async () => {
    await listed();
    // Zero is a real value here and must not be taken for a field left out.
    expect((await change({ quantity: 0 })).status).toBe(200);
    expect((await listed())['quantity']).toBe(0);
    expect(recordOf(recordOf((await detail()).json)['data'])['quantity']).toBe(0);
    expect(recordOf((await featured())[0])['quantity']).toBe(0);
    // The order uses the unchanged price of 500, so stock is the only reason left to refuse it.
    expect(await placed(500)).toEqual({ success: false, message: 'Sold out: "Plain Tee"' });
  });

  it('takes a product off sale and back', async () => {
    await listed();
    expect((await change({ is_active: false })).json).toMatchObject({ data: { is_active: false } });
    expect((await listed())['is_active']).toBe(false);
    expect((await detail()).status).toBe(404);
    expect(await featured()).toEqual([]);
    expect(await placed(500)).toEqual({ success: false, message: '"Plain Tee" is no longer available' });

    // Sends two fields in one change; both must show in the list, and an order at 480 must pass.
    await change({ is_active: true, price: 480 });
    expect(await listed()).toMatchObject({ is_active: true, price: 480 });
    expect((await placed(480))['success']).toBe(true);
  });

  // A product of another shop gets the same 404 as one that does not exist. Product 1002 refuses a
  // quantity because one total could not be divided among its variant combinations.
  it.each([
    ['an unknown shop', { price: 1 }, '/admin/shops/999/inventories/1001', 404, 'Shop not found'],
    ['a product of another shop', { price: 1 }, '/admin/shops/101/inventories/2001', 404, 'Product not found'],
    ['an unknown product', { price: 1 }, '/admin/shops/101/inventories/4242', 404, 'Product not found'],
    ['a body that is not an object', [550], undefined, 422, 'The change must be a JSON object'],
    ['no change', {}, undefined, 422, 'Give any of price, quantity and is_active'],
    ['a field it does not know', { stock: 3 }, undefined, 422, 'Unknown field "stock": give any of price, quantity and is_active'],
    ['a negative price', { price: -5 }, undefined, 422, 'price must be a number from 0 to 10000000000'],
    ['a price as text', { price: '550' }, undefined, 422, 'price must be a number from 0 to 10000000000'],
    ['a fractional quantity', { quantity: 1.5 }, undefined, 422, 'quantity must be a whole number from 0 to 1000000000'],
    ['availability as text', { is_active: 'no' }, undefined, 422, 'is_active must be true or false'],
    ['a quantity for stock kept per combination', { quantity: 3 }, '/admin/shops/101/inventories/1002', 422,
      'This product keeps its stock per variant combination: its quantity cannot be set as a whole'],
  ])('refuses %s, changing nothing', async (_case, body, path, status, message) => {
    expect(await change(body, path)).toMatchObject({ status, json: { success: false, message } });
    // Product 1001 must still hold its fixture values, including in the rows aimed at another shop
    // or product.
    expect(await listed()).toMatchObject({ price: 500, quantity: 5, is_active: true });
  });
});
