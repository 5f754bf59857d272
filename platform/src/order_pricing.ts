// The platform prices an order itself, from its own catalogue, location
// directory and the shop's rules, and takes nothing the app sends on trust:
// which product and variants each line is, its total (the product's price plus
// its chosen variants' prices, times the quantity), the place delivered to and
// its charge, and the VAT on the subtotal. An order whose amounts differ is
// refused with a message the shopper sees.
import { isInteger, isRecord, numberOf, textOf, type JsonRecord } from './json_guard';
import type { OrderItemIn, OrderPayload } from './order_payload';
import { combinationOf, type InventoryState, type PlatformStore, type Shop, type StockTake } from './store';

/** A refusal the shopper can act on: answered 200, encrypted, with "success": false. */
export class ShopperRefusal extends Error {}

/** One chosen variant as the receipt names it: the variant and the type it belongs to. */
export interface ChosenVariant {
  readonly variant: JsonRecord;
  readonly type: JsonRecord;
}

/** An order line as the platform sees it. */
export interface PricedLine {
  readonly item: OrderItemIn;
  readonly inventory: InventoryState;
  /** In the order the line names them. */
  readonly variants: readonly ChosenVariant[];
  readonly lineTotal: number;
}

/** The platform's own view of an order before its promo code: lines, the stock they take, amounts. */
export interface PricedOrder {
  readonly lines: readonly PricedLine[];
  readonly takes: readonly StockTake[];
  readonly subtotal: number;
  readonly delivery: number;
  /** What the receipt names as "delivery_zone": the district, or the zone the shopper chose. */
  readonly deliveryZone: string;
  readonly tax: number;
  readonly taxPercentage: number;
}

const othersZone = 'Others';
const locationOptions = ['districts', 'upazilas'];

/** Amounts travel as binary reals: two are the same when they are the same in cents. */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}

