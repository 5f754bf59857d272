/*
 * Checks the rules behind the variant sheet without rendering anything: which options count as
 * available, how a selection starts, what it costs and what a press leads to. The cases build
 * their products from one JSON shirt, whose four stock rows differ on purpose: sold out, written
 * without brackets, in stock and inactive. Where a rule takes a stock function, the cases pass a
 * small lookup table or a constant, so those results do not depend on the product's own rows.
 * Products are built anew inside the cases, so no case sees another's changes.
 */
import { describe, expect, it } from 'vitest';
import { Product, type Variant, type VariantType } from '../models/product_model';
import type { JsonObject } from '../models/strict_json';
import {
  areAllMandatoryVariantsSelected,
  calculateTotalPrice,
  checkSubmit,
  choose,
  initialSelections,
  parseCombination,
  plus,
  priceNote,
  selectedIds,
  selectionsOfLine,
  type SheetState,
  type StockOf,
  variantHasAnyStock,
} from './variant_selection_modal.logic';

// A shirt: Colour (Red 11, Blue 12, Green 13) × Size (S 21, L 22 +100, XS 23 −50).
function aProduct(overrides: JsonObject = {}): Product {
  // The overrides are spread last and replace whole top-level keys without merging. Passing an
  // empty stocks list removes all four rows, and passing variant_types drops both Colour and Size.
  return Product.fromJson({
    id: 7,
    name: 'Cotton Panjabi',
    price: 1000,
    quantity: 10,
    has_variant: true,
    is_stock_manage_by_variant: true,
    variant_types: [
      {
        id: 1,
        title: 'Colour',
        is_mandatory: true,
        variants: [
          { id: 11, name: 'Red', price: 0 },
          { id: 12, name: 'Blue', price: 0 },
          { id: 13, name: 'Green', price: 0 },
        ],
      },
      {
        id: 2,
        title: 'Size',
        is_mandatory: true,
        variants: [
          { id: 21, name: 'S', price: 0 },
          { id: 22, name: 'L', price: 100 },
          { id: 23, name: 'XS', price: -50 },
        ],
      },
    ],
    stocks: [
      { id: 1, combination: '[11, 21]', quantity: 0 },
      { id: 2, combination: '12,21', quantity: 4 },
      { id: 3, combination: '[12, 22]', quantity: 3 },
      { id: 4, combination: '[13, 21]', quantity: 9, is_active: false },
    ],
    ...overrides,
  });
}

/**
 * Returns the type along with the variant because choose needs both: the type's id is the key of
 * the selection and the variant's id is its value.
 */
function variant(product: Product, id: number): { type: VariantType; variant: Variant } {
  for (const type of product.variantTypes) {
    const found = type.variants.find((candidate) => candidate.id === id);
    if (found) return { type, variant: found };
  }
  // A mistyped id stops the test here instead of passing undefined on to the rule being tested.
  throw new Error(`no variant ${id}`);
}

/** Stock by exact sorted combination, as the shop reports it. */
const stockTable =
  (table: Record<string, number>): StockOf =>
  (ids) =>
    table[`[${[...ids].sort((a, b) => a - b).join(', ')}]`] ?? 0;

/**
 * The order of the entries matters: a Map keeps insertion order, and selectedIds reads the ids
 * back in that order.
 */
const state = (entries: [number, number][], quantity: number): SheetState => ({ selections: new Map(entries), quantity });

describe('parseCombination', () => {
  it.each([
    ['[12, 15]', [12, 15]],
    ['12,15', [12, 15]],
    [' 12 , 15 ', [12, 15]],
    ['[4]', [4]],
    ['', []],
    ['[ ]', []],
    ['[12, x, 15]', [12, 15]],
  ])('%j → %j', (text, ids) => {
    // Pieces that are not whole numbers are dropped one by one, so "[12, x, 15]" still yields 12
    // and 15 rather than an empty list.
    expect(parseCombination(text)).toEqual(ids);
  });
});

describe('option availability', () => {
  // An option needs just one active row with stock that contains it. S (21) is sold out with Red
  // but has 4 units with Blue, so it counts as available.
  it.each([
    [11, false], // only combination is sold out
    [12, true], // written without brackets, still read
    [13, false], // the only row is inactive
    [21, true],
    [22, true],
    [23, false], // no row at all
  ])('variant %i available: %s', (id, expected) => {
    const product = aProduct();
    expect(variantHasAnyStock(product, variant(product, id).variant, true)).toBe(expected);
  });

  it('is always available when the shop keeps no stock', () => {
    const product = aProduct();
    expect(variantHasAnyStock(product, variant(product, 23).variant, false)).toBe(true);
  });

  // With per-variant stock off, the rows are ignored. Red's only row holds 0, yet Red becomes
  // available as soon as the product quantity is 1.
  it('follows the product quantity when stock is not kept per variant', () => {
    const off = aProduct({ is_stock_manage_by_variant: false, quantity: 0 });
    const on = aProduct({ is_stock_manage_by_variant: false, quantity: 1 });
    expect(variantHasAnyStock(off, variant(off, 11).variant, true)).toBe(false);
    expect(variantHasAnyStock(on, variant(on, 11).variant, true)).toBe(true);
  });

  it('marks every option out of stock when stock is kept per variant without rows', () => {
    const product = aProduct({ stocks: [] });
    expect(product.variantTypes.flatMap((type) => type.variants).some((v) => variantHasAnyStock(product, v, true))).toBe(false);
  });
});

