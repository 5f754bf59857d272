import { describe, expect, it } from 'vitest';
import { ExternalConfig } from '../config/external_config';
import { setLogSink } from '../toolkit/log';
import { ShopInventory } from '../models/product_model';
import { type JsonObject, isJsonObject } from '../models/strict_json';
import { ApiService } from './api_service';
import { OrderPlacementException, errorText } from './api_exceptions';
import { EarlyProfile, joinedUrl } from './early_profile';
import { EncryptionService } from './encryption_service';
import { HiveService } from './hive_service';
import { keptAnswersShelf } from './kept_answers';
import { type FaultRule, aCodOrder, aSimpleProduct, demoShop, withStandIn } from './test_support';
import type { WireObject, WireValue } from '../utils/wire_json';

/**
 * Rules queued for one path are served in the order they were queued, each for its number of
 * times, and a rule without a count goes on answering. Tests on retries depend on this order.
 */
const standIn = withStandIn();

/**
 * The prefix comes from the name of PlainException; the rest must match the service's profile
 * failure message letter for letter, so the two change together.
 */
const profileFailure =
  'Exception: Failed to fetch shop profile from API. Please check your internet connection and try again.';

/** The text form of what an operation fails with, or "resolved" when it does not fail. */
async function outcome(operation: () => Promise<unknown>): Promise<string> {
  // The operation is both called and awaited inside the try, so an error thrown at the call and a
  // rejected promise end as the same kind of text.
  try {
    await operation();
    return 'resolved';
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Costs one profile request. A counted fault queued for the profile path before this call would be
 * used up here instead of by the operation under test.
 */
async function demoUuid(): Promise<string> {
  return (await ApiService.fetchShopProfile()).data.shopUuid;
}

/**
 * The price takes any wire value so that a test can build a malformed inventory, such as one
 * priced 'cheap', with the other fields still well formed.
 */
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

  // The cases fail at different depths: null or absent data falls through to the service's own
  // error, the mistyped value fails in the model's parsing, and status 201 carries a profile but
  // is refused because the service accepts only 200. One outer catch replaces them all by the same
  // message.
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
    // Only one answer is spoilt. If the profile request were repeated after a failure, the second
    // attempt would get the normal profile and the outcome would read "resolved", so this also
    // pins that it is sent once.
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, ...rule });
    expect(await outcome(() => ApiService.fetchShopProfile())).toBe(profileFailure);
  });
});

describe('fetchShopProfile after start-up asked for the profile', () => {
  // The shop name is a marker: it appears only in this queued answer, so finding it in a profile
  // shows that the early request's answer was used.
  const earlyShop = { body: { success: true, message: 'ok', data: { id: 101, shop_uuid: 'early-1', shop_name: 'Asked Early' } } };

  it('reads the answer start-up asked for, once: a later load asks again', async () => {
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, ...earlyShop });
    EarlyProfile.start(standIn.apiBase, demoShop.profileId);
    expect((await ApiService.fetchShopProfile()).data.shopName).toBe('Asked Early');
    expect((await ApiService.fetchShopProfile()).data.shopName).not.toBe('Asked Early');
  });

  it('asks through the client when start-up asked for another shop', async () => {
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, ...earlyShop });
    // The early request uses up the one fault although its answer is for shop 202. The load asks
    // for the demo shop, so the ids differ and the early answer is passed over. The marker name
    // would show if it were not.
    EarlyProfile.start(standIn.apiBase, 202);
    const profile = (await ApiService.fetchShopProfile()).data;
    expect(profile.id).toBe(demoShop.profileId);
    expect(profile.shopName).not.toBe('Asked Early');
  });

  it('asks through the client when start-up asked another address (here one that refuses)', async () => {
    // The early request cannot succeed here. If the address were not compared, the load would take
    // that failed request and end in the connection message instead of a profile.
    EarlyProfile.start('http://127.0.0.1:1/api', demoShop.profileId);
    expect((await ApiService.fetchShopProfile()).data.id).toBe(demoShop.profileId);
  });

  it.each<[string, Omit<FaultRule, 'path'>]>([
    ['a refusal', { status: 500, body: { success: false, message: 'down' } }],
    ['a lost answer', { dropAnswer: true }],
  ])('fails with the one connection message on %s of the early request', async (_case, rule) => {
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, ...rule });
    // A refusal arrives as an answer and fails the service's status check, while a lost answer
    // rejects the early promise; both reach the same catch. There is no second try through the
    // client: with the single fault used up, that would have succeeded.
    EarlyProfile.start(standIn.apiBase, demoShop.profileId);
    expect(await outcome(() => ApiService.fetchShopProfile())).toBe(profileFailure);
  });

  it('gives the profile of the early answer, and nothing for a refusal', async () => {
    EarlyProfile.start(standIn.apiBase, demoShop.profileId);
    const profile = await EarlyProfile.profileData();
    expect(profile?.['shop_name']).toBe('Dhaka Demo Bazaar');
    expect(profile?.['message_on_top']).toContain('Eid Mubarak');
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, status: 500, body: { success: false, message: 'down' } });
    // Starting again replaces the first answer, which was read but not taken, so the read below
    // sees the refusal and not the earlier good profile.
    EarlyProfile.start(standIn.apiBase, demoShop.profileId);
    expect(await EarlyProfile.profileData()).toBeUndefined();
    // Reading the texts leaves the answer to the first profile load.
    expect(EarlyProfile.take(standIn.apiBase, demoShop.profileId)).toBeDefined();
  });

  // Exactly one slash must stand between base and path: two meeting slashes become one, and a
  // missing one is added. The early address has to equal the client's for the same request.
  it('joins the address as the client does', () => {
    expect(joinedUrl('http://shop.test/api/', '/v1/live/profile')).toBe('http://shop.test/api/v1/live/profile');
    expect(joinedUrl('/api', 'v1/live/profile')).toBe('/api/v1/live/profile');
  });
});

