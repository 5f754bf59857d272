// A move of an order's status that the app noticed on its own (the shopper did
// not have to open the Orders tab), as kept in its box and listed on the
// Notifications page.

import { JsonReader } from '../utils/json_reader';
import { localIsoText } from '../utils/date_text';
import { matchStatus, type CanonicalStatus } from './order_status';
import type { JsonObject } from './strict_json';

export class OrderMove {
  constructor(
    readonly orderId: string,
    /** Where the order's status moved to. */
    readonly status: CanonicalStatus,
    readonly at: Date,
    /** Seen once the shopper opened the Orders tab or the Notifications page after it. */
    readonly seen: boolean,
  ) {
    Object.freeze(this);
  }

  /** The move a stored entry holds; undefined for one that cannot be read (it is not kept). */
  static fromJson(value: unknown): OrderMove | undefined {
    const json = JsonReader.from(value);
    const status = matchStatus(json.string('status'));
    const at = json.dateTime('at');
    const orderId = json.string('orderId');
    if (status === undefined || at === undefined || orderId === '') return undefined;
    return new OrderMove(orderId, status, at, json.raw('seen') === true);
  }

  asSeen(): OrderMove {
    return this.seen ? this : new OrderMove(this.orderId, this.status, this.at, true);
  }

  toJson(): JsonObject {
    return { orderId: this.orderId, status: this.status, at: localIsoText(this.at), seen: this.seen };
  }
}
