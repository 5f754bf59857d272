// Order placement and the receipt view.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { log } from '../../src/toolkit/log';
import { Refusal, requestOrigin, sendEncrypted, sendJson, sendJsonText, wireJsonAt } from './http';
import { isRecord, numberOf, textOf, type JsonRecord } from './json_guard';
import { readOrderPayload, shopperInputProblem, type OrderPayload } from './order_payload';
import { cents, priceOrder, ShopperRefusal, type PricedLine, type PricedOrder } from './order_pricing';
import { minimumPurchaseRefusal, promoDiscount, promoRefusal } from './promo_rules';
import { openOrRefuse, shopByProfileIdOrRefuse } from './shop_requests';
import type { InventoryState, PlatformStore, Receipt, Shop } from './store';
import { real } from './wire';

/**
 * What both routes need from outside. The fallback origin is a function, so it is asked for while
 * a request is being answered rather than fixed when the routes are registered.
 */
export interface OrderContext {
  readonly store: PlatformStore;
  readonly fallbackOrigin: () => string;
}

/** How long the wallet credentials of one order stay usable. */
const walletCredentialLifetimeMs = 60 * 60 * 1000;
/**
 * Tested before the store is asked, so a text of over 100 characters, or with a character such as
 * a dot, gets the same not-found answer as an unknown receipt.
 */
const receiptUrlShape = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * The view's keys that receiptView passes through real. An amount added to receiptRecord must be
 * listed here too, or the view answers it as a plain number.
 */
const amountKeys = ['delivery_charge', 'tax_amount', 'tax_percentage', 'total_amount', 'advance_payment_amount', 'discount_amount', 'discount_percentage'];

/**
 * A header that is missing or arrives as a list gives undefined, while one holding just spaces is
 * trimmed to an empty string. Callers that require a header therefore test for both.
 */
function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

const idempotencyKeyShape = /^[A-Za-z0-9_.:-]{8,100}$/;

/** The client's key for "this one order", when it sent one; a malformed key is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  // A header sent blank becomes an empty string, not undefined, so it fails the shape and is
  // refused instead of counting as "no key".
  const key = headerText(request, 'idempotency-key');
  if (key === undefined) return undefined;
  if (!idempotencyKeyShape.test(key)) throw new Refusal(400, 'The Idempotency-Key header must be 8 to 100 letters, digits or -_.:');
  return key;
}

/**
 * Hashes the JSON text of the decrypted payload, so the store can keep a short digest to compare
 * repeats with. JSON.stringify follows property order: the same fields sent in another order give
 * another digest and count as another order.
 */
function payloadDigest(payload: unknown): string {
  return createHash('sha256').update(JSON.stringify(payload), 'utf8').digest('hex');
}

/**
 * The answer of a placed order; asked again with the same key, the same receipt
 * answers with fresh payment means, or with none once it is paid.
 */
function placementAnswer(context: OrderContext, request: FastifyRequest, shop: Shop, receipt: Receipt): JsonRecord {
  // Built from the stored receipt rather than from the request, so a first placement and a
  // repeated one go through the same code.
  const answer: Record<string, unknown> = {
    success: true,
    message: 'Order placed successfully',
    receipt_id: receipt.id,
    receipt_url: receipt.receiptUrl,
    invoice_number: receipt.invoiceNumber,
    status: receipt.status,
    total_amount: real(receipt.totalAmount),
    payment_type: receipt.paymentType,
    payment_status: receipt.paymentStatus,
  };
  // Past this line there is just an unpaid bkash receipt, which needs a way to pay.
  if (receipt.paymentType !== 'bkash' || receipt.paymentStatus === 'paid') return answer;
  // A shop in credentials mode gets wallet credentials tied to this receipt; a shop in another
  // mode gets the address of a payment page instead.
  if (shop.bkashMode === 'credentials') {
    answer['bkash_credentials'] = context.store.issueCredentials(receipt.id, shop.bkashMerchant, walletCredentialLifetimeMs);
    return answer;
  }
  // When the store opens no payment, the answer still reports success but carries no payment_url.
  const payment = context.store.openPayment(receipt.id, receipt.totalAmount);
  if (payment !== undefined) answer['payment_url'] = `${requestOrigin(request, context.fallbackOrigin())}/wallet/pay/${payment.token}`;
  return answer;
}

