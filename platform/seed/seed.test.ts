/*
 * Checks the committed seed JSON of both shops, and freshly generated catalogues, against the
 * types and rules that the app's readers rely on. Files are read as `unknown`, narrowed by
 * `objectAt` and `objectsAt`, and compared with tables of expected JSON types; the problems found
 * are gathered as paths, and the list must be empty. The same records then go through the app's
 * own model classes. One group of tests runs for each shop, a second looks at the demo shop's
 * content, and a third at the generator. The parsed data is loaded while the groups are set up and
 * is shared by their tests, which only read it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Product, ShopCategory, ShopInventory } from '../../src/models/product_model';
import { ShopProfileResponse } from '../../src/models/shop_profile_model';
import { isJsonObject, type JsonObject } from '../../src/models/strict_json';
import { demoShopFiles, sanitizerBaitId } from './demo_shop';
import { generateInventories } from './generate_catalogue';
import { originToken } from './seed_images';

/**
 * Paths start from this module's own folder, so the tests don't depend on the directory they are
 * run from.
 */
const seedDir = dirname(fileURLToPath(import.meta.url));

function readJson(relative: string): unknown {
  return JSON.parse(readFileSync(join(seedDir, relative), 'utf8'));
}

/**
 * Narrows by throwing, so the callers can go on without a check of their own. `what` ends up in
 * the message and should say where the value sits.
 */
function objectAt(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function objectsAt(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  // The index goes into the name, so a bad element is reported as, for example, `inventories[3] is
  // not an object`.
  return value.map((element, i) => objectAt(element, `${what}[${i}]`));
}

// --- JSON type tables of the app's strict readers --------------------------------------------

type Kind = 'int' | 'num' | 'text' | 'bool' | 'object' | 'list' | 'texts' | 'objects';

/**
 * Strict on purpose of the type alone: no text is accepted as a number, and a whole number passes
 * as `num` but 2.5 fails as `int`. Empty lists pass as `texts` and `objects`, because `every` is
 * true when there is nothing to test.
 */
function kindOf(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int': return typeof value === 'number' && Number.isInteger(value);
    case 'num': return typeof value === 'number' && Number.isFinite(value);
    case 'text': return typeof value === 'string';
    case 'bool': return typeof value === 'boolean';
    case 'object': return isJsonObject(value);
    case 'list': return Array.isArray(value);
    case 'texts': return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'objects': return Array.isArray(value) && value.every(isJsonObject);
  }
}

/** Every present (non-null) key of the table that holds the wrong JSON type, as "path.key". */
function mistyped(record: JsonObject, table: Readonly<Record<string, Kind>>, path: string): string[] {
  // Walks the table, not the record, so a key that the table doesn't list goes unreported. Missing
  // and null keys pass as well; a test that needs a value to be present has to ask for it
  // separately.
  return Object.entries(table)
    .filter(([key, kind]) => record[key] !== undefined && record[key] !== null && !kindOf(record[key], kind))
    .map(([key, kind]) => `${path}.${key} (want ${kind})`);
}

/**
 * Here `others_delivery_charge` is a number, while `inventoryTable` wants text under the same key.
 * The two must not be merged.
 */
