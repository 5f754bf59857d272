// Catalogue records. The product detail answer gives a full `Product`; the
// profile's featured lists and the inventory list give compact `ShopInventory`
// records, which screens and the cart see as products through `toProduct()`.
// Reading is strict: a present value of the wrong JSON type throws a TypeError
// naming the key. The platform sends prices now as numbers, now as texts, so
// the product's amounts are read from their text form and never fail.

import {
  isJsonObject,
  parseDecimalText,
  present,
  readBool,
  readInt,
  readNum,
  readObjectList,
  readOptionalInt,
  readOptionalJsonObject,
  readOptionalList,
  readOptionalNum,
  readOptionalObjectList,
  readOptionalString,
  readOptionalStringList,
  readString,
  readStringList,
  requireInt,
  requireNum,
  requireString,
  type JsonObject,
  type JsonValue,
} from './strict_json';

/**
 * The shape the `toJson` methods return. `readonly` binds only the type checker here; the returned
 * objects are plain and not frozen.
 */
export type JsonMap = { readonly [key: string]: JsonValue };

// These records are made by the ten thousand when a catalogue loads, so each
// constructor assigns its own fields: per-class stores stay fast where a shared
// generic copy (as the profile records use) costs twenty times as much.

/** The first of `keys` whose value is a non-empty text. */
function firstText(map: JsonObject, keys: readonly string[]): string | undefined {
  // The order of `keys` is the order of preference. A number, null or empty text under an earlier
  // key is passed over without an error, so `{ color: 7, hex: 'red' }` read with `colorKeys` gives
  // 'red'. This is looser than the strict readers, which throw on a wrong type.
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** "quantity" of a product: an integer as is, another number truncated, anything else 0. */
function truncatedQuantity(value: unknown): number {
  // The finite test keeps NaN and the infinities out, since `Math.trunc` would hand them on
  // unchanged. Truncation goes toward zero: 2.9 becomes 2 and -2.9 becomes -2. A text such as "5"
  // is not parsed and gives 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The stock-row key of a selection: ids ascending, as "[12, 40]". */
export function combinationKey(variantIds: Iterable<number>): string {
  // The spread makes a copy, so a caller's array keeps its order. The numeric comparator matters
  // because the default sort compares as text and would put 100 before 12. The result is compared
  // with `Stock.combination` by `===`, so the brackets and the comma with one space are part of
  // the key. Duplicates stay: 12 and 12 give "[12, 12]".
  return `[${[...variantIds].sort((a, b) => a - b).join(', ')}]`;
}

// --- Variant, VariantType, Stock, Review --------------------------------------

export interface VariantFields {
  readonly id: number;
  readonly name: string;
  /** The extra price of this option. */
  readonly price: number;
  /**
   * With both `?` and `undefined` in the type, a caller may leave the field out, as
   * `ShopInventory._makeProduct` does, or pass undefined outright, as `Variant.fromJson` does.
   */
  readonly color?: string | undefined;
  readonly image?: string | undefined;
}

/**
 * Listed by preference. `Variant.toJson` writes under 'color', so that key has to stay in this
 * list for a stored variant to keep its colour.
 */
const colorKeys = ['color', 'color_code', 'colorCode', 'hex', 'hex_code'] as const;
/**
 * Here too the first entry is the key `Variant.toJson` writes, and the order decides which picture
 * wins when an answer carries several.
 */
const imageKeys = ['image', 'image_url', 'imageUrl', 'picture'] as const;

export class Variant implements VariantFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly color: string | undefined;
  readonly image: string | undefined;

  constructor(fields: VariantFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.color = fields.color;
    this.image = fields.image;
    // All fields hold plain numbers and texts, so the shallow freeze fixes the whole record.
    Object.freeze(this);
  }

  /**
   * The id, name and price come from the require readers and have no fallback, while a badly typed
   * colour or picture is ignored. The method is handed over as a bare function in
   * `VariantType.fromJson`, so it must name the class and not use `this`.
   */
  static fromJson(map: JsonObject): Variant {
    // Last resort for the picture, used when none of `imageKeys` holds a text. Only the first
    // entry is looked at: if it is empty or not a text, later entries are not tried. An `images`
    // value that is no array is ignored without an error.
    const images = map['images'];
    const firstImage = Array.isArray(images) && typeof images[0] === 'string' && images[0] !== '' ? images[0] : undefined;
    return new Variant({
      id: requireInt(map, 'id'),
      name: requireString(map, 'name'),
      price: requireNum(map, 'price'),
      color: firstText(map, colorKeys),
      image: firstText(map, imageKeys) ?? firstImage,
    });
  }

  /**
   * Absent colour and picture are left out rather than written as null. A colour that was read
   * from `hex` is written as `color`, so the stored form uses one spelling.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      ...(this.color !== undefined ? { color: this.color } : {}),
      ...(this.image !== undefined ? { image: this.image } : {}),
    };
  }
}

export interface VariantTypeFields {
  readonly id: number;
  readonly title: string;
  readonly isMandatory: boolean;
  readonly variants: readonly Variant[];
}

export class VariantType implements VariantTypeFields {
  readonly id: number;
  readonly title: string;
  readonly isMandatory: boolean;
  readonly variants: readonly Variant[];

  constructor(fields: VariantTypeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.isMandatory = fields.isMandatory;
    this.variants = fields.variants;
    // The freeze is shallow: the `variants` array is the one the caller passed in, so a caller
    // must not change it afterwards.
    Object.freeze(this);
  }

  /**
   * A variant that fails to read makes the whole type fail, and through `Product.fromJson` the
   * whole product, because nothing here catches the error.
   */
  static fromJson(map: JsonObject): VariantType {
    return new VariantType({
      id: requireInt(map, 'id'),
      title: requireString(map, 'title'),
      isMandatory: readBool(map, 'is_mandatory', false),
      variants: readObjectList(map, 'variants', Variant.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      is_mandatory: this.isMandatory,
      variants: this.variants.map((variant) => variant.toJson()),
    };
  }
}

export interface StockFields {
  readonly id: number;
  /** Variant ids ascending, as "[12, 40]". */
  readonly combination: string;
  /**
   * Counts toward the product's stock only while `isActive` is true and the product keeps stock
   * per variant.
   */
  readonly quantity: number;
  readonly inventoryId: number;
  readonly isActive: boolean;
}

export class Stock implements StockFields {
  readonly id: number;
  /**
   * Compared as text with the result of `combinationKey`. It is kept exactly as read, not sorted
   * or reformatted, so "[40, 12]" would not match a selection of 12 and 40.
   */
  readonly combination: string;
  readonly quantity: number;
  readonly inventoryId: number;
  readonly isActive: boolean;

  constructor(fields: StockFields) {
    this.id = fields.id;
    this.combination = fields.combination;
    this.quantity = fields.quantity;
    this.inventoryId = fields.inventoryId;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  /**
   * A row without `is_active` counts as active. The quantity is read strictly, unlike the
   * product's own: the text "5" throws here, while `truncatedQuantity` would turn it into 0.
   */
  static fromJson(map: JsonObject): Stock {
    return new Stock({
      id: requireInt(map, 'id'),
      combination: readString(map, 'combination', ''),
      quantity: readInt(map, 'quantity', 0),
      inventoryId: readInt(map, 'inventory_id', 0),
      isActive: readBool(map, 'is_active', true),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      combination: this.combination,
      quantity: this.quantity,
      inventory_id: this.inventoryId,
      is_active: this.isActive,
    };
  }
}

export interface ReviewFields {
  readonly id: number;
  readonly name: string;
  readonly reviewerType: string;
  readonly description: string;
  /**
   * Undefined means that no image list was given, which stays distinct from an empty list.
   */
  readonly images?: readonly string[] | undefined;
  readonly createdAt: string;
}

export class Review implements ReviewFields {
  readonly id: number;
  readonly name: string;
  readonly reviewerType: string;
  readonly description: string;
  readonly images: readonly string[] | undefined;
  readonly createdAt: string;

  constructor(fields: ReviewFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.reviewerType = fields.reviewerType;
    this.description = fields.description;
    this.images = fields.images;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Only the id lacks a fallback. `createdAt` is kept as the text received and is not parsed or
   * checked as a date.
   */
  static fromJson(map: JsonObject): Review {
    return new Review({
      id: requireInt(map, 'id'),
      name: readString(map, 'name', 'Anonymous'),
      reviewerType: readString(map, 'reviewer_type', 'Customer'),
      description: readString(map, 'description', ''),
      images: readOptionalStringList(map, 'images'),
      createdAt: readString(map, 'created_at', ''),
    });
  }

  /**
   * Absent images are written as null, so the key is present in each stored review, unlike the
   * optional keys of a variant.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      reviewer_type: this.reviewerType,
      description: this.description,
      images: this.images ?? null,
      created_at: this.createdAt,
    };
  }
}

// --- Product ------------------------------------------------------------------

export interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly oldPrice?: number | undefined;
  readonly images: readonly string[];
  readonly description: string;
  readonly quantity: number;
  readonly warranty: string;
  /**
   * The stock methods of `Product` do not consult this flag; they go by `isStockManageByVariant`
   * and the presence of stock rows.
   */
  readonly hasVariant: boolean;
  readonly variantTypes: readonly VariantType[];
  readonly stocks: readonly Stock[];
  /**
   * Takes effect only when `stocks` has at least one row; see `_stockByVariant`.
   */
  readonly isStockManageByVariant: boolean;
  readonly isApplyDefaultDeliveryCharge: boolean;
  /**
   * Kept as the JSON object received. Nothing in the product interprets its keys or values.
   */
  readonly specificDeliveryCharges?: JsonMap | undefined;
  /**
   * A number here, while `ShopInventory` holds the same charge as text; `toProduct()` converts it.
   */
  readonly othersDeliveryCharge?: number | undefined;
  readonly productCode?: string | undefined;
  readonly brand?: string | undefined;
  readonly condition?: string | undefined;
  readonly shortDescription?: string | undefined;
  readonly videoLink?: string | undefined;
  readonly unitName?: string | undefined;
  readonly totalInventorySold?: number | undefined;
  readonly inventoryViewCount?: number | undefined;
  readonly weightKg?: number | undefined;
  readonly dimensionsLCm?: number | undefined;
  readonly dimensionsWCm?: number | undefined;
  readonly dimensionsHCm?: number | undefined;
  readonly reviews?: readonly Review[] | undefined;
}

const defaultProductDescription = 'High quality product';
/**
 * Shared by `Product.fromJson` and `ShopInventory._makeProduct`, so both routes to a product show
 * the same text when no warranty is given.
 */
const defaultWarranty = 'No warranty';

/** The categories of a product answer are checked for shape and not kept. */
function checkProductCategories(map: JsonObject): void {
  // The list this builds is thrown away. The call is made for the errors its readers raise, so one
  // malformed category makes the whole product answer fail.
  readOptionalObjectList(map, 'categories', (category) => {
    requireInt(category, 'id');
    requireString(category, 'name');
    readOptionalString(category, 'image_url');
  });
}

export class Product implements ProductFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly oldPrice: number | undefined;
  readonly images: readonly string[];
  readonly description: string;
  readonly quantity: number;
  readonly warranty: string;
  readonly hasVariant: boolean;
  readonly variantTypes: readonly VariantType[];
  readonly stocks: readonly Stock[];
  readonly isStockManageByVariant: boolean;
  readonly isApplyDefaultDeliveryCharge: boolean;
  readonly specificDeliveryCharges: JsonMap | undefined;
  readonly othersDeliveryCharge: number | undefined;
  readonly productCode: string | undefined;
  readonly brand: string | undefined;
  readonly condition: string | undefined;
  readonly shortDescription: string | undefined;
  readonly videoLink: string | undefined;
  readonly unitName: string | undefined;
  readonly totalInventorySold: number | undefined;
  readonly inventoryViewCount: number | undefined;
  readonly weightKg: number | undefined;
  readonly dimensionsLCm: number | undefined;
  readonly dimensionsWCm: number | undefined;
  readonly dimensionsHCm: number | undefined;
  readonly reviews: readonly Review[] | undefined;

  /**
   * A new field has to be added to `ProductFields`, the class, this constructor, `fromJson` and
   * `toJson`. If an optional one is forgotten here, the compiler stays silent, because undefined
   * is a valid value for it, and the field is lost on each product.
   */
  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.oldPrice = fields.oldPrice;
    this.images = fields.images;
    this.description = fields.description;
    this.quantity = fields.quantity;
    this.warranty = fields.warranty;
    this.hasVariant = fields.hasVariant;
    this.variantTypes = fields.variantTypes;
    this.stocks = fields.stocks;
    this.isStockManageByVariant = fields.isStockManageByVariant;
    this.isApplyDefaultDeliveryCharge = fields.isApplyDefaultDeliveryCharge;
    this.specificDeliveryCharges = fields.specificDeliveryCharges;
    this.othersDeliveryCharge = fields.othersDeliveryCharge;
    this.productCode = fields.productCode;
    this.brand = fields.brand;
    this.condition = fields.condition;
    this.shortDescription = fields.shortDescription;
    this.videoLink = fields.videoLink;
    this.unitName = fields.unitName;
    this.totalInventorySold = fields.totalInventorySold;
    this.inventoryViewCount = fields.inventoryViewCount;
    this.weightKg = fields.weightKg;
    this.dimensionsLCm = fields.dimensionsLCm;
    this.dimensionsWCm = fields.dimensionsWCm;
    this.dimensionsHCm = fields.dimensionsHCm;
    this.reviews = fields.reviews;
    // Protects the fields but not the arrays and objects behind them, which are shared with
    // whoever passed them in. `ShopInventory.toProduct()` depends on products not changing, as it
    // returns the same one repeatedly.
    Object.freeze(this);
  }

  /**
   * When no number can be read, `price` becomes 0, while the old price, the delivery charge, the
   * weight and the dimensions become undefined. Most other fields go through strict readers, so a
   * product can still fail on, say, a numeric `brand`. The key `isApplyDefaultDeliveryCharge` is
   * camel case among snake case names, and `toJson` writes it the same way.
   */
  static fromJson(map: JsonObject): Product {
    // Runs before the record is built, so a bad category stops the read at once.
    checkProductCategories(map);
    return new Product({
      id: requireInt(map, 'id'),
      name: requireString(map, 'name'),
      price: parseDecimalText(present(map, 'price')) ?? 0,
      oldPrice: parseDecimalText(present(map, 'old_price')),
      images: readStringList(map, 'images'),
      description: readString(map, 'description', defaultProductDescription),
      quantity: truncatedQuantity(present(map, 'quantity')),
      warranty: readString(map, 'warranty', defaultWarranty),
      hasVariant: readBool(map, 'has_variant', false),
      variantTypes: readObjectList(map, 'variant_types', VariantType.fromJson),
      stocks: readObjectList(map, 'stocks', Stock.fromJson),
      isStockManageByVariant: readBool(map, 'is_stock_manage_by_variant', false),
      isApplyDefaultDeliveryCharge: readBool(map, 'isApplyDefaultDeliveryCharge', true),
      specificDeliveryCharges: readOptionalJsonObject(map, 'specific_delivery_charges'),
      othersDeliveryCharge: parseDecimalText(present(map, 'others_delivery_charge')),
      productCode: readOptionalString(map, 'product_code'),
      brand: readOptionalString(map, 'brand'),
      condition: readOptionalString(map, 'condition'),
      shortDescription: readOptionalString(map, 'short_description'),
      videoLink: readOptionalString(map, 'video_link'),
      unitName: readOptionalString(map, 'unit_name'),
      totalInventorySold: readOptionalInt(map, 'total_inventory_sold'),
      inventoryViewCount: readOptionalInt(map, 'inventory_view_count'),
      weightKg: parseDecimalText(present(map, 'weight_kg')),
      dimensionsLCm: parseDecimalText(present(map, 'dimensions_l_cm')),
      dimensionsWCm: parseDecimalText(present(map, 'dimensions_w_cm')),
      dimensionsHCm: parseDecimalText(present(map, 'dimensions_h_cm')),
      reviews: readOptionalObjectList(map, 'reviews', Review.fromJson),
    });
  }

  /** The stored form (the cart box keeps it); `fromJson` reads it back to an equal product. */
  toJson(): JsonMap {
    // Each key must match the one `fromJson` reads, or the value falls back to its default after a
    // reload. Absent optional values are written as null, except `reviews`, whose key is left out.
    // Categories are missing because the product never held them.
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      old_price: this.oldPrice ?? null,
      images: this.images,
      description: this.description,
      quantity: this.quantity,
      warranty: this.warranty,
      has_variant: this.hasVariant,
      variant_types: this.variantTypes.map((type) => type.toJson()),
      stocks: this.stocks.map((stock) => stock.toJson()),
      is_stock_manage_by_variant: this.isStockManageByVariant,
      isApplyDefaultDeliveryCharge: this.isApplyDefaultDeliveryCharge,
      specific_delivery_charges: this.specificDeliveryCharges ?? null,
      others_delivery_charge: this.othersDeliveryCharge ?? null,
      product_code: this.productCode ?? null,
      brand: this.brand ?? null,
      condition: this.condition ?? null,
      short_description: this.shortDescription ?? null,
      video_link: this.videoLink ?? null,
      unit_name: this.unitName ?? null,
      total_inventory_sold: this.totalInventorySold ?? null,
      inventory_view_count: this.inventoryViewCount ?? null,
      weight_kg: this.weightKg ?? null,
      dimensions_l_cm: this.dimensionsLCm ?? null,
      dimensions_w_cm: this.dimensionsWCm ?? null,
      dimensions_h_cm: this.dimensionsHCm ?? null,
      ...(this.reviews !== undefined ? { reviews: this.reviews.map((review) => review.toJson()) } : {}),
    };
  }

  /**
   * An empty text stands for "no image", so callers need not handle undefined but do have to
   * handle the empty case.
   */
  get coverImage(): string {
    return this.images[0] ?? '';
  }

  /**
   * Decides for all the stock methods which source counts. The flag alone is not enough: products
   * made by `ShopInventory.toProduct()` have no rows, so they fall back to their own quantity even
   * when the flag is set.
   */
  private get _stockByVariant(): boolean {
    return this.isStockManageByVariant && this.stocks.length > 0;
  }

  get hasStock(): boolean {
    // One active row with at least one piece is enough. The product's own quantity is ignored in
    // this case, even if it is above zero.
    if (this._stockByVariant) return this.stocks.some((stock) => stock.isActive && stock.quantity >= 1);
    return this.quantity >= 1;
  }

  get totalAvailableStock(): number {
    if (!this._stockByVariant) return this.quantity;
    // Inactive rows add nothing: active rows of 3 and 2 beside an inactive row of 5 give 5, not
    // 10.
    return this.stocks.reduce((sum, stock) => (stock.isActive ? sum + stock.quantity : sum), 0);
  }

  /** Stock of the chosen variant combination (the product's quantity when stock is not kept per variant). */
  getAvailableStock(selectedVariantIds: Iterable<number> | undefined): number {
    if (!this._stockByVariant) return this.quantity;
    // Copied once into an array because an iterable such as a generator can be walked only once,
    // and the ids are needed for both the empty test and the key.
    const ids = selectedVariantIds === undefined ? [] : [...selectedVariantIds];
    // With stock kept per variant, no selection means 0, not the total; `totalAvailableStock`
    // gives the sum over the rows.
    if (ids.length === 0) return 0;
    const key = combinationKey(ids);
    // The ids 40 and 12 give the key "[12, 40]" and find that row whatever the order of choosing.
    // A partial selection of 12 alone gives "[12]", which does not match that row. Inactive rows
    // are passed over, the first active match wins, and no match gives 0.
    return this.stocks.find((stock) => stock.combination === key && stock.isActive)?.quantity ?? 0;
  }

  /** Whole-number discount against the old price; the ratio is positive here, so Math.round rounds halves away from zero. */
  get discountPercentage(): number {
    const old = this.oldPrice;
    // No old price, or one that is not above the current price, means no discount. Equal prices of
    // 0 also leave here, before the division by `old`.
    if (old === undefined || old <= this.price) return 0;
    // An old price of 80 and a price of 70 give 10 / 80 * 100 = 12.5, shown as 13. Rounding also
    // means that a small real discount can show as 0: from 1000 to 996 is 0.4 percent.
    return Math.round(((old - this.price) / old) * 100);
  }
}

// --- ShopInventory --------------------------------------------------------------

export class InventoryVariant {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
  ) {
    // The parameter properties are assigned before the constructor body runs, so the freeze comes
    // after them and does not block them.
    Object.freeze(this);
  }

  /**
   * Absent values get defaults here, where `Variant.fromJson` uses the require readers. Variants
   * without an id therefore all carry the id 0.
   */
  static fromJson(map: JsonObject): InventoryVariant {
    return new InventoryVariant(readInt(map, 'id', 0), readString(map, 'name', ''), readNum(map, 'price', 0));
  }
}

export class InventoryVariantType {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly isMandatory: boolean,
    readonly variants: readonly InventoryVariant[],
  ) {
    Object.freeze(this);
  }

  /**
   * `InventoryVariant.fromJson` is passed as a bare function below, which works because it refers
   * to its class by name.
   */
  static fromJson(map: JsonObject): InventoryVariantType {
    return new InventoryVariantType(
      readInt(map, 'id', 0),
      readString(map, 'title', ''),
      // Unlike a product's variant type, a compact one is mandatory unless it says otherwise.
      readBool(map, 'is_mandatory', true),
      readObjectList(map, 'variants', InventoryVariant.fromJson),
    );
  }
}

/**
 * Keeps just the id; other keys of a category object are neither read nor checked.
 */
export class InventoryCategory {
  constructor(readonly id: number) {
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): InventoryCategory {
    return new InventoryCategory(readInt(map, 'id', 0));
  }
}

export interface ShopInventoryFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly unitName?: string | undefined;
  readonly shopId: number;
  readonly warranty?: string | undefined;
  readonly oldPrice?: number | undefined;
  readonly isActive: boolean;
  readonly serial: number;
  readonly hasVariant: boolean;
  readonly variantTypes: readonly InventoryVariantType[];
  readonly images: readonly string[];
  readonly isApplyDefaultDeliveryCharge: boolean;
  readonly specificDeliveryCharges?: JsonMap | undefined;
  /** A text here, unlike the profile's number. */
  readonly othersDeliveryCharge?: string | undefined;
  readonly isStockManageByVariant: boolean;
  /**
   * Has no counterpart on `Product`, like `shopId`, `isActive` and `serial`, so code that needs
   * these must hold on to the inventory record itself.
   */
  readonly categories: readonly InventoryCategory[];
}

