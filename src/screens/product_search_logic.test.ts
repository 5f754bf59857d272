/*
 * Runs the two-stage product search over five inventories with names in Latin and Bangla script.
 * The exact index and the word index are both cached by the identity of the one shared array, so
 * the cases reuse them and their positions name the same products.
 */
import { describe, expect, it } from 'vitest';
import { ShopInventory } from '../models/product_model';
import { catalogueSearch } from './product_list_logic';
import { ForgivingSearch, wordIndexOf } from './product_search_logic';

const inventories = ['Premium Cotton Punjabi', 'Panjabi Pajama Set', 'Chanachur Mix', 'জামদানি শাড়ি', 'Jamdani Saree'].map((name, i) =>
  ShopInventory.fromJson({ id: i + 1, name, price: 100, quantity: 5 }),
);
/**
 * Lets undefined through, so a blank query stays distinct from a search that found nothing.
 */
const names = (products: readonly { readonly name: string }[] | undefined): string[] | undefined => products?.map((product) => product.name);

describe('ForgivingSearch', () => {
  // For "panjabi" the exact search gives position 1, then the word index adds position 0, hence
  // the reversed order.
  it.each([
    ['the exact matches first, in catalogue order, then the rest', 'panjabi', ['Panjabi Pajama Set', 'Premium Cotton Punjabi']],
    ['a name in Bangla by Latin typing, after the exact match', 'jamdani', ['Jamdani Saree', 'জামদানি শাড়ি']],
    ['a name in Latin by Bangla typing', 'শাড়ি', ['জামদানি শাড়ি', 'Jamdani Saree']],
    ['words in any order, equally close ones in catalogue order', 'saree jamdani', ['জামদানি শাড়ি', 'Jamdani Saree']],
    ['each product once, when the exact search finds them all', 'quality', [...inventories.map((inventory) => inventory.name)]],
    ['nothing when nothing comes close', 'xyz', []],
    ['no search for a blank query', '   ', undefined],
  ])('finds %s: %s', async (_case, query, expected) => {
    const search = new ForgivingSearch(catalogueSearch(inventories), await wordIndexOf(inventories));
    expect(names(search.search(query))).toEqual(expected);
  });

  it('runs the exact search alone until the word index is there', () => {
    const search = new ForgivingSearch(catalogueSearch(inventories), undefined);
    expect(names(search.search('panjabi'))).toEqual(['Panjabi Pajama Set']);
  });

  it('builds the word index once per list', async () => {
    const index = await wordIndexOf(inventories);
    expect(await wordIndexOf(inventories)).toBe(index);
    // The copy holds the same inventories but is a different WeakMap key, so it gets its own
    // build.
    expect(await wordIndexOf([...inventories])).not.toBe(index);
    // ForgivingSearch skips an index whose entry count differs from the product count.
    expect(index.entries).toBe(inventories.length);
  });
});
