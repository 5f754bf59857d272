import { describe, expect, it } from 'vitest';
import { Product, ShopCategory, ShopInventory, Stock, Variant, combinationKey } from './product_model';
import { isJsonObject, type JsonObject } from './strict_json';

function aProductJson(overrides: JsonObject = {}): JsonObject {
  return { id: 7, name: 'জামদানি শাড়ি', ...overrides };
}

function stockRow(id: number, combination: string, quantity: number, isActive = true): JsonObject {
  return { id, combination, quantity, inventory_id: 7, is_active: isActive };
}

const fullProductJson: JsonObject = aProductJson({
  price: '1250.50',
  old_price: 1500,
  images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  description: '<p>Hand woven</p>',
  quantity: 12,
  warranty: '7 days',
  has_variant: true,
  variant_types: [
    {
      id: 1,
      title: 'Size',
      is_mandatory: true,
      variants: [
        { id: 12, name: 'M', price: 0, color_code: '#ff0000' },
        { id: 13, name: 'L', price: 50.5, image_url: 'https://img.example/l.jpg' },
      ],
    },
  ],
  stocks: [stockRow(1, '[12]', 3), stockRow(2, '[13]', 0, false)],
  is_stock_manage_by_variant: true,
  isApplyDefaultDeliveryCharge: false,
  specific_delivery_charges: { Dhaka: 60, Chattogram: 120.5, note: { free: true } },
  others_delivery_charge: '150',
  product_code: 'JS-1',
  brand: 'Tangail',
  condition: 'new',
  short_description: 'Cotton',
  video_link: 'https://video.example/1',
  unit_name: 'piece',
  total_inventory_sold: 40,
  inventory_view_count: 900,
  weight_kg: '0.8',
  dimensions_l_cm: 550,
  dimensions_w_cm: 110.5,
  dimensions_h_cm: 2,
  reviews: [{ id: 3, name: 'Karim', images: ['https://img.example/r.jpg'], created_at: '2026-01-02' }, { id: 4 }],
  categories: [{ id: 2, name: 'Saree', image_url: 'x' }],
});