describe('fetchAllCategories', () => {
  it('reads the category tree of the shop', async () => {
    const categories = await ApiService.fetchAllCategories(await demoUuid());
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((category) => category.name !== '')).toBe(true);
  });

  // Elements are filtered before they are parsed, so of these four the number and the text are
  // dropped and two categories remain, in their original order. The UUID can be any text because
  // the queued rule answers by path.
  it('accepts a bare list, skipping elements that are not objects', async () => {
    await standIn.admin.fault({
      path: '/v1/live/categories',
      times: 1,
      body: [{ id: 3, name: 'Saree' }, 7, 'Lungi', { id: 4, name: 'Panjabi' }],
    });
    const categories = await ApiService.fetchAllCategories('any');
    expect(categories.map((category) => category.name)).toEqual(['Saree', 'Panjabi']);
  });

  // A list element that is no object is skipped, but an object with a mistyped field fails the
  // whole list, as the id '3' does. Status 202 fails although its empty list would read well,
  // since only 200 is accepted.
  it.each<[string, Omit<FaultRule, 'path'>, string]>([
    ['"data" as an object', { body: { success: true, data: { id: 3 } } }, 'Exception: Invalid response from categories API. Status: 200'],
    ['status 202', { status: 202, body: [] }, 'Exception: Invalid response from categories API. Status: 202'],
    ['a mistyped category', { body: [{ id: '3' }] }, 'TypeError: "id" must be an integer, got a text'],
    ['status 500, not retried', { status: 500 }, 'AxiosError: Request failed with status code 500'],
  ])('fails on %s', async (_case, rule, text) => {
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, ...rule });
    // This good answer waits for a second attempt that must not happen; if the request were
    // retried, the outcome would be "resolved" and the comparison would fail.
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, body: [] });
    expect(await outcome(() => ApiService.fetchAllCategories('any'))).toBe(text);
  });
});