const profileTable: Record<string, Kind> = {
  id: 'int', shop_name: 'text', shop_phone: 'text', image_url: 'text', address: 'text', details: 'text',
  vat_tax: 'num', specific_delivery_charges: 'object', others_delivery_charge: 'num', shop_count: 'int',
  payment_custom_message: 'text', social_links: 'object', created_at: 'text', subdomain: 'text', domain: 'text',
  business_type: 'text', shop_email: 'text', country_code: 'text', timezone: 'text', country_currency: 'text',
  theme_color: 'object', isStockMaintain: 'bool', deleted_at: 'text', pixel_id: 'text',
  is_full_advanced_payment: 'bool', is_only_delivery_charge: 'bool', advanced_payment_percentage: 'num',
  payment_methods: 'texts', trade_license_number: 'text', gtm_id: 'text', message_info: 'object',
  message_option: 'text', pixel_access_token: 'text', pixel_test_event_id: 'text', default_language_code: 'text',
  delivery_option: 'text', advance_payment_type: 'text', advanced_payment_fixed_amount: 'num', shop_uuid: 'text',
  message_on_top: 'text', show_product_sold_count: 'bool', is_delivery_charge_not_refundable: 'bool',
  banned_at: 'text', analytics_id: 'text', order_verification_enabled: 'bool', shop_theme: 'object', self_mfs: 'objects',
};
const themeTable: Record<string, Kind> = {
  id: 'int', shop_id: 'int', theme_name: 'text', carousels: 'objects', enable_buy_now_on_product_card: 'bool',
  theme_mode: 'text', selected_categories: 'objects', selected_inventories: 'objects',
  on_sale_inventories: 'objects', new_arrival_inventories: 'objects',
};
const carouselTable: Record<string, Kind> = {
  tag: 'text', title: 'text', sub_title: 'text', image_url: 'text', button_text: 'text', button_link: 'text',
};
const selfMfsTable: Record<string, Kind> = {
  mfs_provider: 'text', mfs_type: 'text', mfs_phone: 'text', mfs_qr_image_url: 'text', mfs_instruction: 'text', mfs_terms: 'text',
};
const inventoryTable: Record<string, Kind> = {
  id: 'int', name: 'text', price: 'num', quantity: 'int', unit_name: 'text', shop_id: 'int', warranty: 'text',
  old_price: 'num', is_active: 'bool', serial: 'int', has_variant: 'bool', variant_types: 'objects', images: 'texts',
  isApplyDefaultDeliveryCharge: 'bool', specific_delivery_charges: 'object', others_delivery_charge: 'text',
  is_stock_manage_by_variant: 'bool', categories: 'objects', stocks: 'objects',
};
/**
 * The detail-only keys. `inventoryProblems` adds them to `inventoryTable` when it is called with
 * `full`.
 */
const productTable: Record<string, Kind> = {
  description: 'text', product_code: 'text', brand: 'text', condition: 'text', short_description: 'text',
  video_link: 'text', total_inventory_sold: 'int', inventory_view_count: 'int', weight_kg: 'num',
  dimensions_l_cm: 'num', dimensions_w_cm: 'num', dimensions_h_cm: 'num', reviews: 'objects',
};
const variantTypeTable: Record<string, Kind> = { id: 'int', title: 'text', is_mandatory: 'bool', variants: 'objects' };
const variantTable: Record<string, Kind> = { id: 'int', name: 'text', price: 'num', color: 'text', image: 'text' };
const stockTable: Record<string, Kind> = { id: 'int', combination: 'text', quantity: 'int', inventory_id: 'int', is_active: 'bool' };
const reviewTable: Record<string, Kind> = { id: 'int', name: 'text', reviewer_type: 'text', description: 'text', images: 'texts', created_at: 'text' };
const categoryTable: Record<string, Kind> = {
  id: 'int', name: 'text', image_url: 'text', banner_url: 'text', shop_id: 'int', serial: 'int',
  total_inventories: 'int', sub_categories: 'objects', parent_id: 'int', description: 'text', slug: 'text',
};
const promoTable: Record<string, Kind> = {
  id: 'int', promo_code: 'text', type: 'text', amount: 'num', max_discount: 'num', min_purchase: 'num',
  expiry_date: 'text', expires_at: 'text', is_active: 'bool',
};

/**
 * Checks one product and everything nested in it. `full` is false for the shortened records inside
 * the theme, which are held to the list keys only, and true for catalogue records.
 */
function inventoryProblems(inv: JsonObject, path: string, full: boolean): string[] {
  const problems = mistyped(inv, full ? { ...inventoryTable, ...productTable } : inventoryTable, path);
  // A missing or null list counts as empty. A value of another type makes `objectsAt` throw, which
  // ends the test at once and adds nothing to the collected problems.
  for (const [t, type] of objectsAt(inv.variant_types ?? [], `${path}.variant_types`).entries()) {
    problems.push(...mistyped(type, variantTypeTable, `${path}.variant_types[${t}]`));
    for (const [v, variant] of objectsAt(type.variants ?? [], 'variants').entries()) {
      problems.push(...mistyped(variant, variantTable, `${path}.variant_types[${t}].variants[${v}]`));
    }
  }
  for (const [s, row] of objectsAt(inv.stocks ?? [], `${path}.stocks`).entries()) problems.push(...mistyped(row, stockTable, `${path}.stocks[${s}]`));
  for (const [r, review] of objectsAt(inv.reviews ?? [], `${path}.reviews`).entries()) problems.push(...mistyped(review, reviewTable, `${path}.reviews[${r}]`));
  // The keys are place names and so can't be listed in a table; only the values are checked, by
  // hand.
  for (const charge of Object.values(objectAt(inv.specific_delivery_charges ?? {}, 'charges'))) {
    if (typeof charge !== 'number') problems.push(`${path}.specific_delivery_charges holds ${JSON.stringify(charge)}`);
  }
  return problems;
}

