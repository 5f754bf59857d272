import '../toolkit/mobx_setup';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { CartItem, isUnsellable, sameVariantIds, type LineNote } from '../models/cart_item_model';
import type { Product } from '../models/product_model';
import { t } from '../i18n/i18n';
import { errorText } from '../services/api_exceptions';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HiveService, type Box } from '../services/hive_service';
import { browserPage, UnsavedWrites, type LeavingPage } from '../services/unsaved_writes';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { deepConvertMap, isStoredMap, storedEntries, storedValue, type StoredMap } from '../utils/stored_map';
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

/** Something a check of the lines changed, or found changed, on one line (as the line is after the check). */
export interface CartLineChange {
  readonly line: CartItem;
  /** Absent for a line that can be sold again. */
  readonly note?: LineNote;
}

/** How many products a check asks the platform for at once. */
const checksAtOnce = 3;

/** The shopper's cart, kept on the device and rewritten after every change. */
export class CartController {
  cartItems: readonly CartItem[] = [];
  /** The sum over the lines that can be sold: a line that cannot is left out of the order. */
  subtotal = 0;
  /** What the last checks with the platform found, by line key. */
  notes: ReadonlyMap<string, readonly LineNote[]> = new Map();
  /** A check with the platform is on its way. */
  isChecking = false;

  private _commits = 0;
  private _savesInFlight = 0;
  private _stopWatching: (() => void) | undefined;
  private _check: Promise<readonly CartLineChange[]> | undefined;
  private readonly _unsaved: UnsavedWrites<CartChange>;

