// Writes the seed files of both shops and their pictures. Deterministic: running it twice gives
// the same bytes. Run with: npx tsx platform/seed/build_seed.ts

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoImages, demoShopFiles } from './demo_shop';
import { secondCategories, secondImages, secondInventories, secondProfile, secondPromoCodes } from './second_shop';
import type { SeedImage } from './seed_shapes';
import { log } from '../../src/toolkit/log';

const seedDir = dirname(fileURLToPath(import.meta.url));

/**
 * Paths are relative to the seed folder, whatever directory the command is run from, and missing
 * parent folders are created.
 */
function writeJson(relative: string, value: unknown): void {
  const path = join(seedDir, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * Empties the images folder before writing, so pictures no longer in the seed disappear. It must
 * therefore be called once with the pictures of both shops; a second call would delete the first
 * call's files.
 */
function writeImages(images: readonly SeedImage[]): void {
  const root = join(seedDir, 'images');
  rmSync(root, { recursive: true, force: true });
  const seen = new Set<string>();
  for (const image of images) {
    // When two entries name the same file the first one wins, so the order of the list decides
    // which picture is kept.
    if (seen.has(image.file)) continue;
    seen.add(image.file);
    const path = join(root, image.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, image.svg);
  }
}

/**
 * Writes the shop's data files but only returns its pictures, leaving them to the single
 * writeImages call at the end.
 */
function buildDemo(): SeedImage[] {
  const files = demoShopFiles();
  writeJson('shops/demo/shop.json', files.shop);
  writeJson('shops/demo/categories.json', files.categories);
  writeJson('shops/demo/inventories.json', files.inventories);
  writeJson('shops/demo/promo_codes.json', files.promoCodes);
  return demoImages(files.inventories);
}

function buildSecond(): SeedImage[] {
  // Built once and handed to the categories, the profile and the pictures, so that all of them
  // describe the same products.
  const inventories = secondInventories();
  const categories = secondCategories(inventories);
  writeJson('shops/second/shop.json', {
    profile_id: 202,
    encryption_key: 'ChattogramShop2026EnvelopeKey32#',
    bkash_mode: 'payment_url',
    bkash_credentials: {
      username: 'ctg_merchant_202',
      password: 'CtgWallet#202',
      app_key: 'ctg-app-key-3d81e0',
      app_secret: 'ctg-app-secret-9a5c27',
    },
    profile: secondProfile(inventories, categories),
  });
  writeJson('shops/second/categories.json', categories);
  writeJson('shops/second/inventories.json', inventories);
  writeJson('shops/second/promo_codes.json', secondPromoCodes());
  return secondImages(inventories);
}

writeImages([...buildDemo(), ...buildSecond()]);
log(`✅ Seed written to ${seedDir}`);