describe('starting selection', () => {
  // Red appears only in a row with quantity 0, so Blue is taken. Each type is searched on its own;
  // S qualifies through its row with Blue.
  it('skips a sold-out first colour', () => {
    expect([...initialSelections(aProduct(), true)]).toEqual([
      [1, 12],
      [2, 21],
    ]);
  });

  // Without rows nothing is available, and the fallback picks Red and S so that the sheet still
  // opens with a choice in each type.
  it('takes the first option of a type whose options are all sold out', () => {
    const product = aProduct({ stocks: [] });
    expect(selectedIds(initialSelections(product, true))).toEqual([11, 21]);
  });

  // The type is skipped, yet it stays mandatory, so the selection cannot pass the mandatory check
  // and such a product cannot be submitted.
  it('gives a type without options no entry', () => {
    const product = aProduct({
      variant_types: [{ id: 5, title: 'Fit', is_mandatory: true, variants: [] }],
    });
    const selections = initialSelections(product, true);
    expect(selections.size).toBe(0);
    expect(areAllMandatoryVariantsSelected(product, selections)).toBe(false);
  });

  // Entries follow the order of the line's ids, not the product's order of types, which is why
  // Size comes before Colour here. A line with null ids gives an empty map.
  it('starts an edited line from its own ids, ignoring unknown ones', () => {
    const product = aProduct();
    expect([...selectionsOfLine(product, [22, 99, 12])]).toEqual([
      [2, 22],
      [1, 12],
    ]);
    expect(selectionsOfLine(product, null).size).toBe(0);
  });
});

describe('price', () => {
  // L gives (1000 + 100) × 2 = 2200 and XS gives 1000 − 50 = 950. Id 999 belongs to no option and
  // adds nothing, leaving the base price.
  it('adds the chosen options, negative ones too, times the quantity', () => {
    const product = aProduct();
    expect(calculateTotalPrice(product, new Map([[2, 22]]), 2)).toBe(2200);
    expect(calculateTotalPrice(product, new Map([[2, 23]]), 1)).toBe(950);
    expect(calculateTotalPrice(product, new Map([[2, 999]]), 1)).toBe(1000);
  });

  it.each([
    [100, '(+৳100)'],
    [-50, '(৳-50)'],
    [0, undefined],
  ])('price note of %s is %s', (price, note) => {
    // For a negative price the minus sign comes from the formatter; priceNote adds a sign of its
    // own only to positive prices.
    expect(priceNote(price, (amount) => `৳${amount}`)).toBe(note);
  });
});

describe('choosing and stepping', () => {
  const stock = stockTable({ '[12, 21]': 4, '[12, 22]': 3 });

  // From 5 units, L has 3 in stock and lowers the quantity to 3. Blue with XS is not in the table,
  // so its stock reads 0 and the quantity stays 5.
  it('lowers the quantity to a smaller stock, but not to 0', () => {
    const product = aProduct();
    const five = state([[1, 12], [2, 21]], 5);
    const large = variant(product, 22);
    const extraSmall = variant(product, 23);
    expect(choose(five, large.type, large.variant, stock).quantity).toBe(3);
    expect(choose(five, extraSmall.type, extraSmall.variant, stock).quantity).toBe(5);
  });

  // Setting an existing Map key keeps its position, so Blue takes Red's place ahead of Size and
  // the ids come out as 12, 21.
  it('replaces the choice of the same type and keeps the order of the types', () => {
    const product = aProduct();
    const { type, variant: blue } = variant(product, 12);
    const next = choose(state([[1, 11], [2, 21]], 1), type, blue, stock);
    expect(selectedIds(next.selections)).toEqual([12, 21]);
  });

  it('steps up to the stock and then refuses with it', () => {
    expect(plus(state([[1, 12], [2, 22]], 2), stock)).toEqual({ kind: 'increased', quantity: 3 });
    expect(plus(state([[1, 12], [2, 22]], 3), stock)).toEqual({ kind: 'limited', stock: 3 });
    expect(plus(state([[1, 11], [2, 21]], 1), stock)).toEqual({ kind: 'limited', stock: 0 });
  });

  it('never refuses in a shop without stock', () => {
    expect(plus(state([], 998), () => 999999)).toEqual({ kind: 'increased', quantity: 999 });
  });
});

describe('main button', () => {
  const stock = stockTable({ '[12, 21]': 4 });

  // The first case also has no stock entry for Blue alone, so it shows that the mandatory check
  // comes before the stock check. The last one asks for exactly the 4 units in stock, which is
  // still allowed.
  it.each<[string, SheetState, ReturnType<typeof checkSubmit>['kind']]>([
    ['a missing mandatory type', state([[1, 12]], 1), 'selectionRequired'],
    ['a sold-out combination', state([[1, 11], [2, 21]], 1), 'outOfStock'],
    ['more than the stock', state([[1, 12], [2, 21]], 6), 'limited'],
    ['a fitting quantity', state([[1, 12], [2, 21]], 4), 'ready'],
  ])('with %s: %s', (_name, sheet, kind) => {
    expect(checkSubmit(aProduct(), sheet, stock).kind).toBe(kind);
  });

  it('hands the selected ids and the stock over', () => {
    expect(checkSubmit(aProduct(), state([[1, 12], [2, 21]], 2), stock)).toEqual({ kind: 'ready', variantIds: [12, 21] });
    expect(checkSubmit(aProduct(), state([[1, 12], [2, 21]], 6), stock)).toEqual({ kind: 'limited', stock: 4 });
  });

  // An empty selection is valid when no type is mandatory; the stock function is then called with
  // an empty list and returns 10 here.
  it('lets optional types stay empty', () => {
    const product = aProduct({
      has_variant: true,
      is_stock_manage_by_variant: false,
      variant_types: [{ id: 9, title: 'Gift wrap', is_mandatory: false, variants: [{ id: 91, name: 'Yes', price: 20 }] }],
    });
    expect(checkSubmit(product, state([], 1), () => 10)).toEqual({ kind: 'ready', variantIds: [] });
  });
});
