// The platform prices an order itself, from its own catalogue and the shop's
// rules, and takes nothing the app sends on trust: every line total (the
// product's price plus its chosen variants' prices, times the quantity), the
// delivery charge of the zone, and the VAT on the subtotal. An order whose
// amounts differ is refused with a message the shopper sees.
import { isRecord, numberOf, textOf, type JsonRecord } from './json_guard';
import type { OrderItemIn, OrderPayload } from './order_payload';
import type { PlatformStore, Shop } from './store';

// Amounts travel as binary reals; a cent either way is the same amount.
const tolerance = 0.01;

/** The product's price plus the prices of the chosen variants, from the catalogue. */
function unitPriceOf(detail: JsonRecord, item: OrderItemIn): number {
  const chosen = new Set(item.variants.map((variant) => variant.variantId));
  let price = numberOf(detail['price']) ?? 0;
  const types = Array.isArray(detail['variant_types']) ? detail['variant_types'] : [];
  for (const type of types) {
    const variants = isRecord(type) && Array.isArray(type['variants']) ? type['variants'] : [];
    for (const variant of variants) {
      if (isRecord(variant) && chosen.has(Number(variant['id']))) price += numberOf(variant['price']) ?? 0;
    }
  }
  return price;
}

function chargeIn(charges: unknown, zone: string): number | undefined {
  return isRecord(charges) ? numberOf(charges[zone]) : undefined;
}

/** A product's own charges come first when it opts out of the shop's; then the shop's zone, then its others. */
function chargeForZone(profile: JsonRecord, detail: JsonRecord, zone: string): number {
  if (detail['isApplyDefaultDeliveryCharge'] === false) {
    const own = chargeIn(detail['specific_delivery_charges'], zone) ?? numberOf(detail['others_delivery_charge']);
    if (own !== undefined) return own;
  }
  return chargeIn(profile['specific_delivery_charges'], zone) ?? numberOf(profile['others_delivery_charge']) ?? 0;
}

/**
 * The zone the charge is looked up under, as the app resolves it: the upazila
 * when the shop prices it, else the zone the order names (the district, or the
 * zone chosen) when the shop prices that, else "Others".
 */
function zoneOf(profile: JsonRecord, order: OrderPayload): string {
  const priced = (zone: string) => zone !== '' && chargeIn(profile['specific_delivery_charges'], zone) !== undefined;
  const upazila = order.upazila.trim();
  const named = order.deliveryZone.trim();
  if (priced(upazila)) return upazila;
  return priced(named) ? named : 'Others';
}

function quoted(name: string): string {
  return `"${name.length > 60 ? `${name.slice(0, 57)}...` : name}"`;
}

/**
 * Why the order's amounts are not the platform's own, or undefined when they
 * are. Every line's product must exist in the shop (checked before this).
 */
export function pricingRefusal(store: PlatformStore, shop: Shop, order: OrderPayload): string | undefined {
  let subtotal = 0;
  let delivery = 0;
  const zone = zoneOf(shop.profile, order);
  for (const item of order.items) {
    const detail = store.inventory(item.inventoryId)?.detail;
    if (detail === undefined) return `${quoted(item.name)} is no longer available`;
    const lineTotal = unitPriceOf(detail, item) * item.qty;
    if (Math.abs(item.price - lineTotal) > tolerance) {
      return `The price of ${quoted(textOf(detail['name']) ?? item.name)} has changed. Please remove it from your cart and add it again.`;
    }
    subtotal += lineTotal;
    // One charge per order: the dearest line decides.
    delivery = Math.max(delivery, chargeForZone(shop.profile, detail, zone));
  }
  if (Math.abs(order.deliveryCharge - delivery) > tolerance) {
    return 'The delivery charge for your address has changed. Please go back, check your address and place the order again.';
  }
  const vat = numberOf(shop.profile['vat_tax']) ?? 0;
  if (Math.abs(order.taxAmount - Math.floor((subtotal * vat) / 100)) > tolerance) {
    return 'The VAT of this shop has changed. Please go back and place the order again.';
  }
  return undefined;
}