describe('Product reading and writing', () => {
  it('reads every field of a full answer', () => {
    const product = Product.fromJson(fullProductJson);
    expect(product).toMatchObject({
      price: 1250.5,
      oldPrice: 1500,
      coverImage: 'https://img.example/a.jpg',
      othersDeliveryCharge: 150,
      weightKg: 0.8,
      specificDeliveryCharges: { Dhaka: 60, Chattogram: 120.5, note: { free: true } },
    });
    expect(product.variantTypes[0]?.variants.map((variant) => [variant.color, variant.image])).toEqual([
      ['#ff0000', undefined],
      [undefined, 'https://img.example/l.jpg'],
    ]);
    expect(product.reviews?.[1]).toMatchObject({ name: 'Anonymous', reviewerType: 'Customer', description: '', createdAt: '' });
    expect(product.stocks[1]).toEqual(new Stock({ id: 2, combination: '[13]', quantity: 0, inventoryId: 7, isActive: false }));
  });

  it.each([
    ['a full product', fullProductJson],
    ['a bare product', aProductJson()],
    ['a product with empty reviews', aProductJson({ reviews: [] })],
  ])('reads back %s equal from its written form, also through JSON text', (_name, json) => {
    const product = Product.fromJson(json);
    expect(Product.fromJson(product.toJson())).toEqual(product);
    const stored: unknown = JSON.parse(JSON.stringify(product.toJson()));
    expect(isJsonObject(stored) && Product.fromJson(stored)).toEqual(product);
  });

  it('writes the keys in order, absent optionals as null and reviews only when present', () => {
    const written = Product.fromJson(aProductJson()).toJson();
    expect(Object.keys(written)).toEqual([
      'id', 'name', 'price', 'old_price', 'images', 'description', 'quantity', 'warranty', 'has_variant',
      'variant_types', 'stocks', 'is_stock_manage_by_variant', 'isApplyDefaultDeliveryCharge',
      'specific_delivery_charges', 'others_delivery_charge', 'product_code', 'brand', 'condition',
      'short_description', 'video_link', 'unit_name', 'total_inventory_sold', 'inventory_view_count',
      'weight_kg', 'dimensions_l_cm', 'dimensions_w_cm', 'dimensions_h_cm',
    ]);
    expect(written).toMatchObject({ old_price: null, brand: null, description: 'High quality product', warranty: 'No warranty', price: 0 });
    expect(Object.keys(Product.fromJson(fullProductJson).toJson())).toContain('reviews');
  });

  it('is immutable', () => {
    const product = Product.fromJson(aProductJson());
    expect(Object.isFrozen(product)).toBe(true);
  });

  it.each<[string, JsonObject, Partial<Record<'price' | 'oldPrice' | 'quantity', number | undefined>>]>([
    ['price as a text with a fraction', { price: '120.50' }, { price: 120.5 }],
    ['price absent', {}, { price: 0 }],
    ['price not a number', { price: 'call us' }, { price: 0 }],
    ['price as a boolean', { price: true }, { price: 0 }],
    ['old price not a number', { old_price: 'abc' }, { oldPrice: undefined }],
    ['old price with blanks', { old_price: ' 99 ' }, { oldPrice: 99 }],
    ['quantity as a real', { quantity: 3.9 }, { quantity: 3 }],
    ['quantity as a negative real', { quantity: -2.5 }, { quantity: -2 }],
    ['quantity as a text', { quantity: '3' }, { quantity: 0 }],
  ])('reads %s tolerantly', (_name, overrides, expected) => {
    expect(Product.fromJson(aProductJson(overrides))).toMatchObject(expected);
  });

  it.each<[string, JsonObject, RegExp]>([
    ['id missing', { id: null }, /"id" must be an integer, got nothing/],
    ['id as a text', { id: '7' }, /"id" must be an integer, got a text/],
    ['id as a real', { id: 7.5 }, /"id" must be an integer, got a real number/],
    ['name missing', { name: undefined }, /"name" must be a text/],
    ['name as a number', { name: 5 }, /"name" must be a text, got an integer/],
    ['a non-text image', { images: ['a', 3] }, /"images\[1\]" must be a text/],
    ['images as a text', { images: 'a.jpg' }, /"images" must be a list, got a text/],
    ['a variant type that is not an object', { variant_types: [1] }, /"variant_types\[0\]" must be an object/],
    ['a variant without a price', { variant_types: [{ id: 1, title: 'Size', variants: [{ id: 2, name: 'M' }] }] }, /"price" must be a number/],
    ['a variant with a text price', { variant_types: [{ id: 1, title: 'Size', variants: [{ id: 2, name: 'M', price: '5' }] }] }, /"price" must be a number, got a text/],
    ['a stock row that is not an object', { stocks: ['[1]'] }, /"stocks\[0\]" must be an object/],
    ['a review that is not an object', { reviews: [null] }, /"reviews\[0\]" must be an object, got null/],
    ['has_variant as a text', { has_variant: 'true' }, /"has_variant" must be a boolean/],
    ['description as a number', { description: 1 }, /"description" must be a text/],
    ['a category without a name', { categories: [{ id: 1 }] }, /"name" must be a text, got nothing/],
    ['categories as an object', { categories: { id: 1 } }, /"categories" must be a list/],
    ['a charges map that is a list', { specific_delivery_charges: [60] }, /"specific_delivery_charges" must be an object/],
  ])('rejects %s with a TypeError naming the key', (_name, overrides, message) => {
    expect(() => Product.fromJson(aProductJson(overrides))).toThrow(TypeError);
    expect(() => Product.fromJson(aProductJson(overrides))).toThrow(message);
  });
});