/**
 * The product details kept inside the receipt line. Optional texts and old_price are left out when
 * the catalogue has no usable value, so readers must expect missing keys rather than nulls.
 */
function inventorySnapshot(inventory: InventoryState): JsonRecord {
  const detail = inventory.detail;
  const snapshot: Record<string, unknown> = {
    id: inventory.id,
    name: inventory.name,
    price: inventory.price,
    quantity: inventory.quantity,
    images: imagesOf(inventory),
  };
  for (const key of ['unit_name', 'warranty', 'brand', 'short_description', 'video_link']) {
    const text = textOf(detail[key]);
    if (text !== undefined) snapshot[key] = text;
  }
  const oldPrice = numberOf(detail['old_price']);
  if (oldPrice !== undefined) snapshot['old_price'] = oldPrice;
  return snapshot;
}

/**
 * Falls back to an empty list when images is not an array, and drops entries that are not strings,
 * so the first element is either a usable text or undefined.
 */
function imagesOf(inventory: InventoryState): readonly string[] {
  const images = inventory.detail['images'];
  return Array.isArray(images) ? images.filter((image) => typeof image === 'string') : [];
}

/** The receipt lines, named and described by the catalogue, priced by the platform. */
function receiptLines(lines: readonly PricedLine[]): JsonRecord[] {
  // price holds the total of the whole line, while the nested inventory keeps the product's own
  // price. The ids count from 1 within one receipt, and again within each line's variants, so they
  // identify nothing across receipts.
  return lines.map(({ item, inventory, variants, lineTotal }, index) => ({
    id: index + 1,
    name: inventory.name,
    price: lineTotal,
    image_url: imagesOf(inventory)[0] ?? '',
    warranty: textOf(inventory.detail['warranty']) ?? null,
    inventory_id: inventory.id,
    qty: item.qty,
    variants: variants.map((chosen, position) => ({
      id: position + 1,
      variant_type_id: chosen.type['id'],
      variant_id: chosen.variant['id'],
      variant: chosen.variant,
      variant_type: chosen.type,
    })),
    inventory: inventorySnapshot(inventory),
  }));
}

/**
 * Returns quietly when the discount may stand. It needs the platform's subtotal, so it runs after
 * priceOrder, and it must run before ownTotal, which subtracts the order's discount as given. A
 * Refusal leaves the route as an error; a ShopperRefusal is caught there and answered to the
 * shopper.
 */
function checkPromo(store: PlatformStore, shop: Shop, order: OrderPayload, subtotal: number): void {
  if (order.promoCode === undefined) {
    if (order.discountAmount > 0) throw new Refusal(422, 'discount_amount needs a promo code');
    return;
  }
  const promo = store.promoCode(shop.profileId, order.promoCode);
  const refusal = promoRefusal(promo, new Date());
  if (promo === undefined || refusal !== undefined) throw new ShopperRefusal(refusal ?? 'Invalid promo code');
  // The order sends both the code and its id, and they have to name the same promo.
  if (promo.id !== order.promoCodeId) throw new ShopperRefusal('Invalid promo code');
  // With || an empty currency text also falls back to BDT, which ?? would let through.
  const currency = textOf(shop.profile['country_currency']) || 'BDT';
  // The subtotal has to be above the minimum: with min_purchase 500, a subtotal of 500 is refused
  // and 501 passes.
  const minimum = minimumPurchaseRefusal(promo, subtotal, currency);
  if (minimum !== undefined) throw new ShopperRefusal(minimum);
  // A smaller discount than the code grants is accepted. For 15 percent on a subtotal of 999
  // without a cap, promoDiscount floors 149.85 to 149, so 149 passes and 150 is refused.
  if (cents(order.discountAmount) > cents(promoDiscount(promo, subtotal))) throw new ShopperRefusal('The discount does not match the promo code');
}

/**
 * The platform's own total: its subtotal, delivery charge and VAT less the
 * discount, rounded to a whole amount as the checkout rounds it. The order must
 * name the same total to the cent, and no share paid ahead may exceed it.
 */
