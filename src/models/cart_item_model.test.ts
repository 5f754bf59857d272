/*
 * Checks how a cart line prices itself, picks its picture, compares variant selections and
 * survives being stored as JSON. The cases share one product, parsed once from a JSON fixture;
 * those that need a different product pass overrides to the fixture builder. The later groups feed
 * raw objects straight to the line's reader, to separate absent values, which get a default, from
 * wrong ones, which must throw.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, lineQuantityLimit, sameVariantIds } from './cart_item_model';
import { Product } from './product_model';
import { isJsonObject, type JsonObject } from './strict_json';

/** A product with one "Color" type (ids 3, 7) and one "Size" type (ids 50, 51). */
function productJson(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last and replace whole top-level keys, with no deep merge: `images:
  // []` drops both pictures, and `id: null` leaves the key present but null.
  return {
    id: 42,
    name: 'Jamdani Saree',
    price: 500,
    images: ['https://img.example/cover.jpg', 'https://img.example/back.jpg'],
    has_variant: true,
    variant_types: [
      {
        id: 1,
        title: 'Color',
        is_mandatory: true,
        variants: [
          { id: 3, name: 'Red', price: 50, image: 'uploads/red.jpg' },
          { id: 7, name: 'Blue', price: -20, image: 'https://img.example/blue.jpg' },
        ],
      },
      {
        id: 2,
        title: 'Size',
        variants: [
          { id: 50, name: 'M', price: 0 },
          { id: 51, name: 'L', price: 10, image: 'https://img.example/large.jpg' },
        ],
      },
    ],
    ...overrides,
  };
}

const product = Product.fromJson(productJson());

describe('CartItem prices', () => {
  // Each chosen variant's price is added to the base price, and may be negative: ids 3 and 7 give
  // 500 + 50 - 20 = 530 a unit, 1590 for three. An id the product does not have, such as 99, adds
  // nothing.
  it.each([
    { ids: null, unit: 500 },
    { ids: [], unit: 500 },
    { ids: [3, 7], unit: 530 },
    { ids: [7, 51], unit: 490 },
    { ids: [99], unit: 500 },
  ])('selection $ids costs $unit a unit', ({ ids, unit }) => {
    const line = new CartItem(product, 3, null, ids);
    expect(line.unitPrice).toBe(unit);
    expect(line.totalPrice).toBe(unit * 3);
  });
});

describe('CartItem.displayImageUrl', () => {
  it.each([
    { ids: null, image: 'https://img.example/cover.jpg' },
    { ids: [], image: 'https://img.example/cover.jpg' },
    { ids: [3], image: 'https://img.example/cover.jpg' }, // relative path skipped
    { ids: [3, 7], image: 'https://img.example/blue.jpg' },
    { ids: [51, 3], image: 'https://img.example/large.jpg' },
    { ids: [50], image: 'https://img.example/cover.jpg' },
  ])('selection $ids shows $image', ({ ids, image }) => {
    expect(new CartItem(product, 1, null, ids).displayImageUrl).toBe(image);
  });

  it('is empty for a product without images and without a chosen image', () => {
    const bare = Product.fromJson(productJson({ images: [] }));
    expect(new CartItem(bare, 1).displayImageUrl).toBe('');
  });
});

describe('sameVariantIds', () => {
  // Order does not matter, but null and an empty list are different selections. The pair [3, 3]
  // and [3, 7] has equal lengths and every id of the first occurs in the second, so a plain
  // membership test would wrongly call them the same.
  it.each([
    { a: null, b: null, same: true },
    { a: [], b: null, same: false },
    { a: null, b: [], same: false },
    { a: [], b: [], same: true },
    { a: [3, 7], b: [7, 3], same: true },
    { a: [3, 7], b: [3], same: false },
    { a: [3, 3], b: [3, 7], same: false },
    { a: [10, 9], b: [9, 10], same: true }, // numeric, not text, order
  ])('$a vs $b → $same', ({ a, b, same }) => {
    expect(sameVariantIds(a, b)).toBe(same);
  });
});

describe('CartItem JSON form', () => {
  it.each([
    new CartItem(product, 2, null, null),
    new CartItem(product, 1, 'XL', []),
    new CartItem(product, 4, null, [7, 51]),
  ])('reads back what it writes (%#)', (line) => {
    // Going through real JSON text shows that the written form holds only what JSON can carry.
    const stored: unknown = JSON.parse(JSON.stringify(line.toJson()));
    if (!isJsonObject(stored)) throw new Error('a line is written as an object');
    const back = CartItem.fromJson(stored);
    expect(back).toEqual(line);
    expect(back.totalPrice).toBe(line.totalPrice);
  });

  // Only an absent or null quantity falls back to 1; a quantity of the wrong type is refused in
  // the next group.
  it.each([
    { case: 'missing', json: { product: productJson() } },
    { case: 'null', json: { product: productJson(), quantity: null } },
  ])('takes quantity 1 when it is $case', ({ json }) => {
    expect(CartItem.fromJson(json).quantity).toBe(1);
  });

  it.each([
    { case: 'quantity as text', json: { product: productJson(), quantity: '2' }, key: 'quantity' },
    { case: 'size as number', json: { product: productJson(), selected_size: 40 }, key: 'selected_size' },
    { case: 'ids not a list', json: { product: productJson(), selected_variant_ids: 3 }, key: 'selected_variant_ids' },
    { case: 'an id as text', json: { product: productJson(), selected_variant_ids: [3, '7'] }, key: 'selected_variant_ids[1]' },
    { case: 'a real id', json: { product: productJson(), selected_variant_ids: [3.5] }, key: 'selected_variant_ids[0]' },
    { case: 'product not an object', json: { product: 'saree' }, key: 'product' },
    { case: 'product without id', json: { product: productJson({ id: null }) }, key: 'id' },
  ])('fails whole on $case', ({ json, key }) => {
    expect(() => CartItem.fromJson(json)).toThrow(TypeError);
    // A string given to `toThrow` must occur in the message, so the error has to name the
    // offending key, down to the list index.
    expect(() => CartItem.fromJson(json)).toThrow(key);
  });

  // These are all numbers, so the failure is a RangeError, not the TypeError of a wrong type. The
  // limit itself is still accepted. At 1e308 the line's total, times 500, would overflow to
  // Infinity.
  it.each([
    [1, true],
    [lineQuantityLimit, true],
    [0, false],
    [-3, false],
    [lineQuantityLimit + 1, false],
    [1e308, false],
  ])('reads quantity %d only within 1 to the line limit: %s', (quantity, readable) => {
    const read = () => CartItem.fromJson({ product: productJson(), quantity });
    if (readable) expect(read().quantity).toBe(quantity);
    else expect(read).toThrow(RangeError);
  });
});