describe('category and product details', () => {
  it('fetch one category and one product', async () => {
    const [first] = await ApiService.fetchAllCategories(await demoUuid());
    // The fallback of -1 keeps the types simple: should the tree come back empty, the test fails
    // on an id that does not match instead of passing by accident.
    const category = await ApiService.fetchCategoryDetail(first?.id ?? -1);
    expect(category.id).toBe(first?.id);
    const answer = await ApiService.fetchInventories();
    const listed = Array.isArray(answer['data']) ? answer['data'][0] : undefined;
    // The inventory list is handed over as plain JSON, not as product records, so the id has to be
    // narrowed by hand before it can be used.
    const id = isJsonObject(listed) && typeof listed['id'] === 'number' ? listed['id'] : -1;
    expect((await ApiService.fetchProductDetail(id)).id).toBe(id);
  });

  it.each([
    ['category', '/v1/live/category/', (id: number) => ApiService.fetchCategoryDetail(id)],
    ['product', '/v1/live/inventory/', (id: number) => ApiService.fetchProductDetail(id)],
  ])('%s detail is retried after two 503s and then answered from the cache', async (_what, prefix, fetchDetail) => {
    const id = 900_001;
    // One fetch uses up three rules: two attempts get 503 and the third gets the product or
    // category. The last rule has no count, so any later request gets 500 and only a kept answer
    // can satisfy the second fetch.
    await standIn.admin.fault({ path: `${prefix}${id}`, times: 2, status: 503 });
    await standIn.admin.fault({ path: `${prefix}${id}`, times: 1, body: { success: true, data: { id, name: 'Nakshi kantha' } } });
    await standIn.admin.fault({ path: `${prefix}${id}`, status: 500 });
    expect((await fetchDetail(id)).name).toBe('Nakshi kantha');
    // The platform now fails every request for it; the cached answer stands in.
    expect((await fetchDetail(id)).name).toBe('Nakshi kantha');
  });

  it('sees a price the platform changed on the very next view, and keeps the last answer for a failure', async () => {
    const answer = await ApiService.fetchInventories();
    const listed = Array.isArray(answer['data']) ? answer['data'][0] : undefined;
    const id = isJsonObject(listed) && typeof listed['id'] === 'number' ? listed['id'] : -1;
    const before = await ApiService.fetchProductDetail(id);
    // Raising the price by 111 guarantees a visible difference: a product at 450 would come back
    // at 561. If the cached answer were shown without asking the platform again, the old price
    // would appear.
    const changed = { ...before.toJson(), price: before.price + 111 };
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, body: { success: true, data: changed } });
    expect((await ApiService.fetchProductDetail(id)).price).toBe(before.price + 111);
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 4, status: 503 });
    expect((await ApiService.fetchProductDetail(id)).price).toBe(before.price + 111);
  });

  // Each case asks for another id.
  it.each<[string, number, Omit<FaultRule, 'path'>, string]>([
    ['"success" false', 900_010, { body: { success: false, data: { id: 9, name: 'x' } } }, 'Exception: Invalid response from product detail API. Status: 200'],
    ['"data" as a list', 900_011, { body: { success: true, data: [] } }, 'Exception: Invalid response from product detail API. Status: 200'],
    ['an HTML page', 900_012, { rawBody: '<!DOCTYPE html><p>hi</p>', contentType: 'text/html' }, 'Exception: Invalid response from product detail API. Status: 200'],
    ['status 404, not retried', 900_013, { status: 404 }, 'AxiosError: Request failed with status code 404'],
    ['a product without a name', 900_014, { body: { success: true, data: { id: 9 } } }, 'TypeError: "name" must be a text, got nothing'],
  ])('product detail fails on %s', async (_case, id, rule, text) => {
    // The separate ids matter because a good answer kept for one id stands in for later failures
    // of that id and would hide the error expected here.
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, ...rule });
    // Served only if the request is repeated. A 503 is retried in the tests above, but these
    // failures must surface at the first answer.
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, body: { success: true, data: { id, name: 'retried' } } });
    expect(await outcome(() => ApiService.fetchProductDetail(id))).toBe(text);
  });
});

describe('fetchProductOnSale', () => {
  // The first call leaves a kept answer. On the 404 the operation forbids the cache to fall back
  // to it, so the client error gets through and is turned into undefined, which tells a cart check
  // that the product is gone.
  it('is the product while it is sold, and none once the platform answers 404, even after an answer was kept', async () => {
    const id = 900_020;
    const product = { success: true, data: { id, name: 'Gamchha', price: 450 } };
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, body: product });
    expect((await ApiService.fetchProductOnSale(id))?.price).toBe(450);
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, status: 404, body: { success: false, message: 'Product not found' } });
    expect(await ApiService.fetchProductOnSale(id)).toBeUndefined();
  });

  it('is answered by the kept copy when the platform cannot be asked', async () => {
    const id = 900_021;
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 1, body: { success: true, data: { id, name: 'Gamchha', price: 450 } } });
    // The result is not needed; the call fills the cache. Both operations ask the same path and
    // share its answers, so the sale check can use what the detail view fetched. A 503 says
    // nothing about the product, so the fallback stays allowed.
    await ApiService.fetchProductDetail(id);
    await standIn.admin.fault({ path: `/v1/live/inventory/${id}`, times: 4, status: 503 });
    expect((await ApiService.fetchProductOnSale(id))?.price).toBe(450);
  });
});

