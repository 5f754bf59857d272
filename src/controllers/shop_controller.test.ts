import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product_model';
import type { JsonObject } from '../models/strict_json';
import { ApiClient } from '../services/api_client';
import { type FaultRule, withStandIn } from '../services/test_support';
import { HiveService } from '../services/hive_service';
import { keptAnswersShelf } from '../services/kept_answers';
import { networkChanged } from '../toolkit/connectivity';
import { Registry } from '../toolkit/registry';
import { ShopController, unlimitedStock } from './shop_controller';
import { captureControllerOutput, settled, startCatalogue } from './test_support';

const standIn = withStandIn();

const { logs, snacks, countRequests } = captureControllerOutput();

const fault = (rule: FaultRule) => standIn.admin.fault(rule);
const keptShelf = () => HiveService.shelf(keptAnswersShelf);
const profileAnswer = (data: JsonObject) => ({ success: true, message: 'ok', data });
const inventory = (id: number, categoryIds: number[], extra: JsonObject = {}): JsonObject => ({
  id,
  name: `Item ${id}`,
  price: 100 + id,
  quantity: 5,
  categories: categoryIds.map((categoryId) => ({ id: categoryId })),
  ...extra,
});

describe('loading the shop', () => {
  it('loads the profile, then the full category tree and inventory list in the background', async () => {
    const { shop, categories } = startCatalogue();
    expect(shop.isLoading).toBe(true);
    await settled({ shop, categories });

    expect(shop.isInitialLoading).toBe(false);
    expect(shop.errorMessage).toBe('');
    expect(shop.shopName).not.toBe('Loading...');
    expect(shop.isStockMaintained).toBe(true);
    expect(shop.carousels.length).toBeGreaterThan(shop.primaryCarousels.length);
    expect(shop.primaryCarousels.every((banner) => banner.tag === 'primary')).toBe(true);
    expect(shop.selectedInventories.length).toBeGreaterThan(0);
    expect(categories.selectedCategories.length).toBeGreaterThan(0);
    expect(categories.fullListLoaded).toBe(true);
    expect(categories.findCategoryById(111)?.name).toBe('Shirts');
    expect(shop.inventoriesLoaded).toBe(true);
    expect(shop.allInventories.length).toBeGreaterThanOrEqual(150);
    await when(() => !shop.isLoadingDivisions);
    expect(shop.divisions.map((division) => division.name)).toContain('Dhaka');
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing kept on the device', () => keptShelf().clear()],
    ['a kept profile that no longer reads', () => keptShelf().put('profile', { shop: '101', answer: { success: true, data: { vat_tax: 'x' } } })],
  ])('without an answer and with %s keeps "Loading...", exposes the error and shows the snack', async (_case, device) => {
    await device();
    await fault({ path: '/v1/live/profile', status: 500 });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    expect(shop.errorMessage).toMatch(/^Failed to load shop profile: Exception: Failed to fetch shop profile/);
    expect(shop.isInitialLoading).toBe(true);
    expect(shop.isShopLoaded).toBe(false);
    expect(shop.shopName).toBe('Loading...');
    expect(shop.primaryColor).toBe('#ff28234a');
    expect(snacks).toEqual([{ title: 'Error', message: 'Failed to load shop profile', kind: 'error', position: 'bottom' }]);
  });

  it.each([
    { key: 'vat_tax', value: '5' },
    { key: 'id', value: '101' },
    { key: 'isStockMaintain', value: 'yes' },
    { key: 'payment_methods', value: ['cod', 7] },
    { key: 'shop_theme', value: { carousels: ['banner'] } },
    { key: 'specific_delivery_charges', value: { Dhaka: '60' } },
  ])('rejects a profile whose "$key" is mistyped and keeps the previous one', async ({ key, value }) => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    const previous = shop.shopProfile;
    const featured = shop.selectedInventories;

    await fault({ path: '/v1/live/profile', times: 1, body: profileAnswer({ shop_name: 'Imposter', [key]: value }) });
    await shop.refreshData();

    expect(shop.shopProfile).toBe(previous);
    expect(shop.selectedInventories).toBe(featured);
    expect(shop.errorMessage).toMatch(/^Failed to load shop profile: /);
    expect(shop.isInitialLoading).toBe(false);
    expect(snacks.map((snack) => snack.message)).toEqual(['Failed to load shop profile']);
  });
});

