/*
 * Pins the catalogue rules with plain data and no rendering: paging, price labels, filters and
 * sorts, count lines, text search and the per-list caches. Builders turn loose records into
 * products or inventories through fromJson, most checks run from tables of input and expected
 * output, and lists are compared by id, so order counts as much as content. Log lines are read by
 * swapping the log sink during a single test, and the hook after each test puts the old one back.
 * Count lines are compared as English text with Western digits, so they depend on the active
 * language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Product, ShopInventory } from '../models/product_model';
import type { JsonObject } from '../models/strict_json';
import { setLogSink } from '../toolkit/log';
import {
  applyFilters,
  categoryCountLine,
  CatalogueSearch,
  catalogueProducts,
  catalogueSearch,
  fmtCount,
  grownCount,
  noFilters,
  pageOf,
  parsePriceRange,
  priceRangeOptions,
  productsCountLine,
  resultCountLine,
  type FilterSelection,
} from './product_list_logic';

/**
 * The overrides are spread last, so they win over the defaults; a field not named keeps price 100
 * and quantity 5.
 */
function aProduct(id: number, overrides: JsonObject = {}): Product {
  return Product.fromJson({ id, name: `Product ${id}`, price: 100, quantity: 5, ...overrides });
}

function anInventory(id: number, overrides: JsonObject = {}): ShopInventory {
  return ShopInventory.fromJson({ id, name: `Item ${id}`, price: 100, quantity: 5, ...overrides });
}

/**
 * Prices rise with the id (10, 20, 30 and so on), so the dearest product is last in catalogue
 * order and a sort is visible in the result.
 */
const catalogueOf = (count: number): Product[] => Array.from({ length: count }, (_, i) => aProduct(i + 1, { price: (i + 1) * 10 }));
const ids = (products: readonly Product[]): number[] => products.map((product) => product.id);

/**
 * Set only by a test that captures the log; the hook's optional call does nothing for the others.
 */
let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  restoreLog = undefined;
});