describe('fetchInventories', () => {
  // An empty UUID counts as not given, so this takes the same route as calling without an argument
  // and costs a profile request first.
  it('learns the shop UUID from the profile when none is given', async () => {
    const answer = await ApiService.fetchInventories('');
    expect(answer['success']).toBe(true);
    expect(Array.isArray(answer['data']) && answer['data'].length > 0).toBe(true);
  });

  // A profile without a UUID still reads as a valid profile. The failure is raised after the
  // profile load has succeeded, so its own text survives and is not replaced by the connection
  // message.
  it('fails with "Shop UUID not found" when the profile has none', async () => {
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, body: { success: true, data: { id: 101 } } });
    expect(await outcome(() => ApiService.fetchInventories())).toBe('Exception: Shop UUID not found');
  });

  it('hands over a list with one malformed inventory among ten as it arrived', async () => {
    // Index 4 gives the inventory with id 5 the price 'cheap'. The operation decrypts the list
    // without parsing its entries, so one bad entry neither fails the call nor disappears; the
    // caller has to deal with it.
    const inventories = Array.from({ length: 10 }, (_, index) => anInventory(index + 1, index === 4 ? 'cheap' : 450));
    await standIn.admin.fault({ path: '/v1/live/inventories', times: 1, encrypt: true, body: { success: true, data: inventories } });
    expect(await ApiService.fetchInventories(await demoUuid())).toEqual({ success: true, data: inventories });
  });
});

describe('the answers kept on the device', () => {
  // Reading and decrypting are two separate steps in the service, so that a kept body can be
  // compared with a fetched one without opening it. With no kept body there is nothing to decrypt.
  const keptInventories = async (uuid: string) => {
    const body = await ApiService.keptInventoryAnswer(uuid);
    return body === undefined ? undefined : ApiService.openKeptInventories(body);
  };
  const demoId = demoShop.profileId;

  it('keeps the last good profile, category tree and inventory list of each shop, and only those', async () => {
    // Fetches in the earlier tests keep answers too. Without an empty shelf, the reads below could
    // be satisfied by something an earlier test stored.
    await HiveService.shelf(keptAnswersShelf).clear();
    const uuid = await demoUuid();
    const categories = await ApiService.fetchAllCategories(uuid);
    const inventories = await ApiService.fetchInventories(uuid);

    // The service starts its writes to the device without awaiting them, so these reads follow
    // fetches that did not wait for storage.
    expect((await ApiService.keptShopProfile(demoId))?.data.shopUuid).toBe(uuid);
    expect(await ApiService.keptCategories(uuid)).toEqual(categories);
    expect(await keptInventories(uuid)).toEqual(inventories);
    // Another shop's reads find nothing of this one's.
    expect(await ApiService.keptShopProfile(202)).toBeUndefined();
    expect(await ApiService.keptCategories('another-uuid')).toBeUndefined();
    expect(await keptInventories('another-uuid')).toBeUndefined();

    // Answers that do not read replace nothing.
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, body: { success: true, data: { id: 101, shop_uuid: 'u-x', vat_tax: '5' } } });
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, body: { success: true, data: [{ id: 'one' }] } });
    await standIn.admin.fault({ path: '/v1/live/inventories', times: 1, encrypt: true, body: { success: false, message: 'busy' } });
    await outcome(() => ApiService.fetchShopProfile());
    await outcome(() => ApiService.fetchAllCategories(uuid));
    // Not wrapped like the two calls above, because this one does not fail: the answer decrypts
    // well and is returned. It is merely not kept, since keeping needs a true "success" and a list
    // under "data".
    await ApiService.fetchInventories(uuid);
    expect((await ApiService.keptShopProfile(demoId))?.data.shopUuid).toBe(uuid);
    expect(await ApiService.keptCategories(uuid)).toEqual(categories);
    expect(await keptInventories(uuid)).toEqual(inventories);
  });

  it.each<[string, unknown]>([
    ['a profile that no longer reads', { shop: String(demoShop.profileId), answer: { success: true, data: { vat_tax: 'five' } } }],
    ['a profile of no known shape', 'garbage'],
  ])('counts %s as none', async (_case, stored) => {
    // Writes to the shelf directly, in the form the service stores: the shop's key as text beside
    // the answer. The first case gets as far as the model's parsing and fails there; the second
    // has no shop or answer to read. Neither may throw, as the app must still start.
    await HiveService.shelf(keptAnswersShelf).put('profile', stored);
    expect(await ApiService.keptShopProfile(demoId)).toBeUndefined();
  });

  it.each<[string, (cipherText: string) => unknown]>([
    ['a blob of the answer, as a browser keeps it', (cipherText) => new Blob([JSON.stringify({ data: cipherText })])],
    ['the bare cipher text, as an older build kept it', (cipherText) => cipherText],
  ])('reads a kept inventory list kept as %s', async (_case, kept) => {
    const uuid = await demoUuid();
    const answer = { success: true, data: [anInventory(1)] };
    // Encryption runs here and not in the table, because it uses the configured key. Both forms
    // must open: the blob holds the whole JSON envelope, the text only the cipher text.
    await HiveService.shelf(keptAnswersShelf).put('inventories', { shop: uuid, answer: kept(EncryptionService.encryptData(answer)) });
    expect(await keptInventories(uuid)).toEqual(answer);
  });

  it.each<[string, string | Blob, boolean]>([
    ['the same bytes in a blob', new Blob(['{"data":"abc"}']), true],
    ['the same text', '{"data":"abc"}', true],
    ['a blob one byte longer', new Blob(['{"data":"abcd"}']), false],
    ['a blob of the same size with another byte', new Blob(['{"data":"abd"}']), false],
    ['a blob of the same size with another last byte', new Blob(['{"data":"abc"]']), false],
  ])('tells an inventory answer from the kept one: %s', async (_case, kept, same) => {
    // The fetched body has 14 bytes. A blob of 15 is told apart by size alone. For equal sizes, 14
    // >> 2 gives three words, so bytes 0 to 11 are compared as words and 12 and 13 singly: the
    // changed letter at byte 11 lies in the last word, the changed bracket at byte 13 in the
    // remainder.
    const fetched = { shopUuid: 'u', body: new Blob(['{"data":"abc"}']) };
    expect(await ApiService.isSameInventoryAnswer(fetched, kept)).toBe(same);
  });

  it('counts an inventory list that no longer decrypts as none', async () => {
    const uuid = await demoUuid();
    // The stored value is a text, so it passes the type check when read; the failure comes only on
    // opening, where it is logged and turned into undefined.
    await HiveService.shelf(keptAnswersShelf).put('inventories', { shop: uuid, answer: 'bm90IGEgY2lwaGVyIHRleHQ=' });
    expect(await keptInventories(uuid)).toBeUndefined();
  });
});

