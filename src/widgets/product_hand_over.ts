import type { Product } from '../models/product_model';
import { HandOver } from '../toolkit/hand_over';

// The product a card was tapped with, handed to the detail screen so it can
// draw at once while the full record loads.
const handedOver = new HandOver<Product>(20);

/** Opens the detail screen of `product`, which starts from this record while it fetches the full one. */
export function handOverProduct(product: Product): void {
  handedOver.put(product.id, product);
}

/** The record a card handed over for this product id, if any. */
export function productHandedOver(id: number): Product | undefined {
  return handedOver.get(id);
}
