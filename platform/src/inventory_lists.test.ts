/*
 * Runs the list builder against a real store opened on a temporary directory with the fixture
 * seed, and judges reuse by how often the store is asked for an entry. A fresh store for each test
 * keeps one test's price change out of the next. Bodies are decrypted with the demo shop's key
 * before their entries are compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Envelope } from './envelope';
import { InventoryLists } from './inventory_lists';
import { loadSeed } from './seed_loader';
import { PlatformStore, type Shop } from './store';
import { demoShop, fixtureSeedDir, recordOf } from './test_fixtures/platform_harness';

let dataDir: string;
let store: PlatformStore;
let shop: Shop;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'platform-lists-'));
  store = await PlatformStore.open({ dataDir, reset: false, products: 0, seed: async () => loadSeed(fixtureSeedDir) });
  const found = store.shopByProfileId(demoShop.profileId);
  if (found === undefined) throw new Error('the fixture has no demo shop');
  shop = found;
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const origin = 'http://127.0.0.1:8080';

/**
 * Undoes two layers: the outer {"data": cipher} is parsed and decrypted, and the "data" of the
 * record inside holds the entries.
 */
function listed(body: Buffer): readonly unknown[] {
  const data = recordOf(Envelope.decrypt(String(recordOf(JSON.parse(body.toString('utf8')))['data']), demoShop.key))['data'];
  return Array.isArray(data) ? data : [];
}

describe('the inventory list', () => {
  it('is built once per catalogue version, writing again only the entries whose price, stock or availability changed', () => {
    const lists = new InventoryLists(store);
    // The spy still calls the real method, so it counts written entries without changing the
    // answer.
    const written = vi.spyOn(store, 'listEntry');
    const first = lists.answer(shop, origin);
    expect(written).toHaveBeenCalledTimes(4);
    // The very same object, not just an equal one: at an unchanged version nothing is encrypted or
    // compressed again.
    expect(lists.answer(shop, origin)).toBe(first);
    expect(written).toHaveBeenCalledTimes(4);

    store.changeInventory(101, 1003, { price: 320 });
    const changed = lists.answer(shop, origin);
    // Four entries from the first build plus the one for 1003 make five; the other three are
    // reused as bytes.
    expect(written).toHaveBeenCalledTimes(5);
    expect(listed(changed.body).map((entry) => recordOf(entry)['price'])).toEqual([500, 900, 320, 1500]);
  });

  it('keeps the gzip of the answer beside it, the same bytes unpacked, and names the origin asked from', async () => {
    const lists = new InventoryLists(store);
    const answer = lists.answer(shop, origin);
    const gzipped = await answer.gzipped;
    expect(gzipped === undefined ? undefined : gunzipSync(gzipped)).toEqual(answer.body);
    expect(answer.body.toString('utf8')).not.toContain('{origin}');
    expect(recordOf(listed(answer.body)[0])['images']).toEqual([`${origin}/images/tee.svg`]);
    // Entries are kept per origin, so addresses written for the first one do not turn up here.
    expect(recordOf(listed(lists.answer(shop, 'http://shop.lan:8080').body)[0])['images']).toEqual(['http://shop.lan:8080/images/tee.svg']);
  });
});