// Records never change, so the product made from an inventory is made once;
// catalogue screens of thousands of products ask for it again and again.
const productsOfInventories = new WeakMap<ShopInventory, Product>();

export class ShopInventory implements ShopInventoryFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly unitName: string | undefined;
  readonly shopId: number;
  readonly warranty: string | undefined;
  readonly oldPrice: number | undefined;
  readonly isActive: boolean;
  readonly serial: number;
  readonly hasVariant: boolean;
  readonly variantTypes: readonly InventoryVariantType[];
  readonly images: readonly string[];
  readonly isApplyDefaultDeliveryCharge: boolean;
  readonly specificDeliveryCharges: JsonMap | undefined;
  readonly othersDeliveryCharge: string | undefined;
  readonly isStockManageByVariant: boolean;
  readonly categories: readonly InventoryCategory[];

  constructor(fields: ShopInventoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.unitName = fields.unitName;
    this.shopId = fields.shopId;
    this.warranty = fields.warranty;
    this.oldPrice = fields.oldPrice;
    this.isActive = fields.isActive;
    this.serial = fields.serial;
    this.hasVariant = fields.hasVariant;
    this.variantTypes = fields.variantTypes;
    this.images = fields.images;
    this.isApplyDefaultDeliveryCharge = fields.isApplyDefaultDeliveryCharge;
    this.specificDeliveryCharges = fields.specificDeliveryCharges;
    this.othersDeliveryCharge = fields.othersDeliveryCharge;
    this.isStockManageByVariant = fields.isStockManageByVariant;
    this.categories = fields.categories;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): ShopInventory {
    // Stock rows may come along; their shape is checked but an inventory keeps none.
    readOptionalList(map, 'stocks');
    // The amounts are stricter than in `Product.fromJson`: a `price` sent as the text "12.50"
    // throws a TypeError here. The delivery charge is the other way round, as it must be a text
    // and a number throws.
    return new ShopInventory({
      id: readInt(map, 'id', 0),
      name: readString(map, 'name', ''),
      price: readNum(map, 'price', 0),
      quantity: readInt(map, 'quantity', 0),
      unitName: readOptionalString(map, 'unit_name'),
      shopId: readInt(map, 'shop_id', 0),
      warranty: readOptionalString(map, 'warranty'),
      oldPrice: readOptionalNum(map, 'old_price'),
      isActive: readBool(map, 'is_active', true),
      serial: readInt(map, 'serial', 0),
      hasVariant: readBool(map, 'has_variant', false),
      variantTypes: readObjectList(map, 'variant_types', InventoryVariantType.fromJson),
      images: readStringList(map, 'images'),
      isApplyDefaultDeliveryCharge: readBool(map, 'isApplyDefaultDeliveryCharge', true),
      specificDeliveryCharges: readOptionalJsonObject(map, 'specific_delivery_charges'),
      othersDeliveryCharge: readOptionalString(map, 'others_delivery_charge'),
      isStockManageByVariant: readBool(map, 'is_stock_manage_by_variant', false),
      categories: readObjectList(map, 'categories', InventoryCategory.fromJson),
    });
  }

  /**
   * The cache goes by object identity, so repeated calls on one record return the very same
   * product, while two records read from equal JSON get separate ones. The product is kept beside
   * the record because a frozen record cannot take a new property. The map holds its keys weakly,
   * so an entry does not keep an unused inventory alive.
   */
  toProduct(): Product {
    const made = productsOfInventories.get(this);
    if (made) return made;
    const product = this._makeProduct();
    productsOfInventories.set(this, product);
    return product;
  }

  /**
   * Builds a full product from the compact record. The variant types are rebuilt as product
   * classes, without colour or picture since compact variants carry neither. The images array and
   * the specific charges are shared, not copied. With no stock rows, availability comes from
   * `quantity` for whatever variants are selected.
   */
  private _makeProduct(): Product {
    return new Product({
      id: this.id,
      name: this.name,
      price: this.price,
      oldPrice: this.oldPrice,
      images: this.images,
      description: defaultProductDescription,
      quantity: this.quantity,
      warranty: this.warranty ?? defaultWarranty,
      hasVariant: this.hasVariant,
      variantTypes: this.variantTypes.map(
        (type) =>
          new VariantType({
            id: type.id,
            title: type.title,
            isMandatory: type.isMandatory,
            variants: type.variants.map((variant) => new Variant({ id: variant.id, name: variant.name, price: variant.price })),
          }),
      ),
      stocks: [],
      isStockManageByVariant: this.isStockManageByVariant,
      isApplyDefaultDeliveryCharge: this.isApplyDefaultDeliveryCharge,
      specificDeliveryCharges: this.specificDeliveryCharges,
      othersDeliveryCharge: parseDecimalText(this.othersDeliveryCharge),
    });
  }
}