describe('the encrypted answer', () => {
  const answer = { success: true, data: [anInventory(1)] };

  // The rules are functions so that encrypting, which needs the configured key, happens inside
  // each test and not while the table is built. In the last case the text under "payload" cannot
  // be decrypted, so the test passes only if "data" is preferred.
  it.each<[string, () => Omit<FaultRule, 'path'>]>([
    ['bare cipher text with blanks and a line break', () => ({ rawBody: `  ${EncryptionService.encryptData(answer)}\n`, contentType: 'text/plain' })],
    ['cipher text under "payload"', () => ({ body: { payload: EncryptionService.encryptData(answer) } })],
    ['cipher text under "encrypted"', () => ({ body: { encrypted: EncryptionService.encryptData(answer) } })],
    ['"data" before "payload"', () => ({ body: { payload: 'garbage', data: EncryptionService.encryptData(answer) } })],
  ])('is read from %s', async (_case, rule) => {
    await standIn.admin.fault({ path: '/v1/live/inventories', times: 1, ...rule() });
    expect(await ApiService.fetchInventories('any')).toEqual(answer);
  });

  // Statuses below 500 are let through as answers, so 404 fails with the service's own error while
  // 500 stays a client error. The later cases fail further in: at finding the cipher text, at
  // decoding it, or at the shape of what it decrypts to.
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
  // A refused code is a normal result here: "success" false comes back to the caller and does not
  // reject, unlike in placeOrder. The match is partial, so further fields in the verdict are
  // allowed.
  it.each<[string, Record<string, unknown>]>([
    ['SAVE10', { success: true, data: expect.objectContaining({ promo_code: 'SAVE10' }) }],
    ['OLDEID20', { success: false }],
    ['NOSUCHCODE', { success: false, message: 'Invalid promo code' }],
  ])('answers %s with the decrypted verdict', async (code, verdict) => {
    expect(await ApiService.validateCoupon(code)).toMatchObject(verdict);
  });

  it('fails its promise, never the call, when the configured key cannot encrypt', async () => {
    const config = ExternalConfig.instance;
    // This key has 20 characters, a length the cipher does not accept. The configuration is
    // global, so the original is put back in the finally block; otherwise later tests would
    // encrypt with this key.
    ExternalConfig.setInstance(ExternalConfig.fromJson({ ...config.toJson(), encryption_key: 'twenty-characters-ok' }));
    try {
      let pending: Promise<unknown> | undefined;
      // The promise is captured inside the checked function, so one call proves both halves:
      // nothing is thrown at the call, and the promise rejects.
      expect(() => (pending = ApiService.validateCoupon('SAVE10'))).not.toThrow();
      await expect(pending).rejects.toThrow(/length 16\/24\/32/);
    } finally {
      ExternalConfig.setInstance(config);
    }
  });
});