/**
 * Calls itself for the subcategories and extends the path at each level, so a problem deep in the
 * tree still shows its full position.
 */
function categoryProblems(category: JsonObject, path: string): string[] {
  return [
    ...mistyped(category, categoryTable, path),
    ...objectsAt(category.sub_categories ?? [], path).flatMap((sub, i) => categoryProblems(sub, `${path}.sub_categories[${i}]`)),
  ];
}

function depthOf(categories: readonly JsonObject[]): number {
  // The empty list is handled first because `Math.max` without arguments gives -Infinity. A
  // category without children counts 1, so a root with a child and a grandchild gives 3.
  return categories.length === 0 ? 0 : 1 + Math.max(...categories.map((c) => depthOf(objectsAt(c.sub_categories ?? [], 'sub'))));
}

/**
 * A leaf is a node whose `sub_categories` is missing, null or empty. Parents are left out of the
 * result.
 */
function leafIds(categories: readonly JsonObject[]): number[] {
  return categories.flatMap((c) => {
    const subs = objectsAt(c.sub_categories ?? [], 'sub');
    return subs.length === 0 ? [Number(c.id)] : leafIds(subs);
  });
}

/** Every image address named anywhere in a seed file. */
function imageAddresses(value: unknown): string[] {
  // Only texts that begin with the origin token count, so a link inside a description is not taken
  // for an image. Object keys are not looked at.
  if (typeof value === 'string') return value.startsWith(originToken) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(imageAddresses);
  if (isJsonObject(value)) return Object.values(value).flatMap(imageAddresses);
  return [];
}

/**
 * The expected values are written out here and not imported from the seed modules, so a change on
 * one side alone makes a test fail.
 */
const shops = [
  { folder: 'demo', profileId: 101, key: 'DhakaDemoShop2026EnvelopeKey#32!', currency: 'BDT', bkashMode: 'credentials' },
  { folder: 'second', profileId: 202, key: 'ChattogramShop2026EnvelopeKey32#', currency: 'USD', bkashMode: 'payment_url' },
] as const;