describe('waiting for the profile before the first screen', () => {
  it.each([
    ['gives up after its limit while the answer is still on its way', 50, false],
    ['ends as soon as an answer within its limit is shown', 5000, true],
  ])('%s', async (_case, limitMs, shown) => {
    await fault({ path: '/v1/live/profile', delayMs: 400, times: 1 });
    const { shop, categories } = startCatalogue();
    await shop.profileLoadEnded(limitMs);
    expect(shop.shopProfile !== undefined).toBe(shown);
    await settled({ shop, categories });
  });
});

describe('without the platform, the shop kept from the last visit', () => {
  const unreachable = async () => {
    for (const path of ['/v1/live/profile', '/v1/live/categories', '/v1/live/inventories']) await fault({ path, dropAnswer: true });
  };

  afterEach(() => networkChanged(true));

  it.each([
    { network: 'a network', offline: false, snack: ['Failed to load shop profile'] },
    { network: 'no network', offline: true, snack: [] },
  ])('opens with its profile, category tree and inventory list on $network, then fetches them afresh once back', async ({ offline, snack }) => {
    const visit = startCatalogue();
    await settled(visit);
    const seen = { name: visit.shop.shopName, categories: visit.categories.categories.length, inventories: visit.shop.allInventories.length };

    Registry.reset();
    await unreachable();
    networkChanged(!offline);
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    expect(shop.shopName).toBe(seen.name);
    expect(shop.isInitialLoading).toBe(false);
    expect(shop.selectedInventories.length).toBeGreaterThan(0);
    expect(categories.categories).toHaveLength(seen.categories);
    expect(shop.allInventories).toHaveLength(seen.inventories);
    expect([shop.profileFromDevice, shop.inventoriesLoaded, categories.fullListLoaded]).toEqual([true, false, false]);
    expect(snacks.map((message) => message.message)).toEqual(snack);
    expect(logs).toContain('📦 Showing the shop profile kept on this device');

    await standIn.admin.clearFaults();
    networkChanged(true);
    await shop.refreshAfterReconnect();
    await settled({ shop, categories });
    expect([shop.profileFromDevice, shop.inventoriesLoaded, categories.fullListLoaded]).toEqual([false, true, true]);
  });

  it('keeps a fresh profile and fills only the inventory list from the device', async () => {
    await settled(startCatalogue());
    Registry.reset();
    await fault({ path: '/v1/live/inventories', status: 503 });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    expect(shop.profileFromDevice).toBe(false);
    expect(shop.allInventories.length).toBeGreaterThan(0);
    expect(shop.inventoriesLoaded).toBe(false);
    expect(logs.some((line) => /^📦 Showing the \d+ inventories kept on this device$/.test(line))).toBe(true);
  });
});

