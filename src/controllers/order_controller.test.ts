/*
 * Exercises the order history controller through its box storage and scripted platform answers. A
 * test seeds the raw "orders" value, starts a controller through the registry, acts on it, then
 * compares three views: the orders in memory, the captured log lines and the entries the box
 * holds. Seeding comes before the start, because the first load reads whatever the box has then.
 * Status changes are saved in the background, so checks of the box after them poll until the write
 * has landed, whereas placeOrder and saveOrders can be awaited directly.
 */
import { AxiosError } from 'axios';
import { autorun } from 'mobx';
import { createStore, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveService } from '../services/hive_service';
import { placeCodReceipt, withStandIn } from '../services/test_support';
import { Registry } from '../toolkit/registry';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { OrderController, receiptFailureMessage } from './order_controller';
import { anOrder, captureControllerOutput } from './test_support';

const standIn = withStandIn();
const { logs, countRequests } = captureControllerOutput();



/**
 * Returns the raw stored value rather than parsed orders, so a test can tell an untouched entry
 * from one that was rewritten. The flush lets pending writes finish first.
 */
async function storedOrders(): Promise<unknown> {
  const box = await HiveService.getOrdersBox();
  await box.flush();
  return box.get('orders');
}

/**
 * Takes any value, not just orders, so a test can plant entries that Order.toJson would not
 * produce.
 */
async function store(value: unknown): Promise<void> {
  const box = await HiveService.getOrdersBox();
  await box.put('orders', value);
}

/** A controller started as the first screen that needs it would, once its load has ended. */
async function started(): Promise<OrderController> {
  const orders = OrderController.ensureRegistered();
  // The controller starts its load without handing out the promise, so the end of the load is read
  // from the log. The three alternatives are the ways a load can end: orders found, nothing found,
  // or a failure. A matching line left from an earlier controller would end this wait too soon.
  await vi.waitFor(() => expect(logs.some((line) => /^(✅ Orders loaded|ℹ️ No orders|❌ Error loading)/.test(line))).toBe(true));
  return orders;
}

/** A restart: boxes re-opened from IndexedDB, a new registry. */
async function restart(): Promise<void> {
  // Flushed before the reset, so that a write still under way reaches IndexedDB and the re-opened
  // box can read it back.
  await (await HiveService.getOrdersBox()).flush();
  HiveService.resetForTests();
  Registry.reset();
  // Emptied in place because the capture keeps writing to this same array. Without it, the "Orders
  // loaded" line of the previous controller would satisfy started() before the new load had ended.
  logs.length = 0;
}

beforeEach(async () => {
  await (await HiveService.getOrdersBox()).clear();
  // One test compares the whole list of events, so records left by another test's unreadable
  // entries would fail it.
  ParseDiagnostics.clear();
});

describe('the order history', () => {
  it('starts empty and says so', async () => {
    const orders = await started();
    expect(orders.orders).toEqual([]);
    expect(logs).toContain('ℹ️ No orders found in storage');
  });

  it('puts a new order first and keeps it across a restart', async () => {
    // Reversed so that the order made last stands first, matching the newest-first history.
    const older = [anOrder(), anOrder(), anOrder()].reverse();
    await store(older.map((order) => order.toJson()));
    const controller = await started();
    const placed = anOrder({ serverReceiptId: 'r1' });

    expect(await controller.placeOrder(placed)).toBe(true);
    await restart();
    const reloaded = await started();
    expect(reloaded.orders.map((order) => order.id)).toEqual([placed.id, ...older.map((order) => order.id)]);
    // Compares the whole order, so each field has to survive the trip through toJson, the box and
    // fromJson.
    expect(reloaded.orders[0]).toEqual(placed);
  });

  it('keeps one entry per platform receipt when the same placement is stored twice', async () => {
    const controller = await started();
    await controller.placeOrder(anOrder({ serverReceiptId: 'same' }));
    // A different order with the same receipt. placeOrder drops the first one from memory by its
    // receipt, and the merge then leaves out the stored entry whose id is gone from memory but
    // whose receipt is still there. Without that second step, the reload at the end of placeOrder
    // would bring the first order back.
    const again = anOrder({ serverReceiptId: 'same' });
    await controller.placeOrder(again);
    expect(controller.orders.map((order) => order.id)).toEqual([again.id]);
  });
});