describe('placeOrder', () => {
  it('places a cash-on-delivery order whose receipt can then be followed', async () => {
    const product = await aSimpleProduct();
    const result = await ApiService.placeOrder(aCodOrder(product), await demoUuid());
    // The outer "success" and message are written by placeOrder itself; the inner object is the
    // platform's decrypted answer, which carries the receipt id used below.
    expect(result).toMatchObject({ success: true, message: 'Order placed successfully', data: { success: true } });
    const data = result['data'];
    const receiptUrl = isJsonObject(data) && typeof data['receipt_url'] === 'string' ? data['receipt_url'] : '';

    const receipt = await ApiService.fetchOrderDetails(receiptUrl);
    expect(receipt).toMatchObject({ customer_name: 'Rahima Khatun', payment_type: 'cod' });
    // The status changes between two reads of the same receipt. The second read must show it, so a
    // receipt may not be answered from an earlier copy.
    await standIn.admin.setReceiptStatus(receiptUrl, 'Shipped');
    expect((await ApiService.fetchOrderDetails(receiptUrl))['status']).toBe('Shipped');
  });

  it("fails with the platform's refusal as an OrderPlacementException", async () => {
    const product = await aSimpleProduct();
    const gone = new ShopInventory({ ...product, id: 987_654, name: 'Vanished saree' });
    // The error itself is caught, not its text, because its class is checked too. With no UUID
    // passed, the order first costs a profile request to learn it.
    const failure = await ApiService.placeOrder(aCodOrder(gone)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OrderPlacementException);
    expect(errorText(failure)).toBe('OrderPlacementException: "Vanished saree" is no longer available');
  });

  it("carries the reason of an order the platform rejects as malformed (422)", async () => {
    const product = await aSimpleProduct();
    // The name is 101 characters long, one over the limit that the refusal states.
    const failure = await ApiService.placeOrder(aCodOrder(product, { customer_name: 'R'.repeat(101) })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OrderPlacementException);
    expect(errorText(failure)).toBe('OrderPlacementException: customer_name must be at most 100 characters');
  });

  // For a refused status the reason is looked up in clear first, then inside the envelope if
  // "data" is a text and there is no "message"; a page that is not JSON, or a blank reason, gives
  // the default message. Status 201 counts as placed here, unlike in the other operations.
  // Position 3 in the last case is the blank after "not", counted from 0.
  it.each<[string, Omit<FaultRule, 'path'>, string]>([
    ['status 422', { status: 422, body: { success: false, message: 'customer_name is required' } }, 'OrderPlacementException: customer_name is required'],
    ['status 422 with its reason encrypted', { status: 422, encrypt: true, body: { success: false, message: 'Sold out' } }, 'OrderPlacementException: Sold out'],
    ['status 422 without a reason', { status: 422, rawBody: '<p>Unprocessable</p>', contentType: 'text/html' }, 'OrderPlacementException: Failed to place order'],
    ['status 500', { status: 500 }, 'AxiosError: Request failed with status code 500'],
    ['"success" false without a message', { encrypt: true, body: { success: false } }, 'OrderPlacementException: Failed to place order'],
    ['"success" false with a blank message', { encrypt: true, body: { success: false, message: ' ' } }, 'OrderPlacementException: Failed to place order'],
    ['"success" false with a message', { encrypt: true, body: { success: false, message: 'Only 2 left of "Jamdani saree"' } }, 'OrderPlacementException: Only 2 left of "Jamdani saree"'],
    ['status 201', { status: 201, encrypt: true, body: { success: true } }, 'resolved'],
    ['an unreadable answer', { rawBody: 'not cipher text!', contentType: 'text/plain' }, 'Error: Cipher text is not valid base64: unexpected character at position 3'],
  ])('answered with %s', async (_case, rule, text) => {
    await standIn.admin.fault({ path: '/v1/live/receipts', times: 1, ...rule });
    // Passing a UUID skips the profile request, and the queued rule answers whatever the order
    // holds, so a bare shop id is enough.
    expect(await outcome(() => ApiService.placeOrder({ shop_id: demoShop.profileId }, 'uuid-from-profile'))).toBe(text);
  });

  // Only an explicit "success": false refuses an order. An answer that leaves it out is taken as
  // placed and wrapped whole under "data".
  it('wraps an answer without "success" as a success', async () => {
    await standIn.admin.fault({ path: '/v1/live/receipts', times: 1, encrypt: true, body: { receipt_url: 'R-77' } });
    expect(await ApiService.placeOrder({ shop_id: demoShop.profileId }, 'uuid')).toEqual({
      success: true,
      message: 'Order placed successfully',
      data: { receipt_url: 'R-77' },
    });
  });
});