describe('a second visit draws the inventory list the device kept while the network answers', () => {
  const encryptedList = (...ids: number[]): FaultRule => ({
    path: '/v1/live/inventories',
    encrypt: true,
    body: { success: true, data: ids.map((id) => inventory(id, [111])) },
  });

  /** A first visit that kept the list of `ids`, then a second start whose list answers after `delayMs`. */
  const secondVisit = async (kept: FaultRule, answer: FaultRule) => {
    await fault({ ...kept, times: 1 });
    await settled(startCatalogue());
    Registry.reset();
    await fault({ ...answer, times: 1, delayMs: 400 });
    return startCatalogue();
  };

  it('keeps the kept list on screen when the network sends the same one', async () => {
    const { shop, categories } = await secondVisit(encryptedList(1, 2, 3), encryptedList(1, 2, 3));
    await when(() => shop.allInventories.length > 0);
    expect(shop.isLoadingInventories).toBe(true);
    const drawn = shop.allInventories;
    await settled({ shop, categories });

    expect(shop.inventoriesLoaded).toBe(true);
    expect(shop.allInventories).toBe(drawn);
    expect(logs).toContain('✅ The inventory list kept on this device is current');
  });

  it('asks the network for its list only once the kept one is drawn', async () => {
    const sent = await countRequests('/v1/live/inventories');
    const { shop, categories } = await secondVisit(encryptedList(1, 2, 3), encryptedList(1, 2, 3));
    const byFirstVisit = sent();
    await when(() => shop.allInventories.length > 0);
    expect(sent()).toBe(byFirstVisit);
    await settled({ shop, categories });

    expect(sent()).toBe(byFirstVisit + 1);
    expect(shop.inventoriesLoaded).toBe(true);
  });

  it('replaces the kept list with a newer one from the network', async () => {
    const { shop, categories } = await secondVisit(encryptedList(1, 2, 3), encryptedList(4, 5));
    await when(() => shop.allInventories.length > 0);
    expect(shop.allInventories.map((listed) => listed.id)).toEqual([1, 2, 3]);
    await settled({ shop, categories });

    expect(shop.inventoriesLoaded).toBe(true);
    expect(shop.allInventories.map((listed) => listed.id)).toEqual([4, 5]);
  });

  it('starts as a first visit when the kept list does not read', async () => {
    await settled(startCatalogue());
    const uuid = Registry.find(ShopController).shopProfile?.shopUuid;
    Registry.reset();
    await keptShelf().put('inventories', { shop: uuid, answer: 'bm90IGEgY2lwaGVyIHRleHQ=' });
    await fault({ ...encryptedList(7), times: 1, delayMs: 400 });
    const { shop, categories } = startCatalogue();
    await when(() => shop.isLoadingInventories);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shop.allInventories).toHaveLength(0);
    await settled({ shop, categories });

    expect(shop.inventoriesLoaded).toBe(true);
    expect(shop.allInventories.map((listed) => listed.id)).toEqual([7]);
  });
});

/** A small seeded generator of arbitrary JSON values, for answers of any shape. */
function jsonValues(seed: number, count: number): unknown[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const keys = ['success', 'data', 'message', 'id', 'name', 'price', 'shop_theme', 'categories', 'sub_categories', 'variant_types'];
  const value = (depth: number): unknown => {
    const pick = Math.floor(next() * (depth > 2 ? 6 : 8));
    if (pick === 0) return null;
    if (pick === 1) return next() < 0.5;
    if (pick === 2) return Math.floor(next() * 2000) - 1000;
    if (pick === 3) return next() * 100;
    if (pick === 4) return ['', 'x', '12', 'true', '<html>'][Math.floor(next() * 5)];
    if (pick === 5) return [];
    if (pick === 6) return Array.from({ length: 1 + Math.floor(next() * 3) }, () => value(depth + 1));
    const object: Record<string, unknown> = {};
    for (let i = 0; i < 1 + Math.floor(next() * 4); i++) object[keys[Math.floor(next() * keys.length)]] = value(depth + 1);
    return object;
  };
  return Array.from({ length: count }, () => value(0));
}