// --- ShopCategory ---------------------------------------------------------------

export interface ShopCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly imageUrl: string;
  readonly bannerUrl?: string | undefined;
  readonly shopId: number;
  readonly serial: number;
  readonly totalInventories?: number | undefined;
  /**
   * Each child is a full category with children of its own, so the tree can be nested to any
   * depth.
   */
  readonly subCategories: readonly ShopCategory[];
}

export class ShopCategory implements ShopCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly imageUrl: string;
  readonly bannerUrl: string | undefined;
  readonly shopId: number;
  readonly serial: number;
  readonly totalInventories: number | undefined;
  readonly subCategories: readonly ShopCategory[];

  constructor(fields: ShopCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.bannerUrl = fields.bannerUrl;
    this.shopId = fields.shopId;
    this.serial = fields.serial;
    this.totalInventories = fields.totalInventories;
    this.subCategories = fields.subCategories;
    Object.freeze(this);
  }

  /**
   * Calls itself for the children, so a wrongly typed value deep in the tree makes the reading of
   * the whole tree fail.
   */
  static fromJson(map: JsonObject): ShopCategory {
    // Checked for type, not kept.
    readOptionalInt(map, 'parent_id');
    readOptionalString(map, 'description');
    readOptionalString(map, 'slug');
    // Read as a plain list so that entries which are not objects can be filtered out below instead
    // of failing: a list of one object, null and 5 gives one child. An absent list gives no
    // children.
    const subCategories = readOptionalList(map, 'sub_categories') ?? [];
    return new ShopCategory({
      id: readInt(map, 'id', 0),
      name: readString(map, 'name', ''),
      imageUrl: readString(map, 'image_url', ''),
      bannerUrl: readOptionalString(map, 'banner_url'),
      shopId: readInt(map, 'shop_id', 0),
      serial: readInt(map, 'serial', 0),
      totalInventories: readOptionalInt(map, 'total_inventories'),
      subCategories: subCategories.filter(isJsonObject).map((child) => ShopCategory.fromJson(child)),
    });
  }
}

/** The category with `id` anywhere in the tree under `list`, searched depth first. */
export function findCategoryIn(list: readonly ShopCategory[], id: number): ShopCategory | undefined {
  for (const category of list) {
    // A category is tested before its children, and these before its next sibling. If an id occurs
    // twice, the first in that order wins. An id of 0 finds the first category that was read
    // without an id, as that is the default.
    if (category.id === id) return category;
    const inside = findCategoryIn(category.subCategories, id);
    // Returns only on a hit. Returning the result unconditionally would end the search after the
    // first branch: with 1 holding 2, and 4 beside 1, the search for 4 has to come back empty from
    // 1 and go on.
    if (inside) return inside;
  }
  return undefined;
}
