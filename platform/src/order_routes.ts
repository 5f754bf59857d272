// Order placement and the receipt view.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { log } from '../../src/toolkit/log';
import { Refusal, requestOrigin, sendEncrypted, sendJson, sendJsonText, wireJsonAt } from './http';
import { isInteger, isRecord, numberOf, textOf, type JsonRecord } from './json_guard';
import { readOrderPayload, shopperInputProblem, type OrderItemIn, type OrderPayload } from './order_payload';
import { pricingRefusal } from './order_pricing';
import { minimumPurchaseRefusal, promoDiscount, promoRefusal } from './promo_rules';
import { openOrRefuse, shopByProfileIdOrRefuse } from './shop_requests';
import { combinationOf, type InventoryState, type PlatformStore, type Receipt, type Shop, type StockTake } from './store';
import { real } from './wire';

/**
 * What the routes need from their surroundings. The fallback origin is a function, so it is read
 * at each request and not once when the routes are registered.
 */
export interface OrderContext {
  readonly store: PlatformStore;
  readonly fallbackOrigin: () => string;
}

/** How long the wallet credentials of one order stay usable. */
const walletCredentialLifetimeMs = 60 * 60 * 1000;
/**
 * Checked before the store is asked, so dots, slashes and overlong keys end as "Receipt not found"
 * without a lookup.
 */
const receiptUrlShape = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Top-level receipt fields that the view writes as reals, so that 1110 goes out as 1110.0. An
 * amount added to the receipt record needs its key here too, or it is written as it was stored.
 */
const amountKeys = ['delivery_charge', 'tax_amount', 'tax_percentage', 'total_amount', 'advance_payment_amount', 'discount_amount', 'discount_percentage'];

/** A refusal the shopper can act on: answered 200, encrypted, with "success": false. */
class BusinessRefusal extends Error {}

/**
 * The name must be given in lower case, as Node stores header names that way. A missing or
 * repeated list-valued header gives undefined, but a blank one gives an empty string, so callers
 * that require a header test for both.
 */
function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * For example, "order-key-0001" passes, while "bad key!" is long enough at 8 characters but fails
 * on the blank.
 */
const idempotencyKeyShape = /^[A-Za-z0-9_.:-]{8,100}$/;

/** The client's key for "this one order", when it sent one; a malformed key is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = headerText(request, 'idempotency-key');
  // Absence alone means "no key". An empty header goes on to the shape test and is refused, so a
  // client that meant to send a key learns of it instead of losing the protection against double
  // orders.
  if (key === undefined) return undefined;
  if (!idempotencyKeyShape.test(key)) throw new Refusal(400, 'The Idempotency-Key header must be 8 to 100 letters, digits or -_.:');
  return key;
}

/**
 * Tells whether a repeated key comes with the same order. It works on the decrypted value, so the
 * encryption of a retry does not matter, but JSON.stringify keeps the order of keys: the same
 * fields in another order count as another order.
 */
function payloadDigest(payload: unknown): string {
  return createHash('sha256').update(JSON.stringify(payload), 'utf8').digest('hex');
}

/** The answer of a placed order; asked again with the same key, the same receipt answers with fresh payment means. */
function placementAnswer(context: OrderContext, request: FastifyRequest, shop: Shop, receipt: Receipt): JsonRecord {
  const answer: Record<string, unknown> = {
    success: true,
    message: 'Order placed successfully',
    receipt_id: receipt.id,
    receipt_url: receipt.receiptUrl,
    invoice_number: receipt.invoiceNumber,
    status: receipt.status,
    total_amount: real(receipt.totalAmount),
    payment_type: receipt.paymentType,
  };
  if (receipt.paymentType === 'bkash') {
    // In this mode the shopper pays on a page opened for this receipt; otherwise the app gets
    // credentials. Both are requested on each answer, so a repeated placement does not hand back
    // means that may have run out.
    if (shop.bkashMode === 'payment_url') {
      const payment = context.store.openPayment(receipt.id, receipt.totalAmount);
      answer['payment_url'] = `${requestOrigin(request, context.fallbackOrigin())}/wallet/pay/${payment.token}`;
    } else {
      answer['bkash_credentials'] = context.store.issueCredentials(receipt.id, shop.bkashMerchant, walletCredentialLifetimeMs);
    }
  }
  return answer;
}