describe('fetchOrderDetails', () => {
  // The line break at the end is deliberate: the receipt is decrypted as bare text, and the body
  // has to be trimmed first.
  const cipherOf = (answer: WireObject): Omit<FaultRule, 'path'> => ({
    rawBody: `${EncryptionService.encryptData(answer)}\n`,
    contentType: 'text/plain',
  });

  // The body is tried as JSON first and decrypted only when that gives no object. The last case
  // returns the whole decrypted answer because its "data" is a text; the same shape in clear JSON
  // is an error instead.
  it.each<[string, () => Omit<FaultRule, 'path'>, unknown]>([
    ['a plain object without "data"', () => ({ body: { receipt_url: 'R-1', status: 'Order Placed' } }), { receipt_url: 'R-1', status: 'Order Placed' }],
    ['a plain object with "data"', () => ({ body: { success: true, data: { receipt_url: 'R-1' } } }), { receipt_url: 'R-1' }],
    ['cipher text with "data"', () => cipherOf({ success: true, data: { receipt_url: 'R-1' } }), { receipt_url: 'R-1' }],
    ['cipher text whose "data" is no object', () => cipherOf({ success: true, data: 'R-1' }), { success: true, data: 'R-1' }],
  ])('returns the receipt from %s', async (_case, rule, receipt) => {
    await standIn.admin.fault({ path: '/v1/receipts/view/R-1', times: 1, ...rule() });
    expect(await ApiService.fetchOrderDetails('R-1')).toEqual(receipt);
  });

  // This request accepts any status as an answer, so even 503 ends in the service's own message
  // and not a client error. The verdict rules differ by form: clear JSON fails only on "success"
  // false, while a decrypted answer needs "success" true.
  it.each<[string, () => Omit<FaultRule, 'path'>, string]>([
    ['an HTML page with status 404', () => ({ status: 404, rawBody: '<!DOCTYPE html><html><body>Not Found</body></html>', contentType: 'text/html' }), 'Exception: Order details endpoint not available'],
    ['a JSON 404', () => ({ status: 404, body: { success: false, message: 'Receipt not found' } }), 'Exception: Failed to fetch order details. Status: 404'],
    ['status 503, not retried', () => ({ status: 503 }), 'Exception: Failed to fetch order details. Status: 503'],
    ['"success" false', () => ({ body: { success: false, message: 'Receipt not found' } }), 'Exception: Order not found. This order may have been created with an incompatible ID format.'],
    ['"data" that is a list', () => ({ body: { data: [] } }), 'TypeError: "data" of the receipt must be an object'],
    ['cipher text refusing', () => cipherOf({ success: false, message: 'Receipt expired' }), 'Exception: Receipt expired'],
    ['cipher text without a verdict', () => cipherOf({ receipt_url: 'R-1' }), 'Exception: Failed to fetch order details'],
  ])('fails on %s', async (_case, rule, text) => {
    await standIn.admin.fault({ path: '/v1/receipts/view/R-1', times: 1, ...rule() });
    // A good receipt is ready for a second attempt, so a retry after the 503 would turn the
    // expected failure into "resolved".
    await standIn.admin.fault({ path: '/v1/receipts/view/R-1', times: 1, body: { receipt_url: 'R-1' } });
    expect(await outcome(() => ApiService.fetchOrderDetails('R-1'))).toBe(text);
  });

  // The slashes are encoded, giving ..%2F..%2Flive%2Fcategory%2F1 as the last segment. Left as
  // they are, the two parent steps would remove "view" and "receipts" and lead to
  // /v1/live/category/1.
  it('keeps a receipt id one path segment, whatever it holds', async () => {
    // Reaches the receipt view, which knows no such receipt, rather than the category it names.
    expect(await outcome(() => ApiService.fetchOrderDetails('../../live/category/1'))).toBe(
      'Exception: Order not found. This order may have been created with an incompatible ID format.',
    );
  });
});