function quoted(name: string): string {
  return `"${name.length > 60 ? `${name.slice(0, 57)}...` : name}"`;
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

/** The zones a shopper can pick in zone mode: the shop's priced zones, then "Others" when it is priced. */
function offeredZones(profile: JsonRecord): readonly string[] {
  const charges = profile['specific_delivery_charges'];
  const names = isRecord(charges) ? Object.keys(charges) : [];
  if ((numberOf(profile['others_delivery_charge']) ?? 0) > 0 && !names.includes(othersZone)) names.push(othersZone);
  return names;
}

function placeAgain(detail: string): ShopperRefusal {
  return new ShopperRefusal(`${detail} Please select Division, District, and Upazila again.`);
}

/**
 * Where the order goes, worked out as the checkout works it out: in location
 * mode a district of the directory and one of its upazilas, named again as the
 * delivery zone; in zone mode one of the zones the shop offers. Answers the key
 * the charge is looked up under and the delivery zone the receipt names.
 */
function deliveryPlace(store: PlatformStore, profile: JsonRecord, order: OrderPayload): { readonly zone: string; readonly deliveryZone: string } {
  const priced = (name: string): boolean => chargeIn(profile['specific_delivery_charges'], name) !== undefined;
  const district = order.district.trim();
  const named = order.deliveryZone.trim();
  if (locationOptions.includes(String(profile['delivery_option']))) {
    const upazila = order.upazila.trim();
    if (district === '' || upazila === '') throw new ShopperRefusal('Please select Division, District, and Upazila');
    const districtId = store.districtIdByName(district);
    if (districtId === undefined) throw placeAgain(`We do not deliver to a district named ${quoted(district)}.`);
    if (!store.hasUpazila(districtId, upazila)) throw placeAgain(`${quoted(upazila)} is not an upazila of ${quoted(district)}.`);
    if (named !== district) throw placeAgain(`The delivery zone ${quoted(named)} is not the district ${quoted(district)}.`);
    return { zone: priced(upazila) ? upazila : priced(district) ? district : othersZone, deliveryZone: district };
  }
  const offered = offeredZones(profile);
  // A shop that prices no zone needs none: the order names "Others".
  const known = offered.length === 0 ? named === othersZone : offered.includes(named);
  if (!known) {
    throw new ShopperRefusal(named === othersZone ? 'Please select a delivery zone' : `${quoted(named)} is not a delivery zone of this shop. Please select a delivery zone.`);
  }
  if (district !== named && !(district === '' && named === othersZone)) {
    throw new ShopperRefusal(`The district ${quoted(district)} is not the delivery zone ${quoted(named)}. Please select a delivery zone again.`);
  }
  return { zone: priced(named) ? named : othersZone, deliveryZone: named };
}

/** Variant id → the variant and its type, as the receipt lines name them. */
function variantIndex(inventory: InventoryState): Map<number, ChosenVariant> {
  const index = new Map<number, ChosenVariant>();
  for (const type of variantTypesOf(inventory)) {
    const variants = Array.isArray(type['variants']) ? type['variants'] : [];
    for (const variant of variants) {
      if (!isRecord(variant) || !isInteger(variant['id'])) continue;
      index.set(variant['id'], {
        variant: { id: variant['id'], name: textOf(variant['name']) ?? '', price: numberOf(variant['price']) ?? 0 },
        type: { id: type['id'], title: textOf(type['title']) ?? '', inventory_id: inventory.id },
      });
    }
  }
  return index;
}

function variantTypesOf(inventory: InventoryState): readonly JsonRecord[] {
  const types = inventory.detail['variant_types'];
  return Array.isArray(types) ? types.filter((type): type is JsonRecord => isRecord(type) && isInteger(type['id'])) : [];
}

/** The line's variants, each of this product, no type chosen twice, every mandatory type chosen once. */
function chosenVariants(inventory: InventoryState, item: OrderItemIn): readonly ChosenVariant[] {
  const index = variantIndex(inventory);
  const ids = item.variants.map((variant) => variant.variantId);
  const chosen = ids.flatMap((id) => index.get(id) ?? []);
  if (chosen.length !== ids.length || new Set(ids).size !== ids.length) {
    throw new ShopperRefusal(`The chosen option of ${quoted(inventory.name)} is no longer available`);
  }
  for (const type of variantTypesOf(inventory)) {
    const count = chosen.filter((variant) => variant.type['id'] === type['id']).length;
    const title = textOf(type['title']) || 'option';
    if (count > 1) throw new ShopperRefusal(`Only one ${title} can be chosen for ${quoted(inventory.name)}`);
    if (count === 0 && type['is_mandatory'] === true) throw new ShopperRefusal(`Please choose a ${title} for ${quoted(inventory.name)}`);
  }
  return chosen;
}

function pricedLine(store: PlatformStore, shop: Shop, item: OrderItemIn): PricedLine {
  const inventory = store.inventory(item.inventoryId);
  if (inventory === undefined || inventory.profileId !== shop.profileId || !inventory.isActive) {
    throw new ShopperRefusal(`${quoted(item.name)} is no longer available`);
  }
  const variants = chosenVariants(inventory, item);
  const unitPrice = variants.reduce((sum, chosen) => sum + (numberOf(chosen.variant['price']) ?? 0), inventory.price);
  return { item, inventory, variants, lineTotal: unitPrice * item.qty };
}

/** The stock the lines take, checked against what is left; none in a shop that keeps no stock. */
function stockTakes(store: PlatformStore, shop: Shop, lines: readonly PricedLine[]): StockTake[] {
  if (shop.profile['isStockMaintain'] !== true) return [];
  const needed = new Map<string, { take: StockTake; available: number; name: string }>();
  for (const { item, inventory } of lines) {
    let stockId: number | undefined;
    let available = inventory.quantity;
    if (inventory.byVariant) {
      const combination = combinationOf(item.variants.map((variant) => variant.variantId));
      const row = store.stockRows(inventory.id).find((stock) => stock.combination === combination && stock.isActive);
      stockId = row?.id;
      available = row?.quantity ?? 0;
    }
    const key = `${inventory.id}/${stockId ?? '-'}`;
    const previous = needed.get(key);
    needed.set(key, {
      take: { inventoryId: inventory.id, stockId, quantity: (previous?.take.quantity ?? 0) + item.qty },
      available,
      name: inventory.name,
    });
  }
  for (const { take, available, name } of needed.values()) {
    if (available <= 0) throw new ShopperRefusal(`Sold out: ${quoted(name)}`);
    if (available < take.quantity) throw new ShopperRefusal(`Only ${available} left of ${quoted(name)}`);
  }
  return [...needed.values()].map((entry) => entry.take);
}

/** The order priced by the platform; a ShopperRefusal names the first thing the shopper must change. */
export function priceOrder(store: PlatformStore, shop: Shop, order: OrderPayload): PricedOrder {
  const place = deliveryPlace(store, shop.profile, order);
  const lines = order.items.map((item) => pricedLine(store, shop, item));
  const takes = stockTakes(store, shop, lines);
  const changed = lines.find((line) => cents(line.item.price) !== cents(line.lineTotal));
  if (changed !== undefined) {
    throw new ShopperRefusal(`The price of ${quoted(changed.inventory.name)} has changed. Please remove it from your cart and add it again.`);
  }
  const subtotal = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  // One charge per order: the dearest line decides.
  const delivery = lines.reduce((dearest, line) => Math.max(dearest, chargeForZone(shop.profile, line.inventory.detail, place.zone)), 0);
  if (cents(order.deliveryCharge) !== cents(delivery)) {
    throw new ShopperRefusal('The delivery charge for your address has changed. Please go back, check your address and place the order again.');
  }
  const taxPercentage = numberOf(shop.profile['vat_tax']) ?? 0;
  const tax = Math.floor((subtotal * taxPercentage) / 100);
  if (cents(order.taxAmount) !== cents(tax)) throw new ShopperRefusal('The VAT of this shop has changed. Please go back and place the order again.');
  return { lines, takes, subtotal, delivery, deliveryZone: place.deliveryZone, tax, taxPercentage };
}