describe('a stored history that cannot all be read', () => {
  const readable = anOrder().toJson();
  // The id is still a text, so the entry counts as an order despite its wrong field types. That is
  // why the row using it expects 2 readable orders.
  const mistyped = { ...anOrder().toJson(), total: 'a lot', items: 'none', orderDate: 12 };
  const foreign = { id: 'ORDX', delivery_charge: 60, payment_method: 'bkash', items: [{ product_id: 5, qty: '2' }] };

  // Each row gives a name, the stored value and how many orders the load should show. An entry
  // needs to be a map with a non-empty text id: in the first row 5, 'text', null and the list fail
  // that, leaving 1, and { a: 1 } has no id, leaving 0. A lone order outside a list is still read
  // as one entry.
  it.each<[string, unknown, number]>([
    ['entries that are not maps', [readable, 5, 'text', null, [1, 2]], 1],
    ['an entry with mistyped fields', [mistyped, readable], 2],
    ['entries in other spellings', [foreign], 1],
    ['a single order instead of a list', readable, 1],
    ['a map that is no order', { a: 1 }, 0],
    ['a text instead of a list', 'corrupt', 0],
  ])('keeps %s exactly as stored when a new order is placed', async (_name, stored, readableCount) => {
    await store(stored);
    const controller = await started();
    expect(controller.orders).toHaveLength(readableCount);
    const placed = anOrder();

    expect(await controller.placeOrder(placed)).toBe(true);
    const entries = storedEntriesOf(await storedOrders());
    expect(entries[0]).toEqual(placed.toJson());
    // Entries without a usable id match no change, so the merge passes them through as they are. A
    // value that was not a list comes back as a list entry: 'corrupt' ends up as the second
    // element, behind the new order.
    expect(entries.slice(1)).toEqual(Array.isArray(stored) ? stored : [stored]);
  });

  it('records a diagnostic for each entry it sets aside', async () => {
    await store([readable, 5]);
    await started();
    // The index is the position in the stored list, so the 5 in second place is reported as
    // orders[1]. The readable entry before it adds no event.
    expect(ParseDiagnostics.events.map((event) => `${event.path}: ${event.message}`)).toEqual([
      'orders[1]: stored entry is not a map; kept as stored',
    ]);
  });

  it('changes only the status of an entry stored in another spelling', async () => {
    await store([foreign]);
    const controller = await started();
    controller.cancelOrder('ORDX');
    // The stored map is patched instead of being rebuilt from the parsed order, so
    // delivery_charge, payment_method and the items keep their spelling. The entry had no status
    // key, so one is appended.
    await vi.waitFor(async () => expect(await storedOrders()).toEqual([{ ...foreign, status: 'cancelled' }]));
  });

  it('keeps an order it could not store, and stores it once the box works again', async () => {
    await store([readable]);
    const controller = await started();
    // Both the load and the save go through getOrdersBox, so both fail here. A failed load leaves
    // the history in memory as it was, which is why the earlier order is still listed below.
    const failing = vi.spyOn(HiveService, 'getOrdersBox').mockRejectedValue(new Error('QuotaExceededError'));
    const placed = anOrder({ serverReceiptId: 'r9' });

    expect(await controller.placeOrder(placed)).toBe(false);
    expect(controller.orders.map((order) => order.id)).toEqual([placed.id, readable['id']]);
    failing.mockRestore();

    // No new placement is needed: the merge adds any order in memory whose id the box lacks, ahead
    // of the stored entries.
    expect(await controller.saveOrders()).toBe(true);
    expect(storedEntriesOf(await storedOrders()).map((entry) => (entry as { id: string }).id)).toEqual([placed.id, readable['id']]);
  });
});

/**
 * Throws with the stored value in the message, so a wrong shape is reported as such instead of as
 * a confusing mismatch of ids.
 */
function storedEntriesOf(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`stored orders are not a list: ${JSON.stringify(value)}`);
  return value;
}

describe('several tabs', () => {
  it('keeps an order another tab wrote a moment ago when this tab stores its own', async () => {
    await store([]);
    const controller = await started();
    // Another tab's write reaches IndexedDB; this tab has not heard of it yet.
    const theirs = anOrder({ serverReceiptId: 'other-tab' });
    // Written straight into the IndexedDB store behind the box, bypassing HiveService, so the open
    // box has not been told of the change.
    await set('orders', [theirs.toJson()], createStore('box_orders', 'entries'));
    const mine = anOrder();

    expect(await controller.placeOrder(mine)).toBe(true);
    // Also read from IndexedDB directly, to check what was really persisted. Both orders survive
    // because the save merges into the value found at the moment of writing, not into the list
    // this tab loaded. The order new to the box goes first.
    expect(storedEntriesOf(await get('orders', createStore('box_orders', 'entries'))).map((entry) => (entry as { id: string }).id)).toEqual([
      mine.id,
      theirs.id,
    ]);
  });
});