/**
 * A name of up to 60 characters stays whole. One of 61 is cut to 57 plus three dots, which makes
 * 60 again, so a long name cannot flood the message.
 */
function quoted(name: string): string {
  return `"${name.length > 60 ? `${name.slice(0, 57)}...` : name}"`;
}

/** Variant id → its detail and type, as the receipt lines name them. */
function variantIndex(inventory: InventoryState): Map<number, { readonly variant: JsonRecord; readonly type: JsonRecord }> {
  const index = new Map<number, { readonly variant: JsonRecord; readonly type: JsonRecord }>();
  const types = inventory.detail['variant_types'];
  // A product without variant types gives an empty index. Any variant chosen for it is then
  // unknown and the line is refused.
  if (!Array.isArray(types)) return index;
  for (const type of types) {
    if (!isRecord(type) || !isInteger(type['id'])) continue;
    const variants = Array.isArray(type['variants']) ? type['variants'] : [];
    for (const variant of variants) {
      // Entries without a whole-number id are skipped, so they cannot be chosen in an order.
      if (!isRecord(variant) || !isInteger(variant['id'])) continue;
      index.set(variant['id'], {
        variant: { id: variant['id'], name: textOf(variant['name']) ?? '', price: numberOf(variant['price']) ?? 0 },
        type: { id: type['id'], title: textOf(type['title']) ?? '', inventory_id: inventory.id },
      });
    }
  }
  return index;
}

/**
 * Copies the catalogue's details into the receipt line, so the receipt still shows the product as
 * ordered after the catalogue changes. The quantity is the stock before this order's own take,
 * because the lines are built before the receipt is placed.
 */
function inventorySnapshot(inventory: InventoryState): JsonRecord {
  const detail = inventory.detail;
  const snapshot: Record<string, unknown> = {
    id: inventory.id,
    name: inventory.name,
    price: numberOf(detail['price']) ?? 0,
    quantity: inventory.quantity,
    images: Array.isArray(detail['images']) ? detail['images'].filter((image) => typeof image === 'string') : [],
  };
  for (const key of ['unit_name', 'warranty', 'brand', 'short_description', 'video_link']) {
    const text = textOf(detail[key]);
    // Absent texts are left out of the snapshot and not written as empty values.
    if (text !== undefined) snapshot[key] = text;
  }
  const oldPrice = numberOf(detail['old_price']);
  if (oldPrice !== undefined) snapshot['old_price'] = oldPrice;
  return snapshot;
}