describe('answers of any shape never break the shop', () => {
  const oddAnswers: FaultRule[] = [
    { path: '', status: 500 },
    { path: '', status: 404, rawBody: '<!DOCTYPE html><p>gone</p>', contentType: 'text/html' },
    { path: '', rawBody: 'not json at all', contentType: 'text/plain' },
    { path: '', rawBody: '', contentType: 'application/json' },
    { path: '', body: null },
    { path: '', body: [] },
    { path: '', body: 'text' },
    { path: '', body: { success: true, data: null } },
    { path: '', body: { success: true, data: 'x' } },
    { path: '', body: { data: 'not base64 ***' } },
    { path: '', encrypt: true, body: { success: false, message: 'nope' } },
    { path: '', encrypt: true, body: { success: true, data: { id: 1 } } },
    { path: '', encrypt: true, body: [1, 2] },
    ...jsonValues(20260101, 12).map((body): FaultRule => ({ path: '', body })),
    ...jsonValues(77, 6).map((body): FaultRule => ({ path: '', encrypt: true, body })),
  ];

  it.each(oddAnswers.map((answer, index) => ({ index, answer })))('odd answer #$index', async ({ answer }) => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    const before = { profile: shop.shopProfile, inventories: shop.allInventories, categories: categories.categories };
    const odd = (path: string, method: 'GET' | 'POST') => fault({ ...answer, path, method, times: 1 });

    await odd('/v1/live/profile', 'POST');
    await odd('/v1/live/inventories', 'POST');
    await odd('/v1/live/categories', 'POST');
    await odd('/v1/live/inventory/1003', 'GET');
    await shop.refreshData();
    await shop.loadAllInventories(true);
    await categories.loadAllCategories(true);
    const detail = await shop.getProductDetail(1003).then(
      (product) => product,
      (error: unknown) => error,
    );

    // Either the answer was readable and taken, or everything stayed as it was.
    expect(shop.shopProfile === before.profile || shop.errorMessage === '').toBe(true);
    if (shop.errorMessage !== '') expect(snacks.at(-1)?.message).toBe('Failed to load shop profile');
    expect(shop.allInventories).toBeInstanceOf(Array);
    expect(categories.categories).toBeInstanceOf(Array);
    expect(detail instanceof Product || detail instanceof Error).toBe(true);
    expect(shop.isLoading || shop.isLoadingInventories).toBe(false);
    expect(shop.productDetailInFlight.size).toBe(0);
    if (!(detail instanceof Product)) expect(shop.productDetailCache.has(1003)).toBe(false);
  });
});

describe('the inventory list', () => {
  it('keeps nine of ten inventories when one is malformed', async () => {
    const list = Array.from({ length: 10 }, (_, i) => inventory(i + 1, [1], i === 4 ? { price: 'abc' } : {}));
    await fault({ path: '/v1/live/inventories', encrypt: true, body: { success: true, data: list } });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    expect(shop.allInventories.map((item) => item.id)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    expect(logs.filter((line) => line.startsWith('⚠️ Inventory parse skipped: '))).toHaveLength(1);
    expect(logs).toContain('✅ Loaded 9 total inventories into cache');
  });

  it('keeps the previous list when the answer is not a list, and when the request fails', async () => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    const loaded = shop.allInventories;

    await fault({ path: '/v1/live/inventories', times: 1, encrypt: true, body: { success: true, data: { items: [] } } });
    await shop.loadAllInventories(true);
    expect(logs).toContain('⚠️ /v1/live/inventories returned unexpected shape');
    await fault({ path: '/v1/live/inventories', times: 1, status: 503 });
    await shop.loadAllInventories(true);
    expect(logs.some((line) => line.startsWith('❌ loadAllInventories failed: '))).toBe(true);

    expect(shop.allInventories).toBe(loaded);
    expect(shop.isLoadingInventories).toBe(false);
  });
});

describe('product details', () => {
  it('sends one request for two concurrent calls and answers later calls from memory', async () => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    const requests = await countRequests('/v1/live/inventory/1005');
    await fault({ path: '/v1/live/inventory/1005', times: 1, delayMs: 150 });

    const [first, second] = await Promise.all([shop.getProductDetail(1005), shop.getProductDetail(1005)]);
    expect(first).toBe(second);
    expect(first.id).toBe(1005);
    expect(await shop.getProductDetail(1005)).toBe(first);
    expect(requests()).toBe(1);
  });

  it('lets a failure reach every waiting caller, caches nothing, and tries again next time', async () => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    await fault({ path: '/v1/live/inventory/1007', times: 1, status: 404, delayMs: 50 });

    const outcomes = await Promise.allSettled([shop.getProductDetail(1007), shop.getProductDetail(1007)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(shop.productDetailCache.has(1007)).toBe(false);
    expect(shop.productDetailInFlight.has(1007)).toBe(false);

    expect((await shop.getProductDetail(1007)).id).toBe(1007);
  });
});