describe('status changes', () => {
  it('cancels locally and writes nothing for an unknown id', async () => {
    const order = anOrder();
    await store([order.toJson()]);
    const controller = await started();
    const box = await HiveService.getOrdersBox();
    // The spy watches update, the method saveOrders writes through, and still lets the real write
    // happen.
    const put = vi.spyOn(box, 'update');

    controller.cancelOrder('ORD-unknown');
    expect(put).not.toHaveBeenCalled();
    controller.cancelOrder(order.id);
    // Memory changes before cancelOrder returns; the write follows later, hence the polling on the
    // next check.
    expect(controller.orders[0]?.status).toBe('cancelled');
    await vi.waitFor(async () => expect(storedEntriesOf(await storedOrders())[0]).toEqual(order.withStatus('cancelled').toJson()));
    put.mockRestore();
  });

  it('stores the receipt status in lower case and keeps it when the receipt cannot be read', async () => {
    const confirmed = anOrder({ serverReceiptId: 'receipt-a' });
    const lost = anOrder({ serverReceiptId: 'receipt-b' });
    const local = anOrder();
    await store([confirmed, lost, local].map((order) => order.toJson()));
    await standIn.admin.fault({ path: '/v1/receipts/view/receipt-a', body: { success: true, data: { status: 'Order Confirmed' } } });
    await standIn.admin.fault({ path: '/v1/receipts/view/receipt-b', status: 404, body: { success: false, message: 'Receipt not found' } });
    const controller = await started();

    await controller.refreshAllOrderStatuses();
    // The first order takes the receipt's status in lower case. The second keeps its own because
    // the 404 is caught for that order alone, so the rest of the refresh goes on. The third has no
    // receipt and is not queued.
    expect(controller.orders.map((order) => order.status)).toEqual(['order confirmed', 'pending', 'pending']);
    expect(logs).toContain(`🔄 Order ${confirmed.id} status updated: "pending" → "order confirmed"`);
    expect(logs.some((line) => line.startsWith(`⚠️ Failed to refresh status for order ${lost.id}`))).toBe(true);
    await vi.waitFor(async () => expect((storedEntriesOf(await storedOrders())[0] as { status: string }).status).toBe('order confirmed'));
  });

  it('fetches each receipt once when a second refresh is asked while one runs', async () => {
    await store([anOrder({ serverReceiptId: 'receipt-c' }).toJson()]);
    // The delay keeps the first refresh running while the second is asked for.
    await standIn.admin.fault({ path: '/v1/receipts/view/receipt-c', delayMs: 200, body: { success: true, data: { status: 'Shipped' } } });
    const controller = await started();
    const fetched = await countRequests('/v1/receipts/view/');

    // The first call sets isRefreshing before it waits for anything, so the second finds it set
    // and returns without fetching.
    await Promise.all([controller.refreshAllOrderStatuses(), controller.refreshAllOrderStatuses()]);
    expect(fetched()).toBe(1);
    expect(controller.isRefreshing).toBe(false);
    expect(controller.orders[0]?.status).toBe('shipped');
  });
});

