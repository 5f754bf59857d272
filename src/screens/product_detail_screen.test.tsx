// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cart_item_model';
import { Product } from '../models/product_model';
import type { JsonObject } from '../models/strict_json';
import {
  extraPrice,
  formatReviewDate,
  initialVariantChoice,
  isColorVariantType,
  matchingLine,
  reconcileVariantSelection,
  selectedVariantImage,
  selectVariant,
  shareText,
  usableImages,
} from './product_detail_screen.logic';

// Size (S 11 +0, L 12 +50) × Colour (Red 21 +0, Blue 22 +20, with a picture).
function aProduct(overrides: JsonObject = {}): Product {
  return Product.fromJson({
    id: 5,
    name: 'Kurti',
    price: 1000,
    old_price: 1200,
    has_variant: true,
    images: ['https://cdn.example/a.jpg', '', '/relative.jpg', 'https://cdn.example/b.jpg'],
    variant_types: [
      { id: 1, title: 'Size', variants: [{ id: 11, name: 'S', price: 0 }, { id: 12, name: 'L', price: 50 }] },
      {
        id: 2,
        title: 'Colour',
        variants: [
          { id: 21, name: 'Red', price: 0, image: 'images/red.jpg' },
          { id: 22, name: 'Blue', price: 20, image: 'https://cdn.example/blue.jpg' },
        ],
      },
    ],
    ...overrides,
  });
}

const type = (product: Product, index: number) => product.variantTypes[index];

describe('variant choice', () => {
  it('starts from the first option of every type, the first type naming the size', () => {
    expect(initialVariantChoice(aProduct())).toEqual({ ids: [11, 21], size: 'S' });
    expect(initialVariantChoice(aProduct({ has_variant: false }))).toEqual({ ids: [], size: null });
    expect(initialVariantChoice(aProduct({ variant_types: [{ id: 1, title: 'Size', variants: [] }] }))).toEqual({ ids: [], size: null });
  });

  it('replaces the choice of a type and names the size after the latest tap', () => {
    const product = aProduct();
    const large = selectVariant({ ids: [11, 21], size: 'S' }, type(product, 0), type(product, 0).variants[1]);
    expect(large).toEqual({ ids: [21, 12], size: 'L' });
    expect(selectVariant(large, type(product, 1), type(product, 1).variants[1])).toEqual({ ids: [12, 22], size: 'Blue' });
  });

  it('drops choices the full product no longer has and fills the types left open', () => {
    const full = aProduct();
    expect(reconcileVariantSelection(full, { ids: [99, 12], size: 'L' })).toEqual({ ids: [12, 21], size: 'L' });
    expect(reconcileVariantSelection(full, { ids: [99], size: null })).toEqual({ ids: [11, 21], size: 'S' });
  });

  it.each([
    ['Colour', true],
    ['Body color', true],
    ['COLOR', true],
    ['Size', false],
  ])('a type titled %s shows swatches: %s', (title, expected) => {
    expect(isColorVariantType(aProduct({ variant_types: [{ id: 1, title, variants: [] }] }).variantTypes[0])).toBe(expected);
  });
});

describe('price and pictures', () => {
  it('adds the extras of the chosen variants', () => {
    const product = aProduct();
    expect(extraPrice(product, [11, 21])).toBe(0);
    expect(product.price + extraPrice(product, [12, 22])).toBe(1070);
    expect((product.oldPrice ?? 0) + extraPrice(product, [12, 22])).toBe(1270);
  });

  it('shows a chosen variant picture only when it is a web address', () => {
    const product = aProduct();
    expect(selectedVariantImage(product, [11, 21])).toBeUndefined();
    expect(selectedVariantImage(product, [11, 22])).toBe('https://cdn.example/blue.jpg');
    expect(usableImages(product)).toEqual(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg']);
  });
});

describe('the cart line of the bottom bar', () => {
  const product = aProduct();
  const lines = [
    new CartItem(product, 1, null, null),
    new CartItem(product, 3, 'Blue', [22, 12]),
    new CartItem(aProduct({ id: 6 }), 2, null, [11, 21]),
  ];

  it('matches the chosen ids in any order, whatever the size', () => {
    expect(matchingLine(lines, product, [12, 22])?.quantity).toBe(3);
    expect(matchingLine(lines, product, [11, 21])).toBeUndefined();
  });

  it('takes the first line of the product when nothing is chosen or it has no variants', () => {
    expect(matchingLine(lines, product, [])?.quantity).toBe(1);
    expect(matchingLine(lines, aProduct({ has_variant: false }), [12, 22])?.quantity).toBe(1);
  });
});

describe('formatReviewDate', () => {
  it.each([
    ['2025-03-05T10:00:00Z', '5 Mar, 2025'],
    ['2025-03-05T23:30:00.000Z', '5 Mar, 2025'],
    ['2025-12-31 23:59:59', '31 Dec, 2025'],
    ['2025-01-09', '9 Jan, 2025'],
    ['2025-03-05T01:00:00+06:00', '4 Mar, 2025'],
    ['yesterday', 'yesterday'],
    ['2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(formatReviewDate(text)).toBe(shown);
  });
});

describe('shareText', () => {
  it('has four lines for a product without old price, brand or shop address', () => {
    const text = shareText(aProduct({ old_price: null }), 'BDT', 'Dhaka Demo Bazaar', undefined);
    expect(text).toBe('Check out Kurti!\nPrice: ৳1000\n\nFrom Dhaka Demo Bazaar\n');
  });

  it('adds the saving, the brand and the product address on the domain, else the subdomain', () => {
    const product = aProduct({ brand: 'Aarong', old_price: 1250 });
    expect(shareText(product, 'BDT', 'Bazaar', { domain: 'bazaar.example', subdomain: 'bazaar' })).toBe(
      'Check out Kurti!\nPrice: ৳1000\nWas: ৳1250 (20% off)\nBrand: Aarong\n\nFrom Bazaar\nhttps://bazaar.example/products/5\n',
    );
    expect(shareText(product, 'BDT', 'Bazaar', { domain: '', subdomain: 'bazaar' })).toContain('https://bazaar/products/5\n');
  });

  it('leaves out an old price that is not above the price', () => {
    expect(shareText(aProduct({ old_price: 900 }), 'BDT', 'Bazaar', undefined)).not.toContain('Was:');
  });

  it('leaves out the address when the shop has neither domain nor subdomain', () => {
    expect(shareText(aProduct(), 'BDT', 'Bazaar', { domain: undefined, subdomain: '' })).not.toContain('https://');
  });
});
