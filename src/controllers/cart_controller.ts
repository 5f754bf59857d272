import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { CartItem, sameVariantIds } from '../models/cart_item_model';
import type { Product } from '../models/product_model';
import { t } from '../i18n/i18n';
import { errorText } from '../services/api_exceptions';
import { HiveService, type Box } from '../services/hive_service';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { deepConvertMap, isStoredMap, storedEntries, type StoredMap } from '../utils/stored_map';
import { ShopController } from './shop_controller';

const cartKey = 'items';

export interface AddToCartOptions {
  readonly quantity?: number;
  readonly selectedSize?: string | null;
  readonly selectedVariantIds?: readonly number[] | null;
}

/**
 * What `updateCartItem` did to the edited line:
 * - "updated": same selection, new quantity;
 * - "moved": the line now carries the new selection (no equal line existed);
 * - "merged": the line was folded into the existing line of the new selection;
 * - "removed": a quantity of 0 or less took the line out;
 * - "unchanged": selection and quantity were already those;
 * - "stockLimit": refused, the stock message was shown and nothing changed;
 * - "notFound": the edited line is no longer in the cart.
 */
export type CartUpdateResult = 'updated' | 'moved' | 'merged' | 'removed' | 'unchanged' | 'stockLimit' | 'notFound';

/** The shopper's cart, kept on the device and rewritten after every change. */
export class CartController {
  cartItems: readonly CartItem[] = [];
  subtotal = 0;

  private _commits = 0;
  private _savesInFlight = 0;
  private _stopWatching: (() => void) | undefined;

  constructor() {
    makeObservable(this, { cartItems: observable.ref, subtotal: observable });
  }

  onInit(): void {
    if (Registry.isRegistered(ShopController)) {
      Registry.find(ShopController).onShopSwitched((shopId) => {
        this.clearCart();
        log(`🧹 Cart cleared when switching to shop ID: ${shopId}`);
      });
    }
    void this.loadCart();
  }

  get itemCount(): number {
    return this.cartItems.length;
  }

  addToCart(product: Product, options: AddToCartOptions = {}): void {
    const quantity = options.quantity ?? 1;
    const size = options.selectedSize ?? null;
    const variantIds = options.selectedVariantIds ?? null;
    const stock = this._shop().effectiveStock(product, variantIds);
    const index = this._indexOf(product.id, size, variantIds);
    if (index >= 0) {
      const line = this.cartItems[index];
      const merged = line.quantity + quantity;
      if (merged > stock) return this._refuse(stock);
      this._commit(this._replaced(index, line.withQuantity(merged)));
      return;
    }
    if (quantity > stock) return this._refuse(stock);
    this._commit([...this.cartItems, new CartItem(product, quantity, size, variantIds)]);
  }

  /** Sets the quantity of the identified line; 0 or less removes it. An unknown line is ignored. */
  updateQuantity(
    productId: number,
    selectedSize: string | null,
    selectedVariantIds: readonly number[] | null,
    quantity: number,
  ): void {
    const index = this._indexOf(productId, selectedSize, selectedVariantIds);
    if (index < 0) return;
    const line = this.cartItems[index];
    if (quantity <= 0) {
      this._commit(this.cartItems.filter((_, position) => position !== index));
      return;
    }
    const stock = this._shop().effectiveStock(line.product, selectedVariantIds);
    if (stock < quantity) return this._refuse(stock, 2000);
    this._commit(this._replaced(index, line.withQuantity(quantity)));
  }

  /**
   * The variant sheet's edit of a line: sets its quantity and, when the
   * selection changed, moves the line to the new selection — folded into an
   * equal line of the same product when there is one — all within stock.
   */
  updateCartItem(item: CartItem, selectedVariantIds: readonly number[] | null, quantity: number): CartUpdateResult {
    const index = this._indexOf(item.product.id, item.selectedSize, item.selectedVariantIds);
    if (index < 0) return 'notFound';
    const line = this.cartItems[index];
    if (quantity <= 0) {
      this._commit(this.cartItems.filter((_, position) => position !== index));
      return 'removed';
    }
    // The sheet hands over an empty selection for a line added without one.
    const target =
      line.selectedVariantIds === null && selectedVariantIds !== null && selectedVariantIds.length === 0
        ? null
        : selectedVariantIds;
    const stock = this._shop().effectiveStock(line.product, target);
    if (sameVariantIds(line.selectedVariantIds, target)) {
      if (quantity === line.quantity) return 'unchanged';
      if (quantity > stock) return this._refused(stock);
      this._commit(this._replaced(index, line.withQuantity(quantity)));
      return 'updated';
    }
    const other = this.cartItems.findIndex(
      (candidate, position) => position !== index && candidate.matches(line.product.id, line.selectedSize, target),
    );
    if (other < 0) {
      if (quantity > stock) return this._refused(stock);
      const moved = new CartItem(line.product, quantity, line.selectedSize, target);
      this._commit(this._replaced(index, moved));
      return 'moved';
    }
    const mergedLine = this.cartItems[other];
    const merged = mergedLine.quantity + quantity;
    if (merged > stock) return this._refused(stock);
    this._commit(
      this.cartItems
        .map((candidate, position) => (position === other ? mergedLine.withQuantity(merged) : candidate))
        .filter((_, position) => position !== index),
    );
    return 'merged';
  }

  removeFromCart(productId: number, selectedSize: string | null, selectedVariantIds: readonly number[] | null): void {
    this._commit(this.cartItems.filter((line) => !line.matches(productId, selectedSize, selectedVariantIds)));
  }

  clearCart(): void {
    this._commit([]);
  }

  calculateTotals(): void {
    let subtotal = 0;
    for (const line of this.cartItems) subtotal += line.totalPrice;
    runInAction(() => {
      this.subtotal = subtotal;
    });
  }

