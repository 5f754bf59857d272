import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Envelope } from './envelope';
import { demoShop, recordOf, secondShop, startHarness, type Harness } from './test_fixtures/platform_harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

function listOf(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected a list');
  return value;
}

describe('shop profile', () => {
  it('answers the profile with "domain" naming the serving origin and image addresses on it', async () => {
    const answer = await harness.request('POST', '/api/v1/live/profile', { shop_id: 101 });
    expect(answer.status).toBe(200);
    const body = recordOf(answer.json);
    expect(body['success']).toBe(true);
    const data = recordOf(body['data']);
    expect(data['shop_uuid']).toBe(demoShop.uuid);
    expect(data['domain']).toBe(new URL(harness.platform.origin).host);
    const featured = listOf(recordOf(data['shop_theme'])['selected_inventories']);
    expect(recordOf(featured[0])['images']).toEqual([`${harness.platform.origin}/images/tee.svg`]);
    expect(answer.text).not.toContain('{origin}');
  });

  it('serves a second shop from the same server', async () => {
    const answer = await harness.request('POST', '/api/v1/live/profile', { shop_id: '202' });
    expect(recordOf(recordOf(answer.json)['data'])['country_currency']).toBe('USD');
  });

  it.each([
    ['an unknown shop', { shop_id: 999 }, 404, 'Shop not found'],
    ['no shop_id', { id: 101 }, 422, 'The shop_id field is required'],
    ['a shop_id that is not a number', { shop_id: 'abc' }, 400, '"shop_id" must be the shop\'s profile id'],
    ['a body that is not JSON', '{"shop_id":', 400, 'Request body is not valid JSON'],
    ['a JSON list', [101], 422, 'The shop_id field is required'],
  ])('refuses %s with the platform shape', async (_case, body, status, message) => {
    const answer = await harness.request('POST', '/api/v1/live/profile', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
  });

  it('refuses a body over the size limit with 413', async () => {
    const answer = await harness.request('POST', '/api/v1/live/profile', { shop_id: 101, filler: 'x'.repeat(1_100_000) });
    expect(answer.status).toBe(413);
    expect(recordOf(answer.json)['success']).toBe(false);
  });
});

describe('categories', () => {
  it('answers the tree three levels deep by shop UUID', async () => {
    const answer = await harness.request('POST', '/api/v1/live/categories', { identifier: demoShop.uuid });
    const roots = listOf(recordOf(answer.json)['data']);
    expect(roots.map((root) => recordOf(root)['name'])).toEqual(['Clothing', 'Home']);
    const men = recordOf(listOf(recordOf(roots[0])['sub_categories'])[0]);
    expect(recordOf(listOf(men['sub_categories'])[0])['name']).toBe('T-Shirts');
  });

  it('answers one category with its sub-tree', async () => {
    const answer = await harness.request('GET', '/api/v1/live/category/12');
    const data = recordOf(recordOf(answer.json)['data']);
    expect([data['name'], listOf(data['sub_categories']).length]).toEqual(['Men', 1]);
  });

  it.each([
    ['POST', '/api/v1/live/categories', { identifier: 'no-such-shop' }, 404],
    ['POST', '/api/v1/live/categories', {}, 422],
    ['GET', '/api/v1/live/category/999', undefined, 404],
    ['GET', '/api/v1/live/category/abc', undefined, 400],
  ])('%s %s refuses with %#', async (method, path, body, status) => {
    const answer = await harness.request(method, path, body);
    expect(answer.status).toBe(status);
    expect(recordOf(answer.json)['success']).toBe(false);
  });
});

describe('inventories', () => {
  it('answers the list encrypted with the shop key, with what the app keeps of each product', async () => {
    const { status, answer } = await harness.envelope('/v1/live/inventories', demoShop, { identifier: demoShop.uuid });
    expect(status).toBe(200);
    const list = listOf(recordOf(answer)['data']).map(recordOf);
    expect(list.map((item) => item['id'])).toEqual([1001, 1002, 1003, 1004]);
    expect(Object.keys(list[0] ?? {})).not.toEqual(expect.arrayContaining(['description']));
    expect(list[1]).toMatchObject({ has_variant: true, is_stock_manage_by_variant: true, quantity: 4 });
    expect(list[1]).not.toHaveProperty('stocks');
  });

  it('answers the second shop with its own key', async () => {
    const { answer } = await harness.envelope('/v1/live/inventories', secondShop, { identifier: secondShop.uuid });
    expect(listOf(recordOf(answer)['data']).map((item) => recordOf(item)['name'])).toEqual(['Tea Box', 'Green Tea', 'Kurta']);
  });

  const validPayload = Envelope.encrypt({ identifier: demoShop.uuid }, demoShop.key);
  it.each([
    ['an unknown shop', { payload: validPayload, identifier: '999' }, 404],
    ['an identifier that is not a profile id', { payload: validPayload, identifier: 'shop' }, 400],
    ['no payload', { identifier: '101' }, 400],
    ['a payload that is not base64', { payload: '%%%', identifier: '101' }, 400],
    ['a payload under another shop key', { payload: Envelope.encrypt({ identifier: demoShop.uuid }, secondShop.key), identifier: '101' }, 400],
    ['the UUID of another shop', { payload: Envelope.encrypt({ identifier: secondShop.uuid }, demoShop.key), identifier: '101' }, 403],
    ['a payload without identifier', { payload: Envelope.encrypt({ shop: 1 }, demoShop.key), identifier: '101' }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await harness.request('POST', '/api/v1/live/inventories', body);
    expect(answer.status).toBe(status);
    expect(recordOf(answer.json)['success']).toBe(false);
    expect(typeof recordOf(answer.json)['message']).toBe('string');
  });

  it('answers one product in full, and refuses inactive and unknown ones', async () => {
    const product = recordOf(recordOf((await harness.request('GET', '/api/v1/live/inventory/1001')).json)['data']);
    expect([product['description'], listOf(product['reviews']).length]).toEqual(['<p>Soft cotton.</p>', 1]);
    expect((await harness.request('GET', '/api/v1/live/inventory/1004')).status).toBe(404);
    expect((await harness.request('GET', '/api/v1/live/inventory/424242')).status).toBe(404);
  });
});

describe('promo code validation', () => {
  it.each([
    ['SAVE10', true, 'Promo code is valid'],
    ['save10', true, 'Promo code is valid'],
    ['OLD2020', false, 'This promo code has expired'],
    ['PAUSED', false, 'This promo code is no longer active'],
    ['NOPE', false, 'Invalid promo code'],
  ])('%s answers success %s', async (code, success, message) => {
    const { status, answer } = await harness.envelope('/v1/live/shop_promo_codes/validate', demoShop, { shop_id: '101', shop_promo_code: code });
    expect(status).toBe(200);
    expect(recordOf(answer)).toMatchObject({ success, message });
  });

  it('answers the promo record in the shape the app reads, without internal keys', async () => {
    const { answer } = await harness.envelope('/v1/live/shop_promo_codes/validate', demoShop, { shop_id: '101', shop_promo_code: 'SAVE10' });
    const data = recordOf(recordOf(answer)['data']);
    expect(data).toMatchObject({ id: 1, promo_code: 'SAVE10', type: 'Percentage', amount: 10, max_discount: 150, expiry_date: '2099-12-31' });
    expect(data).not.toHaveProperty('is_active');
  });

  it('refuses a shop_id of another shop and a missing code', async () => {
    expect((await harness.envelope('/v1/live/shop_promo_codes/validate', demoShop, { shop_id: '202', shop_promo_code: 'SAVE10' })).status).toBe(403);
    expect((await harness.envelope('/v1/live/shop_promo_codes/validate', demoShop, { shop_id: '101' })).status).toBe(422);
  });
});

describe('locations', () => {
  it('answers divisions, and the districts of one division with their upazilas', async () => {
    const divisions = listOf(recordOf((await harness.request('GET', '/api/v1/divisions')).json)['data']);
    expect(divisions.map((division) => recordOf(division)['name'])).toEqual(['Chattagram', 'Khulna', 'Dhaka']);
    const districts = listOf(recordOf((await harness.request('GET', '/api/v1/districts?filter[division_id]=6')).json)['data']).map(recordOf);
    expect(districts.map((district) => district['name'])).toEqual(['Gazipur', 'Dhaka']);
    expect(listOf(districts[1]?.['upazilas']).map((upazila) => recordOf(upazila)['name'])).toEqual(['Savar', 'Dhamrai']);
  });

  it('refuses a division filter that is not an integer', async () => {
    expect((await harness.request('GET', '/api/v1/districts?filter[division_id]=six')).status).toBe(422);
  });
});

describe('transport', () => {
  it('answers health, and unknown API paths with the refusal shape', async () => {
    expect((await harness.request('GET', '/api/health')).json).toEqual({ ok: true });
    expect(await harness.request('GET', '/api/v1/nothing')).toMatchObject({ status: 404, json: { success: false, message: 'Not found' } });
    expect(await harness.request('GET', '/api/v1/receipts/view/%ZZ')).toMatchObject({ status: 400, json: { success: false, message: 'The request address is not valid' } });
  });

  it.each(['999.999.999.999', '1.2.3.4.5', 'shop..example'])('answers the profile for a request whose Host is %s from its own origin', async (host) => {
    const { port } = new URL(harness.platform.origin);
    const answer = await new Promise<{ status: number | undefined; text: string }>((done, fail) => {
      const sent = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api/v1/live/profile', headers: { host, 'content-type': 'application/json' } }, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        reply.on('end', () => done({ status: reply.statusCode, text }));
      });
      sent.on('error', fail);
      sent.end('{"shop_id":101}');
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`"domain":"${new URL(harness.platform.origin).host}"`);
  });

  const preflight = (origin: string) =>
    harness.request('OPTIONS', '/api/v1/live/receipts', undefined, {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,device-type,application-type,shop-uuid,profile-id',
    });

  it.each([
    ['the Android shell', 'http://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
    ['a page of its own', 'origin'],
  ])('answers CORS preflights for the app headers from %s', async (_case, given) => {
    const origin = given === 'origin' ? harness.platform.origin : given;
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['device-type', 'application-type', 'shop-uuid', 'profile-id']) expect(allowed).toContain(header);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the shell', 'http://localhost.evil.example'],
    ['the dev server the server was not told of', 'http://127.0.0.1:5173'],
  ])('gives %s no CORS approval', async (_case, origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['/api/v1/live/inventory/1001', '/api/v1/live/category/11'])('lets clients keep %s only if they ask again before using it', async (path) => {
    const answer = await harness.request('GET', path);
    expect([answer.status, answer.headers.get('cache-control')]).toEqual([200, 'no-cache']);
  });

  it('serves seed images and refuses paths that leave the image folder', async () => {
    const image = await harness.request('GET', '/images/tee.svg');
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await harness.request('GET', '/images/..%2F..%2Fshop.json')).status).toBeGreaterThanOrEqual(400);
  });
});