/** Checks every line against the catalogue; answers the stock to take and the receipt lines. */
function checkItems(store: PlatformStore, shop: Shop, items: readonly OrderItemIn[]): { takes: StockTake[]; lines: JsonRecord[] } {
  const stockMaintained = shop.profile['isStockMaintain'] === true;
  // Sums the demand per stock, with one entry for each product and stock row. Two lines of 3 tees
  // share the key "1001/-" and add up to 6, which a check of each line by itself against a stock
  // of 5 would let through.
  const needed = new Map<string, { take: StockTake; available: number; name: string }>();
  const lines = items.map((item, index): JsonRecord => {
    const inventory = store.inventory(item.inventoryId);
    // A missing, foreign or inactive product gets the same message. It uses the name the order
    // sent, because there may be no catalogue entry to take one from.
    if (inventory === undefined || inventory.profileId !== shop.profileId || !inventory.isActive) {
      throw new BusinessRefusal(`${quoted(item.name)} is no longer available`);
    }
    const variants = variantIndex(inventory);
    const variantIds = item.variants.map((variant) => variant.variantId);
    // Each chosen id must belong to this product, and none may appear twice, since the price adds
    // a variant once however often it is listed.
    if (variantIds.some((id) => !variants.has(id)) || new Set(variantIds).size !== variantIds.length) {
      throw new BusinessRefusal(`The chosen option of ${quoted(inventory.name)} is no longer available`);
    }
    let stockId: number | undefined;
    let available = inventory.quantity;
    // For such a product the stock lies in the row of the chosen combination. Without an active
    // row nothing is available, and the order is refused as sold out when the shop maintains
    // stock.
    if (inventory.byVariant) {
      const combination = combinationOf(variantIds);
      const row = store.stockRows(inventory.id).find((stock) => stock.combination === combination && stock.isActive);
      stockId = row?.id;
      available = row?.quantity ?? 0;
    }
    const key = `${inventory.id}/${stockId ?? '-'}`;
    const previous = needed.get(key);
    // The entry is replaced by one holding the quantity so far plus this line's, so the last line
    // of a product leaves the full sum behind.
    needed.set(key, {
      take: { inventoryId: inventory.id, stockId, quantity: (previous?.take.quantity ?? 0) + item.qty },
      available,
      name: inventory.name,
    });
    // The price is the line total as the order sent it. It is compared with the catalogue in
    // pricingRefusal before the receipt is stored, so this record must not be kept without that
    // step.
    return {
      id: index + 1,
      name: item.name,
      price: item.price,
      image_url: item.imageUrl,
      warranty: item.warranty,
      inventory_id: inventory.id,
      qty: item.qty,
      variants: item.variants.map((chosen, position) => {
        const found = variants.get(chosen.variantId);
        return { id: position + 1, variant_type_id: chosen.variantTypeId, variant_id: chosen.variantId, variant: found?.variant ?? {}, variant_type: found?.type ?? {} };
      }),
      inventory: inventorySnapshot(inventory),
    };
  });
  // A shop that does not maintain stock sells without limit: the sums are dropped, and no stock is
  // taken.
  if (!stockMaintained) return { takes: [], lines };
  // Runs after all lines are read, when the sums are complete. Testing for zero first gives "Sold
  // out" in place of "Only 0 left".
  for (const { take, available, name } of needed.values()) {
    if (available <= 0) throw new BusinessRefusal(`Sold out: ${quoted(name)}`);
    if (available < take.quantity) throw new BusinessRefusal(`Only ${available} left of ${quoted(name)}`);
  }
  return { takes: [...needed.values()].map((entry) => entry.take), lines };
}

function checkPromo(store: PlatformStore, shop: Shop, order: OrderPayload, subtotal: number): void {
  if (order.promoCode === undefined) {
    // A discount nobody can account for is a fault of the client, not of the shopper, hence a 422
    // and not a readable refusal.
    if (order.discountAmount > 0) throw new Refusal(422, 'discount_amount needs a promo code');
    return;
  }
  const promo = store.promoCode(shop.profileId, order.promoCode);
  const refusal = promoRefusal(promo, new Date());
  if (promo === undefined || refusal !== undefined) throw new BusinessRefusal(refusal ?? 'Invalid promo code');
  // Code and id must name the same promo: SAVE10 sent with the id 2, which belongs to FLAT100, is
  // refused.
  if (promo.id !== order.promoCodeId) throw new BusinessRefusal('Invalid promo code');
  // An empty currency text falls back as well, which is why this is not the ?? operator.
  const currency = textOf(shop.profile['country_currency']) || 'BDT';
  const minimum = minimumPurchaseRefusal(promo, subtotal, currency);
  if (minimum !== undefined) throw new BusinessRefusal(minimum);
  // The claimed discount may not exceed what the code grants, give or take a cent for rounding. On
  // a subtotal of 1000 with 100 granted, 100 passes and 150 does not.
  if (order.discountAmount > promoDiscount(promo, subtotal) + 0.01) throw new BusinessRefusal('The discount does not match the promo code');
}