describe('odd answers', () => {
  const shapes: readonly Omit<FaultRule, 'path'>[] = [
    { body: null },
    { body: 42 },
    { body: 'text' },
    { body: [] },
    { body: [null, 1, 'a'] },
    { body: {} },
    { body: { success: true, data: 'x' } },
    { body: { success: 'yes', data: {} } },
    { body: { data: null } },
    { body: { success: true, data: { id: 'x', name: 5 } } },
    { rawBody: '', contentType: 'text/plain' },
    { rawBody: '{"success": tru', contentType: 'application/json' },
    { encrypt: true, body: [1] },
    { encrypt: true, body: { success: true, data: null } },
  ];
  // Operations with an encrypted answer may fail only in these ways. A TypeError is not in the
  // list, so a careless property access on an odd shape fails the test.
  const envelopeFailure = /^(Exception: (JSON is not a Map|Cannot find encrypted data in JSON response)|Error: (Cipher text is not valid base64|Cannot decrypt|Decrypted JSON is not an object))/;
  // Grows across all the operations and is not reset for each. With 14 shapes, the third operation
  // starts at 910028 in a full run, so no detail request meets an answer cached for an earlier
  // shape.
  let nextId = 910_000;

  it.each<[string, FaultRule['method'], (id: number) => string, (id: number) => Promise<unknown>, RegExp]>([
    ['fetchShopProfile', 'POST', () => '/v1/live/profile', () => ApiService.fetchShopProfile(), /^Exception: Failed to fetch shop profile from API\./],
    ['fetchAllCategories', 'POST', () => '/v1/live/categories', () => ApiService.fetchAllCategories('u'), /^(Exception: Invalid response from categories API\. Status: 200|TypeError: )/],
    ['fetchCategoryDetail', 'GET', (id) => `/v1/live/category/${id}`, (id) => ApiService.fetchCategoryDetail(id), /^(Exception: Invalid response from category detail API\. Status: 200|TypeError: )/],
    ['fetchProductDetail', 'GET', (id) => `/v1/live/inventory/${id}`, (id) => ApiService.fetchProductDetail(id), /^(Exception: Invalid response from product detail API\. Status: 200|TypeError: )/],
    ['fetchInventories', 'POST', () => '/v1/live/inventories', () => ApiService.fetchInventories('u'), envelopeFailure],
    ['validateCoupon', 'POST', () => '/v1/live/shop_promo_codes/validate', () => ApiService.validateCoupon('SAVE10'), envelopeFailure],
    ['placeOrder', 'POST', () => '/v1/live/receipts', () => ApiService.placeOrder({ shop_id: 101 }, 'u'), envelopeFailure],
    ['fetchOrderDetails', 'GET', () => '/v1/receipts/view/R-9', () => ApiService.fetchOrderDetails('R-9'), /^(Exception: (Order not found|Failed to fetch order details)|TypeError: |Error: (Cipher text is not valid base64|Cannot decrypt|Decrypted JSON is not an object))/],
  ])('%s either answers or fails with its own error', async (_name, method, pathOf, operation, documented) => {
    for (const shape of shapes) {
      const id = nextId++;
      await standIn.admin.fault({ path: pathOf(id), method, times: 1, ...shape });
      const text = await outcome(() => operation(id));
      // Some shapes are acceptable to some operations, such as an empty list for the categories,
      // so resolving is allowed too. The shape is passed as the message to show which one of the
      // loop failed.
      if (text !== 'resolved') expect(text, JSON.stringify(shape)).toMatch(documented);
    }
  });
});

describe('what reaches the log', () => {
  it('holds no key, customer data or wallet credentials', async () => {
    // Makes the platform include wallet credentials in its answer to the order below, so there is
    // something sensitive in the decrypted answer that a log line could leak.
    await standIn.admin.shopSettings(demoShop.profileId, { bkash_mode: 'credentials' });
    const product = await aSimpleProduct();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    let answer: JsonObject;
    try {
      answer = await ApiService.placeOrder(aCodOrder(product, { payment_type: 'bkash' }));
      await ApiService.validateCoupon('SAVE10');
    } finally {
      // The sink is global, so it is put back even when a call fails, and before the checks run.
      restore();
    }
    const data = answer['data'];
    const credentials = isJsonObject(data) ? data['bkash_credentials'] : undefined;
    // Stops the test if the credentials are absent; without them the list of secrets would be
    // incomplete and the check could pass while proving less.
    if (!isJsonObject(credentials)) throw new Error('the platform sent no wallet credentials');
    const secrets = [demoShop.encryptionKey, 'Rahima Khatun', '01712345678', 'House 3, Road 7, Savar', ...Object.values(credentials).map(String)];
    // Shows that the sink did receive lines. With an empty list the loop below would compare
    // nothing and pass.
    expect(lines).toContain('📡 POST /v1/live/shop_promo_codes/validate');
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