// Runs the whole group once per entry in `shops`. A file that is missing or has the wrong outer
// shape fails here, before any test of the group starts.
describe.each(shops)('seeded shop $folder', ({ folder, profileId, key, currency, bkashMode }) => {
  const shop = objectAt(readJson(`shops/${folder}/shop.json`), 'shop.json');
  const profile = objectAt(shop.profile, 'profile');
  const theme = objectAt(profile.shop_theme, 'shop_theme');
  const inventories = objectsAt(readJson(`shops/${folder}/inventories.json`), 'inventories');
  const categories = objectsAt(readJson(`shops/${folder}/categories.json`), 'categories');
  const promos = objectsAt(readJson(`shops/${folder}/promo_codes.json`), 'promo_codes');

  it('names the shop the stand-in serves, with its envelope key and wallet road', () => {
    expect(shop.profile_id).toBe(profileId);
    expect(profile.id).toBe(profileId);
    expect(shop.encryption_key).toBe(key);
    expect(String(shop.encryption_key)).toHaveLength(32);
    expect(shop.bkash_mode).toBe(bkashMode);
    expect(profile.country_currency).toBe(currency);
    // The pattern asks for a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(profile.shop_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives every profile value the JSON type its reader demands', () => {
    // Everything is gathered into one list before the check, so a single run shows all wrong keys
    // at once.
    const problems = [
      ...mistyped(profile, profileTable, 'profile'),
      ...mistyped(theme, themeTable, 'shop_theme'),
      ...objectsAt(theme.carousels, 'carousels').flatMap((c, i) => mistyped(c, carouselTable, `carousels[${i}]`)),
      ...objectsAt(profile.self_mfs, 'self_mfs').flatMap((m, i) => mistyped(m, selfMfsTable, `self_mfs[${i}]`)),
      ...Object.entries(objectAt(profile.specific_delivery_charges, 'charges'))
        .filter(([, v]) => typeof v !== 'number')
        .map(([k]) => `specific_delivery_charges.${k}`),
      ...['selected_inventories', 'on_sale_inventories', 'new_arrival_inventories'].flatMap((list) =>
        objectsAt(theme[list], list).flatMap((inv, i) => inventoryProblems(inv, `${list}[${i}]`, false)),
      ),
      ...objectsAt(theme.selected_categories, 'selected_categories').flatMap((c, i) => categoryProblems(c, `selected_categories[${i}]`)),
    ];
    // The table check stands before the reader, so a wrong type is reported with its path first.
    // The reader takes the whole response, which is why the profile is wrapped as `data`.
    expect(problems).toEqual([]);
    expect(() => ShopProfileResponse.fromJson({ success: true, message: '', data: profile })).not.toThrow();
  });

  it('gives every inventory, variant, stock row and review the types of the list and detail readers', () => {
    expect(inventories.flatMap((inv, i) => inventoryProblems(inv, `inventories[${i}]`, true))).toEqual([]);
    // The same record must satisfy both readers. `toProduct` is called inside the arrow function,
    // so an error in the conversion is caught by the check too, and the message names the product.
    for (const inv of inventories) {
      expect(() => ShopInventory.fromJson(inv).toProduct(), `inventory ${String(inv.id)}`).not.toThrow();
      expect(() => Product.fromJson(inv), `product ${String(inv.id)}`).not.toThrow();
    }
  });

  it('gives every category node the types of the category reader', () => {
    expect(categories.flatMap((c, i) => categoryProblems(c, `categories[${i}]`))).toEqual([]);
    for (const category of categories) expect(() => ShopCategory.fromJson(category)).not.toThrow();
  });

  it('files every product under a leaf of its own tree, with unique ids', () => {
    // A product may be filed only under a node without children; one that sits under a parent
    // category is listed as stray.
    const leaves = new Set(leafIds(categories));
    const stray = inventories.filter((inv) => !objectsAt(inv.categories, 'categories').every((c) => leaves.has(Number(c.id))));
    expect(stray.map((inv) => inv.id)).toEqual([]);
    // A set drops duplicates, so its size equals the list's length only if no id occurs twice.
    expect(new Set(inventories.map((inv) => inv.id)).size).toBe(inventories.length);
    expect(inventories.every((inv) => inv.shop_id === profileId)).toBe(true);
  });

  it('features only products of its catalogue, with their own names and prices', () => {
    // Featured products are copies, so they are looked up by id and compared with the catalogue.
    // An id that isn't there gives undefined, which matches neither name nor price.
    const byId = new Map(inventories.map((inv) => [inv.id, inv]));
    for (const list of ['selected_inventories', 'on_sale_inventories', 'new_arrival_inventories']) {
      const featured = objectsAt(theme[list], list);
      // Without this check an empty list would skip the loop and pass.
      expect(featured.length, list).toBeGreaterThan(0);
      for (const inv of featured) {
        expect(byId.get(inv.id)?.name, `${list} ${String(inv.id)}`).toBe(inv.name);
        expect(byId.get(inv.id)?.price).toBe(inv.price);
      }
    }
    // A null old price becomes 0 under `Number` and so fails the comparison, which means that each
    // product on sale must really have one.
    for (const inv of objectsAt(theme.on_sale_inventories, 'on_sale')) expect(Number(inv.old_price)).toBeGreaterThan(Number(inv.price));
  });

  it('names only images that exist under images/ and stay small', () => {
    const files = [shop, inventories, categories].flatMap(imageAddresses);
    expect(files.length).toBeGreaterThan(0);
    const prefix = `${originToken}/images/`;
    // The order of the conditions matters: `statSync` throws for a file that doesn't exist, so
    // `existsSync` has to come before it. A file of exactly 3072 bytes still passes.
    const missing = [...new Set(files)].filter((address) => {
      const path = join(seedDir, 'images', address.slice(prefix.length));
      return !address.startsWith(prefix) || !existsSync(path) || statSync(path).size > 3072;
    });
    expect(missing).toEqual([]);
  });

  it('keeps server-only promo fields beside the wire fields, with consistent expiry', () => {
    expect(promos.flatMap((p, i) => mistyped(p, promoTable, `promo_codes[${i}]`))).toEqual([]);
    for (const promo of promos) {
      expect(['Percentage', 'Amount']).toContain(promo.type);
      expect(typeof promo.is_active).toBe('boolean');
      const expiry = promo.expiry_date === null ? null : String(promo.expiry_date);
      // Compares the day as written, without converting to UTC: 2030-12-31T23:59:59+06:00 gives
      // 2030-12-31. A code without an expiry must have null in both fields.
      expect(promo.expires_at === null ? null : String(promo.expires_at).slice(0, 10)).toBe(expiry);
    }
    // Codes are compared in capitals, so two that differ only in case count as duplicates.
    expect(new Set(promos.map((p) => String(p.promo_code).toUpperCase())).size).toBe(promos.length);
  });
});