describe('Variant images and colours', () => {
  it.each<[string, JsonObject, string | undefined, string | undefined]>([
    ['an empty image falls through to image_url', { image: '', image_url: 'u.jpg' }, undefined, 'u.jpg'],
    ['the images list when no image key has text', { images: ['first.jpg', 'second.jpg'] }, undefined, 'first.jpg'],
    ['an empty first element of images gives none', { images: ['', 'second.jpg'] }, undefined, undefined],
    ['a non-text colour is skipped for the next key', { color: 5, hex: '#00ff00' }, '#00ff00', undefined],
    ['the first present colour key wins', { colorCode: '#111111', hex_code: '#222222' }, '#111111', undefined],
  ])('takes %s', (_name, extra, color, image) => {
    const variant = Variant.fromJson({ id: 1, name: 'Red', price: 10, ...extra });
    expect([variant.color, variant.image]).toEqual([color, image]);
  });

  it('writes colour and image only when present', () => {
    expect(Variant.fromJson({ id: 1, name: 'Red', price: 10 }).toJson()).toEqual({ id: 1, name: 'Red', price: 10 });
  });
});

describe('stock rules', () => {
  const byVariant = (stocks: readonly JsonObject[], quantity = 5): Product =>
    Product.fromJson(aProductJson({ is_stock_manage_by_variant: true, quantity, stocks }));

  it.each<[string, Product, boolean, number]>([
    ['plain product in stock', Product.fromJson(aProductJson({ quantity: 4 })), true, 4],
    ['plain product sold out', Product.fromJson(aProductJson({ quantity: 0 })), false, 0],
    ['rows ignored when stock is not per variant', Product.fromJson(aProductJson({ quantity: 2, stocks: [stockRow(1, '[1]', 9)] })), true, 2],
    ['per variant without rows uses quantity', byVariant([], 3), true, 3],
    ['per variant sums active rows only', byVariant([stockRow(1, '[1]', 2), stockRow(2, '[2]', 4), stockRow(3, '[3]', 7, false)], 0), true, 6],
    ['per variant with only inactive or empty rows', byVariant([stockRow(1, '[1]', 0), stockRow(2, '[2]', 7, false)], 9), false, 0],
  ])('%s', (_name, product, hasStock, total) => {
    expect([product.hasStock, product.totalAvailableStock]).toEqual([hasStock, total]);
  });

  const sized = byVariant([stockRow(1, '[12, 40]', 6), stockRow(2, '[12, 41]', 3, false), stockRow(3, '[12, 41]', 2)]);

  it.each<[string, Iterable<number> | undefined, number]>([
    ['a selection in any order', new Set([40, 12]), 6],
    ['an inactive match skipped for the next active one', [41, 12], 2],
    ['no matching row', [12], 0],
    ['an empty selection', [], 0],
    ['no selection', undefined, 0],
    ['ids sorted as numbers, not texts', [40, 12], 6],
  ])('getAvailableStock with %s', (_name, selection, expected) => {
    expect(sized.getAvailableStock(selection)).toBe(expected);
  });

  it('uses quantity for any selection when stock is per variant but has no rows', () => {
    expect(byVariant([], 3).getAvailableStock([1, 2])).toBe(3);
  });

  it('writes combinations ascending with ", "', () => {
    expect(combinationKey([100, 9, 40])).toBe('[9, 40, 100]');
  });
});

describe('discountPercentage', () => {
  it.each<[number | string, number | string | undefined, number]>([
    [75, 100, 25],
    [100, 100, 0],
    [66.5, 100, 34],
    [120, 100, 0],
    [100, undefined, 0],
    [0, 100, 100],
    ['999', '1499', 33],
  ])('price %s against old price %s gives %s', (price, oldPrice, expected) => {
    expect(Product.fromJson(aProductJson({ price, old_price: oldPrice ?? null })).discountPercentage).toBe(expected);
  });
});

