import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../models/strict_json';
import { ApiService } from './api_service';
import { errorText } from './api_exceptions';
import { EncryptionService } from './encryption_service';
import { type FaultRule, demoShop, withStandIn } from './test_support';
import type { WireObject, WireValue } from '../utils/wire_json';

const standIn = withStandIn();

const profileFailure =
  'Exception: Failed to fetch shop profile from API. Please check your internet connection and try again.';

/** The text form of what an operation fails with, or "resolved" when it does not fail. */
async function outcome(operation: () => Promise<unknown>): Promise<string> {
  try {
    await operation();
    return 'resolved';
  } catch (error) {
    return errorText(error);
  }
}

async function demoUuid(): Promise<string> {
  return (await ApiService.fetchShopProfile()).data.shopUuid;
}

function anInventory(id: number, price: WireValue = 450): WireObject {
  return { id, name: `Gamchha ${id}`, price, quantity: 5, shop_id: demoShop.profileId, images: [] };
}

describe('fetchShopProfile', () => {
  it('fetches the profile of the current shop by default, and another shop by id', async () => {
    const demo = await ApiService.fetchShopProfile();
    expect(demo.data.id).toBe(demoShop.profileId);
    expect(demo.data.shopUuid).not.toBe('');
    expect((await ApiService.fetchShopProfile(202)).data.id).toBe(202);
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['"data": null', { body: { success: true, message: 'ok', data: null } }],
    ['no "data" at all', { body: { success: false, message: 'Shop suspended' } }],
    ['one mistyped value', { body: { success: true, data: { id: 101, shop_uuid: 'u-1', vat_tax: '5' } } }],
    ['a bare list', { body: [{ id: 101 }] }],
    ['a text page', { rawBody: '<html>down</html>', contentType: 'text/html' }],
    ['status 201', { status: 201, body: { success: true, data: { id: 101 } } }],
    ['status 422', { status: 422, body: { success: false, message: 'The shop_id field is required' } }],
    ['status 500', { status: 500 }],
  ])('replaces every failure, here %s, by the one connection message', async (_case, rule) => {
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, ...rule });
    expect(await outcome(() => ApiService.fetchShopProfile())).toBe(profileFailure);
  });
});

describe('fetchAllCategories', () => {
  it('reads the category tree of the shop', async () => {
    const categories = await ApiService.fetchAllCategories(await demoUuid());
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((category) => category.name !== '')).toBe(true);
  });

  it('accepts a bare list, skipping elements that are not objects', async () => {
    await standIn.admin.fault({
      path: '/v1/live/categories',
      times: 1,
      body: [{ id: 3, name: 'Saree' }, 7, 'Lungi', { id: 4, name: 'Panjabi' }],
    });
    const categories = await ApiService.fetchAllCategories('any');
    expect(categories.map((category) => category.name)).toEqual(['Saree', 'Panjabi']);
  });

  it.each<[string, Omit<FaultRule, 'path'>, string]>([
    ['"data" as an object', { body: { success: true, data: { id: 3 } } }, 'Exception: Invalid response from categories API. Status: 200'],
    ['status 202', { status: 202, body: [] }, 'Exception: Invalid response from categories API. Status: 202'],
    ['a mistyped category', { body: [{ id: '3' }] }, 'TypeError: "id" must be an integer, got a text'],
    ['status 500, not retried', { status: 500 }, 'AxiosError: Request failed with status code 500'],
  ])('fails on %s', async (_case, rule, text) => {
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, ...rule });
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, body: [] });
    expect(await outcome(() => ApiService.fetchAllCategories('any'))).toBe(text);
  });
});