/**
 * The returned array is live: lines logged after this call are appended to it. Call it once per
 * test, since a second call would overwrite the restore function of the first.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  restoreLog = setLogSink((line) => lines.push(line));
  return lines;
}

describe('pageOf', () => {
  // With the default page size of 48, page 2 of 96 ends exactly at the last product, so nothing
  // more is left; page 3 of 100 would end at 144 and is cut to 100.
  it.each([
    { total: 100, page: 1, loaded: 48, hasMore: true },
    { total: 100, page: 2, loaded: 96, hasMore: true },
    { total: 100, page: 3, loaded: 100, hasMore: false },
    { total: 96, page: 2, loaded: 96, hasMore: false },
    { total: 10, page: 1, loaded: 10, hasMore: false },
    { total: 0, page: 1, loaded: 0, hasMore: false },
  ])('$total products, page $page: $loaded loaded, more: $hasMore', ({ total, page, loaded, hasMore }) => {
    const products = catalogueOf(total);
    const result = pageOf(products, page);
    expect(result.loaded).toHaveLength(loaded);
    expect(result.hasMore).toBe(hasMore);
    // Identity, not equality: a page holds the same product objects as the catalogue. For an empty
    // catalogue both sides are undefined.
    expect(result.loaded[0]).toBe(products[0]);
  });
});

describe('parsePriceRange', () => {
  // The split needs a hyphen with a space on each side, so "BDT20-BDT30" stays one part. Labels
  // that do not give exactly two parts return undefined before an amount is read.
  it.each([
    ['BDT20 - BDT2485', { min: 20, max: 2485 }],
    ['BDT9876 - BDT12341', { min: 9876, max: 12341 }],
    ['BDT 1.5 - BDT 3', { min: 1.5, max: 3 }],
    ['All', undefined],
    ['BDT20 - BDT30 - BDT40', undefined],
    ['BDT20-BDT30', undefined],
  ])('%s', (label, expected) => {
    expect(parsePriceRange(label)).toEqual(expected);
  });

  it('logs an unreadable amount and gives no range', () => {
    const lines = captureLog();
    expect(parsePriceRange('BDTten - BDT20')).toBeUndefined();
    expect(lines).toEqual(['Error parsing price range: Invalid number "ten"']);
  });

  // The first option, "All", has no range and is left out. For the next two labels the check is
  // 2485 - 2484 = 1; the last label has no neighbour to compare.
  it('every offered label parses, neighbours overlapping by one unit', () => {
    const ranges = priceRangeOptions.slice(1).map((label) => parsePriceRange(label));
    ranges.forEach((range, i) => {
      expect(range).toBeDefined();
      const next = ranges[i + 1];
      if (range && next) expect(range.max - next.min).toBe(1);
    });
  });
});

describe('applyFilters', () => {
  // Chosen around the first range: 20 and 2485 sit on its ends, 19.99 and 2486 just outside. Ids
  // follow position, so id 1 costs 2485.
  const prices = [2485, 19.99, 20, 3000, 500, 2486];
  const loaded = prices.map((price, i) => aProduct(i + 1, { price }));

  it.each<[string, FilterSelection, number[]]>([
    ['nothing selected keeps catalogue order', noFilters, [1, 2, 3, 4, 5, 6]],
    ['a range keeps both ends', { priceRange: 'BDT20 - BDT2485', sort: 'Default' }, [1, 3, 5]],
    ['low to high', { priceRange: 'All', sort: 'Price: Low to High' }, [2, 3, 5, 1, 6, 4]],
    ['high to low', { priceRange: 'All', sort: 'Price: High to Low' }, [4, 6, 1, 5, 3, 2]],
    ['range and sort together', { priceRange: 'BDT20 - BDT2485', sort: 'Price: High to Low' }, [1, 5, 3]],
    ['a malformed range is skipped', { priceRange: 'BDTx - BDT5', sort: 'Default' }, [1, 2, 3, 4, 5, 6]],
  ])('%s', (_name, selection, expected) => {
    expect(ids(applyFilters(loaded, selection))).toEqual(expected);
  });

  // Sorting happens in place, so without the copy this call would reorder the list that the table
  // rows above also use.
  it('works on a copy and logs what it kept', () => {
    const lines = captureLog();
    const before = ids(loaded);
    applyFilters(loaded, { priceRange: 'All', sort: 'Price: High to Low' });
    expect(ids(loaded)).toEqual(before);
    expect(lines).toEqual(['🔍 Filtered to 6 products from 6 products']);
  });

  // Price 10 falls below the range, which leaves 99 of 100. Paging before sorting would put 480 at
  // the top of the first page instead of 1000.
  it('orders the whole catalogue before it is paged, so the first page starts with the dearest', () => {
    const catalogue = catalogueOf(100); // prices 10, 20, ... 1000
    const selection: FilterSelection = { priceRange: 'BDT20 - BDT2485', sort: 'Price: High to Low' };
    const matching = applyFilters(catalogue, selection);
    const { loaded: firstPage, hasMore } = pageOf(matching, 1);
    expect([firstPage[0]?.price, firstPage.length, hasMore]).toEqual([1000, 48, true]);
    expect(productsCountLine(catalogue.length, matching.length, selection)).toBe('99 of 100 products');
  });
});

describe('count lines', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('fmtCount(%i) is %s', (n, text) => {
    expect(fmtCount(n)).toBe(text);
  });

  // A total of 0 reads as loading whatever else is set. The shown count matters only with an
  // active selection, and a sort alone makes it active, as the last row shows.
  it.each<[number, number, FilterSelection, string]>([
    [0, 0, noFilters, 'Loading…'],
    [100, 48, noFilters, '100 products'],
    [12345, 48, noFilters, '12,345 products'],
    [100, 12, { priceRange: 'BDT20 - BDT2485', sort: 'Default' }, '12 of 100 products'],
    [100, 48, { priceRange: 'All', sort: 'Price: High to Low' }, '48 of 100 products'],
  ])('total %i, shown %i', (total, shown, selection, line) => {
    expect(productsCountLine(total, shown, selection)).toBe(line);
  });

  it.each([
    [7, undefined, '7 products'],
    [7, 9, '7 of 9 products'],
    [0, 9, '0 of 9 products'],
    [0, undefined, undefined],
  ])('category with %i matching of %s', (matching, total, line) => {
    expect(categoryCountLine(matching, total)).toBe(line);
  });

  it.each([
    [0, '0 results found'],
    [1, '1 result found'],
    [12, '12 results found'],
  ])('%i results', (n, line) => {
    expect(resultCountLine(n)).toBe(line);
  });

  // The step is 24: 48 + 24 = 72 is capped at 60, and a full grid stays at 60.
  it.each([
    [24, 60, 48],
    [48, 60, 60],
    [60, 60, 60],
  ])('a grid of %i grows within %i to %i', (visible, total, next) => {
    expect(grownCount(visible, total, 24)).toBe(next);
  });
});

describe('CatalogueSearch', () => {
  const products = [
    aProduct(1, { name: 'T-SHIRT' }),
    aProduct(2, { name: 'Shirt, red' }),
    aProduct(3, { name: 'Sneakers', brand: 'Bata' }),
    aProduct(4, { name: 'Rice', product_code: 'RC-25KG' }),
    aProduct(5, { name: 'Kantha', description: '<p>Hand <strong>stitched</strong> quilt</p>' }),
    aProduct(6, { name: 'Tea xyz blend' }),
  ];
  const index = new CatalogueSearch(products);

  // A query is one piece, so "red shirt" misses "Shirt, red". Tags become blanks: "strong" is not
  // found, and "stitched quilt" misses because two blanks now separate the words. "quality" finds
  // the products that were given no description of their own, through their default one.
  it.each([
    ['  ShIrT  ', [1, 2]],
    ['red shirt', []],
    ['bata', [3]],
    ['rc-25', [4]],
    ['stitched quilt', []],
    ['hand', [5]],
    ['strong', []],
    ['xyz', [6]],
    ['quality', [1, 2, 3, 4, 6]],
  ])('%j finds %j', (query, expected) => {
    expect(ids(index.search(query) ?? [])).toEqual(expected);
  });

  it.each(['', '   '])('a blank query %j is no search', (query) => {
    expect(index.search(query)).toBeUndefined();
  });

  it('does not match across two fields', () => {
    const joined = new CatalogueSearch([aProduct(1, { name: 'Blue', brand: 'Bird' })]);
    expect(joined.search('bluebird')).toEqual([]);
    expect(joined.search('blue bird')).toEqual([]);
  });

  // Neither name contains "quality", so the match comes from the text that the conversion to a
  // product supplies.
  it('matches every inventory product on the fixed description', () => {
    const inventories = [anInventory(1, { name: 'Lungi' }), anInventory(2, { name: 'Gamchha xyz' })];
    const search = catalogueSearch(inventories);
    expect(ids(search.search('quality') ?? [])).toEqual([1, 2]);
    expect(ids(search.search('XYZ') ?? [])).toEqual([2]);
  });
});

describe('per-list memo', () => {
  // The caches are keyed by the array itself, not its contents: a copy with the same elements is
  // built anew, while a list changed in place would keep its old products and index.
  it('builds products and the index once per list, anew for a new list', () => {
    const list = [anInventory(1), anInventory(2)];
    expect(catalogueProducts(list)).toBe(catalogueProducts(list));
    expect(catalogueSearch(list)).toBe(catalogueSearch(list));
    expect(catalogueSearch(list).products).toBe(catalogueProducts(list));
    const replaced = [...list];
    expect(catalogueProducts(replaced)).not.toBe(catalogueProducts(list));
  });
});