describe('refreshing a long history', () => {
  it('fetches a few receipts at a time, newest first, each once, and marks the orders being fetched', async () => {
    // Eight receipts are more than the three fetched at once, so the workers have to come back to
    // the queue for more.
    const history = Array.from({ length: 8 }, (_, index) => anOrder({ serverReceiptId: `pool-${index}` })).reverse();
    await store(history.map((order) => order.toJson()));
    for (const order of history) {
      await standIn.admin.fault({ path: `/v1/receipts/view/${order.serverReceiptId}`, delayMs: 120, body: { success: true, data: { status: 'Shipped' } } });
    }
    const controller = await started();
    const puts = vi.spyOn(await HiveService.getOrdersBox(), 'update');
    const fetched: string[] = [];
    let mostAtOnce = 0;
    // Runs again whenever the orders or the set of running fetches change, so it sees each step of
    // the refresh. It keeps the highest number of simultaneous fetches and the order in which they
    // first appeared.
    const watch = autorun(() => {
      const fetching = controller.orders.filter((order) => controller.isRefreshingOrder(order.id));
      mostAtOnce = Math.max(mostAtOnce, fetching.length);
      for (const order of fetching) if (!fetched.includes(order.id)) fetched.push(order.id);
    });

    await controller.refreshAllOrderStatuses();
    watch();
    expect(mostAtOnce).toBe(3);
    expect(fetched).toEqual(history.map((order) => order.id));
    expect(controller.orders.every((order) => order.status === 'shipped' && !controller.isRefreshingOrder(order.id))).toBe(true);
    // The history is written once, when the refresh ends.
    await vi.waitFor(async () => expect(storedEntriesOf(await storedOrders()).map((entry) => (entry as { status: string }).status)).toEqual(Array(8).fill('shipped')));
    // While a refresh runs, each changed receipt leaves saving to the end of the refresh, so eight
    // changes make one write.
    expect(puts).toHaveBeenCalledTimes(1);
    puts.mockRestore();
  });

  it('writes changes that come in while the history is being written together, in the next save', async () => {
    const history = Array.from({ length: 8 }, () => anOrder());
    await store(history.map((order) => order.toJson()));
    const controller = await started();
    const box = await HiveService.getOrdersBox();
    // Taken before the spy replaces the method; calling box.update inside the mock would call the
    // mock again without end.
    const update = box.update.bind(box);
    let writing = 0;
    let mostAtOnce = 0;
    const puts = vi.spyOn(box, 'update').mockImplementation(async (key, change) => {
      // Counts writes under way; the finally block lowers the count even when a write fails, so
      // mostAtOnce shows real overlap.
      mostAtOnce = Math.max(mostAtOnce, ++writing);
      try {
        return await update(key, change);
      } finally {
        writing--;
      }
    });

    // The first call starts a save, which waits for the box before copying the unsaved changes, so
    // its copy already holds all eight. The other seven calls find a save running and just ask for
    // one more, which gives two writes instead of eight.
    for (const order of history) controller.updateOrderStatus(order.id, 'order confirmed');
    // The first save takes every change made so far; one more follows for the changes made while it ran.
    await vi.waitFor(() => expect(puts).toHaveBeenCalledTimes(2));
    expect(mostAtOnce).toBe(1);
    expect(storedEntriesOf(await storedOrders()).map((entry) => (entry as { status: string }).status)).toEqual(Array(8).fill('order confirmed'));
    puts.mockRestore();
  });

  it('keeps a cancelled order cancelled while its receipt still reads as placed, and follows the platform once it moves on', async () => {
    const placed = anOrder({ serverReceiptId: await placeCodReceipt(), status: 'cancelled' });
    await store([placed.toJson()]);
    const controller = await started();

    await controller.refreshAllOrderStatuses();
    expect(controller.orders[0]?.status).toBe('cancelled');
    // The fallback to an empty text is there for the type, as serverReceiptId is optional; this
    // order was given one above.
    await standIn.admin.setReceiptStatus(placed.serverReceiptId ?? '', 'Shipped');
    await controller.refreshAllOrderStatuses();
    expect(controller.orders[0]?.status).toBe('shipped');
  });
});

describe('paid orders', () => {
  it('stay paid when their receipt moves on, and an order the receipt says is paid becomes paid, in the box too', async () => {
    const paidHere = anOrder({ serverReceiptId: 'receipt-paid-here', status: 'paid', paid: true, paymentMethod: 'bkash' });
    const paidElsewhere = anOrder({ serverReceiptId: 'receipt-paid-elsewhere', paymentMethod: 'bkash' });
    await store([paidHere, paidElsewhere].map((order) => order.toJson()));
    await standIn.admin.fault({ path: '/v1/receipts/view/receipt-paid-here', body: { success: true, data: { status: 'Order Placed', payment_status: 'paid' } } });
    await standIn.admin.fault({ path: '/v1/receipts/view/receipt-paid-elsewhere', body: { success: true, data: { status: 'Order Placed', payment_status: 'paid' } } });
    const controller = await started();

    await controller.refreshAllOrderStatuses();
    // Being paid is held apart from the status, so replacing the status "paid" with "order placed"
    // does not undo the payment.
    expect(controller.orders.map((order) => [order.status, order.isPaid])).toEqual([
      ['order placed', true],
      ['order placed', true],
    ]);
    // The entries are typed unknown; Object() lets Reflect.get read a key from whatever is stored
    // without throwing.
    await vi.waitFor(async () =>
      expect(storedEntriesOf(await storedOrders()).map((entry) => [Reflect.get(Object(entry), 'status'), Reflect.get(Object(entry), 'paid')])).toEqual([
        ['order placed', true],
        ['order placed', true],
      ]),
    );
  });

  it('an older history\'s "paid" status reads as paid, and an unpaid receipt never takes that away', async () => {
    const older = anOrder({ serverReceiptId: 'receipt-older', status: 'paid' });
    await store([older.toJson()]);
    await standIn.admin.fault({ path: '/v1/receipts/view/receipt-older', body: { success: true, data: { status: 'Shipped', payment_status: 'unpaid' } } });
    const controller = await started();
    await controller.refreshAllOrderStatuses();
    // A receipt can add the paid mark but has no way to clear it, so "unpaid" changes nothing
    // while the status still moves to shipped.
    expect([controller.orders[0]?.status, controller.orders[0]?.isPaid]).toEqual(['shipped', true]);
  });
});

