// The search screen's rules beyond the exact ones: the products the exact
// search finds come first, in catalogue order; then those whose names, brands
// and codes have, for each word of the query, a word close to it in either
// script (spelling, a few typos, or its beginning), closest first.
import type { Product, ShopInventory } from '../models/product_model';
import { log } from '../toolkit/log';
import { wordIndexOffThread } from '../utils/off_thread_word_index';
import type { WordIndex } from '../utils/word_index';
import { catalogueProducts, type CatalogueSearch } from './product_list_logic';

/** The words a product is found by beyond the exact search: the description is prose, and a fixed one for a listed product. */
export function wordsTextOf(product: Product): string {
  return [product.name, product.brand ?? '', product.productCode ?? ''].join(' ');
}

export class ForgivingSearch {
  /** `words` indexes the products of `exact` in their order; without it only the exact search runs. */
  constructor(
    readonly exact: CatalogueSearch,
    private readonly _words: WordIndex | undefined,
  ) {}

  /** The exact search's products, then the closest of the rest; undefined when the query is blank (no search). */
  search(query: string): Product[] | undefined {
    const { products } = this.exact;
    const positions = this.exact.positions(query);
    if (positions === undefined) return undefined;
    const found = positions.map((position) => products[position]);
    const words = this._words;
    if (words === undefined || words.entries !== products.length || found.length === products.length) return found;
    const exact = new Uint8Array(products.length);
    for (const position of positions) exact[position] = 1;
    for (const position of words.closest(query, exact)) found.push(products[position]);
    return found;
  }
}

const wordsByList = new WeakMap<readonly ShopInventory[], Promise<WordIndex>>();

/** The word index of an inventory list's products, built once per list off the main thread; a failed build is tried again next time. */
export function wordIndexOf(inventories: readonly ShopInventory[]): Promise<WordIndex> {
  const known = wordsByList.get(inventories);
  if (known) return known;
  const started = performance.now();
  const building = wordIndexOffThread(catalogueProducts(inventories).map(wordsTextOf)).then(
    (index) => {
      log(`🔍 Word index of ${index.entries} products ready in ${Math.round(performance.now() - started)} ms`);
      return index;
    },
    (error: unknown) => {
      wordsByList.delete(inventories);
      throw error;
    },
  );
  wordsByList.set(inventories, building);
  return building;
}