describe('products by category', () => {
  const tree = [
    { id: 1, name: 'Fashion', sub_categories: [{ id: 11, name: 'Men', sub_categories: [{ id: 111, name: 'Shirts' }] }] },
    { id: 2, name: 'Home' },
  ];
  const theme = {
    selected_inventories: [inventory(501, [1]), inventory(502, [111])],
    on_sale_inventories: [inventory(502, [1]), inventory(503, [1, 2])],
    new_arrival_inventories: [inventory(501, [2]), inventory(504, [2])],
  };

  it('with the full list includes products filed under subcategories, in list order, each once', async () => {
    const list = [inventory(1, [111]), inventory(2, [2]), inventory(3, [1]), inventory(4, [11, 111]), inventory(5, [9])];
    await fault({ path: '/v1/live/categories', body: { success: true, data: tree } });
    await fault({ path: '/v1/live/inventories', encrypt: true, body: { success: true, data: list } });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    const ids = (categoryId: number) => shop.getProductsByCategory(categoryId).map((product) => product.id);
    expect(ids(1)).toEqual([1, 3, 4]);
    expect(ids(11)).toEqual([1, 4]);
    expect(ids(111)).toEqual([1, 4]);
    expect(ids(9)).toEqual([5]); // unknown to the tree: only its own id
    expect(ids(404)).toEqual([]);
    expect(shop.getProductsByCategory(1)[0]).toBeInstanceOf(Product);
  });

  it('without the full list looks only at the featured lists and at direct filing', async () => {
    await fault({ path: '/v1/live/profile', body: profileAnswer({ shop_uuid: 'uuid-featured', shop_theme: theme }) });
    await fault({ path: '/v1/live/categories', body: { success: true, data: tree } });
    await fault({ path: '/v1/live/inventories', status: 500 });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    expect(shop.allInventories).toEqual([]);
    expect(shop.allProducts.map((product) => product.id)).toEqual([501, 502, 503, 504]);
    // 502 counts as filed under 111, where it was first found; 501 under 1.
    expect(shop.getProductsByCategory(1).map((product) => product.id)).toEqual([501, 503]);
    expect(shop.getProductsByCategory(2).map((product) => product.id)).toEqual([503, 504]);
    expect(shop.getProductsByCategory(111).map((product) => product.id)).toEqual([502]);
  });
});

describe('the shop stock setting', () => {
  const product = (json: JsonObject) => Product.fromJson({ id: 9, name: 'Lungi', ...json });
  const byVariant = {
    quantity: 8,
    is_stock_manage_by_variant: true,
    stocks: [
      { id: 1, combination: '[12, 40]', quantity: 4, is_active: true },
      { id: 2, combination: '[13, 40]', quantity: 6, is_active: false },
    ],
  };

  it.each([
    { maintained: true, json: { quantity: 3 }, ids: null, hasStock: true, stock: 3 },
    { maintained: true, json: { quantity: 0 }, ids: null, hasStock: false, stock: 0 },
    { maintained: true, json: byVariant, ids: [40, 12], hasStock: true, stock: 4 },
    { maintained: true, json: byVariant, ids: [13, 40], hasStock: true, stock: 0 },
    { maintained: true, json: byVariant, ids: [], hasStock: true, stock: 0 },
    { maintained: false, json: { quantity: 0 }, ids: null, hasStock: true, stock: unlimitedStock },
    { maintained: false, json: byVariant, ids: [13, 40], hasStock: true, stock: unlimitedStock },
  ])('maintained $maintained, $json.quantity units, selection $ids → $stock', async ({ maintained, json, ids, hasStock, stock }) => {
    await fault({ path: '/v1/live/profile', times: 1, body: profileAnswer({ shop_uuid: 'u-1', isStockMaintain: maintained }) });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });

    expect(shop.isStockMaintained).toBe(maintained);
    expect(shop.effectiveHasStock(product(json))).toBe(hasStock);
    expect(shop.effectiveStock(product(json), ids)).toBe(stock);
  });

  it('is off while no profile is loaded', () => {
    const shop = new ShopController();
    expect(shop.isStockMaintained).toBe(false);
    expect(shop.effectiveStock(product({ quantity: 0 }), null)).toBe(unlimitedStock);
  });
});

