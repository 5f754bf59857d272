// The catalogue screens' rules, kept free of React so they run (and are
// measured) in Node: paging, the price filter and sorts, count lines, and the
// search over the whole inventory list.
import { t } from '../i18n/i18n';
import type { Product, ShopInventory } from '../models/product_model';
import { log } from '../toolkit/log';
import { Numerals } from '../utils/numerals';

export const productsPageSize = 48;
/** Cards added to a category screen each time the shopper nears the end. */
export const categoryPageSize = 24;

// Fixed labels: "BDT" is part of the label whatever the shop's currency, and
// neighbouring ranges share one unit.
export const priceRangeOptions = [
  'All',
  'BDT20 - BDT2485',
  'BDT2484 - BDT4949',
  'BDT4948 - BDT7413',
  'BDT7412 - BDT9877',
  'BDT9876 - BDT12341',
] as const;

export const sortOptions = ['Default', 'Price: Low to High', 'Price: High to Low'] as const;

export type SortOption = (typeof sortOptions)[number];

const sortTexts = new Map<string, 'sortDefault' | 'sortLowToHigh' | 'sortHighToLow'>([
  ['Default', 'sortDefault'],
  ['Price: Low to High', 'sortLowToHigh'],
  ['Price: High to Low', 'sortHighToLow'],
]);

/** How a filter option reads: a sort by its name, "All" as a word, a price range in the shopper's digits. */
export function filterOptionText(option: string): string {
  const sort = sortTexts.get(option);
  if (sort !== undefined) return t(`catalogue.${sort}`);
  if (option === 'All') return t('catalogue.all');
  return Numerals.digits(option);
}

export interface FilterSelection {
  readonly priceRange: string;
  readonly sort: SortOption;
}

export const noFilters: FilterSelection = { priceRange: 'All', sort: 'Default' };

export interface PriceRange {
  readonly min: number;
  readonly max: number;
}

// Products made once per inventory list: the list screen pages over them and
// the search screen indexes them, so neither converts 10,000 records per keystroke.
const productsByList = new WeakMap<readonly ShopInventory[], readonly Product[]>();

/** Every inventory of `inventories` as a product, in list order; the same array for the same list. */
export function catalogueProducts(inventories: readonly ShopInventory[]): readonly Product[] {
  const known = productsByList.get(inventories);
  if (known) return known;
  const products = inventories.map((inventory) => inventory.toProduct());
  productsByList.set(inventories, products);
  return products;
}

export interface CataloguePage {
  readonly loaded: readonly Product[];
  readonly hasMore: boolean;
}

/** The first `page` pages of the catalogue. */
export function pageOf(products: readonly Product[], page: number, pageSize: number = productsPageSize): CataloguePage {
  const end = Math.max(0, page) * pageSize;
  return { loaded: products.slice(0, Math.min(products.length, end)), hasMore: end < products.length };
}

function parseAmount(text: string): number {
  const trimmed = text.replaceAll('BDT', '').trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value)) throw new Error(`Invalid number "${trimmed}"`);
  return value;
}

/** "BDT20 - BDT2485" as (20, 2485); a label of another shape gives no range, a bad number is logged. */
export function parsePriceRange(label: string): PriceRange | undefined {
  const parts = label.split(' - ');
  if (parts.length !== 2) return undefined;
  try {
    return { min: parseAmount(parts[0]), max: parseAmount(parts[1]) };
  } catch (error) {
    log(`Error parsing price range: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function isFilterActive(selection: FilterSelection): boolean {
  return selection.priceRange !== 'All' || selection.sort !== 'Default';
}

/** The products narrowed to the price range and put in the chosen order; the screens page the result. */
export function applyFilters(products: readonly Product[], selection: FilterSelection): Product[] {
  let shown = [...products];
  const range = selection.priceRange === 'All' ? undefined : parsePriceRange(selection.priceRange);
  if (range) shown = shown.filter((product) => product.price >= range.min && product.price <= range.max);
  if (selection.sort === 'Price: Low to High') shown.sort((a, b) => a.price - b.price);
  else if (selection.sort === 'Price: High to Low') shown.sort((a, b) => b.price - a.price);
  log(`🔍 Filtered to ${shown.length} products from ${products.length} products`);
  return shown;
}

/** Digits of `n` with a "," between groups of three from the right (1234 → 1,234). */
export function fmtCount(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The line under "All Products". */
export function productsCountLine(total: number, shownCount: number, selection: FilterSelection): string {
  if (total === 0) return t('catalogue.loadingCount');
  const all = Numerals.digits(fmtCount(total));
  if (isFilterActive(selection)) return t('catalogue.someOfProducts', { shown: Numerals.of(shownCount), total: all });
  return t('catalogue.products', { total: all });
}

/** A category's count line, or undefined when there is nothing to count. */
export function categoryCountLine(matching: number, total: number | undefined): string | undefined {
  if (total === undefined) return matching === 0 ? undefined : t('catalogue.products', { total: Numerals.of(matching) });
  return t('catalogue.someOfProducts', { shown: Numerals.of(matching), total: Numerals.of(total) });
}

export function resultCountLine(n: number): string {
  return t(n === 1 ? 'catalogue.oneResult' : 'catalogue.results', { results: Numerals.of(n) });
}

/** The next visible count of a grid that grows by `step`, capped at `total`. */
export function grownCount(visible: number, total: number, step: number): number {
  return Math.min(total, visible + step);
}

// Separates the fields of a haystack: a search box never yields it, so a
// query cannot match across two fields.
const fieldSeparator = '\u0000';
const markup = /<[^>]*>/g;

function haystackOf(product: Product): string {
  const fields = [product.name, product.description.replace(markup, ' ')];
  if (product.brand !== undefined) fields.push(product.brand);
  if (product.productCode !== undefined) fields.push(product.productCode);
  return fields.join(fieldSeparator).toLowerCase();
}

/**
 * One-piece substring search over name, description, brand and product code,
 * ignoring case and surrounding blanks. Each product's lower-cased text is made
 * once, when the index is built.
 */
export class CatalogueSearch {
  private readonly _haystacks: readonly string[];

  constructor(readonly products: readonly Product[]) {
    this._haystacks = products.map(haystackOf);
  }

  /** The matching products in catalogue order, or undefined when the query is blank (no search). */
  search(query: string): Product[] | undefined {
    return this.positions(query)?.map((position) => this.products[position]);
  }

  /** Where the matching products stand in the catalogue, in order; undefined when the query is blank. */
  positions(query: string): number[] | undefined {
    const q = query.toLowerCase().trim();
    if (q === '') return undefined;
    const positions: number[] = [];
    this._haystacks.forEach((haystack, position) => {
      if (haystack.includes(q)) positions.push(position);
    });
    return positions;
  }
}

const searchByList = new WeakMap<readonly ShopInventory[], CatalogueSearch>();

/** The search index of an inventory list, built on first use and kept while the list lives. */
export function catalogueSearch(inventories: readonly ShopInventory[]): CatalogueSearch {
  const known = searchByList.get(inventories);
  if (known) return known;
  const index = new CatalogueSearch(catalogueProducts(inventories));
  searchByList.set(inventories, index);
  return index;
}