  constructor(page: LeavingPage = browserPage()) {
    this._unsaved = new UnsavedWrites('cart', { toJson: changeToJson, fromJson: changeFromJson }, page);
    makeObservable(this, {
      cartItems: observable.ref,
      subtotal: observable,
      notes: observable.ref,
      isChecking: observable,
      orderLines: computed,
    });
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

  notesOf(line: CartItem): readonly LineNote[] {
    return this.notes.get(line.key) ?? [];
  }

  isSellable(line: CartItem): boolean {
    return !this.notesOf(line).some(isUnsellable);
  }

  /** The lines an order is made of: all but those a check found cannot be sold now. */
  get orderLines(): readonly CartItem[] {
    return this.cartItems.filter((line) => this.isSellable(line));
  }

  /**
   * Checks every line with the platform (price, variant extras, stock, still
   * sold), a few products at a time and as the response cache allows, and
   * updates each line in place: a new price, a quantity lowered to what is
   * left, a mark on a line that cannot be sold. Resolves to what this check
   * changed; a product that could not be asked keeps its line as it was. Calls
   * made while a check runs share it.
   */
  checkLines(): Promise<readonly CartLineChange[]> {
    this._check ??= this._checkLines().finally(() => {
      this._check = undefined;
    });
    return this._check;
  }

  private async _checkLines(): Promise<readonly CartLineChange[]> {
    const ids = [...new Set(this.cartItems.map((line) => line.product.id))];
    if (ids.length === 0) return [];
    runInAction(() => {
      this.isChecking = true;
    });
    try {
      return this._applyCheck(await productsOnSale(ids));
    } finally {
      runInAction(() => {
        this.isChecking = false;
      });
    }
  }

  /** The check's findings on the cart as it is now (it may have changed while the platform answered). */
  private _applyCheck(found: ReadonlyMap<number, Product | null>): CartLineChange[] {
    const shop = this._shop();
    const changes: CartLineChange[] = [];
    const notes = new Map<string, readonly LineNote[]>();
    // Lines of one product share its stock (or that of one combination): each takes from what the earlier left.
    const taken = new Map<string, number>();
    const lines = this.cartItems.map((line) => {
      const before = this.notesOf(line);
      const current = found.get(line.product.id);
      if (current === undefined) {
        if (before.length > 0) notes.set(line.key, before);
        return line;
      }
      const checked = checkedLine(line, current, before, (product, ids) => {
        const stockKey = `${product.id}|${product.isStockManageByVariant && product.stocks.length > 0 ? line.key : ''}`;
        const left = shop.effectiveStock(product, ids) - (taken.get(stockKey) ?? 0);
        return { left, take: (quantity: number) => taken.set(stockKey, (taken.get(stockKey) ?? 0) + quantity) };
      });
      if (checked.notes.length > 0) notes.set(line.key, checked.notes);
      changes.push(...checked.changes);
      return checked.line;
    });
    runInAction(() => {
      this.notes = notes;
    });
    if (lines.some((line, index) => line !== this.cartItems[index])) this._commit(lines);
    else this.calculateTotals();
    if (changes.length > 0) log(`🛒 Cart check: ${changes.length} line(s) changed`);
    return changes;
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

  /** Takes out the lines an order was placed with; a line left out of it (not for sale now) stays. */
  removeOrderedLines(ordered: readonly CartItem[]): void {
    this._commit(this.cartItems.filter((line) => !ordered.some((placed) => line.matches(placed.product.id, placed.selectedSize, placed.selectedVariantIds))));
  }

  calculateTotals(): void {
    let subtotal = 0;
    for (const line of this.orderLines) subtotal += line.totalPrice;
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
    await this._save({ removed: [], written: this.cartItems });
  }

  /** Replaces the cart with the readable lines of the store; unreadable entries stay in the store as they are. */
  async loadCart(): Promise<void> {
    log('🛒 Loading cart from storage...');
    try {
      const box = await HiveService.getCartBox();
      await this._writeLeftBehind(box);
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

  /**
   * Another tab's change of the cart shows here too, once no change of ours is
   * still being written; what a tab that went away left unsaved is written now.
   */
  private _watchOtherTabs(box: Box): void {
    if (this._stopWatching !== undefined) return;
    const showStored = (): void => {
      if (this._savesInFlight === 0) this._show(readableLines(storedEntries(box.get(cartKey)), false));
    };
    const stopBox = box.watch((keys) => {
      if (keys.includes(cartKey)) showStored();
    });
    const stopLeft = this._unsaved.onLeftBehind(() => {
      this._writeLeftBehind(box).then(showStored, (error: unknown) => log(`❌ Error saving cart: ${errorText(error)}`));
    });
    this._stopWatching = () => {
      stopBox();
      stopLeft();
    };
  }

  /** The changes pages that went away could not finish, written in their order. */
  private async _writeLeftBehind(box: Box): Promise<void> {
    for (const change of this._unsaved.take()) {
      await box.update(cartKey, (stored) => rebased(storedEntries(stored), change));
      log('💾 Cart change left unsaved by a closed page written');
    }
  }

  private async _save(change: CartChange): Promise<void> {
    log(`💾 Saving cart with ${this.cartItems.length} items...`);
    const commit = this._commits;
    this._savesInFlight++;
    // Until it is stored, the change is copied aside whenever the page is hidden.
    const stored = this._unsaved.hold(change);
    try {
      const box = await HiveService.getCartBox();
      const written = await box.update(cartKey, (entries) => rebased(storedEntries(entries), change));
      log('✅ Cart saved successfully');
      // What other tabs added meanwhile shows now, unless a newer change of ours is on its way.
      if (commit === this._commits) this._show(readableLines(storedEntries(written), false));
    } catch (error) {
      log(`❌ Error saving cart: ${errorText(error)}`);
    } finally {
      stored();
      this._savesInFlight--;
    }
  }

  /** Shows the lines the store holds now. */
  private _show(lines: readonly CartItem[]): void {
    this._setLines(lines);
    this.calculateTotals();
  }

  /** The lines, and the notes of those still there. */
  private _setLines(lines: readonly CartItem[]): void {
    runInAction(() => {
      this.cartItems = lines;
      const keys = new Set(lines.map((line) => line.key));
      if ([...this.notes.keys()].some((key) => !keys.has(key))) {
        this.notes = new Map([...this.notes].filter(([key]) => keys.has(key)));
      }
    });
  }

  private _indexOf(productId: number, size: string | null, variantIds: readonly number[] | null): number {
    return this.cartItems.findIndex((line) => line.matches(productId, size, variantIds));
  }

  private _replaced(index: number, line: CartItem): CartItem[] {
    return this.cartItems.map((candidate, position) => (position === index ? line : candidate));
  }

  /** Every change: the list first, then the save is started, then the subtotal. */
  private _commit(lines: readonly CartItem[]): void {
    const change = changeBetween(this.cartItems, lines);
    this._commits++;
    this._setLines(lines);
    void this._save(change);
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

/** One change of the cart as the store takes it: lines taken out, and lines written as they now are. */
interface CartChange {
  readonly removed: readonly CartItem[];
  readonly written: readonly CartItem[];
}

function changeBetween(before: readonly CartItem[], after: readonly CartItem[]): CartChange {
  return {
    removed: before.filter((line) => !after.some((kept) => kept.isSameLine(line))),
    // A change makes a new record; a line the change left alone is the same record.
    written: after.filter((line) => !before.includes(line)),
  };
}

function changeToJson(change: CartChange): unknown {
  return { removed: change.removed.map((line) => line.toJson()), written: change.written.map((line) => line.toJson()) };
}

function changeFromJson(json: unknown): CartChange | undefined {
  if (!isStoredMap(json)) return undefined;
  const lines = (key: string): CartItem[] =>
    storedEntries(storedValue(json, key))
      .map(lineOf)
      .filter((line): line is CartItem => line !== undefined);
  return { removed: lines('removed'), written: lines('written') };
}

/**
 * The stored entries with one change applied: its removed lines are taken
 * out, its written lines replace their stored entry or are added, and
 * everything else — other tabs' lines, unreadable entries — stays as stored.
 */
function rebased(stored: readonly unknown[], change: CartChange): unknown[] {
  const entries = stored
    .map((entry) => ({ entry, line: lineOf(entry) }))
    .filter(({ line }) => line === undefined || !change.removed.some((gone) => gone.isSameLine(line)));
  for (const line of change.written) {
    const index = entries.findIndex((candidate) => candidate.line?.isSameLine(line) === true);
    if (index >= 0) entries[index] = { entry: line.toJson(), line };
    else entries.push({ entry: line.toJson(), line });
  }
  return entries.map(({ entry }) => entry);
}

/**
 * The products as the platform sells them now (null: no longer sold), a few
 * requests at a time; one that could not be asked is missing. Once a request
 * gets no answer at all, the rest are not asked: on a dead network each would
 * wait out its own time-out.
 */
async function productsOnSale(ids: readonly number[]): Promise<Map<number, Product | null>> {
  const found = new Map<number, Product | null>();
  let next = 0;
  let cutOff = false;
  const ask = async (): Promise<void> => {
    while (next < ids.length && !cutOff) {
      const id = ids[next++];
      try {
        found.set(id, (await ApiService.fetchProductOnSale(id)) ?? null);
      } catch (error) {
        cutOff ||= ApiClient.isConnectionFailure(error);
        log(`⚠️ Cart line of product ${id} not checked: ${errorText(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(checksAtOnce, ids.length) }, ask));
  return found;
}

/** The stock left for a line's choice in a product, and how the line takes its share of it. */
type StockShare = (product: Product, ids: readonly number[] | null) => { readonly left: number; readonly take: (quantity: number) => void };

interface CheckedLine {
  readonly line: CartItem;
  readonly notes: readonly LineNote[];
  readonly changes: readonly CartLineChange[];
}

/**
 * One line against the product as it is sold now (null: no longer sold): the
 * line as it should be, its notes, and what changed. A price note names the
 * price the shopper first saw, until the price is that again.
 */
function checkedLine(line: CartItem, current: Product | null, before: readonly LineNote[], share: StockShare): CheckedLine {
  const fresh = current === null ? undefined : line.withProduct(current);
  if (fresh === undefined || !fresh.choiceExists) return marked(line, [], { kind: 'unavailable' }, before);
  const updated = sameRecord(line.product, fresh.product) ? line : fresh;
  const notes: LineNote[] = [];
  const changes: CartLineChange[] = [];
  const seen = before.find((note) => note.kind === 'priceChanged');
  const priced: LineNote = { kind: 'priceChanged', from: seen?.kind === 'priceChanged' ? seen.from : line.unitPrice, to: updated.unitPrice };
  if (!sameAmount(priced.from, priced.to)) notes.push(priced);
  if (!sameAmount(updated.unitPrice, line.unitPrice)) changes.push({ line: updated, note: priced });
  const stock = share(updated.product, updated.selectedVariantIds);
  if (stock.left <= 0) return marked(updated, notes, { kind: 'soldOut' }, before, changes);
  const quantity = Math.min(updated.quantity, stock.left);
  stock.take(quantity);
  const result = quantity === updated.quantity ? updated : updated.withQuantity(quantity);
  if (stock.left <= line.quantity) {
    const note: LineNote = { kind: 'onlyLeft', left: stock.left };
    notes.push(note);
    if (quantity < line.quantity) changes.push({ line: result, note });
  }
  // Back on sale: it joins the order again.
  if (before.some(isUnsellable)) changes.push({ line: result });
  return { line: result, notes, changes: changes.map((change) => ({ ...change, line: result })) };
}

/** A line that cannot be sold now; a change only when it was not already marked so. */
function marked(
  line: CartItem,
  notes: readonly LineNote[],
  mark: LineNote,
  before: readonly LineNote[],
  changes: readonly CartLineChange[] = [],
): CheckedLine {
  const fresh = before.some((note) => note.kind === mark.kind) ? [] : [{ line, note: mark }];
  return { line, notes: [...notes, mark], changes: [...changes, ...fresh] };
}

/** Amounts the same to the cent: prices travel as binary reals. */
function sameAmount(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

function sameRecord(a: Product, b: Product): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
