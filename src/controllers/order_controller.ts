import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { Order } from '../models/order_model';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { errorText } from '../services/api_exceptions';
import { ApiService } from '../services/api_service';
import { HiveService } from '../services/hive_service';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { deepConvertMap, isStoredMap, storedValue, type StoredMap } from '../utils/stored_map';

const ordersKey = 'orders';

/** The stored entries: the list, or the one stored value when it is not a list (kept as an entry of its own). */
function storedEntries(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** The "id" of a stored entry that is a map with a text id. */
function storedIdOf(entry: unknown): string | undefined {
  if (!isStoredMap(entry)) return undefined;
  const id = storedValue(entry, 'id');
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The stored entry with its status replaced; every other key stays exactly as stored. */
function withStoredStatus(entry: StoredMap, status: string): StoredMap {
  if (entry instanceof Map) return new Map([...entry, ['status', status]]);
  const entries = Object.entries(entry);
  if (!Object.hasOwn(entry, 'status')) return Object.fromEntries([...entries, ['status', status]]);
  return Object.fromEntries(entries.map(([key, value]) => [key, key === 'status' ? status : value]));
}

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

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

  /** Statuses set on this device that the box may not hold yet, by order id. */
  private readonly _unsavedStatuses = new Map<string, string>();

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
  }

  async loadOrders(): Promise<void> {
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
        const unsaved = this._unsavedStatuses.get(order.id);
        stored.push(unsaved === undefined || unsaved === order.status ? order : order.withStatus(unsaved));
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

  /** Writes the history into the box; true when the box holds it afterwards. */
  async saveOrders(): Promise<boolean> {
    log(`💾 Saving ${this.orders.length} orders to storage...`);
    try {
      const box = await HiveService.getOrdersBox();
      const entries = storedEntries(box.get(ordersKey));
      log(`📦 BEFORE save: ${entries.length} orders in storage`);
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
      const statuses = new Map(this._unsavedStatuses);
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
        if (superseded(entry, id)) return [];
        const status = id === undefined ? undefined : statuses.get(id);
        return [status === undefined || !isStoredMap(entry) ? entry : withStoredStatus(entry, status)];
      });
      const next = [...added, ...kept];
      if (next.length === 0) {
        log('⚠️ No orders to save (ordersJson is empty)');
        return true;
      }
      // One put replaces the list in a single transaction: nothing is deleted first that a failed write could lose.
      await box.put(ordersKey, next);
      log('✅ Put new orders data');
      await box.flush();
      log('✅ Flushed to disk');
      for (const [id, status] of statuses) {
        if (this._unsavedStatuses.get(id) === status) this._unsavedStatuses.delete(id);
      }
      const after = storedEntries(box.get(ordersKey));
      log(`✅ AFTER save: ${after.length} orders in storage`);
      for (const entry of after.slice(0, 5)) {
        const serverId = isStoredMap(entry) ? storedValue(entry, 'serverReceiptId') : undefined;
        log(`   - ${storedIdOf(entry) ?? '(unreadable)'} (receipt: ${String(serverId ?? 'none')})`);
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
   * Puts a new order at the head of the history and stores it. Resolves true
   * when the box holds it; false when it could not be stored, in which case it
   * stays in the history until a later save succeeds.
   */
  async placeOrder(order: Order): Promise<boolean> {
    log('📝 placeOrder called');
    log(`📝 Orders before insert: ${this.orders.length}`);
    log(`📝 New order: ${order.id}, receipt ${order.serverReceiptId ?? 'none'}, ${order.items.length} items, total ${order.total}`);
    await this.loadOrders();
    // Placing the same platform order again (a retried placement answers the first receipt) replaces its entry.
    const receiptId = order.serverReceiptId;
    const others = this.orders.filter((existing) => receiptId === undefined || existing.serverReceiptId !== receiptId);
    runInAction(() => {
      this.orders = [order, ...others];
    });
    const stored = await this.saveOrders();
    await this.loadOrders();
    log(`📝 New order still in list: ${this.orders.some((existing) => existing.id === order.id)}`);
    log(stored ? '✅ Order placed and saved' : '⚠️ Order placed but not stored on this device yet');
    return stored;
  }

  updateOrderStatus(orderId: string, newStatus: string): void {
    const index = this.orders.findIndex((order) => order.id === orderId);
    if (index < 0) return;
    const updated = this.orders.map((order, position) => (position === index ? order.withStatus(newStatus) : order));
    this._unsavedStatuses.set(orderId, newStatus);
    runInAction(() => {
      this.orders = updated;
    });
    void this.saveOrders();
  }

  /** Local only: nothing is sent to the platform. */
  cancelOrder(orderId: string): void {
    if (this.orders.some((order) => order.id === orderId)) this.updateOrderStatus(orderId, 'cancelled');
  }

  async refreshAllOrderStatuses(): Promise<void> {
    if (this.isRefreshing) return;
    runInAction(() => {
      this.isRefreshing = true;
    });
    try {
      await this.loadOrders();
      const withReceipt = this.orders.filter((order) => order.serverReceiptId !== undefined && order.serverReceiptId !== '');
      if (withReceipt.length > 0) {
        log(`🔄 Refreshing statuses for ${withReceipt.length} orders...`);
        for (const order of withReceipt) await this.refreshOrderStatus(order);
      }
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
      });
    }
  }

  async refreshOrderStatus(order: Order): Promise<void> {
    const receiptId = order.serverReceiptId;
    if (receiptId === undefined || receiptId === '') return;
    try {
      const answer = await ApiService.fetchOrderDetails(receiptId);
      const data = isJsonObject(answer['data']) ? answer['data'] : answer;
      const status = data['status'];
      if (status !== undefined && status !== null && typeof status !== 'string') throw new TypeError('"status" of the receipt must be a text');
      if (typeof status !== 'string') return;
      const lowered = status.toLowerCase();
      const current = this.orders.find((existing) => existing.id === order.id)?.status ?? order.status;
      if (lowered === current) return;
      log(`🔄 Order ${order.id} status updated: "${current}" → "${lowered}"`);
      this.updateOrderStatus(order.id, lowered);
    } catch (error) {
      log(`⚠️ Failed to refresh status for order ${order.id}: ${errorText(error)}`);
    }
  }
}
