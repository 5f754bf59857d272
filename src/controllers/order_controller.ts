import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { t } from '../i18n/i18n';
import { OrderDetails } from '../models/order_details_model';
import { Order, unconfirmedStatus } from '../models/order_model';
import { isMovingStatus, keptStatus, matchStatus, type CanonicalStatus } from '../models/order_status';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { ApiClient } from '../services/api_client';
import { errorText } from '../services/api_exceptions';
import { ApiService } from '../services/api_service';
import { HiveService } from '../services/hive_service';
import { debugLog, log, personalLog } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { deepConvertMap, isStoredMap, storedEntries, storedValue, type StoredMap } from '../utils/stored_map';

const ordersKey = 'orders';

/** The "id" of a stored entry that is a map with a text id. */
function storedIdOf(entry: unknown): string | undefined {
  if (!isStoredMap(entry)) return undefined;
  const id = storedValue(entry, 'id');
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** A change this device made to a stored order, field by field: the status the platform reports, or that it is paid. */
interface FieldChange {
  readonly status?: string;
  readonly paid?: true;
}

/** The stored entry with the changed fields replaced; every other key stays exactly as stored. */
function withStoredFields(entry: StoredMap, change: FieldChange): StoredMap {
  const fields = Object.entries(change).filter(([, value]) => value !== undefined);
  if (entry instanceof Map) return new Map([...entry, ...fields]);
  const entries = Object.entries(entry).map(([key, value]): [string, unknown] => [key, Object.hasOwn(change, key) ? Reflect.get(change, key) : value]);
  return Object.fromEntries([...entries, ...fields.filter(([key]) => !Object.hasOwn(entry, key))]);
}

function withFields(order: Order, change: FieldChange): Order {
  const changed = change.status === undefined || change.status === order.status ? order : order.withStatus(change.status);
  return change.paid === true && !changed.isPaid ? changed.asPaid() : changed;
}

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/** Receipts fetched at the same time by a refresh: a long history neither floods the platform nor waits on one slow answer. */
const receiptFetchesAtOnce = 3;

type ReceiptMessage = 'noReceipt' | 'parseFailed' | 'network' | 'oldOrder' | 'oldFormat' | 'notAvailable' | 'loadFailed';

/** What a failed receipt fetch tells the shopper, by the failure's text; the first row it contains wins. */
const receiptFailureMessages: ReadonlyArray<readonly [contained: string, message: ReceiptMessage]> = [
  ['incompatible ID format', 'oldFormat'],
  ['endpoint not available', 'notAvailable'],
  ['not found', 'oldOrder'],
  ['Something went wrong', 'oldOrder'],
  ['network', 'network'],
];

const receiptText = (message: ReceiptMessage): string => t(`receipt.${message}`);

/** The message shown for a failed receipt fetch. A lost or silent connection reads as a network error whatever its text says. */
export function receiptFailureMessage(error: unknown): string {
  const text = errorText(error);
  const row = receiptFailureMessages.find(([contained]) => text.includes(contained));
  if (row) return receiptText(row[1]);
  return receiptText(ApiClient.isConnectionFailure(error) ? 'network' : 'loadFailed');
}

interface Changes {
  readonly fields: ReadonlyMap<string, FieldChange>;
  readonly records: ReadonlyMap<string, Order>;
  readonly removals: ReadonlySet<string>;
}

/** Whether the platform's receipt says the order is paid. */
function receiptSaysPaid(receipt: JsonObject): boolean {
  const payment = receipt['payment_status'];
  return typeof payment === 'string' && payment.trim().toLowerCase() === 'paid';
}

/** What a receipt changes about an order: its status as the platform words it, and paid once the receipt says so (never unpaid again). */
function receiptChange(order: Order, receiptStatus: string | undefined, paid: boolean): FieldChange | undefined {
  const kept = receiptStatus === undefined ? order.status : keptStatus(order.status, receiptStatus);
  const change: FieldChange = { ...(kept === order.status ? {} : { status: kept }), ...(paid && !order.isPaid ? { paid: true } : {}) };
  return Object.keys(change).length === 0 ? undefined : change;
}

/** A fetched receipt, or the message saying why there is none. */
export type ReceiptResult = { readonly details: OrderDetails } | { readonly error: string };

/**
 * The order history of this device, newest first, kept in the "orders" box.
 *
 * Nothing stored is ever lost: an entry that cannot be read as an order stays
 * in the box exactly as it was, and saving merges into what the box holds now
 * rather than replacing it — orders are never removed, so every stored entry
 * the app did not change is written back untouched (a status change rewrites
 * only the status). An order that could not be stored yet stays in the
 * history until a save succeeds.
 */
export class OrderController {
  orders: readonly Order[] = [];
  isRefreshing = false;

  /** Field changes made on this device that the box may not hold yet, by order id. */
  private readonly _unsavedFields = new Map<string, FieldChange>();
  /** Orders this version wrote and has since replaced whole (a placement answered or paid), by id. */
  private readonly _unsavedRecords = new Map<string, Order>();
  /** Unconfirmed placements the platform refused: no order came of them, so their entries go. */
  private readonly _unsavedRemovals = new Set<string>();
  /** Receipt fetches running now, by order id (each card shows its own progress). */
  private readonly _fetching = observable.map<string, number>();
  /** The load running now; a second caller waits for it rather than reading and parsing the history again. */
  private _loading: Promise<void> | undefined;
  /** Told of every status a receipt moved an order to (not of the words for the same status changing). */
  private readonly _moveListeners = new Set<(order: Order, status: CanonicalStatus) => void>();
  /** The save running now, and whether another change came in since it read the history. */
  private _saving: Promise<void> | undefined;
  private _saveAgain = false;

  constructor() {
    makeObservable<OrderController>(this, { orders: observable.ref, isRefreshing: observable });
  }

  /** The registered controller; checkout, the orders list and the profile tab register one when none is. */
  static ensureRegistered(): OrderController {
    if (!Registry.isRegistered(OrderController)) Registry.put(new OrderController());
    return Registry.find(OrderController);
  }

  onInit(): void {
    void this.loadOrders();
    // An order placed or a status changed in another tab of the shop shows here too.
    void HiveService.getOrdersBox()
      .then((box) =>
        box.watch((keys) => {
          if (keys.includes(ordersKey)) void this.loadOrders();
        }),
      )
      .catch((error: unknown) => log(`⚠️ Orders from other tabs will not show: ${errorText(error)}`));
  }

  /** Completes when `orders` reflects the box. A call while a load runs shares it: that load reads the box after both calls. */
  loadOrders(): Promise<void> {
    this._loading ??= this._load().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    log('📦 Loading orders from storage...');
    try {
      const box = await HiveService.getOrdersBox();
      const entries = storedEntries(box.get(ordersKey));
      log(`📦 Found ${entries.length} orders in storage`);
      const stored: Order[] = [];
      entries.forEach((entry, index) => {
        if (!isStoredMap(entry)) {
          ParseDiagnostics.record(`${ordersKey}[${index}]`, 'Order', 'stored entry is not a map; kept as stored', entry);
          return;
        }
        // Without an id an entry cannot be told apart, shown or updated.
        if (storedIdOf(entry) === undefined) {
          ParseDiagnostics.record(`${ordersKey}[${index}].id`, 'Order', 'stored order has no id; kept as stored', entry);
          return;
        }
        const order = Order.fromJson(deepConvertMap(entry));
        if (this._unsavedRemovals.has(order.id)) return;
        const unsaved = this._unsavedFields.get(order.id);
        stored.push(this._unsavedRecords.get(order.id) ?? (unsaved === undefined ? order : withFields(order, unsaved)));
      });
      const storedIds = new Set(stored.map((order) => order.id));
      // Orders this device placed but could not store yet stay first, as the newest.
      const unstored = this.orders.filter((order) => !storedIds.has(order.id));
      const orders = [...unstored, ...stored];
      runInAction(() => {
        this.orders = orders;
      });
      if (orders.length === 0) {
        log('ℹ️ No orders found in storage');
        return;
      }
      log(`✅ Orders loaded successfully: ${orders.length}`);
      log(`✅ Order IDs: ${orders.map((order) => order.id).join(', ')}`);
    } catch (error) {
      // The history already shown stays: an unreadable box says nothing about the orders in it.
      log(`❌ Error loading orders: ${errorText(error)}`);
      log(`Stack trace: ${stackOf(error)}`);
    }
  }

  /**
   * The stored list with this device's history merged in: new orders first,
   * changed statuses written into their entries, everything else as stored.
   */
  private _merged(stored: unknown, changes: Changes): unknown[] {
    const entries = storedEntries(stored);
    const storedIds = new Set(entries.map(storedIdOf).filter((id) => id !== undefined));
    const added: JsonObject[] = [];
    this.orders.forEach((order, index) => {
      if (storedIds.has(order.id)) return;
      try {
        added.push(order.toJson());
      } catch (error) {
        log(`❌ ERROR converting order ${index}: ${errorText(error)}`);
        log(`❌ Stack: ${stackOf(error)}`);
      }
    });
    const inMemory = new Set(this.orders.map((order) => order.id));
    const receipts = new Set(this.orders.map((order) => order.serverReceiptId).filter((id) => id !== undefined));
    // An entry the history replaced with a newer record of the same platform receipt is the one thing left out.
    const superseded = (entry: unknown, id: string | undefined): boolean => {
      if (id === undefined || inMemory.has(id) || !isStoredMap(entry)) return false;
      const receipt = storedValue(entry, 'serverReceiptId');
      return typeof receipt === 'string' && receipts.has(receipt);
    };
    const kept = entries.flatMap((entry) => {
      const id = storedIdOf(entry);
      if (superseded(entry, id) || (id !== undefined && changes.removals.has(id))) return [];
      const record = id === undefined ? undefined : changes.records.get(id);
      if (record !== undefined) return [record.toJson()];
      const fields = id === undefined ? undefined : changes.fields.get(id);
      return [fields === undefined || !isStoredMap(entry) ? entry : withStoredFields(entry, fields)];
    });
    return [...added, ...kept];
  }

  /** Writes the history into the box; true when the box holds it afterwards. */
  async saveOrders(): Promise<boolean> {
    log(`💾 Saving ${this.orders.length} orders to storage...`);
    try {
      const box = await HiveService.getOrdersBox();
      log(`📦 BEFORE save: ${storedEntries(box.get(ordersKey)).length} orders in storage`);
      const changes: Changes = { fields: new Map(this._unsavedFields), records: new Map(this._unsavedRecords), removals: new Set(this._unsavedRemovals) };
      if (this.orders.length === 0 && storedEntries(box.get(ordersKey)).length === 0) {
        log('⚠️ No orders to save (ordersJson is empty)');
        return true;
      }
      // Merged inside the write's own transaction, with what the box holds at that moment
      // (another tab's order included); nothing is deleted first that a failed write could lose.
      const next = storedEntries(await box.update(ordersKey, (stored) => this._merged(stored, changes)));
      log('✅ Put new orders data');
      await box.flush();
      log('✅ Flushed to disk');
      // What changed again while this save ran stays for the next one.
      for (const [id, fields] of changes.fields) if (this._unsavedFields.get(id) === fields) this._unsavedFields.delete(id);
      for (const [id, record] of changes.records) if (this._unsavedRecords.get(id) === record) this._unsavedRecords.delete(id);
      for (const id of changes.removals) this._unsavedRemovals.delete(id);
      const after = storedEntries(box.get(ordersKey));
      log(`✅ AFTER save: ${after.length} orders in storage`);
      for (const entry of after.slice(0, 5)) {
        const serverId = isStoredMap(entry) ? storedValue(entry, 'serverReceiptId') : undefined;
        debugLog(`   - ${storedIdOf(entry) ?? '(unreadable)'} (receipt: ${String(serverId ?? 'none')})`);
      }
      if (after.length === next.length) log(`✅ Save verified: ${after.length} orders correctly saved`);
      else log(`❌ WARNING: Save mismatch! Expected ${next.length} but got ${after.length}`);
      return true;
    } catch (error) {
      log(`❌ Error saving orders: ${errorText(error)}`);
      log(`❌ Stack trace: ${stackOf(error)}`);
      return false;
    }
  }

  /**
   * Puts an order at the head of the history and stores it; an entry with its
   * id (its placement, unconfirmed or unpaid until now) or with its platform
   * receipt is replaced by it. Resolves true when the box holds it; false when
   * it could not be stored, in which case it stays in the history until a
   * later save succeeds.
   */
  async placeOrder(order: Order): Promise<boolean> {
    log('📝 placeOrder called');
    log(`📝 Orders before insert: ${this.orders.length}`);
    personalLog(
      `📝 New order: ${order.id}, receipt ${order.serverReceiptId ?? 'none'}, ${order.items.length} items, total ${order.total}`,
      `📝 New order: ${order.id}, ${order.items.length} items, total ${order.total}`,
    );
    await this.loadOrders();
    // Placing the same platform order again (a retried placement answers the first receipt) replaces its entry.
    const receiptId = order.serverReceiptId;
    const others = this.orders.filter((existing) => existing.id !== order.id && (receiptId === undefined || existing.serverReceiptId !== receiptId));
    this._unsavedRecords.set(order.id, order);
    this._unsavedFields.delete(order.id);
    this._unsavedRemovals.delete(order.id);
    runInAction(() => {
      this.orders = [order, ...others];
    });
    const stored = await this.saveOrders();
    await this.loadOrders();
    log(`📝 New order still in list: ${this.orders.some((existing) => existing.id === order.id)}`);
    log(stored ? '✅ Order placed and saved' : '⚠️ Order placed but not stored on this device yet');
    return stored;
  }

  /** The order whose placement is still open with this payload (unconfirmed, or answered but unpaid), if any. */
  openPlacement(payloadDigest: string): Order | undefined {
    return this.orders.find((order) => order.placementKey?.payloadDigest === payloadDigest);
  }

  /** A placement the platform refused: no order came of it, so its unconfirmed entry goes. Resolves when stored. */
  async dropRefusedPlacement(orderId: string): Promise<void> {
    const order = this.orders.find((existing) => existing.id === orderId);
    if (order?.status !== unconfirmedStatus) return;
    this._unsavedRemovals.add(orderId);
    this._unsavedRecords.delete(orderId);
    runInAction(() => {
      this.orders = this.orders.filter((existing) => existing.id !== orderId);
    });
    await this.saveOrders();
  }

  /** Calls `listener` whenever a receipt moves an order to another status; returns the stop. */
  onStatusMoved(listener: (order: Order, status: CanonicalStatus) => void): () => void {
    this._moveListeners.add(listener);
    return () => {
      this._moveListeners.delete(listener);
    };
  }

  /** Tells the listeners when `change` moves `order` to another of the five statuses. */
  private _tellMove(order: Order, change: FieldChange): void {
    if (change.status === undefined) return;
    const status = matchStatus(change.status);
    if (status === undefined || status === matchStatus(order.status)) return;
    for (const listener of [...this._moveListeners]) listener(order, status);
  }

  updateOrderStatus(orderId: string, newStatus: string): void {
    if (this._change(orderId, { status: newStatus })) this._saveSoon();
  }

  /** Applies the change to the history in memory; false when no order has that id. */
  private _change(orderId: string, change: FieldChange): boolean {
    const index = this.orders.findIndex((order) => order.id === orderId);
    if (index < 0) return false;
    const updated = this.orders.map((order, position) => (position === index ? withFields(order, change) : order));
    const record = this._unsavedRecords.get(orderId);
    if (record !== undefined) this._unsavedRecords.set(orderId, withFields(record, change));
    else this._unsavedFields.set(orderId, { ...this._unsavedFields.get(orderId), ...change });
    runInAction(() => {
      this.orders = updated;
    });
    return true;
  }

  /**
   * Starts a save, or marks one more after the save running now: a refresh that
   * changes many statuses writes the history a few times, not once per order,
   * and the last save always holds the last change.
   */
  private _saveSoon(): void {
    if (this._saving) {
      this._saveAgain = true;
      return;
    }
    this._saving = (async () => {
      do {
        this._saveAgain = false;
        await this.saveOrders();
      } while (this._saveAgain);
    })().finally(() => {
      this._saving = undefined;
    });
  }

  /** Local only: nothing is sent to the platform. */
  cancelOrder(orderId: string): void {
    if (this.orders.some((order) => order.id === orderId)) this.updateOrderStatus(orderId, 'cancelled');
  }

  /** Whether the receipt of this order is being fetched now. */
  isRefreshingOrder(orderId: string): boolean {
    return this._fetching.has(orderId);
  }

  /**
   * Checks every order with a receipt against the platform, newest first, a
   * few receipts at a time. A call while a refresh runs returns at once.
   */
  refreshAllOrderStatuses(): Promise<void> {
    return this._refresh(() => true);
  }

  /** The same for the orders still on their way (neither delivered nor cancelled). */
  refreshMovingOrderStatuses(): Promise<void> {
    return this._refresh((order) => isMovingStatus(order.status));
  }

  private async _refresh(wanted: (order: Order) => boolean): Promise<void> {
    if (this.isRefreshing) return;
    runInAction(() => {
      this.isRefreshing = true;
    });
    try {
      await this.loadOrders();
      const queue = this.orders.filter((order) => order.serverReceiptId !== undefined && order.serverReceiptId !== '' && wanted(order));
      if (queue.length > 0) {
        log(`🔄 Refreshing statuses for ${queue.length} orders...`);
        const worker = async (): Promise<void> => {
          for (let order = queue.shift(); order !== undefined; order = queue.shift()) await this.refreshOrderStatus(order);
        };
        await Promise.all(Array.from({ length: Math.min(receiptFetchesAtOnce, queue.length) }, worker));
      }
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
      });
      // What the refresh found is written once it ends; a status lost to an app closed meanwhile is fetched again next time.
      if (this._unsavedFields.size > 0) this._saveSoon();
    }
  }

  async refreshOrderStatus(order: Order): Promise<void> {
    const receiptId = order.serverReceiptId;
    if (receiptId === undefined || receiptId === '') return;
    this._countFetch(order.id, 1);
    try {
      const answer = await ApiService.fetchOrderDetails(receiptId);
      const data = isJsonObject(answer['data']) ? answer['data'] : answer;
      const status = data['status'];
      if (status !== undefined && status !== null && typeof status !== 'string') throw new TypeError('"status" of the receipt must be a text');
      const current = this.orders.find((existing) => existing.id === order.id) ?? order;
      const change = receiptChange(current, typeof status === 'string' ? status : undefined, receiptSaysPaid(data));
      if (change === undefined) return;
      if (change.status !== undefined) log(`🔄 Order ${order.id} status updated: "${current.status}" → "${change.status}"`);
      if (change.paid === true) log(`💳 Order ${order.id} is paid, as its receipt says`);
      if (!this._change(order.id, change)) return;
      this._tellMove(current, change);
      // Within a full refresh the history is written once at its end, not once per receipt.
      if (!this.isRefreshing) this._saveSoon();
    } catch (error) {
      log(`⚠️ Failed to refresh status for order ${order.id}: ${errorText(error)}`);
    } finally {
      this._countFetch(order.id, -1);
    }
  }

  /**
   * The platform's receipt of `order`, read strictly, for its detail screen.
   * A status that differs from the one `order` carries is written to the
   * history (in lower case). Every failure ends in the message to show.
   */
  async fetchReceipt(order: Order): Promise<ReceiptResult> {
    const receiptId = order.serverReceiptId;
    if (receiptId === undefined || receiptId === '') {
      log('❌ No server receipt ID - cannot fetch from API');
      return { error: receiptText('noReceipt') };
    }
    personalLog(`📡 Fetching order details from API for receipt ID: ${receiptId}`, `📡 Fetching order details from API for order ${order.id}`);
    let answer: JsonObject;
    try {
      answer = await ApiService.fetchOrderDetails(receiptId);
    } catch (error) {
      log(`❌ Error fetching order details: ${errorText(error)}`);
      return { error: receiptFailureMessage(error) };
    }
    log('✅ Order details fetched successfully from API');
    const data = isJsonObject(answer['data']) ? answer['data'] : answer;
    let details: OrderDetails;
    try {
      details = OrderDetails.fromJson(data);
    } catch (error) {
      log(`❌ Error parsing API response into OrderDetails model: ${errorText(error)}`);
      return { error: receiptText('parseFailed') };
    }
    log('✅ Successfully parsed into OrderDetails model');
    this._syncReceipt(order, details.status, receiptSaysPaid(data));
    return { details };
  }

  private _syncReceipt(order: Order, receiptStatus: string, paid: boolean): void {
    const change = receiptChange(order, receiptStatus, paid);
    if (change === undefined) return;
    if (!this._change(order.id, change)) {
      log(`⚠️ Failed to sync status to controller: order ${order.id} is not in the history`);
      return;
    }
    this._tellMove(order, change);
    this._saveSoon();
    if (change.status !== undefined) log(`🔄 Synced status "${order.status}" → "${change.status}" for order ${order.id}`);
  }

  private _countFetch(orderId: string, change: 1 | -1): void {
    runInAction(() => {
      const running = (this._fetching.get(orderId) ?? 0) + change;
      if (running > 0) this._fetching.set(orderId, running);
      else this._fetching.delete(orderId);
    });
  }
}