describe('the location directory', () => {
  it('caches districts per division and offers their upazilas', async () => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    await when(() => !shop.isLoadingDivisions);
    const dhaka = shop.divisions.find((division) => division.name === 'Dhaka');
    if (!dhaka) throw new Error('the directory lists Dhaka');

    expect(shop.districtsFor(dhaka.id)).toEqual([]);
    expect(shop.upazilasFor(dhaka.id, 1)).toEqual([]);
    const loading = shop.loadDistrictsFor(dhaka.id);
    expect(shop.loadingDistrictsFor).toBe(dhaka.id);
    await Promise.all([loading, shop.loadDistrictsFor(dhaka.id)]);

    expect(shop.loadingDistrictsFor).toBeUndefined();
    const district = shop.districtsFor(dhaka.id).find((candidate) => candidate.upazilas.length > 0);
    if (!district) throw new Error('a Dhaka district has upazilas');
    expect(shop.upazilasFor(dhaka.id, district.id)).toBe(district.upazilas);
    expect(shop.upazilasFor(dhaka.id, -1)).toEqual([]);
  });

  it.each([
    { answer: 'a 500', fault: { status: 500 } },
    { answer: 'an empty list', fault: { body: { success: true, data: [] } } },
    { answer: 'a page of HTML', fault: { status: 200, rawBody: '<html><body>Gateway</body></html>' } },
  ])('takes $answer for a failure: the retry texts show, nothing is kept and the next ask loads again', async ({ fault: answer }) => {
    await fault({ path: '/v1/divisions', times: 1, ...answer });
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    await when(() => !shop.isLoadingDivisions);
    expect(shop.divisionsError).toBe('Could not load divisions. Tap to retry.');
    expect(shop.divisions).toEqual([]);

    await shop.ensureDivisionsLoaded(true);
    expect(shop.divisionsError).toBe('');
    const first = shop.divisions[0];

    await fault({ path: `/v1/districts`, times: 1, ...answer });
    await shop.loadDistrictsFor(first.id);
    expect([shop.districtsError, shop.districtsFailedFor]).toEqual(['Could not load districts for this division. Tap to retry.', first.id]);
    expect(shop.districtsFor(first.id)).toEqual([]);
    await shop.loadDistrictsFor(first.id);
    expect([shop.districtsError, shop.districtsFailedFor]).toEqual(['', undefined]);
    expect(shop.districtsFor(first.id).length).toBeGreaterThan(0);
  });
});

describe('switching shops', () => {
  it('reloads the profile for the new id and keeps the old inventory list until forced', async () => {
    const { shop, categories } = startCatalogue();
    await settled({ shop, categories });
    const demoName = shop.shopName;
    const demoInventories = shop.allInventories;
    const switched: number[] = [];
    shop.onShopSwitched((id) => switched.push(id));

    shop.setShopId(202);
    expect(shop.currentShopId).toBe(202);
    expect(ApiClient.profileId).toBe(202);
    expect(switched).toEqual([202]);
    await settled({ shop, categories });

    expect(shop.shopName).not.toBe(demoName);
    expect(shop.allInventories).toBe(demoInventories);
  });
});
