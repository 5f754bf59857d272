// The stand-in's database: one SQLite file in the data folder, created and
// seeded on first start. Every statement is prepared once; values only ever
// travel as bound parameters.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { integerOf, isInteger, isRecord, numberOf, textOf, type JsonRecord } from './json_guard';
import type { BkashCredentials, BkashMode, SeedData, SeedShop } from './seed_loader';
import { isBkashMode, SeedError } from './seed_loader';

const schemaVersion = '9';

const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE shops (
  profile_id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  shop_uuid TEXT NOT NULL UNIQUE,
  encryption_key TEXT NOT NULL,
  bkash_mode TEXT NOT NULL,
  bkash_merchant TEXT NOT NULL,
  profile_json TEXT NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES shops(profile_id),
  parent_id INTEGER,
  position INTEGER NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX categories_by_shop ON categories(profile_id, parent_id, position);
CREATE TABLE inventories (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES shops(profile_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER NOT NULL,
  by_variant INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  list_json TEXT NOT NULL,
  detail_json TEXT NOT NULL
);
-- Covers the list's live values, so building a list reads the index, not every product's JSON.
CREATE INDEX inventories_by_shop ON inventories(profile_id, position, id, price, quantity, is_active);
CREATE TABLE stocks (
  id INTEGER PRIMARY KEY,
  inventory_id INTEGER NOT NULL REFERENCES inventories(id),
  position INTEGER NOT NULL,
  combination TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX stocks_by_inventory ON stocks(inventory_id, position);
CREATE TABLE promo_codes (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES shops(profile_id),
  code TEXT NOT NULL,
  is_active INTEGER NOT NULL,
  expires_at TEXT,
  json TEXT NOT NULL,
  UNIQUE (profile_id, code)
);
CREATE TABLE receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profile_id INTEGER NOT NULL REFERENCES shops(profile_id),
  serial INTEGER NOT NULL,
  receipt_url TEXT NOT NULL UNIQUE,
  invoice_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  total_amount REAL NOT NULL,
  payload_json TEXT NOT NULL,
  receipt_json TEXT NOT NULL,
  referer TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The next serial of a shop is read from here, not from the whole table.
CREATE UNIQUE INDEX receipts_by_shop_serial ON receipts(profile_id, serial);
CREATE TABLE placements (
  profile_id INTEGER NOT NULL REFERENCES shops(profile_id),
  idempotency_key TEXT NOT NULL,
  payload_digest TEXT NOT NULL,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (profile_id, idempotency_key)
);
CREATE TABLE receipt_credentials (
  receipt_id INTEGER PRIMARY KEY REFERENCES receipts(id),
  username TEXT NOT NULL,
  app_key TEXT NOT NULL,
  password_digest TEXT NOT NULL,
  app_secret_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE payments (
  token TEXT PRIMARY KEY,
  receipt_id INTEGER NOT NULL REFERENCES receipts(id),
  amount REAL NOT NULL,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- A receipt has one payment open at a time: opening another closes the earlier one.
CREATE UNIQUE INDEX one_open_payment_per_receipt ON payments(receipt_id) WHERE state = 'open';
CREATE TABLE divisions (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE districts (id INTEGER PRIMARY KEY, division_id INTEGER NOT NULL, name TEXT NOT NULL, json TEXT NOT NULL);
CREATE INDEX districts_by_division ON districts(division_id, id);
CREATE INDEX districts_by_name ON districts(name);
CREATE TABLE upazilas (id INTEGER PRIMARY KEY, district_id INTEGER NOT NULL, name TEXT NOT NULL, json TEXT NOT NULL);
CREATE INDEX upazilas_by_district ON upazilas(district_id, name);
`;

/** A shop's next receipt serial; answered from the (profile_id, serial) index however many receipts there are. */
export const nextSerialSql = 'SELECT COALESCE(MAX(serial), 0) + 1 AS serial FROM receipts WHERE profile_id = ?';

export interface Shop {
  readonly profileId: number;
  readonly slug: string;
  readonly shopUuid: string;
  readonly encryptionKey: string;
  readonly bkashMode: BkashMode;
  /** The merchant's public identifiers; its password and secret never enter the database. */
  readonly bkashMerchant: { readonly username: string; readonly app_key: string };
  readonly profile: JsonRecord;
}

/** What the storefront checks wallet credentials against: clear identifiers, digests of the secrets. */
export interface IssuedCredentials {
  readonly username: string;
  readonly appKey: string;
  readonly passwordDigest: string;
  readonly appSecretDigest: string;
  readonly expiresAt: number;
}

export interface InventoryState {
  readonly id: number;
  readonly profileId: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly byVariant: boolean;
  readonly isActive: boolean;
  readonly detail: JsonRecord;
}

/** What a shop owner changes of a product: its own price, stock count and availability. */
export interface InventoryChange {
  readonly price?: number | undefined;
  readonly quantity?: number | undefined;
  readonly isActive?: boolean | undefined;
}

/** The values of a product that change while the shop runs, laid over its stored record when answered. */
export interface LiveRow {
  readonly id: number;
  readonly price: number;
  readonly quantity: number;
  readonly isActive: boolean;
}

export interface StockRow {
  readonly id: number;
  readonly combination: string;
  readonly quantity: number;
  readonly isActive: boolean;
}

export interface PromoCode {
  readonly id: number;
  readonly code: string;
  readonly isActive: boolean;
  readonly expiresAt: string | undefined;
  readonly wire: JsonRecord;
}

export interface Receipt {
  readonly id: number;
  readonly profileId: number;
  readonly receiptUrl: string;
  readonly invoiceNumber: string;
  readonly status: string;
  readonly paymentType: string;
  readonly paymentStatus: string;
  readonly totalAmount: number;
  readonly payload: unknown;
  /** The order as it was received. */
  readonly payloadText: string;
  readonly receipt: JsonRecord;
  /** The "Referer" the order came with: the shop site that sent it. */
  readonly referer: string | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface Payment {
  readonly token: string;
  readonly receiptId: number;
  readonly amount: number;
  readonly state: 'open' | 'paid' | 'cancelled';
  readonly createdAt: string;
}

/** One decrement the order placement makes: the product's own count, or one stock row. */
export interface StockTake {
  readonly inventoryId: number;
  readonly stockId: number | undefined;
  readonly quantity: number;
}

/** The key a client sent with a placement, and the digest of the order it came with. */
export interface Placement {
  readonly idempotencyKey: string;
  readonly payloadDigest: string;
}

export interface NewReceipt {
  readonly profileId: number;
  /** Remembered with the receipt, so the same key gets this receipt again. */
  readonly placement?: Placement | undefined;
  readonly paymentType: string;
  readonly totalAmount: number;
  readonly payload: unknown;
  /** The order exactly as the client wrote it (key order and number forms); `payload` when absent. */
  readonly payloadText?: string | undefined;
  /** The receipt's view without the fields the store assigns. */
  readonly receipt: JsonRecord;
  readonly referer?: string | undefined;
  readonly takes: readonly StockTake[];
}

interface ShopRow {
  profile_id: number;
  slug: string;
  shop_uuid: string;
  encryption_key: string;
  bkash_mode: string;
  bkash_merchant: string;
  profile_json: string;
}

interface InventoryRow {
  id: number;
  profile_id: number;
  name: string;
  price: number;
  quantity: number;
  by_variant: number;
  is_active: number;
  list_json: string;
  detail_json: string;
}

interface StockDbRow {
  id: number;
  inventory_id: number;
  combination: string;
  quantity: number;
  is_active: number;
  json: string;
}

interface ReceiptRow {
  id: number;
  profile_id: number;
  receipt_url: string;
  invoice_number: string;
  status: string;
  payment_type: string;
  payment_status: string;
  total_amount: number;
  payload_json: string;
  receipt_json: string;
  referer: string | null;
  created_at: string;
  updated_at: string;
}

function parseStored(text: string): JsonRecord {
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : {};
}

function parseStoredValue(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return value;
}

/** The receipt's public key: unguessable, safe in a URL path. */
function newReceiptUrl(): string {
  return randomBytes(18).toString('base64url');
}

/** Digest of a random secret (high entropy, so a plain hash is enough). */
export function secretDigest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function newPaymentToken(): string {
  return randomBytes(24).toString('base64url');
}

function nowText(): string {
  return new Date().toISOString();
}

/** Sorted variant ids written as the stock rows write their combination: "[12, 40]". */
export function combinationOf(variantIds: readonly number[]): string {
  return `[${[...variantIds].sort((a, b) => a - b).join(', ')}]`;
}

// The list carries what the app keeps of an inventory; the rest (description,
// reviews, stock rows...) comes with the product detail. Ten thousand products
// stay a fraction of their full size this way.
const listKeys = [
  'id', 'name', 'price', 'quantity', 'unit_name', 'shop_id', 'warranty', 'old_price', 'is_active', 'serial', 'has_variant',
  'variant_types', 'images', 'isApplyDefaultDeliveryCharge', 'specific_delivery_charges', 'others_delivery_charge',
  'is_stock_manage_by_variant', 'categories',
] as const;

function listProjection(inventory: JsonRecord): JsonRecord {
  const projection: Record<string, unknown> = {};
  for (const key of listKeys) if (inventory[key] !== undefined) projection[key] = inventory[key];
  return projection;
}

function withoutKeys(record: JsonRecord, keys: readonly string[]): JsonRecord {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

export class PlatformStore {
  private readonly _db: Database.Database;
  private _catalogueVersion = 0;

  private readonly _statements = new Map<string, Database.Statement<unknown[], unknown>>();

  private constructor(db: Database.Database) {
    this._db = db;
  }

  /** Each SQL text is prepared once and reused. */
  private _prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Database.Statement<P, R> {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare<unknown[], unknown>(sql);
      this._statements.set(sql, statement);
    }
    return statement as unknown as Database.Statement<P, R>;
  }

  /** Opens the data folder's database, creating and seeding it when it is new or when `reset` is asked. */
  static async open(options: {
    readonly dataDir: string;
    readonly reset: boolean;
    readonly products: number;
    readonly seed: () => Promise<SeedData>;
  }): Promise<PlatformStore> {
    mkdirSync(options.dataDir, { recursive: true });
    const file = join(options.dataDir, 'platform.sqlite');
    const existing = existsSync(file) && !options.reset ? PlatformStore._openFile(file) : undefined;
    if (existing !== undefined) {
      if (existing._meta('schema') === schemaVersion && existing._meta('products') === String(options.products)) {
        return existing;
      }
      existing.close();
    }
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    const store = PlatformStore._openFile(file);
    const data = await options.seed();
    store._db.exec(schema);
    store._db.transaction(() => {
      store._seed(data);
      store._setMeta('schema', schemaVersion);
      store._setMeta('products', String(options.products));
    })();
    return store;
  }

  private static _openFile(file: string): PlatformStore {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    return new PlatformStore(db);
  }

  close(): void {
    if (this._db.open) this._db.close();
  }

  /** Grows whenever a product's price, stock count or availability changes, so cached lists know they are stale. */
  get catalogueVersion(): number {
    return this._catalogueVersion;
  }

  private _meta(key: string): string | undefined {
    try {
      const row = this._prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
      return row?.value;
    } catch {
      return undefined;
    }
  }

  private _setMeta(key: string, value: string): void {
    this._prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  private _seed(data: SeedData): void {
    const insertShop = this._prepare(
      'INSERT INTO shops (profile_id, slug, shop_uuid, encryption_key, bkash_mode, bkash_merchant, profile_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const shop of data.shops) {
      insertShop.run(
        shop.profileId,
        shop.slug,
        shop.shopUuid,
        shop.encryptionKey,
        shop.bkashMode,
        JSON.stringify({ username: shop.bkashCredentials.username, app_key: shop.bkashCredentials.app_key }),
        JSON.stringify(shop.profile),
      );
      this._seedCategories(shop);
      this._seedInventories(shop);
      this._seedPromoCodes(shop);
    }
    this._seedLocations(data);
  }

  private _seedCategories(shop: SeedShop): void {
    const insert = this._prepare('INSERT INTO categories (id, profile_id, parent_id, position, json) VALUES (?, ?, ?, ?, ?)');
    const exists = this._prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?');
    let position = 0;
    const walk = (node: JsonRecord, parentId: number | null): void => {
      const id = node['id'];
      if (!isInteger(id)) throw new SeedError(`shop ${shop.slug}: a category has no integer "id"`);
      if (exists.get(id) !== undefined) throw new SeedError(`shop ${shop.slug}: category id ${id} is used twice`);
      insert.run(id, shop.profileId, parentId, position++, JSON.stringify(node));
      const children = node['sub_categories'];
      if (Array.isArray(children)) for (const child of children) if (isRecord(child)) walk(child, id);
    };
    for (const category of shop.categories) walk(category, null);
  }

  /** Adds a shop's inventories; ids that clash with stored ones are renumbered (generated catalogues). */
  private _seedInventories(shop: SeedShop): void {
    const insert = this._prepare(
      'INSERT INTO inventories (id, profile_id, position, name, price, quantity, by_variant, is_active, list_json, detail_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertStock = this._prepare(
      'INSERT INTO stocks (id, inventory_id, position, combination, quantity, is_active, json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const inventoryExists = this._prepare<[number], { id: number }>('SELECT id FROM inventories WHERE id = ?');
    const stockExists = this._prepare<[number], { id: number }>('SELECT id FROM stocks WHERE id = ?');
    const maxInventory = this._prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM inventories');
    const maxStock = this._prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM stocks');
    shop.inventories.forEach((inventory, position) => {
      const given = inventory['id'];
      const name = textOf(inventory['name']);
      if (!isInteger(given) || name === undefined) {
        throw new SeedError(`shop ${shop.slug}: inventory ${position} needs an integer "id" and a text "name"`);
      }
      const id = inventoryExists.get(given) === undefined ? given : (maxInventory.get()?.id ?? 0) + 1;
      const quantity = integerOf(inventory['quantity']) ?? 0;
      const stocks = Array.isArray(inventory['stocks']) ? inventory['stocks'].filter(isRecord) : [];
      const core = withoutKeys({ ...inventory, id, shop_id: inventory['shop_id'] ?? shop.profileId }, ['stocks']);
      insert.run(
        id,
        shop.profileId,
        position,
        name,
        numberOf(inventory['price']) ?? 0,
        quantity,
        inventory['is_stock_manage_by_variant'] === true ? 1 : 0,
        inventory['is_active'] === false ? 0 : 1,
        JSON.stringify(listProjection(core)),
        JSON.stringify(core),
      );
      stocks.forEach((stock, stockPosition) => {
        const stockGiven = integerOf(stock['id']) ?? 0;
        const stockId = stockGiven > 0 && stockExists.get(stockGiven) === undefined ? stockGiven : (maxStock.get()?.id ?? 0) + 1;
        insertStock.run(
          stockId,
          id,
          stockPosition,
          textOf(stock['combination']) ?? '',
          integerOf(stock['quantity']) ?? 0,
          stock['is_active'] === false ? 0 : 1,
          JSON.stringify(stock),
        );
      });
    });
  }

  private _seedPromoCodes(shop: SeedShop): void {
    const insert = this._prepare('INSERT INTO promo_codes (id, profile_id, code, is_active, expires_at, json) VALUES (?, ?, ?, ?, ?, ?)');
    for (const promo of shop.promoCodes) {
      const id = promo['id'];
      const code = textOf(promo['promo_code']);
      if (!isInteger(id) || code === undefined || code === '') {
        throw new SeedError(`shop ${shop.slug}: a promo code needs an integer "id" and a text "promo_code"`);
      }
      const expiresAt = textOf(promo['expires_at']) ?? textOf(promo['expiry_date']);
      const wire: JsonRecord = withoutKeys({ ...promo, expiry_date: promo['expiry_date'] ?? expiresAt ?? null }, ['expires_at', 'is_active']);
      insert.run(id, shop.profileId, code.toUpperCase(), promo['is_active'] === false ? 0 : 1, expiresAt ?? null, JSON.stringify(wire));
    }
  }

  private _seedLocations(data: SeedData): void {
    const division = this._prepare('INSERT INTO divisions (id, json) VALUES (?, ?)');
    const district = this._prepare('INSERT INTO districts (id, division_id, name, json) VALUES (?, ?, ?, ?)');
    const upazila = this._prepare('INSERT INTO upazilas (id, district_id, name, json) VALUES (?, ?, ?, ?)');
    const { divisions, districts, upazilas } = data.locations;
    for (const row of divisions) if (isInteger(row['id'])) division.run(row['id'], JSON.stringify(row));
    for (const row of districts) {
      const name = textOf(row['name']);
      if (isInteger(row['id']) && isInteger(row['division_id']) && name !== undefined) district.run(row['id'], row['division_id'], name, JSON.stringify(row));
    }
    for (const row of upazilas) {
      const name = textOf(row['name']);
      if (isInteger(row['id']) && isInteger(row['district_id']) && name !== undefined) upazila.run(row['id'], row['district_id'], name, JSON.stringify(row));
    }
  }

  // ---- shops

  private _shopOf(row: ShopRow | undefined): Shop | undefined {
    if (row === undefined || !isBkashMode(row.bkash_mode)) return undefined;
    const merchant = parseStored(row.bkash_merchant);
    return {
      profileId: row.profile_id,
      slug: row.slug,
      shopUuid: row.shop_uuid,
      encryptionKey: row.encryption_key,
      bkashMode: row.bkash_mode,
      bkashMerchant: { username: textOf(merchant['username']) ?? '', app_key: textOf(merchant['app_key']) ?? '' },
      profile: parseStored(row.profile_json),
    };
  }

  shopByProfileId(profileId: number): Shop | undefined {
    return this._shopOf(this._prepare<[number], ShopRow>('SELECT * FROM shops WHERE profile_id = ?').get(profileId));
  }

  shopByUuid(shopUuid: string): Shop | undefined {
    return this._shopOf(this._prepare<[string], ShopRow>('SELECT * FROM shops WHERE shop_uuid = ?').get(shopUuid));
  }

  /** The shop first in profile id order: the one answered for when a request names none. */
  defaultShop(): Shop | undefined {
    return this._shopOf(this._prepare<[], ShopRow>('SELECT * FROM shops ORDER BY profile_id LIMIT 1').get());
  }

  setBkashMode(profileId: number, mode: BkashMode): boolean {
    return this._prepare('UPDATE shops SET bkash_mode = ? WHERE profile_id = ?').run(mode, profileId).changes > 0;
  }

  // ---- catalogue

  categoryTree(profileId: number): readonly JsonRecord[] {
    return this._prepare<[number], { json: string }>('SELECT json FROM categories WHERE profile_id = ? AND parent_id IS NULL ORDER BY position')
      .all(profileId)
      .map((row) => parseStored(row.json));
  }

  category(id: number): JsonRecord | undefined {
    const row = this._prepare<[number], { json: string }>('SELECT json FROM categories WHERE id = ?').get(id);
    return row === undefined ? undefined : parseStored(row.json);
  }

  private _liveStock(row: StockDbRow): JsonRecord {
    return { ...parseStored(row.json), id: row.id, inventory_id: row.inventory_id, quantity: row.quantity };
  }

  /** Live prices, quantities and availability of a shop's products, in list order. */
  liveRows(profileId: number): readonly LiveRow[] {
    return this._prepare<[number], { id: number; price: number; quantity: number; is_active: number }>(
      'SELECT id, price, quantity, is_active FROM inventories WHERE profile_id = ? ORDER BY position',
    )
      .all(profileId)
      .map((row) => ({ id: row.id, price: row.price, quantity: row.quantity, isActive: row.is_active === 1 }));
  }

  /** What the inventory list carries of one product, with its live values. */
  listEntry(row: LiveRow): JsonRecord {
    const stored = this._prepare<[number], { list_json: string }>('SELECT list_json FROM inventories WHERE id = ?').get(row.id);
    return { ...parseStored(stored?.list_json ?? '{}'), price: row.price, quantity: row.quantity, is_active: row.isActive };
  }

  inventory(id: number): InventoryState | undefined {
    const row = this._prepare<[number], InventoryRow>('SELECT * FROM inventories WHERE id = ?').get(id);
    if (row === undefined) return undefined;
    const stocks = this.stockRows(id);
    const stockJson = this._prepare<[number], StockDbRow>('SELECT * FROM stocks WHERE inventory_id = ? ORDER BY position')
      .all(id)
      .map((stock) => this._liveStock(stock));
    return {
      id: row.id,
      profileId: row.profile_id,
      name: row.name,
      price: row.price,
      quantity: row.quantity,
      byVariant: row.by_variant === 1 && stocks.length > 0,
      isActive: row.is_active === 1,
      detail: { ...parseStored(row.detail_json), price: row.price, quantity: row.quantity, is_active: row.is_active === 1, stocks: stockJson },
    };
  }

  /** Applies a shop owner's change to one of the shop's products. */
  changeInventory(profileId: number, inventoryId: number, change: InventoryChange): void {
    const isActive = change.isActive === undefined ? null : change.isActive ? 1 : 0;
    const changed = this._prepare(
      `UPDATE inventories SET price = COALESCE(?, price), quantity = COALESCE(?, quantity), is_active = COALESCE(?, is_active)
       WHERE id = ? AND profile_id = ?`,
    ).run(change.price ?? null, change.quantity ?? null, isActive, inventoryId, profileId).changes;
    if (changed > 0) this._catalogueVersion++;
  }

  stockRows(inventoryId: number): readonly StockRow[] {
    return this._prepare<[number], StockDbRow>('SELECT * FROM stocks WHERE inventory_id = ? ORDER BY position')
      .all(inventoryId)
      .map((row) => ({ id: row.id, combination: row.combination, quantity: row.quantity, isActive: row.is_active === 1 }));
  }

  promoCode(profileId: number, code: string): PromoCode | undefined {
    type Row = { id: number; code: string; is_active: number; expires_at: string | null; json: string };
    const row = this._prepare<[number, string], Row>('SELECT * FROM promo_codes WHERE profile_id = ? AND code = ?').get(
      profileId,
      code.trim().toUpperCase(),
    );
    if (row === undefined) return undefined;
    return { id: row.id, code: row.code, isActive: row.is_active === 1, expiresAt: row.expires_at ?? undefined, wire: parseStored(row.json) };
  }

  // ---- locations

  divisions(): readonly JsonRecord[] {
    return this._prepare<[], { json: string }>('SELECT json FROM divisions ORDER BY id')
      .all()
      .map((row) => parseStored(row.json));
  }

  /** Districts with their upazilas; all of them when no division is named. */
  districts(divisionId: number | undefined): readonly JsonRecord[] {
    const rows =
      divisionId === undefined
        ? this._prepare<[], { id: number; json: string }>('SELECT id, json FROM districts ORDER BY id').all()
        : this._prepare<[number], { id: number; json: string }>('SELECT id, json FROM districts WHERE division_id = ? ORDER BY id')
            .all(divisionId);
    const upazilas = this._prepare<[number], { json: string }>('SELECT json FROM upazilas WHERE district_id = ? ORDER BY id');
    return rows.map((row) => ({ ...parseStored(row.json), upazilas: upazilas.all(row.id).map((u) => parseStored(u.json)) }));
  }

  /** The id of the district of that name, as the directory spells it. */
  districtIdByName(name: string): number | undefined {
    return this._prepare<[string], { id: number }>('SELECT id FROM districts WHERE name = ? ORDER BY id LIMIT 1').get(name)?.id;
  }

  hasUpazila(districtId: number, name: string): boolean {
    return this._prepare<[number, string], { id: number }>('SELECT id FROM upazilas WHERE district_id = ? AND name = ?').get(districtId, name) !== undefined;
  }

  // ---- receipts

  /**
   * Stores a receipt and takes its stock in one transaction. Each take is
   * checked again inside it, so two orders racing for the last item cannot
   * both succeed: the answer is undefined when a count no longer suffices.
   */
  placeReceipt(order: NewReceipt): Receipt | undefined {
    const takeInventory = this._prepare('UPDATE inventories SET quantity = quantity - ? WHERE id = ? AND quantity >= ?');
    const takeStock = this._prepare(
      'UPDATE stocks SET quantity = quantity - ? WHERE id = ? AND inventory_id = ? AND quantity >= ? AND is_active = 1',
    );
    // The product's own count is the sum of its combinations': it follows them down.
    const followStock = this._prepare('UPDATE inventories SET quantity = MAX(quantity - ?, 0) WHERE id = ?');
    const nextSerial = this._prepare<[number], { serial: number }>(nextSerialSql);
    const insert = this._prepare(
      `INSERT INTO receipts (profile_id, serial, receipt_url, invoice_number, status, payment_type, payment_status, total_amount,
         payload_json, receipt_json, referer, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'Order Placed', ?, 'unpaid', ?, ?, '{}', ?, ?, ?)`,
    );
    const finish = this._prepare('UPDATE receipts SET invoice_number = ?, receipt_json = ? WHERE id = ?');
    const remember = this._prepare(
      'INSERT INTO placements (profile_id, idempotency_key, payload_digest, receipt_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const place = this._db.transaction((): number | undefined => {
      for (const take of order.takes) {
        const changed =
          take.stockId === undefined
            ? takeInventory.run(take.quantity, take.inventoryId, take.quantity).changes
            : takeStock.run(take.quantity, take.stockId, take.inventoryId, take.quantity).changes;
        if (changed === 0) throw new StockShortage();
        if (take.stockId !== undefined) followStock.run(take.quantity, take.inventoryId);
      }
      const serial = nextSerial.get(order.profileId)?.serial ?? 1;
      const receiptUrl = newReceiptUrl();
      const now = nowText();
      const id = Number(
        insert.run(
          order.profileId,
          serial,
          receiptUrl,
          receiptUrl,
          order.paymentType,
          order.totalAmount,
          order.payloadText ?? JSON.stringify(order.payload),
          order.referer ?? null,
          now,
          now,
        ).lastInsertRowid,
      );
      const invoiceNumber = `INV-${order.profileId}-${String(id).padStart(6, '0')}`;
      const receipt = { ...order.receipt, id, serial, customer_id: id, invoice_number: invoiceNumber, receipt_url: receiptUrl, created_at: now };
      finish.run(invoiceNumber, JSON.stringify(receipt), id);
      if (order.placement !== undefined) {
        remember.run(order.profileId, order.placement.idempotencyKey, order.placement.payloadDigest, id, now);
      }
      return id;
    });
    let id: number | undefined;
    try {
      id = place();
    } catch (error) {
      if (error instanceof StockShortage) return undefined;
      throw error;
    }
    if (order.takes.length > 0) this._catalogueVersion++;
    return id === undefined ? undefined : this.receiptById(id);
  }

  private _receiptOf(row: ReceiptRow | undefined): Receipt | undefined {
    if (row === undefined) return undefined;
    return {
      id: row.id,
      profileId: row.profile_id,
      receiptUrl: row.receipt_url,
      invoiceNumber: row.invoice_number,
      status: row.status,
      paymentType: row.payment_type,
      paymentStatus: row.payment_status,
      totalAmount: row.total_amount,
      payload: parseStoredValue(row.payload_json),
      payloadText: row.payload_json,
      receipt: parseStored(row.receipt_json),
      referer: row.referer ?? undefined,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  receiptById(id: number): Receipt | undefined {
    return this._receiptOf(this._prepare<[number], ReceiptRow>('SELECT * FROM receipts WHERE id = ?').get(id));
  }

  receiptByUrl(receiptUrl: string): Receipt | undefined {
    return this._receiptOf(this._prepare<[string], ReceiptRow>('SELECT * FROM receipts WHERE receipt_url = ?').get(receiptUrl));
  }

  /** The receipt an earlier placement with this key made, and the digest of that placement's order. */
  placement(profileId: number, idempotencyKey: string): { readonly receipt: Receipt; readonly payloadDigest: string } | undefined {
    const row = this._prepare<[number, string], { receipt_id: number; payload_digest: string }>(
      'SELECT receipt_id, payload_digest FROM placements WHERE profile_id = ? AND idempotency_key = ?',
    ).get(profileId, idempotencyKey);
    const receipt = row === undefined ? undefined : this.receiptById(row.receipt_id);
    return row === undefined || receipt === undefined ? undefined : { receipt, payloadDigest: row.payload_digest };
  }

  /** Changes one top-level value of a shop's profile (demo and test settings). */
  setProfileValue(profileId: number, key: string, value: unknown): boolean {
    const shop = this.shopByProfileId(profileId);
    if (shop === undefined) return false;
    const profile = { ...shop.profile, [key]: value };
    return this._prepare('UPDATE shops SET profile_json = ? WHERE profile_id = ?').run(JSON.stringify(profile), profileId).changes > 0;
  }

  receipts(): readonly Receipt[] {
    return this._prepare<[], ReceiptRow>('SELECT * FROM receipts ORDER BY id')
      .all()
      .flatMap((row) => this._receiptOf(row) ?? []);
  }

  setReceiptStatus(receiptUrl: string, status: string): boolean {
    return this._prepare('UPDATE receipts SET status = ?, updated_at = ? WHERE receipt_url = ?').run(status, nowText(), receiptUrl).changes > 0;
  }

  // ---- wallet payments

  /**
   * Wallet credentials for one receipt: the merchant's identifiers with a
   * password and secret made for this receipt alone, so an order answer never
   * carries the merchant's own secrets. Only digests of them are kept.
   */
  issueCredentials(receiptId: number, merchant: Shop['bkashMerchant'], lifetimeMs: number): BkashCredentials {
    const credentials = { username: merchant.username, password: newPaymentToken(), app_key: merchant.app_key, app_secret: newPaymentToken() };
    this._prepare(
      'INSERT OR REPLACE INTO receipt_credentials (receipt_id, username, app_key, password_digest, app_secret_digest, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(receiptId, credentials.username, credentials.app_key, secretDigest(credentials.password), secretDigest(credentials.app_secret), Date.now() + lifetimeMs);
    return credentials;
  }

  issuedCredentials(receiptId: number): IssuedCredentials | undefined {
    const row = this._prepare<
      [number],
      { username: string; app_key: string; password_digest: string; app_secret_digest: string; expires_at: number }
    >('SELECT * FROM receipt_credentials WHERE receipt_id = ?').get(receiptId);
    if (row === undefined) return undefined;
    return {
      username: row.username,
      appKey: row.app_key,
      passwordDigest: row.password_digest,
      appSecretDigest: row.app_secret_digest,
      expiresAt: row.expires_at,
    };
  }

  /**
   * Opens a payment of a receipt, closing any it had open (an earlier page of
   * the same receipt can no longer be paid); undefined when the receipt is paid.
   */
  openPayment(receiptId: number, amount: number): Payment | undefined {
    const open = this._db.transaction((): Payment | undefined => {
      const receipt = this._prepare<[number], { payment_status: string }>('SELECT payment_status FROM receipts WHERE id = ?').get(receiptId);
      if (receipt === undefined || receipt.payment_status === 'paid') return undefined;
      this._prepare("UPDATE payments SET state = 'cancelled' WHERE receipt_id = ? AND state = 'open'").run(receiptId);
      const token = newPaymentToken();
      const createdAt = nowText();
      this._prepare("INSERT INTO payments (token, receipt_id, amount, state, created_at) VALUES (?, ?, ?, 'open', ?)").run(token, receiptId, amount, createdAt);
      return { token, receiptId, amount, state: 'open', createdAt };
    });
    return open();
  }

  payment(token: string): Payment | undefined {
    type Row = { token: string; receipt_id: number; amount: number; state: string; created_at: string };
    const row = this._prepare<[string], Row>('SELECT * FROM payments WHERE token = ?').get(token);
    if (row === undefined) return undefined;
    const state = row.state === 'paid' || row.state === 'cancelled' ? row.state : 'open';
    return { token: row.token, receiptId: row.receipt_id, amount: row.amount, state, createdAt: row.created_at };
  }

  /**
   * Closes an open payment; a paid one marks its receipt paid. False when it
   * was not open, or when its receipt is paid already.
   */
  closePayment(token: string, outcome: 'paid' | 'cancelled'): boolean {
    const close = this._db.transaction((): boolean => {
      const changed = this._prepare(
        `UPDATE payments SET state = ? WHERE token = ? AND state = 'open'
           AND NOT EXISTS (SELECT 1 FROM receipts WHERE receipts.id = payments.receipt_id AND receipts.payment_status = 'paid')`,
      ).run(outcome, token).changes;
      if (changed === 0) return false;
      if (outcome === 'paid') {
        this._prepare("UPDATE receipts SET payment_status = 'paid', updated_at = ? WHERE id = (SELECT receipt_id FROM payments WHERE token = ?)")
          .run(nowText(), token);
      }
      return true;
    });
    return close();
  }
}

class StockShortage extends Error {}