describe('ShopInventory', () => {
  const inventoryJson: JsonObject = {
    id: 9,
    name: 'Panjabi',
    price: 1800,
    old_price: 2000,
    quantity: 4,
    shop_id: 101,
    serial: 2,
    has_variant: true,
    variant_types: [{ id: 1, title: 'Size', variants: [{ id: 5, name: 'XL', price: 100 }] }],
    images: ['p.jpg'],
    specific_delivery_charges: { Dhaka: 60 },
    others_delivery_charge: '120',
    is_stock_manage_by_variant: true,
    categories: [{ id: 3, name: 'Men' }],
    stocks: [{ id: 1 }],
  };

  it('reads defaults from an empty object', () => {
    expect(ShopInventory.fromJson({})).toMatchObject({
      id: 0, name: '', price: 0, quantity: 0, shopId: 0, isActive: true, serial: 0, hasVariant: false,
      variantTypes: [], images: [], isApplyDefaultDeliveryCharge: true, isStockManageByVariant: false, categories: [],
      unitName: undefined, warranty: undefined, oldPrice: undefined, othersDeliveryCharge: undefined,
    });
  });

  it('makes a compact variant type mandatory unless it says otherwise', () => {
    const inventory = ShopInventory.fromJson({ variant_types: [{ id: 1 }, { id: 2, is_mandatory: false }] });
    expect(inventory.variantTypes.map((type) => type.isMandatory)).toEqual([true, false]);
    expect(Product.fromJson(aProductJson({ variant_types: [{ id: 1, title: 'Size' }] })).variantTypes[0]?.isMandatory).toBe(false);
  });

  it.each<[string, JsonObject, RegExp]>([
    ['price as a text', { price: '1800' }, /"price" must be a number, got a text/],
    ['others_delivery_charge as a number', { others_delivery_charge: 120 }, /"others_delivery_charge" must be a text/],
    ['stocks as an object', { stocks: {} }, /"stocks" must be a list/],
    ['a category id as a text', { categories: [{ id: '3' }] }, /"id" must be an integer/],
    ['is_active as a number', { is_active: 1 }, /"is_active" must be a boolean/],
  ])('rejects %s', (_name, json, message) => {
    expect(() => ShopInventory.fromJson(json)).toThrow(message);
  });

  it('turns into a product with the compact fields and the product defaults', () => {
    const product = ShopInventory.fromJson(inventoryJson).toProduct();
    expect(product).toMatchObject({
      id: 9, name: 'Panjabi', price: 1800, oldPrice: 2000, quantity: 4, coverImage: 'p.jpg', hasVariant: true,
      description: 'High quality product', warranty: 'No warranty', stocks: [], isStockManageByVariant: true,
      specificDeliveryCharges: { Dhaka: 60 }, othersDeliveryCharge: 120, reviews: undefined, unitName: undefined,
    });
    expect(product.variantTypes[0]?.variants[0]).toEqual(new Variant({ id: 5, name: 'XL', price: 100 }));
    expect(product.variantTypes[0]?.isMandatory).toBe(true);
    expect(Product.fromJson(product.toJson())).toEqual(product);
  });

  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['abc', undefined],
    [' 75.5 ', 75.5],
  ])('parses others_delivery_charge %j as %s', (text, expected) => {
    const product = ShopInventory.fromJson({ others_delivery_charge: text ?? null }).toProduct();
    expect(product.othersDeliveryCharge).toBe(expected);
  });

  it('keeps the inventory warranty', () => {
    expect(ShopInventory.fromJson({ warranty: '1 year' }).toProduct().warranty).toBe('1 year');
  });
});

describe('ShopCategory', () => {
  it('reads the tree recursively and skips sub-categories that are not objects', () => {
    const category = ShopCategory.fromJson({
      id: 1,
      name: 'Fashion',
      sub_categories: [{ id: 2, name: 'Men', sub_categories: [{ id: 4, name: 'Panjabi', total_inventories: 12 }] }, 5, 'x', { id: 3 }],
    });
    expect(category.subCategories.map((child) => child.id)).toEqual([2, 3]);
    expect(category.subCategories[0]?.subCategories[0]).toMatchObject({ name: 'Panjabi', totalInventories: 12, imageUrl: '', bannerUrl: undefined });
  });

  it.each<[string, JsonObject, RegExp]>([
    ['parent_id as a text', { parent_id: '1' }, /"parent_id" must be an integer/],
    ['slug as a number', { slug: 1 }, /"slug" must be a text/],
    ['sub_categories as an object', { sub_categories: {} }, /"sub_categories" must be a list/],
    ['a nested mistyped name', { sub_categories: [{ name: 1 }] }, /"name" must be a text/],
  ])('rejects %s', (_name, json, message) => {
    expect(() => ShopCategory.fromJson(json)).toThrow(message);
  });
});
