// The rules of the variant sheet, kept apart from its view so they run (and are
// tested) without a DOM: option availability, the starting selection, the price,
// and what each button press leads to.
import type { Product, Variant, VariantType } from '../models/product_model';

/** Chosen variant id per variant type id; insertion order is the order handed to the cart. */
export type Selections = ReadonlyMap<number, number>;

/** Units that may be in the cart for a variant selection (the shop's effective stock). */
export type StockOf = (selectedVariantIds: readonly number[]) => number;

/** Variant ids of a stock combination text: "[12, 15]", "12,15" and " 12 , 15 " all give 12 and 15. */
export function parseCombination(text: string): number[] {
  const inner = text.replaceAll('[', '').replaceAll(']', '').trim();
  if (inner === '') return [];
  return inner
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map((piece) => Number.parseInt(piece, 10));
}

/**
 * Whether any stock exists for a combination that contains this variant,
 * whatever the other options of that combination are.
 */
export function variantHasAnyStock(product: Product, variant: Variant, isStockMaintained: boolean): boolean {
  if (!isStockMaintained) return true;
  if (!product.isStockManageByVariant) return product.quantity >= 1;
  return product.stocks.some(
    (stock) => stock.isActive && stock.quantity > 0 && parseCombination(stock.combination).includes(variant.id),
  );
}

/** Types in product order with the first available option chosen (or the first option when none is). */
export function initialSelections(product: Product, isStockMaintained: boolean): Map<number, number> {
  const selections = new Map<number, number>();
  for (const type of product.variantTypes) {
    if (type.variants.length === 0) continue;
    const available = type.variants.find((variant) => variantHasAnyStock(product, variant, isStockMaintained));
    selections.set(type.id, (available ?? type.variants[0]).id);
  }
  return selections;
}

/** The selection of an existing cart line, by the first type (product order) holding each id. */
export function selectionsOfLine(product: Product, variantIds: readonly number[] | null): Map<number, number> {
  const selections = new Map<number, number>();
  for (const id of variantIds ?? []) {
    const type = product.variantTypes.find((candidate) => candidate.variants.some((variant) => variant.id === id));
    if (type) selections.set(type.id, id);
  }
  return selections;
}

export function selectedIds(selections: Selections): number[] {
  return [...selections.values()];
}

export function areAllMandatoryVariantsSelected(product: Product, selections: Selections): boolean {
  return product.variantTypes.every((type) => !type.isMandatory || selections.has(type.id));
}

/** (product price + the chosen options' extra prices) × quantity. */
export function calculateTotalPrice(product: Product, selections: Selections, quantity: number): number {
  let unit = product.price;
  for (const type of product.variantTypes) {
    const chosen = selections.get(type.id);
    if (chosen === undefined) continue;
    unit += type.variants.find((variant) => variant.id === chosen)?.price ?? 0;
  }
  return unit * quantity;
}

export interface SheetState {
  readonly selections: Selections;
  readonly quantity: number;
}

/** Choosing an available option; the quantity drops to the new combination's stock when that is lower (but not 0). */
export function choose(state: SheetState, type: VariantType, variant: Variant, stockOf: StockOf): SheetState {
  const selections = new Map(state.selections);
  selections.set(type.id, variant.id);
  const stock = stockOf(selectedIds(selections));
  const quantity = stock > 0 && stock < state.quantity ? stock : state.quantity;
  return { selections, quantity };
}

export type PlusOutcome =
  | { readonly kind: 'increased'; readonly quantity: number }
  | { readonly kind: 'limited'; readonly stock: number };

export function plus(state: SheetState, stockOf: StockOf): PlusOutcome {
  const stock = stockOf(selectedIds(state.selections));
  return state.quantity < stock ? { kind: 'increased', quantity: state.quantity + 1 } : { kind: 'limited', stock };
}

export type SubmitCheck =
  | { readonly kind: 'selectionRequired' }
  | { readonly kind: 'outOfStock' }
  | { readonly kind: 'limited'; readonly stock: number }
  | { readonly kind: 'ready'; readonly variantIds: readonly number[] };

/** What pressing the main button does, before anything reaches the cart. */
export function checkSubmit(product: Product, state: SheetState, stockOf: StockOf): SubmitCheck {
  if (!areAllMandatoryVariantsSelected(product, state.selections)) return { kind: 'selectionRequired' };
  const variantIds = selectedIds(state.selections);
  const stock = stockOf(variantIds);
  if (stock <= 0) return { kind: 'outOfStock' };
  if (stock < state.quantity) return { kind: 'limited', stock };
  return { kind: 'ready', variantIds };
}

/** The price note of an option: "(+৳50)" or "(-৳20)"; none for a free option. */
export function priceNote(price: number, format: (amount: number) => string): string | undefined {
  if (price === 0) return undefined;
  return price > 0 ? `(+${format(price)})` : `(${format(price)})`;
}