describe('the receipt of one order', () => {
  it('is read from the platform, and its status is written to the history in lower case', async () => {
    const order = anOrder({ serverReceiptId: await placeCodReceipt() });
    await store([order.toJson()]);
    const controller = await started();

    const result = await controller.fetchReceipt(order);
    // The details keep the platform's own wording, "Order Placed"; the lower-case form is for the
    // history alone.
    expect(result).toMatchObject({ details: { status: 'Order Placed', paymentType: 'cod', customerName: 'Rahima Khatun' } });
    expect(controller.orders[0]?.status).toBe('order placed');
    expect(logs).toContain(`🔄 Synced status "pending" → "order placed" for order ${order.id}`);
    await vi.waitFor(async () => expect((storedEntriesOf(await storedOrders())[0] as { status: string }).status).toBe('order placed'));
  });

  it.each<[string, { readonly status?: number; readonly body?: unknown; readonly rawBody?: string; readonly contentType?: string }, string]>([
    ['a receipt the platform does not know', { body: { success: false, message: 'Receipt not found' } }, 'This is an old order. Please place a new order to view details.'],
    ['an HTML page', { status: 404, rawBody: '<!DOCTYPE html><html><body>Not Found</body></html>', contentType: 'text/html' }, 'Order details are not available for this order'],
    ['a refusal with another status', { status: 403, body: { success: false, message: 'Forbidden' } }, 'Failed to load order details'],
    ['a receipt whose total is a text', { body: { success: true, data: { status: 'Shipped', total_amount: '1250' } } }, 'Failed to parse order details from API'],
  ])('answered with %s, fails with its message and leaves the history alone', async (_case, fault, message) => {
    const order = anOrder({ serverReceiptId: 'R-odd' });
    await store([order.toJson()]);
    await standIn.admin.fault({ path: '/v1/receipts/view/R-odd', ...fault });
    const controller = await started();

    expect(await controller.fetchReceipt(order)).toEqual({ error: message });
    // The last row shows why this matters: its receipt says Shipped, but parsing fails on the text
    // total before the status is synced, so the order stays pending.
    expect(controller.orders[0]?.status).toBe('pending');
  });

  it('needs a receipt id', async () => {
    const controller = await started();
    // Ends before any request is made, as there is no receipt to ask for.
    expect(await controller.fetchReceipt(anOrder())).toEqual({ error: 'No server receipt ID available. Cannot fetch order details.' });
    expect(logs).toContain('❌ No server receipt ID - cannot fetch from API');
  });

  // The text is matched case-sensitively and the first matching row of the table wins. "Network
  // Error" does not contain "network", so it and the timeout are recognised by their kind of error
  // instead. "endpoint not available: not found" fits two rows and takes the earlier one.
  it.each<[string, unknown, string]>([
    ['a lost connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Network error. Please check your connection.'],
    ['a silent connection', new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT), 'Network error. Please check your connection.'],
    ['a text naming the network', new Error('network unreachable'), 'Network error. Please check your connection.'],
    ['"Something went wrong"', new Error('Something went wrong'), 'Order not found. This may be an old order with incompatible format.'],
    ['"not found" after "endpoint not available"', new Error('endpoint not available: not found'), 'Order details are not available for this order'],
    ['anything else', new TypeError('"data" of the receipt must be an object'), 'Failed to load order details'],
  ])('a failure by %s reads as its message', (_case, error, message) => {
    expect(receiptFailureMessage(error)).toBe(message);
  });
});