describe('demo shop content', () => {
  const shop = objectAt(readJson('shops/demo/shop.json'), 'shop.json');
  const profile = objectAt(shop.profile, 'profile');
  const inventories = objectsAt(readJson('shops/demo/inventories.json'), 'inventories');
  const categories = objectsAt(readJson('shops/demo/categories.json'), 'categories');
  const promos = objectsAt(readJson('shops/demo/promo_codes.json'), 'promo_codes');
  // Read through the app's own model, so the tests below can use its computed values such as
  // `hasStock` and `discountPercentage`. `inventories` keeps the raw JSON for checks on the wire
  // form.
  const products = inventories.map((inv) => Product.fromJson(inv));

  it('is what the generator writes (the committed files are not stale)', () => {
    // The round trip through JSON leaves plain data without undefined keys, the same form that
    // `readJson` returns. After a change to the seed modules the committed files have to be
    // written again, or this comparison fails.
    const fresh = JSON.parse(JSON.stringify(demoShopFiles()));
    expect({ shop, categories, inventories, promoCodes: promos }).toEqual(fresh);
  });

  it('scales to a large catalogue whose pictures all exist and whose tree counts them all', () => {
    const large = demoShopFiles(3000);
    expect(large.inventories).toHaveLength(3000);
    // Adds up the top level only. Each node already counts its whole subtree, so including deeper
    // levels would count products more than once.
    expect(large.categories.reduce((sum, c) => sum + c.total_inventories, 0)).toBe(3000);
    const prefix = `${originToken}/images/`;
    // Generated products share a small pool of pictures, so removing duplicates first saves
    // thousands of repeated file lookups.
    const missing = [...new Set(imageAddresses(JSON.parse(JSON.stringify(large))))]
      .filter((address) => !existsSync(join(seedDir, 'images', address.slice(prefix.length))));
    expect(missing).toEqual([]);
  });

  it('has a three-level tree with a leaf large enough to page through', () => {
    expect(depthOf(categories)).toBe(3);
    expect(inventories.length).toBeGreaterThanOrEqual(150);
    // Counts products per category id; the `?? 0` starts a leaf at its first product. The highest
    // count has to reach 55.
    const perLeaf = new Map<number, number>();
    for (const inv of inventories) for (const c of objectsAt(inv.categories, 'categories')) perLeaf.set(Number(c.id), (perLeaf.get(Number(c.id)) ?? 0) + 1);
    expect(Math.max(...perLeaf.values())).toBeGreaterThanOrEqual(55);
  });

  it('counts each subtree\'s products in total_inventories', () => {
    // Works from the leaves up and returns its own count, not the stored one. A parent is
    // therefore checked against the actual products even where a child's stored total is wrong.
    const check = (nodes: readonly JsonObject[]): number[] =>
      nodes.map((node) => {
        const subs = objectsAt(node.sub_categories ?? [], 'sub');
        const count = subs.length === 0
          ? inventories.filter((inv) => objectsAt(inv.categories, 'c').some((c) => c.id === node.id)).length
          : check(subs).reduce((a, b) => a + b, 0);
        expect(node.total_inventories, String(node.name)).toBe(count);
        return count;
      });
    check(categories);
  });

  it('prices delivery by district and upazila names that exist in the location data', () => {
    const districts = objectsAt(readJson('locations/districts.json'), 'districts').map((d) => d.name);
    const upazilas = objectsAt(readJson('locations/upazilas.json'), 'upazilas').map((u) => u.name);
    const keys = Object.keys(objectAt(profile.specific_delivery_charges, 'charges'));
    // Lists the keys that match neither a district nor an upazila, so a misspelt place name shows
    // up in the failure.
    expect(keys.filter((k) => !districts.includes(k) && !upazilas.includes(k))).toEqual([]);
    expect(keys.some((k) => districts.includes(k))).toBe(true);
    // A name that is both a district and an upazila would not prove that upazila pricing is
    // present, so at least one key must be an upazila only.
    expect(keys.some((k) => upazilas.includes(k) && !districts.includes(k))).toBe(true);
    expect(Number(profile.others_delivery_charge)).toBeGreaterThan(0);
    expect(profile.delivery_option).toBe('upazilas');
  });

  it('offers every payment road, with two self MFS accounts and one QR', () => {
    expect(profile.payment_methods).toEqual(['cod', 'bkash', 'self_mfs']);
    const accounts = objectsAt(profile.self_mfs, 'self_mfs');
    expect(accounts).toHaveLength(2);
    expect(accounts.filter((a) => a.mfs_qr_image_url !== '')).toHaveLength(1);
    const creds = objectAt(shop.bkash_credentials, 'bkash_credentials');
    expect(['username', 'password', 'app_key', 'app_secret'].every((k) => typeof creds[k] === 'string' && creds[k] !== '')).toBe(true);
  });

  it('shows an announcement of several lines and both primary and other banners', () => {
    // The two-character line break comes first in the pattern so that it is taken as one break.
    // Lines with nothing but spaces don't count towards the three.
    expect(String(profile.message_on_top).split(/\r\n|\r|\n/).filter((l) => l.trim() !== '').length).toBeGreaterThanOrEqual(3);
    const tags = objectsAt(objectAt(profile.shop_theme, 'theme').carousels, 'carousels').map((c) => c.tag);
    expect(tags).toContain('primary');
    expect(tags.some((t) => t !== 'primary')).toBe(true);
  });

  it('writes each stock combination as its variant ids ascending, one row per combination', () => {
    for (const inv of inventories) {
      // Collects the variant ids of all types of the product, so each part of a combination can be
      // tested for belonging to this product.
      const ids = new Set(objectsAt(inv.variant_types, 'vt').flatMap((t) => objectsAt(t.variants, 'v').map((v) => Number(v.id))));
      const rows = objectsAt(inv.stocks, 'stocks');
      const combos = rows.map((r) => String(r.combination));
      expect(new Set(combos).size, `product ${String(inv.id)}`).toBe(combos.length);
      for (const combo of combos) {
        // Takes off the brackets and splits: `[12, 40]` becomes 12 and 40. Sorting and joining
        // them again must give the same text, which catches a wrong order as well as different
        // spacing.
        const parts = combo.slice(1, -1).split(', ').map(Number);
        expect(`[${[...parts].sort((a, b) => a - b).join(', ')}]`).toBe(combo);
        expect(parts.every((p) => ids.has(p)), `${String(inv.id)} ${combo}`).toBe(true);
      }
      // Only these products tie their quantity to the rows. Pack sizes, for example, have variants
      // but no rows, and their quantity stands alone.
      if (inv.is_stock_manage_by_variant === true) {
        const active = rows.filter((r) => r.is_active === true).reduce((sum, r) => sum + Number(r.quantity), 0);
        expect(inv.quantity, `product ${String(inv.id)}`).toBe(active);
      }
    }
  });

  it('has products in stock with sold-out combinations, and products out of stock entirely', () => {
    // The sold-out row must be active, since a row that is switched off could have quantity 0 for
    // other reasons.
    const soldOutCombo = products.filter((p) => p.hasStock && p.stocks.some((row) => row.quantity === 0 && row.isActive));
    expect(soldOutCombo.length).toBeGreaterThanOrEqual(3);
    const shirt = products.find((p) => p.id === 1002);
    // Depends on the order inside product 1002: the second variant of its first type and the first
    // variant of its second type. The ids are then passed in the reverse order of the types. If
    // the product were missing, the result would be undefined and not 0, so the test would fail.
    const [mediumSize, skyBlue] = [shirt?.variantTypes[0].variants[1].id, shirt?.variantTypes[1].variants[0].id];
    expect(shirt?.getAvailableStock([skyBlue ?? 0, mediumSize ?? 0])).toBe(0);
    expect(shirt?.totalAvailableStock).toBeGreaterThan(0);
    expect(products.filter((p) => p.hasVariant && !p.hasStock).length).toBeGreaterThanOrEqual(1);
    expect(products.filter((p) => !p.hasVariant && !p.hasStock).length).toBeGreaterThanOrEqual(1);
  });

  it('has discounts, reviews with pictures, colour variants with pictures and sold counts', () => {
    expect(products.filter((p) => p.discountPercentage > 0).length).toBeGreaterThanOrEqual(20);
    expect(products.some((p) => (p.reviews ?? []).some((r) => (r.images ?? []).length > 0))).toBe(true);
    // Colour and picture must sit on the same variant. `colourVariants` sets no image, so products
    // from the generator can't meet this condition.
    expect(products.some((p) => p.variantTypes.some((t) => t.variants.some((v) => v.color !== undefined && v.image !== undefined)))).toBe(true);
    expect(products.some((p) => !Number.isInteger(p.price))).toBe(true);
    // The fallback of -1 makes a missing sold count fail, while a count of 0 passes.
    expect(products.every((p) => (p.totalInventorySold ?? -1) >= 0 && p.brand !== undefined && p.productCode !== undefined)).toBe(true);
  });

  it('has products that replace the shop\'s delivery charges with charges of their own', () => {
    const overriding = products.filter((p) => !p.isApplyDefaultDeliveryCharge);
    expect(overriding.length).toBeGreaterThanOrEqual(3);
    for (const p of overriding) expect(p.othersDeliveryCharge !== undefined || p.specificDeliveryCharges !== undefined).toBe(true);
    // Wants a product with a flat charge and no charges per place. Generated products that
    // override delivery have both, with 250 or 160 as the flat charge, so this one has to come
    // from another source.
    expect(overriding.some((p) => p.specificDeliveryCharges === undefined && p.othersDeliveryCharge === 150)).toBe(true);
  });

  it('carries active content in exactly one description, for the sanitizer', () => {
    const bait = inventories.filter((inv) => /<script/i.test(String(inv.description)) || /onerror=/i.test(String(inv.description)));
    // Compares the full list of ids, so a second description with such content fails the test just
    // as a missing one does.
    expect(bait.map((inv) => inv.id)).toEqual([sanitizerBaitId]);
    expect(String(bait[0]?.description)).toMatch(/<script[\s\S]*onerror=/);
    // An ordinary link must be present too, as `describe` in the generator adds to some clothing.
    expect(inventories.some((inv) => /<a href="https:/.test(String(inv.description)))).toBe(true);
  });

  it('has promo codes of every kind', () => {
    // Expiry is measured against the real clock, so the codes meant to be live need dates well
    // ahead. A null expiry counts as live.
    const now = Date.now();
    const live = promos.filter((p) => p.is_active === true && (p.expires_at === null || Date.parse(String(p.expires_at)) > now));
    expect(live.some((p) => p.type === 'Percentage' && typeof p.max_discount === 'number')).toBe(true);
    expect(live.some((p) => p.type === 'Amount' && p.min_purchase === null)).toBe(true);
    expect(live.some((p) => typeof p.min_purchase === 'number')).toBe(true);
    // Looks for a code that is switched on but has run out. A null expiry turns into the text
    // `null`, which parses to NaN, and NaN is never smaller than `now`, so a code without expiry
    // can't fill this role.
    expect(promos.some((p) => p.is_active === true && Date.parse(String(p.expires_at)) < now)).toBe(true);
    expect(promos.some((p) => p.is_active === false)).toBe(true);
  });
});

describe('generateInventories', () => {
  it('is stable, and a longer catalogue starts with the shorter one', () => {
    const short = generateInventories(40, 7);
    expect(generateInventories(40, 7)).toEqual(short);
    // Holds only while each item gets a generator of its own; one shared by the whole run would
    // still start the same, but nothing drawn may depend on `count`.
    expect(generateInventories(90, 7).slice(0, 40)).toEqual(short);
    expect(generateInventories(40, 8)).not.toEqual(short);
  });

  it('produces records every reader accepts, with ids clear of the committed catalogue', () => {
    const records = generateInventories(2000, 42).map((r, i) => objectAt(r, `generated[${i}]`));
    expect(records.flatMap((r, i) => inventoryProblems(r, `generated[${i}]`, true))).toEqual([]);
    // No `expect` is needed here: a reader that throws fails the test by itself.
    for (const r of records) {
      ShopInventory.fromJson(r).toProduct();
      Product.fromJson(r);
    }
    const demoIds = new Set(objectsAt(readJson('shops/demo/inventories.json'), 'demo').map((inv) => inv.id));
    // The union is as large as both parts together only if no id is repeated. The 2000 generated
    // ids run from 100001 to 102000, so demo ids must stay outside that range.
    expect(new Set([...records.map((r) => r.id), ...demoIds]).size).toBe(records.length + demoIds.size);
  });
});