describe('category and product details', () => {
  it('fetch one category and one product', async () => {
    const [first] = await ApiService.fetchAllCategories(await demoUuid());
    const category = await ApiService.fetchCategoryDetail(first?.id ?? -1);
    expect(category.id).toBe(first?.id);
    const answer = await ApiService.fetchInventories();
    const listed = Array.isArray(answer['data']) ? answer['data'][0] : undefined;
    const id = isJsonObject(listed) && typeof listed['id'] === 'number' ? listed['id'] : -1;
    expect((await ApiService.fetchProductDetail(id)).id).toBe(id);
  });

  it.each([
    ['category', '/v1/live/category/', (id: number) => ApiService.fetchCategoryDetail(id)],
    ['product', '/v1/live/inventory/', (id: number) => ApiService.fetchProductDetail(id)],
  ])('%s detail is retried after two 503s and then answered from the cache', async (_what, prefix, fetchDetail) => {
    const id = 900_001;
    await standIn.admin.fault({ path: `${prefix}${id}`, times: 2, status: 503 });
    await standIn.admin.fault({ path: `${prefix}${id}`, times: 1, body: { success: true, data: { id, name: 'Nakshi kantha' } } });
    await standIn.admin.fault({ path: `${prefix}${id}`, status: 500 });
    expect((await fetchDetail(id)).name).toBe('Nakshi kantha');
    // The platform now fails every request for it; the cached answer stands in.
    expect((await fetchDetail(id)).name).toBe('Nakshi kantha');
  });

  // Each case asks for another id: a 200 answer, even an unusable one, is cached.
  it.each<[string, number, Omit<FaultRule, 'path'>, string]>([
    ['"success" false', 900_010, { body: { success: false, data: { id: 9, name: 'x' } } }, 'Exception: Invalid response from product detail API. Status: 200'],
    ['"data" as a list', 900_011, { body: { success: true, data: [] } }, 'Exception: Invalid response from product detail API. Status: 200'],
    ['an HTML page', 900_012, { rawBody: '<!DOCTYPE html><p>hi</p>', contentType: 'text/html' }, 'Exception: Invalid response from product detail API. Status: 200'],
    ['status 404, not retried', 900_013, { status: 404 }, 'AxiosError: Request failed with status code 404'],
    ['a product without a name', 900_014, { body: { success: true, data: { id: 9 } } }, 'TypeError: "name" must be a text, got nothing'],
  ])('product detail fails on %s', async (_case, id, rule, text) => {
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, ...rule });
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, body: { success: true, data: { id, name: 'retried' } } });
    expect(await outcome(() => ApiService.fetchProductDetail(id))).toBe(text);
  });
});

describe('fetchInventories', () => {
  it('learns the shop UUID from the profile when none is given', async () => {
    const answer = await ApiService.fetchInventories('');
    expect(answer['success']).toBe(true);
    expect(Array.isArray(answer['data']) && answer['data'].length > 0).toBe(true);
  });

  it('fails with "Shop UUID not found" when the profile has none', async () => {
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, body: { success: true, data: { id: 101 } } });
    expect(await outcome(() => ApiService.fetchInventories())).toBe('Exception: Shop UUID not found');
  });

  it('hands over a list with one malformed inventory among ten as it arrived', async () => {
    const inventories = Array.from({ length: 10 }, (_, index) => anInventory(index + 1, index === 4 ? 'cheap' : 450));
    await standIn.admin.fault({ path: '/v1/live/inventories', times: 1, encrypt: true, body: { success: true, data: inventories } });
    expect(await ApiService.fetchInventories(await demoUuid())).toEqual({ success: true, data: inventories });
  });
});

describe('the encrypted answer', () => {
  const answer = { success: true, data: [anInventory(1)] };

  it.each<[string, () => Omit<FaultRule, 'path'>]>([
    ['bare cipher text with blanks and a line break', () => ({ rawBody: `  ${EncryptionService.encryptData(answer)}\n`, contentType: 'text/plain' })],
    ['cipher text under "payload"', () => ({ body: { payload: EncryptionService.encryptData(answer) } })],
    ['cipher text under "encrypted"', () => ({ body: { encrypted: EncryptionService.encryptData(answer) } })],
    ['"data" before "payload"', () => ({ body: { payload: 'garbage', data: EncryptionService.encryptData(answer) } })],
  ])('is read from %s', async (_case, rule) => {
    await standIn.admin.fault({ path: '/v1/live/inventories', times: 1, ...rule() });
    expect(await ApiService.fetchInventories('any')).toEqual(answer);
  });

  it.each<[string, Omit<FaultRule, 'path'>, RegExp]>([
    ['status 404', { status: 404, body: { success: false } }, /^Exception: Unexpected status: 404$/],
    ['status 500, not retried', { status: 500 }, /^AxiosError: Request failed with status code 500$/],
    ['a JSON list', { body: ['cipher'] }, /^Exception: JSON is not a Map$/],
    ['an object without cipher text', { body: { success: true, message: 'ok' } }, /^Exception: Cannot find encrypted data in JSON response$/],
    ['cipher text of a list', { encrypt: true, body: [1, 2] }, /^Error: Decrypted JSON is not an object/],
    ['text that is not base64', { rawBody: 'not cipher text!', contentType: 'text/plain' }, /^Error: Cipher text is not valid base64/],
  ])('fails on %s', async (_case, rule, text) => {
    await standIn.admin.fault({ path: '/v1/live/inventories', times: 1, ...rule });
    expect(await outcome(() => ApiService.fetchInventories('any'))).toMatch(text);
  });
});

describe('validateCoupon', () => {
  it.each<[string, Record<string, unknown>]>([
    ['SAVE10', { success: true, data: expect.objectContaining({ promo_code: 'SAVE10' }) }],
    ['OLDEID20', { success: false }],
    ['NOSUCHCODE', { success: false, message: 'Invalid promo code' }],
  ])('answers %s with the decrypted verdict', async (code, verdict) => {
    expect(await ApiService.validateCoupon(code)).toMatchObject(verdict);
  });
});