function ownTotal(order: OrderPayload, priced: PricedOrder): number {
  // Math.round takes halves up: 999.5 plus 60 delivery, no tax, less 149 is 910.5, which becomes
  // 911. An order naming 910.5 is then refused.
  const total = Math.round(priced.subtotal + priced.delivery + priced.tax - order.discountAmount);
  if (cents(order.totalAmount) !== cents(total)) {
    throw new Refusal(422, 'total_amount does not add up to the items, delivery charge, tax and discount');
  }
  // Each amount may equal the total, which means paying everything ahead. The key is paired with
  // its amount so that the message can name the field at fault.
  for (const [key, amount] of [['pay_now_amount', order.payNowAmount], ['advance_payment_amount', order.advancePaymentAmount]] as const) {
    if (cents(amount) > cents(total)) throw new Refusal(422, `${key} must not exceed total_amount`);
  }
  return total;
}

/** The receipt as stored: the shopper's details as sent, every amount and line the platform's own. */
function receiptRecord(order: OrderPayload, priced: PricedOrder, total: number): JsonRecord {
  // The advance and discount amounts are the order's own figures, so this must run after
  // checkPromo and ownTotal have limited them. The discount percentage is derived here: 150 off a
  // subtotal of 1000 gives 15, and a subtotal of 0 gives 0 instead of a division by zero.
  return {
    shop_id: order.shopId,
    customer_name: order.customerName,
    customer_phone: order.customerPhone,
    customer_address: order.customerAddress,
    email: order.email,
    district: order.district,
    upazila: order.upazila,
    delivery_charge: priced.delivery,
    delivery_zone: priced.deliveryZone,
    tax_amount: priced.tax,
    tax_percentage: priced.taxPercentage,
    total_amount: total,
    advance_payment_amount: order.advancePaymentAmount,
    discount_amount: order.discountAmount,
    discount_percentage: priced.subtotal > 0 ? (order.discountAmount / priced.subtotal) * 100 : 0,
    payment_type: order.paymentType,
    type: order.type,
    notes: order.notes,
    receipt_items: receiptLines(priced.lines),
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
  // The stored receipt is spread first so that the live fields after it win over stored ones of
  // the same name. The result is a new object, so the writes below leave the stored receipt's own
  // keys alone.
  const view: Record<string, unknown> = {
    ...receipt.receipt,
    status: receipt.status,
    payment_status: receipt.paymentStatus,
    updated_at: receipt.updatedAt,
    download_link: `${origin}/api/v1/receipts/view/${receipt.receiptUrl}`,
  };
  for (const key of amountKeys) {
    const amount = numberOf(view[key]);
    if (amount !== undefined) view[key] = real(amount);
  }
  // The spread above is shallow, so the nested customer is still the stored object and is copied
  // before fields are added. Its id and times are those of the receipt.
  const customer = isRecord(view['customer']) ? view['customer'] : {};
  view['customer'] = { ...customer, id: receipt.id, created_at: receipt.createdAt, updated_at: receipt.updatedAt };
  return view;
}

/**
 * A Refusal thrown in the placement route leaves the handler, while a ShopperRefusal is turned
 * into an encrypted "success": false answer. The view route answers in plain JSON.
 */
export function registerOrderRoutes(app: FastifyInstance, context: OrderContext): void {
  const { store } = context;

  app.post('/api/v1/live/receipts', async (request, reply) => {
    const profileHeader = headerText(request, 'profile-id');
    if (profileHeader === undefined || profileHeader === '') throw new Refusal(400, 'The Profile-ID header is required');
    // The shop has to be known before the body is read, because it is needed to open the payload
    // and its key encrypts the answer.
    const shop = shopByProfileIdOrRefuse(store, profileHeader, 'Profile-ID');
    const shopUuid = headerText(request, 'shop-uuid');
    if (shopUuid === undefined || shopUuid === '') throw new Refusal(400, 'The Shop-UUID header is required');
    if (shopUuid !== shop.shopUuid) throw new Refusal(403, 'The Shop-UUID header does not belong to this shop');
    const idempotencyKey = idempotencyKeyOf(request);
    const body = request.body;
    if (!isRecord(body) || typeof body['payload'] !== 'string') throw new Refusal(400, 'Invalid request: expected {"payload"}');
    const opened = openOrRefuse(shop, body['payload']);
    const decrypted = opened.value;
    // Taken from the decrypted value, so the comparison depends on what was ordered and not on how
    // it was encrypted.
    const digest = payloadDigest(decrypted);
    if (idempotencyKey !== undefined) {
      // Looked up before validation and pricing, so a repeat is still answered when the stock has
      // sold out or the promo has expired since, and places no second receipt. The lookup includes
      // the profile id, so two shops can receive the same key.
      const earlier = store.placement(shop.profileId, idempotencyKey);
      if (earlier !== undefined) {
        if (earlier.payloadDigest !== digest) throw new Refusal(422, 'This Idempotency-Key was already used for another order');
        log(`🧾 Receipt ${earlier.receipt.invoiceNumber} answered again for a repeated placement`);
        return sendEncrypted(reply, shop.encryptionKey, placementAnswer(context, request, shop, earlier.receipt));
      }
    }
    const reading = readOrderPayload(decrypted);
    if (!reading.ok) {
      const first = Object.values(reading.errors)[0]?.[0] ?? 'The order is incomplete';
      throw new Refusal(422, first, { errors: reading.errors });
    }
    const order = reading.order;
    if (order.shopId !== shop.profileId) throw new Refusal(403, 'shop_id does not belong to this shop');
    // A missing or empty list of payment methods restricts nothing.
    const methods = shop.profile['payment_methods'];
    if (Array.isArray(methods) && methods.length > 0 && !methods.includes(order.paymentType)) {
      throw new Refusal(422, `This shop does not accept ${order.paymentType} payments`);
    }
    try {
      const problem = shopperInputProblem(order);
      if (problem !== undefined) throw new ShopperRefusal(problem);
      const priced = priceOrder(store, shop, order);
      checkPromo(store, shop, order, priced.subtotal);
      const total = ownTotal(order, priced);
      // The stock to take and the idempotency key go to the store in the same call as the receipt.
      // An undefined result is treated below as items having sold out.
      const receipt = store.placeReceipt({
        profileId: shop.profileId,
        paymentType: order.paymentType,
        totalAmount: total,
        payload: decrypted,
        payloadText: opened.text,
        receipt: receiptRecord(order, priced, total),
        referer: headerText(request, 'referer'),
        takes: priced.takes,
        placement: idempotencyKey === undefined ? undefined : { idempotencyKey, payloadDigest: digest },
      });
      if (receipt === undefined) throw new ShopperRefusal('Some items in your cart have just sold out');
      log(`🧾 Receipt ${receipt.invoiceNumber} stored for shop ${shop.profileId} (${order.paymentType})`);
      return sendEncrypted(reply, shop.encryptionKey, placementAnswer(context, request, shop, receipt));
    } catch (error) {
      if (error instanceof ShopperRefusal) return sendEncrypted(reply, shop.encryptionKey, { success: false, message: error.message });
      throw error;
    }
  });

  app.get('/api/v1/receipts/view/:receiptUrl', async (request, reply) => {
    const params = request.params;
    // A missing parameter, a malformed one and an unknown one all end as an undefined receipt and
    // share one answer.
    const receiptUrl = isRecord(params) ? textOf(params['receiptUrl']) : undefined;
    const receipt = receiptUrl !== undefined && receiptUrlShape.test(receiptUrl) ? store.receiptByUrl(receiptUrl) : undefined;
    // The platform tells of a receipt it does not know with status 200 and "success": false.
    if (receipt === undefined) return sendJson(reply, 200, { success: false, message: 'Receipt not found' });
    const origin = requestOrigin(request, context.fallbackOrigin());
    // Receipt lines keep the catalogue's image addresses, which name the origin only when answered.
    return sendJsonText(reply, 200, wireJsonAt({ success: true, message: 'Receipt retrieved successfully', data: receiptView(receipt, origin) }, origin));
  });
}