function checkTotals(order: OrderPayload): number {
  // A line's price already includes its quantity, so the prices are added without multiplying.
  const subtotal = order.items.reduce((sum, item) => sum + item.price, 0);
  if (order.discountAmount > subtotal) throw new Refusal(422, 'discount_amount must not exceed the items\' total');
  // For example 1000 + 60 + 50 - 100 = 1010. A total from 1009 to 1011 is then accepted, which
  // leaves room for a client that rounds differently. This proves only that the order agrees with
  // itself; pricingRefusal holds the amounts against the catalogue.
  const expected = Math.round(subtotal + order.deliveryCharge + order.taxAmount - order.discountAmount);
  if (Math.abs(order.totalAmount - expected) > 1) {
    throw new Refusal(422, 'total_amount does not add up to the items, delivery charge, tax and discount');
  }
  return subtotal;
}

/**
 * Turns the order back into wire names for storage. It copies the amounts unchecked, so it has to
 * run after the totals, promo and price checks. The customer block still lacks its id and dates,
 * which receiptView adds.
 */
function receiptRecord(order: OrderPayload, lines: readonly JsonRecord[]): JsonRecord {
  return {
    shop_id: order.shopId,
    customer_name: order.customerName,
    customer_phone: order.customerPhone,
    customer_address: order.customerAddress,
    email: order.email,
    district: order.district,
    upazila: order.upazila,
    delivery_charge: order.deliveryCharge,
    delivery_zone: order.deliveryZone,
    tax_amount: order.taxAmount,
    tax_percentage: order.taxPercentage,
    total_amount: order.totalAmount,
    advance_payment_amount: order.advancePaymentAmount,
    discount_amount: order.discountAmount,
    discount_percentage: order.discountPercentage,
    payment_type: order.paymentType,
    type: order.type,
    notes: order.notes,
    receipt_items: lines,
    customer: {
      name: order.customerName,
      phone: order.customerPhone,
      address: order.customerAddress,
      district: order.district,
      email: order.email,
    },
  };
}

/** The receipt as the view answers it: live status and payment, amounts written as reals. */
export function receiptView(receipt: Receipt, origin: string): JsonRecord {
  // The stored record is spread first so that the live status and payment state after it win over
  // older values of the same name.
  const view: Record<string, unknown> = {
    ...receipt.receipt,
    status: receipt.status,
    payment_status: receipt.paymentStatus,
    updated_at: receipt.updatedAt,
    download_link: `${origin}/api/v1/receipts/view/${receipt.receiptUrl}`,
  };
  for (const key of amountKeys) {
    const amount = numberOf(view[key]);
    // Amounts that are missing or not numbers stay as they are, so a gap does not turn into 0.0.
    if (amount !== undefined) view[key] = real(amount);
  }
  const customer = isRecord(view['customer']) ? view['customer'] : {};
  // The customer has no number of its own: it carries the id of the receipt, so two receipts of
  // one person show two ids.
  view['customer'] = { ...customer, id: receipt.id, created_at: receipt.createdAt, updated_at: receipt.updatedAt };
  return view;
}