  /**
   * Writes every line of the cart into what the box holds at that moment,
   * inside one transaction: lines only another tab has and entries this app
   * cannot read stay as they are stored. Changes save themselves the same way
   * with only what they changed.
   */
  async saveCart(): Promise<void> {
    await this._save([], this.cartItems);
  }

  /** Replaces the cart with the readable lines of the store; unreadable entries stay in the store as they are. */
  async loadCart(): Promise<void> {
    log('🛒 Loading cart from storage...');
    try {
      const box = await HiveService.getCartBox();
      this._watchOtherTabs(box);
      const entries = storedEntries(box.get(cartKey));
      log(`🛒 Found ${entries.length} items in storage`);
      const lines = readableLines(entries, true);
      this._show(lines);
      if (lines.length > 0) log(`✅ Cart loaded successfully with ${lines.length} items`);
      else log('ℹ️ No items found in cart storage');
    } catch (error) {
      log(`❌ Error loading cart: ${errorText(error)}`);
      log(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._show([]);
    }
  }

  /** Another tab's change of the cart shows here too, once no change of ours is still being written. */
  private _watchOtherTabs(box: Box): void {
    if (this._stopWatching !== undefined) return;
    this._stopWatching = box.watch((keys) => {
      if (!keys.includes(cartKey) || this._savesInFlight > 0) return;
      this._show(readableLines(storedEntries(box.get(cartKey)), false));
    });
  }

  private async _save(before: readonly CartItem[], after: readonly CartItem[]): Promise<void> {
    log(`💾 Saving cart with ${after.length} items...`);
    const commit = this._commits;
    this._savesInFlight++;
    try {
      const box = await HiveService.getCartBox();
      const written = await box.update(cartKey, (stored) => rebased(storedEntries(stored), before, after));
      log('✅ Cart saved successfully');
      // What other tabs added meanwhile shows now, unless a newer change of ours is on its way.
      if (commit === this._commits) this._show(readableLines(storedEntries(written), false));
    } catch (error) {
      log(`❌ Error saving cart: ${errorText(error)}`);
    } finally {
      this._savesInFlight--;
    }
  }

  /** Shows the lines the store holds now. */
  private _show(lines: readonly CartItem[]): void {
    runInAction(() => {
      this.cartItems = lines;
    });
    this.calculateTotals();
  }

  private _indexOf(productId: number, size: string | null, variantIds: readonly number[] | null): number {
    return this.cartItems.findIndex((line) => line.matches(productId, size, variantIds));
  }

  private _replaced(index: number, line: CartItem): CartItem[] {
    return this.cartItems.map((candidate, position) => (position === index ? line : candidate));
  }

  /** Every change: the list first, then the save is started, then the subtotal. */
  private _commit(lines: readonly CartItem[]): void {
    const before = this.cartItems;
    this._commits++;
    runInAction(() => {
      this.cartItems = lines;
    });
    void this._save(before, lines);
    this.calculateTotals();
  }

  private _refuse(stock: number, durationMs?: number): void {
    showSnack({
      title: t('cart.stockLimit'),
      message: t('cart.onlyInStock', { stock: Numerals.of(stock) }),
      kind: 'error',
      position: 'top',
      ...(durationMs === undefined ? {} : { durationMs }),
    });
  }

  private _refused(stock: number): CartUpdateResult {
    this._refuse(stock, 2000);
    return 'stockLimit';
  }

  private _shop(): ShopController {
    return Registry.find(ShopController);
  }
}

/** The line a stored entry holds, or undefined when it cannot be read as one. */
function lineOf(entry: unknown): CartItem | undefined {
  if (!isStoredMap(entry)) return undefined;
  try {
    return CartItem.fromJson(deepConvertMap(entry));
  } catch {
    return undefined;
  }
}

/** The readable lines of the stored entries, in order; with `report`, each unreadable one is logged and recorded. */
function readableLines(entries: readonly unknown[], report: boolean): CartItem[] {
  const lines: CartItem[] = [];
  entries.forEach((entry, index) => {
    const line = lineOf(entry);
    if (line !== undefined) {
      lines.push(line);
      return;
    }
    if (!report) return;
    const reason = isStoredMap(entry) ? unreadableReason(entry) : 'not a map';
    log(`❌ Cart line ${index} cannot be read (${reason}); it is kept in storage as it is`);
    ParseDiagnostics.record(`${cartKey}[${index}]`, 'CartItem', `stored line is unreadable (${reason}); kept as stored`, entry);
  });
  return lines;
}

function unreadableReason(entry: StoredMap): string {
  try {
    CartItem.fromJson(deepConvertMap(entry));
    return 'unknown';
  } catch (error) {
    return errorText(error);
  }
}

/**
 * The stored entries with one change applied: lines of `before` missing from
 * `after` are removed, lines of `after` that are new or changed are written,
 * and everything else — other tabs' lines, unreadable entries — stays as stored.
 */
function rebased(stored: readonly unknown[], before: readonly CartItem[], after: readonly CartItem[]): unknown[] {
  const removed = before.filter((line) => !after.some((kept) => kept.isSameLine(line)));
  const entries = stored
    .map((entry) => ({ entry, line: lineOf(entry) }))
    .filter(({ line }) => line === undefined || !removed.some((gone) => gone.isSameLine(line)));
  for (const line of after) {
    // A change makes a new record; a line the change left alone is the same record.
    const changed = !before.includes(line);
    const index = entries.findIndex((candidate) => candidate.line?.isSameLine(line) === true);
    if (index >= 0) {
      if (changed) entries[index] = { entry: line.toJson(), line };
    } else if (changed) {
      entries.push({ entry: line.toJson(), line });
    }
  }
  return entries.map(({ entry }) => entry);
}
