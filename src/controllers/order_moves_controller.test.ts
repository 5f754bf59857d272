/*
 * Drives the order moves controller twice: through its own check, and through a refresh started by
 * the order controller. Both cases write the orders to the device before any controller starts,
 * then change a receipt's status on the server, so a move appears only once a refresh asks for
 * that receipt. The results are read from the controller's list, from the captured messages and
 * from the stored box.
 */
import { when } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../models/order_model';
import { HiveService } from '../services/hive_service';
import { placeCodReceipt, withStandIn } from '../services/test_support';
import { OrderController } from './order_controller';
import { keptMoves, OrderMovesController } from './order_moves_controller';
import { anOrder, captureControllerOutput } from './test_support';

const standIn = withStandIn();
const { snacks } = captureControllerOutput();



/** The history on the device holds `orders`; the controllers start as the app's would, once its first screen is up. */
async function started(orders: readonly Order[]): Promise<OrderMovesController> {
  await (await HiveService.getOrdersBox()).put('orders', orders.map((order) => order.toJson()));
  const moves = OrderMovesController.ensureRegistered();
  // This call also registers the order controller. A check made before its list is filled would
  // find no orders to ask for.
  await vi.waitFor(() => expect(OrderController.ensureRegistered().orders).toHaveLength(orders.length));
  return moves;
}

const storedMoves = async (): Promise<unknown> => (await HiveService.openBox('order_moves')).get('moves');

beforeEach(async () => {
  await (await HiveService.openBox('order_moves')).clear();
  await (await HiveService.getOrdersBox()).clear();
});

describe('noticing order moves', () => {
  it('asks for the orders still on their way, keeps a move, says it and counts it until the orders are shown', async () => {
    const shipped = anOrder({ serverReceiptId: await placeCodReceipt() });
    const unmoved = anOrder({ serverReceiptId: await placeCodReceipt() });
    const delivered = anOrder({ serverReceiptId: 'receipt-of-a-finished-order', status: 'delivered' });
    await standIn.admin.setReceiptStatus(shipped.serverReceiptId ?? '', 'Shipped');
    const moves = await started([shipped, unmoved, delivered]);

    await moves.checkNow();
    // `checkNow` ends with the refresh, while the handler that stores the move is not awaited, so
    // the entry may arrive a little later.
    await when(() => moves.moves.length === 1);
    expect(moves.moves.map((move) => [move.orderId, move.status, move.seen])).toEqual([[shipped.id, 'shipped', false]]);
    expect(moves.unseenCount).toBe(1);
    expect(snacks.map((snack) => `${snack.title}: ${snack.message}`)).toEqual([`Order update: Order ${shipped.id} is on its way`]);
    // "Order Placed" for "pending" is the same status in other words: no move.
    expect(OrderController.ensureRegistered().orders.map((order) => order.status)).toEqual(['shipped', 'order placed', 'delivered']);
    await vi.waitFor(async () => expect(await storedMoves()).toMatchObject([{ orderId: shipped.id, status: 'shipped', seen: false }]));

    const stop = moves.seenWhileShown();
    await when(() => moves.unseenCount === 0);
    await vi.waitFor(async () => expect(await storedMoves()).toMatchObject([{ seen: true }]));

    // Found while the orders are shown, a move is seen there and not said.
    await standIn.admin.setReceiptStatus(shipped.serverReceiptId ?? '', 'Delivered');
    await moves.checkNow();
    await when(() => moves.moves.length === 2 && moves.unseenCount === 0);
    stop();
    expect([moves.moves[0]?.status, snacks.length]).toEqual(['delivered', 1]);
  });

  it('keeps a move the Orders tab itself found, without a message, and keeps no more than the last hundred', async () => {
    const order = anOrder({ serverReceiptId: await placeCodReceipt() });
    await (await HiveService.openBox('order_moves')).put(
      'moves',
      Array.from({ length: keptMoves }, (_, index) => ({ orderId: `ORD${index}`, status: 'confirmed', at: '2026-01-02T10:00:00.000', seen: true })),
    );
    const moves = await started([order]);
    // Waits until the box is open, because a move noticed earlier would be merged into an empty
    // list in memory and not written.
    await when(() => moves.moves.length === keptMoves);
    await standIn.admin.setReceiptStatus(order.serverReceiptId ?? '', 'Delivered');

    // Called directly and not through `checkNow`, so `_checking` is false when the move is noticed
    // and no message follows.
    await OrderController.ensureRegistered().refreshAllOrderStatuses();
    await when(() => moves.moves[0]?.orderId === order.id);
    expect(moves.moves).toHaveLength(keptMoves);
    // The box held ORD0 to ORD99. The new move goes in front and the cut at 100 drops ORD99, which
    // leaves ORD98 last.
    expect([moves.moves[0]?.status, moves.moves.at(-1)?.orderId]).toEqual(['delivered', `ORD${keptMoves - 2}`]);
    expect(snacks).toEqual([]);
  });
});
