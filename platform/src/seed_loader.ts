// Reads the seed folder: one sub-folder per shop under shops/, and the
// Bangladesh locations under locations/. The files keep the wire shapes the app
// reads; the loader checks what the platform itself relies on and keeps every
// other key as it is.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Envelope } from './envelope';
import { isInteger, isRecord, textOf, type JsonRecord } from './json_guard';

export type BkashMode = 'credentials' | 'payment_url';

export interface BkashCredentials {
  readonly username: string;
  readonly password: string;
  readonly app_key: string;
  readonly app_secret: string;
}

export interface SeedShop {
  readonly slug: string;
  readonly profileId: number;
  readonly shopUuid: string;
  readonly encryptionKey: string;
  readonly bkashMode: BkashMode;
  readonly bkashCredentials: BkashCredentials;
  readonly profile: JsonRecord;
  readonly categories: readonly JsonRecord[];
  readonly inventories: readonly JsonRecord[];
  readonly promoCodes: readonly JsonRecord[];
}

export interface SeedLocations {
  readonly divisions: readonly JsonRecord[];
  readonly districts: readonly JsonRecord[];
  readonly upazilas: readonly JsonRecord[];
}

export interface SeedData {
  readonly shops: readonly SeedShop[];
  readonly locations: SeedLocations;
}

export class SeedError extends Error {}

export function isBkashMode(value: unknown): value is BkashMode {
  return value === 'credentials' || value === 'payment_url';
}

function readJsonFile(path: string): unknown {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return parsed;
  } catch (error) {
    throw new SeedError(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function recordList(path: string, required: boolean): readonly JsonRecord[] {
  if (!existsSync(path)) {
    if (required) throw new SeedError(`${path} is missing`);
    return [];
  }
  const value = readJsonFile(path);
  if (!Array.isArray(value)) throw new SeedError(`${path} must hold a JSON list`);
  return value.map((element: unknown, index) => {
    if (!isRecord(element)) throw new SeedError(`${path}[${index}] must be an object`);
    return element;
  });
}

function credentialsOf(value: unknown, where: string): BkashCredentials {
  if (!isRecord(value)) throw new SeedError(`${where}: "bkash_credentials" must be an object`);
  const field = (key: string): string => {
    const text = textOf(value[key]);
    if (text === undefined || text === '') throw new SeedError(`${where}: "bkash_credentials.${key}" must be a text`);
    return text;
  };
  return { username: field('username'), password: field('password'), app_key: field('app_key'), app_secret: field('app_secret') };
}

function readShop(shopsDir: string, slug: string): SeedShop {
  const dir = join(shopsDir, slug);
  const where = join(dir, 'shop.json');
  const shop = readJsonFile(where);
  if (!isRecord(shop)) throw new SeedError(`${where} must hold an object`);
  const profileId = shop['profile_id'];
  if (!isInteger(profileId) || profileId <= 0) throw new SeedError(`${where}: "profile_id" must be a positive integer`);
  const encryptionKey = textOf(shop['encryption_key']);
  if (encryptionKey === undefined || !Envelope.isUsableKey(encryptionKey)) {
    throw new SeedError(`${where}: "encryption_key" must be a text of 16, 24 or 32 bytes`);
  }
  const bkashMode = shop['bkash_mode'] ?? 'credentials';
  if (!isBkashMode(bkashMode)) throw new SeedError(`${where}: "bkash_mode" must be "credentials" or "payment_url"`);
  const profile = shop['profile'];
  if (!isRecord(profile)) throw new SeedError(`${where}: "profile" must be an object`);
  const shopUuid = textOf(profile['shop_uuid']);
  if (shopUuid === undefined || shopUuid === '') throw new SeedError(`${where}: "profile.shop_uuid" must be a text`);
  return {
    slug,
    profileId,
    shopUuid,
    encryptionKey,
    bkashMode,
    bkashCredentials: credentialsOf(shop['bkash_credentials'], where),
    profile: { ...profile, id: profile['id'] ?? profileId },
    categories: recordList(join(dir, 'categories.json'), false),
    inventories: recordList(join(dir, 'inventories.json'), false),
    promoCodes: recordList(join(dir, 'promo_codes.json'), false),
  };
}

export function loadSeed(seedDir: string): SeedData {
  const shopsDir = join(seedDir, 'shops');
  if (!existsSync(shopsDir)) throw new SeedError(`${shopsDir} is missing`);
  const slugs = readdirSync(shopsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(shopsDir, entry.name, 'shop.json')))
    .map((entry) => entry.name)
    .sort();
  if (slugs.length === 0) throw new SeedError(`${shopsDir} holds no shop`);
  const locationsDir = join(seedDir, 'locations');
  return {
    shops: slugs.map((slug) => readShop(shopsDir, slug)),
    locations: {
      divisions: recordList(join(locationsDir, 'divisions.json'), true),
      districts: recordList(join(locationsDir, 'districts.json'), true),
      upazilas: recordList(join(locationsDir, 'upazilas.json'), true),
    },
  };
}

/** The large generated catalogue of `--products N`, from the seed's generator module. */
export async function generateCatalogue(generatorDir: string, count: number): Promise<readonly JsonRecord[]> {
  const path = join(generatorDir, 'generate_catalogue.ts');
  if (!existsSync(path)) throw new SeedError(`${path} is missing: cannot generate ${count} products`);
  const module: unknown = await import(pathToFileURL(path).href);
  const generate = isRecord(module) ? module['generateInventories'] : undefined;
  if (typeof generate !== 'function') throw new SeedError(`${path} does not export generateInventories`);
  const generated: unknown = generate(count, 2026);
  if (!Array.isArray(generated)) throw new SeedError('generateInventories must answer a list');
  return generated.map((element: unknown, index) => {
    if (!isRecord(element)) throw new SeedError(`generated inventory ${index} is not an object`);
    return element;
  });
}

function categoryIdsOf(inventory: JsonRecord): number[] {
  const categories = inventory['categories'];
  if (!Array.isArray(categories)) return [];
  return categories.flatMap((category: unknown) => (isRecord(category) && isInteger(category['id']) ? [category['id']] : []));
}

/**
 * The tree again with each "total_inventories" counted from `inventories` (a category
 * counts the products of its own and of all its descendants), for catalogues that grew
 * after the seed files were written.
 */
export function recountCategories(categories: readonly JsonRecord[], inventories: readonly JsonRecord[]): JsonRecord[] {
  const productsByCategory = new Map<number, Set<number>>();
  inventories.forEach((inventory, index) => {
    for (const id of categoryIdsOf(inventory)) {
      const members = productsByCategory.get(id) ?? new Set<number>();
      members.add(index);
      productsByCategory.set(id, members);
    }
  });
  const recount = (category: JsonRecord): { record: JsonRecord; members: Set<number> } => {
    const members = new Set(isInteger(category['id']) ? productsByCategory.get(category['id']) : undefined);
    const children = Array.isArray(category['sub_categories']) ? category['sub_categories'].filter(isRecord) : [];
    const subCategories = children.map((child) => {
      const counted = recount(child);
      counted.members.forEach((member) => members.add(member));
      return counted.record;
    });
    return { record: { ...category, total_inventories: members.size, sub_categories: subCategories }, members };
  };
  return categories.map((category) => recount(category).record);
}
