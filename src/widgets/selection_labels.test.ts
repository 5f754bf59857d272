/*
 * Checks how a cart line's choice becomes chip texts. One product parsed from JSON serves all
 * rows; each row builds a new cart line from it and compares the labels, order included.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cart_item_model';
import { Product } from '../models/product_model';
import { selectionLabels } from './selection_labels';

const product = Product.fromJson({
  id: 3,
  name: 'Shirt',
  price: 500,
  has_variant: true,
  variant_types: [
    { id: 1, title: 'Size', variants: [{ id: 11, name: 'M', price: 0 }] },
    { id: 2, title: 'Colour', variants: [{ id: 21, name: 'Blue', price: 20 }] },
    // An id held by two types is labelled by the first.
    { id: 3, title: 'Fit', variants: [{ id: 11, name: 'Slim', price: 0 }] },
  ],
});

describe('selectionLabels', () => {
  // A non-empty id list decides alone: ids 98 and 99 match no variant, and the result is empty
  // even though size "M" is set.
  it.each<[string, string | null, readonly number[] | null, string[]]>([
    ['chosen variants, in the line order', null, [21, 11], ['Colour: Blue', 'Size: M']],
    ['variants gone from the stored product', 'M', [98, 99], []],
    ['a size without variants', 'XL', null, ['Size: XL']],
    ['a size with an empty variant list', 'XL', [], ['Size: XL']],
    ['nothing chosen', null, null, []],
  ])('%s', (_name, size, ids, labels) => {
    expect(selectionLabels(new CartItem(product, 1, size, ids))).toEqual(labels);
  });
});
