// Noticing an order move without opening the Orders tab. When the app opens,
// once the first screen is up and the catalogue's downloads are done, and then
// at most every 15 minutes while it stays open, the receipts of the orders
// still on their way are asked for, a few at a time, as the Orders tab asks. A
// status that moved is kept (the order history writes it) and announced: a
// message, a count on the Orders tab, and an entry on the Notifications page.
// The entries live in a box of their own, shared by every tab of the shop.

import '../toolkit/mobx_setup';
import { autorun, makeObservable, observable, runInAction, when } from 'mobx';
import { t } from '../i18n/i18n';
import { OrderMove } from '../models/order_move_model';
import type { CanonicalStatus } from '../models/order_status';
import { errorText } from '../services/api_exceptions';
import { HiveService, type Box } from '../services/hive_service';
import { afterFirstScreen } from '../toolkit/first_screen';
import { whenIdle } from '../toolkit/idle';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { showSnack } from '../toolkit/snack';
import { storedEntries } from '../utils/stored_map';
import { OrderController } from './order_controller';
import { ShopController } from './shop_controller';

const boxName = 'order_moves';
const movesKey = 'moves';
/** The most entries kept: older ones go. */
export const keptMoves = 100;
/** The shortest time between two checks while the app stays open. */
export const checkEveryMs = 15 * 60 * 1000;

function movesIn(stored: unknown): OrderMove[] {
  return storedEntries(stored).flatMap((entry) => OrderMove.fromJson(entry) ?? []);
}

/** What the shopper is told of a move to `status`. */
function moveText(status: CanonicalStatus, orderId: string): string {
  return t(`moves.${status}`, { id: orderId });
}

export class OrderMovesController {
  /** Newest first. */
  moves: readonly OrderMove[] = [];
  private _box: Box | undefined;
  private _lastCheck = Number.NEGATIVE_INFINITY;
  private _checking = false;
  /** Screens showing the orders now: a move found meanwhile is seen there, not said. */
  private _showing = 0;

  constructor() {
    makeObservable(this, { moves: observable.ref });
  }

  /** The moves the shopper has not seen yet (the Orders tab's count). */
  get unseenCount(): number {
    return this.moves.filter((move) => !move.seen).length;
  }

  static ensureRegistered(): OrderMovesController {
    if (!Registry.isRegistered(OrderMovesController)) Registry.put(new OrderMovesController());
    return Registry.find(OrderMovesController);
  }

  onInit(): void {
    // Nothing of it on the first screen's way.
    afterFirstScreen(() => {
      void this._open();
      OrderController.ensureRegistered().onStatusMoved((order, status) => void this._moved(order.id, status));
    });
  }

  message(move: OrderMove): string {
    return moveText(move.status, move.orderId);
  }

  private async _open(): Promise<void> {
    try {
      const box = await HiveService.openBox(boxName);
      this._box = box;
      this._show(movesIn(box.get(movesKey)));
      // Another tab's check, or its shopper opening the Orders tab, shows here too.
      box.watch((keys) => {
        if (keys.includes(movesKey)) this._show(movesIn(box.get(movesKey)));
      });
    } catch (error) {
      log(`⚠️ Order updates cannot be kept on this device: ${errorText(error)}`);
    }
  }

  private _show(moves: readonly OrderMove[]): void {
    runInAction(() => {
      this.moves = moves;
    });
  }

  /** Writes `change` of the kept moves, merged with what the box holds now. */
  private async _write(change: (stored: readonly OrderMove[]) => readonly OrderMove[]): Promise<void> {
    const box = this._box;
    if (box === undefined) {
      this._show(change(this.moves));
      return;
    }
    try {
      const written = await box.update(movesKey, (stored) => change(movesIn(stored)).map((move) => move.toJson()));
      this._show(movesIn(written));
    } catch (error) {
      log(`⚠️ Could not keep an order update: ${errorText(error)}`);
      this._show(change(this.moves));
    }
  }

  /** A refresh found the order moved: kept first, and said aloud when the background check found it. */
  private async _moved(orderId: string, status: CanonicalStatus): Promise<void> {
    const announce = this._checking;
    const move = new OrderMove(orderId, status, new Date(), false);
    await this._write((stored) => [move, ...stored].slice(0, keptMoves));
    if (announce && this._showing === 0) showSnack({ title: t('moves.title'), message: this.message(move), kind: 'success', position: 'top' });
  }

  /** While a screen that shows the orders is up, every move counts as seen, also one found meanwhile; returns the stop. */
  seenWhileShown(): () => void {
    this._showing += 1;
    const stop = autorun(() => {
      if (this.unseenCount > 0) void this._write((stored) => stored.map((move) => move.asSeen()));
    });
    return () => {
      this._showing -= 1;
      stop();
    };
  }

  /**
   * Starts noticing: a check once the first screen is up, the shop's downloads
   * are done and the page is idle, then another whenever the app is looked at
   * again and the last is 15 minutes old. Returns the stop.
   */
  startWatching(): () => void {
    let stopped = false;
    let stopIdle: (() => void) | undefined;
    const due = (): void => {
      if (stopped || Date.now() - this._lastCheck < checkEveryMs) return;
      this._lastCheck = Date.now();
      stopIdle?.();
      stopIdle = whenIdle(() => void this.checkNow());
    };
    const shop = Registry.find(ShopController);
    afterFirstScreen(() => void when(() => !shop.isLoading && !shop.isLoadingInventories).then(due));
    const timer = setInterval(due, checkEveryMs);
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') due();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      stopIdle?.();
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }

  /** Asks for the receipts of the orders still on their way; the moves found are announced. */
  async checkNow(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      await OrderController.ensureRegistered().refreshMovingOrderStatuses();
    } finally {
      this._checking = false;
    }
  }
}
