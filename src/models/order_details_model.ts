// The platform's receipt of one placed order. Read strictly: every key is
// type-checked, also those the app does not keep, so a receipt of an unexpected
// shape is refused whole instead of showing a status read from a stranger's
// format.

import { log } from '../toolkit/log';
import {
  type JsonObject,
  isJsonObject,
  readInt,
  readNum,
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalList,
  readOptionalNum,
  readOptionalString,
  readString,
  typeMismatch,
} from './strict_json';

/** The small records of a receipt line: read to check their shapes, nothing of them is kept. */
// Distinct from the product's variant records: a receipt line names its
// variants with other keys.
function readVariantDetail(json: JsonObject): void {
  readOptionalInt(json, 'id');
  readOptionalString(json, 'name');
  readOptionalNum(json, 'price');
}

function readVariantType(json: JsonObject): void {
  readOptionalInt(json, 'id');
  readOptionalString(json, 'title');
  readOptionalInt(json, 'inventory_id');
}

function readVariant(json: JsonObject): void {
  readOptionalInt(json, 'id');
  readOptionalInt(json, 'variant_type_id');
  readOptionalInt(json, 'variant_id');
  readVariantDetail(readObject(json, 'variant'));
  readVariantType(readObject(json, 'variant_type'));
}

function readInventory(json: JsonObject): void {
  // Image entries are taken by their text form, whatever they are.
  readOptionalList(json, 'images');
  readOptionalInt(json, 'id');
  readOptionalString(json, 'name');
  readOptionalNum(json, 'price');
  readOptionalInt(json, 'quantity');
  for (const key of ['unit_name', 'warranty', 'description']) readOptionalString(json, key);
  readOptionalNum(json, 'old_price');
  for (const key of ['brand', 'short_description', 'video_link']) readOptionalString(json, key);
}

/** The small records of a receipt line: read to check their shapes, nothing of them is kept. */
export const ReceiptLine = { readVariant, readVariantType, readVariantDetail, readInventory } as const;

/** One line of a receipt; the app only counts them, so it keeps little. */
export class ReceiptItem {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly qty: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceiptItem {
    try {
      readObjectList(json, 'variants', readVariant);
      const id = readOptionalInt(json, 'id');
      const name = readOptionalString(json, 'name');
      readOptionalNum(json, 'price');
      readOptionalString(json, 'image_url');
      readOptionalString(json, 'warranty');
      readOptionalInt(json, 'inventory_id');
      readOptionalString(json, 'created_at');
      readOptionalString(json, 'updated_at');
      const qty = readOptionalInt(json, 'qty');
      const inventory = json['inventory'];
      if (inventory !== undefined && inventory !== null) {
        if (!isJsonObject(inventory)) throw typeMismatch('inventory', 'an object', inventory);
        readInventory(inventory);
      }
      return new ReceiptItem(id, name, qty);
    } catch (error) {
      log(`❌ Error parsing ReceiptItem: ${String(error)}`);
      throw error;
    }
  }
}

export class Customer {
  constructor(
    readonly id: number | undefined,
    readonly phone: string | undefined,
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly createdAt: string | undefined,
    readonly updatedAt: string | undefined,
    readonly district: string | undefined,
    readonly email: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Customer {
    return new Customer(
      readOptionalInt(json, 'id'),
      readOptionalString(json, 'phone'),
      readOptionalString(json, 'name'),
      readOptionalString(json, 'address'),
      readOptionalString(json, 'created_at'),
      readOptionalString(json, 'updated_at'),
      readOptionalString(json, 'district'),
      readOptionalString(json, 'email'),
    );
  }
}

export class OrderDetails {
  constructor(
    readonly receiptItems: readonly ReceiptItem[],
    readonly customerName: string,
    readonly totalAmount: number,
    readonly paymentType: string,
    readonly status: string,
    readonly serial: number,
    readonly id: number,
    readonly customer: Customer,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderDetails {
    log('🔄 Parsing OrderDetails from JSON');
    try {
      const receiptItems = readObjectList(json, 'receipt_items', ReceiptItem.fromJson);
      log(`✅ Parsed ${receiptItems.length} receipt items`);
      readOptionalInt(json, 'shop_id');
      const customerName = readString(json, 'customer_name');
      readOptionalString(json, 'customer_phone');
      readOptionalString(json, 'customer_address');
      readOptionalNum(json, 'delivery_charge');
      readOptionalString(json, 'delivery_zone');
      readOptionalNum(json, 'tax_amount');
      readOptionalNum(json, 'tax_percentage');
      const totalAmount = readNum(json, 'total_amount');
      for (const key of ['advance_payment_amount', 'discount_amount', 'discount_percentage']) readOptionalNum(json, key);
      const paymentType = readString(json, 'payment_type', 'cod');
      readOptionalString(json, 'type');
      const status = readString(json, 'status', 'Order Placed');
      readOptionalInt(json, 'customer_id');
      const serial = readInt(json, 'serial');
      readOptionalString(json, 'updated_at');
      readOptionalString(json, 'created_at');
      const id = readInt(json, 'id');
      readOptionalString(json, 'receipt_url');
      readOptionalString(json, 'download_link');
      const customer = Customer.fromJson(readObject(json, 'customer'));
      return new OrderDetails(receiptItems, customerName, totalAmount, paymentType, status, serial, id, customer);
    } catch (error) {
      log(`❌ Error parsing OrderDetails: ${String(error)}`);
      log(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
