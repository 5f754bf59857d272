// One cart line: a snapshot of the product taken when the line was created,
// an optional size, an optional set of chosen variants and a quantity. Prices
// and images of the line always come from that snapshot.

import { Product } from './product_model';
import { type JsonObject, readInt, readObject, readOptionalList, readOptionalString, typeMismatch } from './strict_json';

/**
 * Whether two variant selections name the same variants, whatever their order.
 * No selection (null) and an empty selection are different values.
 */
export function sameVariantIds(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  const left = [...a].sort((x, y) => x - y);
  const right = [...b].sort((x, y) => x - y);
  return left.every((id, index) => id === right[index]);
}

/** The most units one line can hold: the stock a shop that keeps no stock reports. */
export const lineQuantityLimit = 999_999;

/** Whether a variant selection names a combination (at least one variant). */
function namesCombination(ids: readonly number[] | null): boolean {
  return ids !== null && ids.length > 0;
}

/**
 * What checking a line with the platform found: its price moved since the
 * shopper saw it (from and to are unit prices), it holds all that is left, or
 * it cannot be sold now (sold out, or no longer sold at all). A line that
 * cannot be sold stays in the cart, left out of the order and its totals.
 */
export type LineNote =
  | { readonly kind: 'priceChanged'; readonly from: number; readonly to: number }
  | { readonly kind: 'onlyLeft'; readonly left: number }
  | { readonly kind: 'soldOut' }
  | { readonly kind: 'unavailable' };

export function isUnsellable(note: LineNote): boolean {
  return note.kind === 'soldOut' || note.kind === 'unavailable';
}

export class CartItem {
  constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly selectedSize: string | null = null,
    readonly selectedVariantIds: readonly number[] | null = null,
  ) {}

  /**
   * Whether this line is the one for that product, size and variant selection.
   * A chosen combination names the line by itself: the detail screen passes the
   * last-tapped option's name as the size and the variant sheet passes none, yet
   * both mean the same units of stock.
   */
  matches(productId: number, selectedSize: string | null, selectedVariantIds: readonly number[] | null): boolean {
    return (
      this.product.id === productId &&
      sameVariantIds(this.selectedVariantIds, selectedVariantIds) &&
      (namesCombination(selectedVariantIds) || this.selectedSize === selectedSize)
    );
  }

  /** Whether both are the line of the same product and selection. */
  isSameLine(other: CartItem): boolean {
    return this.matches(other.product.id, other.selectedSize, other.selectedVariantIds);
  }

  /** A text that is equal for two lines exactly when `isSameLine` holds. */
  get key(): string {
    const ids = this.selectedVariantIds;
    const id = this.product.id;
    if (ids !== null && namesCombination(ids)) return `${id}|${[...ids].sort((a, b) => a - b).join(',')}`;
    return `${id}|${ids === null ? 'none' : 'empty'}|${JSON.stringify(this.selectedSize)}`;
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem(this.product, quantity, this.selectedSize, this.selectedVariantIds);
  }

  /** The same line over a newer record of its product. */
  withProduct(product: Product): CartItem {
    return new CartItem(product, this.quantity, this.selectedSize, this.selectedVariantIds);
  }

  /** Whether every chosen variant is still one of the product's. */
  get choiceExists(): boolean {
    const known = new Set(this.product.variantTypes.flatMap((type) => type.variants.map((variant) => variant.id)));
    return (this.selectedVariantIds ?? []).every((id) => known.has(id));
  }

  /** The product's price plus the (possibly negative) prices of the chosen variants. */
  get unitPrice(): number {
    let price = this.product.price;
    for (const variant of this._chosenVariants()) price += variant.price;
    return price;
  }

  get totalPrice(): number {
    return this.unitPrice * this.quantity;
  }

  /** The first chosen variant's absolute image, else the product's cover image. */
  get displayImageUrl(): string {
    for (const variant of this._chosenVariants()) {
      const image = variant.image;
      if (image !== undefined && image.startsWith('http')) return image;
    }
    return this.product.coverImage;
  }

  private *_chosenVariants() {
    const ids = this.selectedVariantIds;
    if (ids === null || ids.length === 0) return;
    const chosen = new Set(ids);
    for (const type of this.product.variantTypes) {
      for (const variant of type.variants) {
        if (chosen.has(variant.id)) yield variant;
      }
    }
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      quantity: this.quantity,
      selected_size: this.selectedSize,
      selected_variant_ids: this.selectedVariantIds === null ? null : [...this.selectedVariantIds],
    };
  }

  /**
   * Strict: a value of the wrong type anywhere fails the whole line, and so
   * does a quantity that is not a whole number from 1 to the line limit.
   */
  static fromJson(json: JsonObject): CartItem {
    const quantity = readInt(json, 'quantity', 1);
    if (quantity < 1 || quantity > lineQuantityLimit) {
      throw new RangeError(`"quantity" must be a whole number from 1 to ${lineQuantityLimit}, got ${quantity}`);
    }
    const ids = readOptionalList(json, 'selected_variant_ids')?.map((element, index) => {
      if (typeof element !== 'number' || !Number.isInteger(element)) {
        throw typeMismatch(`selected_variant_ids[${index}]`, 'an integer', element);
      }
      return element;
    });
    return new CartItem(
      Product.fromJson(readObject(json, 'product')),
      quantity,
      readOptionalString(json, 'selected_size') ?? null,
      ids ?? null,
    );
  }
}
