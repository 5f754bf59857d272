// The catalogue of a large shop, end to end: the encrypted inventory list of
// 10,000 products fetched from the stand-in, decrypted and parsed into the shop
// controller, then category pages read from it.
import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPlatform } from '../platform/src/server';
import { ExternalConfig } from '../src/config/external_config';
import { CategoryController } from '../src/controllers/category_controller';
import { ShopController } from '../src/controllers/shop_controller';
import { ApiClient } from '../src/services/api_client';
import { ApiService } from '../src/services/api_service';
import { setLogSink } from '../src/toolkit/log';
import { Registry } from '../src/toolkit/registry';

const productCount = 10_000;

/**
 * Tests the condition before the first sleep, so one that already holds returns without waiting;
 * otherwise it looks again every 5 ms.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

function figure(label: string, ms: number, extra = ''): void {
  console.log(`  ${label.padEnd(46)} ${ms.toFixed(1).padStart(9)} ms${extra}`);
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'catalogue-bench-'));
  const platform = await startPlatform({ port: 0, dataDir, reset: true, products: productCount });
  const restoreLog = setLogSink(() => undefined);
  try {
    // The API address exists only once the platform is running, so the configuration is set after
    // startPlatform and before the controllers are created.
    ExternalConfig.setInstance(
      ExternalConfig.fromJson({
        api_base_url: platform.apiBase,
        api_profile_id: 101,
        encryption_key: 'DhakaDemoShop2026EnvelopeKey#32!',
      }),
    );
    ApiClient.resetForTests();
    Registry.reset();
    const categories = Registry.put(new CategoryController());
    const shop = Registry.put(new ShopController());
    ApiService.setProfileId(shop.currentShopId);
    await shop.loadShopProfile();
    // The profile call returning is not taken as the end of loading: both flags must settle, so
    // that no earlier load overlaps the timed rounds.
    await until(() => categories.fullListLoaded && !shop.isLoadingInventories);

    const loads: number[] = [];
    for (let round = 0; round < 5; round++) {
      const started = performance.now();
      await shop.loadAllInventories(true);
      loads.push(performance.now() - started);
    }
    restoreLog();
    console.log(`catalogue: ${shop.allInventories.length} inventories, ${categories.categories.length} top categories`);
    // The numeric comparator matters, since the default sort compares as text and would put 100
    // before 20. In ascending order index 0 is the fastest round and index 2 the median of five.
    loads.sort((a, b) => a - b);
    figure('loadAllInventories (request→decrypt→parse), best', loads[0]);
    figure('loadAllInventories, median of 5', loads[2]);

    // The set keeps an id once however many products share it. The top categories are added so
    // that those no product names directly are asked for too.
    const ids = new Set<number>();
    for (const inventory of shop.allInventories) for (const category of inventory.categories) ids.add(category.id);
    const categoryIds = [...ids, ...categories.categories.map((category) => category.id)];

    let started = performance.now();
    // Adds up list lengths, so a product returned for two ids counts twice.
    let first = 0;
    for (const id of categoryIds) first += shop.getProductsByCategory(id).length;
    figure(`getProductsByCategory, first pass over ${categoryIds.length} ids`, performance.now() - started, ` (${first} products)`);

    const passes = 20;
    started = performance.now();
    for (let pass = 0; pass < passes; pass++) for (const id of categoryIds) shop.getProductsByCategory(id);
    // Averages over every call: with 50 ids, 20 passes make 1,000 calls.
    const perCall = (performance.now() - started) / (passes * categoryIds.length);
    figure('getProductsByCategory, warm, per call', perCall);
  } finally {
    // Repeated here for a failure before the earlier restore. The platform is closed before its
    // data directory is deleted.
    restoreLog();
    await platform.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