export function registerOrderRoutes(app: FastifyInstance, context: OrderContext): void {
  const { store } = context;

  app.post('/api/v1/live/receipts', async (request, reply) => {
    // The shop has to be settled before anything else, as its key opens the payload and encrypts
    // the answer. The Shop-UUID must then match that same shop.
    const profileHeader = headerText(request, 'profile-id');
    if (profileHeader === undefined || profileHeader === '') throw new Refusal(400, 'The Profile-ID header is required');
    const shop = shopByProfileIdOrRefuse(store, profileHeader, 'Profile-ID');
    const shopUuid = headerText(request, 'shop-uuid');
    if (shopUuid === undefined || shopUuid === '') throw new Refusal(400, 'The Shop-UUID header is required');
    if (shopUuid !== shop.shopUuid) throw new Refusal(403, 'The Shop-UUID header does not belong to this shop');
    const idempotencyKey = idempotencyKeyOf(request);
    const body = request.body;
    if (!isRecord(body) || typeof body['payload'] !== 'string') throw new Refusal(400, 'Invalid request: expected {"payload"}');
    const opened = openOrRefuse(shop, body['payload']);
    const decrypted = opened.value;
    const digest = payloadDigest(decrypted);
    // Comes before the order is read and checked again. A retry of an order that took the last
    // pieces would otherwise be refused as sold out, though its receipt exists.
    if (idempotencyKey !== undefined) {
      const earlier = store.placement(shop.profileId, idempotencyKey);
      if (earlier !== undefined) {
        if (earlier.payloadDigest !== digest) throw new Refusal(422, 'This Idempotency-Key was already used for another order');
        log(`🧾 Receipt ${earlier.receipt.invoiceNumber} answered again for a repeated placement`);
        return sendEncrypted(reply, shop.encryptionKey, placementAnswer(context, request, shop, earlier.receipt));
      }
    }
    const reading = readOrderPayload(decrypted);
    if (!reading.ok) {
      // The first error of the first field becomes the message, for clients that show one line.
      // The full set goes along under "errors".
      const first = Object.values(reading.errors)[0]?.[0] ?? 'The order is incomplete';
      throw new Refusal(422, first, { errors: reading.errors });
    }
    const order = reading.order;
    if (order.shopId !== shop.profileId) throw new Refusal(403, 'shop_id does not belong to this shop');
    const methods = shop.profile['payment_methods'];
    // A shop with no list, or an empty one, accepts every payment type that the reading of the
    // payload lets through.
    if (Array.isArray(methods) && methods.length > 0 && !methods.includes(order.paymentType)) {
      throw new Refusal(422, `This shop does not accept ${order.paymentType} payments`);
    }
    const subtotal = checkTotals(order);
    // From here on a BusinessRefusal becomes an encrypted answer with status 200. Other errors,
    // among them the 422 for a discount without a code, pass through the catch unchanged.
    try {
      const problem = shopperInputProblem(order);
      if (problem !== undefined) throw new BusinessRefusal(problem);
      checkPromo(store, shop, order, subtotal);
      // Has to run before pricingRefusal, which takes for granted that each product exists in this
      // shop.
      const { takes, lines } = checkItems(store, shop, order.items);
      const mispriced = pricingRefusal(store, shop, order);
      if (mispriced !== undefined) throw new BusinessRefusal(mispriced);
      // Stock takes, receipt and placement key go to the store in one call, so a retry can find
      // the receipt by its key. An undefined result means that the stock no longer sufficed, and
      // the shopper is told so.
      const receipt = store.placeReceipt({
        profileId: shop.profileId,
        paymentType: order.paymentType,
        totalAmount: order.totalAmount,
        payload: decrypted,
        payloadText: opened.text,
        receipt: receiptRecord(order, lines),
        referer: headerText(request, 'referer'),
        takes,
        placement: idempotencyKey === undefined ? undefined : { idempotencyKey, payloadDigest: digest },
      });
      if (receipt === undefined) throw new BusinessRefusal('Some items in your cart have just sold out');
      log(`🧾 Receipt ${receipt.invoiceNumber} stored for shop ${shop.profileId} (${order.paymentType})`);
      return sendEncrypted(reply, shop.encryptionKey, placementAnswer(context, request, shop, receipt));
    } catch (error) {
      if (error instanceof BusinessRefusal) return sendEncrypted(reply, shop.encryptionKey, { success: false, message: error.message });
      throw error;
    }
  });

  app.get('/api/v1/receipts/view/:receiptUrl', async (request, reply) => {
    const params = request.params;
    const receiptUrl = isRecord(params) ? textOf(params['receiptUrl']) : undefined;
    // A key that fails the shape test is treated like one that is not known, so both get the same
    // answer.
    const receipt = receiptUrl !== undefined && receiptUrlShape.test(receiptUrl) ? store.receiptByUrl(receiptUrl) : undefined;
    // The platform tells of a receipt it does not know with status 200 and "success": false.
    if (receipt === undefined) return sendJson(reply, 200, { success: false, message: 'Receipt not found' });
    const origin = requestOrigin(request, context.fallbackOrigin());
    // Receipt lines keep the catalogue's image addresses, which name the origin only when answered.
    return sendJsonText(reply, 200, wireJsonAt({ success: true, message: 'Receipt retrieved successfully', data: receiptView(receipt, origin) }, origin));
  });
}
