// The orders kept on the device. Read leniently: the stored history was written
// by several app versions and key spellings, and one odd field must never cost
// the shopper an order. Written back in one fixed form (`toJson`).

import { log } from '../toolkit/log';
import { localIsoText } from '../utils/date_text';
import { FrozenRecord } from './record';
import { JsonReader } from '../utils/json_reader';
import { isJsonObject, type JsonObject } from './strict_json';

/** A map with text keys: kept as it is when it is a plain object, copied when it is a Map; anything else is none. */
function asMapOrNull(value: unknown): JsonObject | undefined {
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([key, element]) => [String(key), element as unknown]));
  return isJsonObject(value) ? value : undefined;
}

export class OrderItem {
  constructor(
    readonly productId: string,
    readonly productName: string,
    /** "" when the stored line has no image. */
    readonly productImage: string,
    /** Unit price. */
    readonly price: number,
    readonly quantity: number,
    readonly size: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderItem {
    return OrderItem.read(JsonReader.from(value));
  }

  static read(json: JsonReader): OrderItem {
    return new OrderItem(
      json.string('productId', ['product_id', 'id']),
      json.string('productName', ['product_name', 'name']),
      json.string('productImage', ['product_image', 'image_url', 'image']),
      json.number('price'),
      json.integer('quantity', ['qty']),
      json.stringOrNull('size'),
    );
  }

  toJson(): JsonObject {
    return {
      productId: this.productId,
      productName: this.productName,
      productImage: this.productImage,
      price: this.price,
      quantity: this.quantity,
      size: this.size ?? null,
    };
  }
}

export class DeliveryAddress {
  constructor(
    readonly fullName: string = '',
    readonly phoneNumber: string = '',
    readonly email: string | undefined = undefined,
    readonly address: string = '',
    readonly division: string = '',
    readonly district: string = '',
    readonly upazila: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): DeliveryAddress {
    return DeliveryAddress.read(JsonReader.from(value));
  }

  static read(json: JsonReader): DeliveryAddress {
    return new DeliveryAddress(
      json.string('fullName', ['full_name', 'name']),
      json.string('phoneNumber', ['phone_number', 'phone']),
      json.stringOrNull('email'),
      json.string('address'),
      json.string('division', ['city']),
      json.string('district', ['area']),
      json.string('upazila'),
    );
  }

  toJson(): JsonObject {
    return {
      fullName: this.fullName,
      phoneNumber: this.phoneNumber,
      email: this.email ?? null,
      address: this.address,
      division: this.division,
      district: this.district,
      upazila: this.upazila,
    };
  }
}

/**
 * What a placement is sent with, kept while the order's placement is open —
 * its answer never arrived, or it was answered but not paid yet: the same
 * order placed again goes with the same key, and the platform answers its
 * first receipt instead of making a second order.
 */
export interface PlacementKey {
  readonly idempotencyKey: string;
  /** SHA-256 of the order as sent, in hex: a different order never takes this key. */
  readonly payloadDigest: string;
}

function readPlacementKey(json: JsonReader): PlacementKey | undefined {
  const idempotencyKey = json.stringOrNull('idempotencyKey');
  const payloadDigest = json.stringOrNull('payloadDigest');
  return idempotencyKey === undefined || payloadDigest === undefined ? undefined : { idempotencyKey, payloadDigest };
}

/** The status of an order whose placement was sent but never answered: the platform may or may not have it. */
export const unconfirmedStatus = 'unconfirmed';

export interface OrderFields {
  /** "ORD" followed by the creation time in milliseconds. */
  readonly id: string;
  /** The platform's receipt key, used to fetch the receipt; none when the platform named none. */
  readonly serverReceiptId: string | undefined;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  readonly deliveryCharge: number;
  readonly total: number;
  /** Raw status text: "pending", "paid", "cancelled" or a lower-cased platform status. */
  readonly status: string;
  readonly orderDate: Date;
  readonly deliveryAddress: DeliveryAddress;
  readonly couponCode: string | undefined;
  readonly paymentMethod: string;
  /** The decoded answer of the placement, kept as it came. */
  readonly fullApiResponse: JsonObject | undefined;
  /** Paid: the wallet confirmed it, or the platform's receipt says so. Apart from `status`, which follows the delivery. */
  readonly paid?: boolean;
  readonly placementKey?: PlacementKey;
}

export class Order extends FrozenRecord<OrderFields>({
  id: true, serverReceiptId: true, items: true, subtotal: true, deliveryCharge: true, total: true, status: true,
  orderDate: true, deliveryAddress: true, couponCode: true, paymentMethod: true, fullApiResponse: true, paid: true, placementKey: true,
}) {
  static fromJson(value: unknown): Order {
    const json = JsonReader.from(value);
    return new Order({
      id: json.string('id'),
      serverReceiptId: json.stringOrNull('serverReceiptId', ['server_receipt_id']),
      items: json.mapList('items', OrderItem.read, 'OrderItem'),
      subtotal: json.number('subtotal'),
      deliveryCharge: json.number('deliveryCharge', ['delivery_charge']),
      total: json.number('total'),
      status: json.string('status', [], 'pending'),
      orderDate: json.dateTime('orderDate', ['order_date']) ?? new Date(),
      deliveryAddress: DeliveryAddress.read(json.child('deliveryAddress')),
      couponCode: json.stringOrNull('couponCode', ['coupon_code']),
      paymentMethod: json.string('paymentMethod', ['payment_method'], 'cod'),
      fullApiResponse: asMapOrNull(json.raw('fullApiResponse')),
      paid: json.raw('paid') === true ? true : undefined,
      placementKey: readPlacementKey(json.child('placementKey')),
    });
  }

  /** Paid, by the flag or by the status an older history wrote for it. */
  get isPaid(): boolean {
    return this.paid === true || this.status.trim().toLowerCase() === 'paid';
  }

  /** A copy with another status; every other field stays, and a paid order stays paid. */
  withStatus(status: string): Order {
    return new Order({ ...this, status, paid: this.isPaid ? true : undefined });
  }

  /** A copy marked paid. */
  asPaid(): Order {
    return new Order({ ...this, paid: true });
  }

  toJson(): JsonObject {
    try {
      return {
        id: this.id,
        serverReceiptId: this.serverReceiptId ?? null,
        items: this.items.map((item) => item.toJson()),
        subtotal: this.subtotal,
        deliveryCharge: this.deliveryCharge,
        total: this.total,
        status: this.status,
        orderDate: localIsoText(this.orderDate),
        deliveryAddress: this.deliveryAddress.toJson(),
        couponCode: this.couponCode ?? null,
        paymentMethod: this.paymentMethod,
        fullApiResponse: this.fullApiResponse ?? null,
        // Written only when set, so an entry without them reads back the same.
        ...(this.paid === true ? { paid: true } : {}),
        ...(this.placementKey === undefined ? {} : { placementKey: { ...this.placementKey } }),
      };
    } catch (error) {
      log(`❌ ERROR in Order.toJson(): ${String(error)}`);
      log(`❌ Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
