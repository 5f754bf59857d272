// The admin surface for demos and tests. It exists only when the server was
// started with a token, and every call must carry it as a bearer token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FaultBoard, parseFaultRule } from './faults';
import { Refusal, sendJson } from './http';
import { integerOf, isFiniteNumber, isInteger, isRecord, textOf, type JsonRecord } from './json_guard';
import { isBkashMode } from './seed_loader';
import { shopByProfileIdOrRefuse } from './shop_requests';
import type { InventoryChange, PlatformStore } from './store';

export const receiptStatuses = ['Order Placed', 'Order Confirmed', 'Shipped', 'Delivered', 'Cancelled'] as const;

/** How a shop prices delivery: priced zones to tap, or division, district and upazila to pick. */
const deliveryOptions = ['zones', 'districts', 'upazilas'] as const;

const inventoryChangeKeys = ['price', 'quantity', 'is_active'];
const maxPrice = 1e10;
const maxQuantity = 1_000_000_000;

/** A shop owner's change of one product, read strictly: any of its own price, stock count and availability. */
function readInventoryChange(body: unknown): InventoryChange {
  if (!isRecord(body)) throw new Refusal(422, 'The change must be a JSON object');
  const unknown = Object.keys(body).find((key) => !inventoryChangeKeys.includes(key));
  if (unknown !== undefined) throw new Refusal(422, `Unknown field "${unknown.slice(0, 40)}": give any of price, quantity and is_active`);
  const { price, quantity, is_active: isActive } = body;
  if (price === undefined && quantity === undefined && isActive === undefined) {
    throw new Refusal(422, 'Give any of price, quantity and is_active');
  }
  if (price !== undefined && (!isFiniteNumber(price) || price < 0 || price > maxPrice)) {
    throw new Refusal(422, `price must be a number from 0 to ${maxPrice}`);
  }
  if (quantity !== undefined && (!isInteger(quantity) || quantity < 0 || quantity > maxQuantity)) {
    throw new Refusal(422, `quantity must be a whole number from 0 to ${maxQuantity}`);
  }
  if (isActive !== undefined && typeof isActive !== 'boolean') throw new Refusal(422, 'is_active must be true or false');
  return { price, quantity, isActive };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests so neither the length nor the content of the token leaks through timing. */
function tokenMatches(header: string | undefined, expectedDigest: Buffer): boolean {
  const match = header === undefined ? null : /^Bearer (.+)$/.exec(header);
  const given = match?.[1];
  return given !== undefined && timingSafeEqual(digest(given), expectedDigest);
}

export function registerAdminRoutes(app: FastifyInstance, store: PlatformStore, faults: FaultBoard, adminToken: string): void {
  const expected = digest(adminToken);

  app.register(async (admin) => {
    admin.addHook('onRequest', async (request) => {
      if (!tokenMatches(request.headers.authorization, expected)) throw new Refusal(401, 'Unauthorized');
    });

    admin.post('/admin/faults', async (request, reply) => {
      const parsed = parseFaultRule(request.body);
      if (typeof parsed === 'string') throw new Refusal(422, parsed);
      faults.add(parsed.rule, parsed.times);
      return sendJson(reply, 200, { success: true, message: 'Fault added' });
    });

    admin.delete('/admin/faults', async (_request, reply) => {
      faults.clear();
      return sendJson(reply, 200, { success: true, message: 'Faults cleared' });
    });

    admin.get('/admin/orders', async (_request, reply) =>
      sendJson(reply, 200, {
        success: true,
        data: store.receipts().map((receipt) => ({
          receipt_id: receipt.id,
          receipt_url: receipt.receiptUrl,
          invoice_number: receipt.invoiceNumber,
          shop_id: receipt.profileId,
          status: receipt.status,
          payment_type: receipt.paymentType,
          payment_status: receipt.paymentStatus,
          total_amount: receipt.totalAmount,
          created_at: receipt.createdAt,
          updated_at: receipt.updatedAt,
          payload: receipt.payload,
          payload_text: receipt.payloadText,
          referer: receipt.referer ?? null,
        })),
      }),
    );

    admin.post('/admin/receipts/status', async (request, reply) => {
      const body = request.body;
      const receiptUrl = isRecord(body) ? textOf(body['receipt_url']) : undefined;
      const status = isRecord(body) ? body['status'] : undefined;
      if (receiptUrl === undefined || receiptUrl.length > 200) throw new Refusal(422, 'The receipt_url field is required');
      const known = receiptStatuses.find((candidate) => candidate === status);
      if (known === undefined) throw new Refusal(422, `The status must be one of: ${receiptStatuses.join(', ')}`);
      if (!store.setReceiptStatus(receiptUrl, known)) throw new Refusal(404, 'Receipt not found');
      return sendJson(reply, 200, { success: true, message: 'Receipt status updated', data: { receipt_url: receiptUrl, status: known } });
    });

    admin.post('/admin/shops/:profileId/settings', async (request, reply) => {
      const params = request.params;
      const shop = shopByProfileIdOrRefuse(store, isRecord(params) ? params['profileId'] : undefined, 'profileId');
      const body = request.body;
      if (!isRecord(body)) throw new Refusal(422, 'The settings must be a JSON object');
      const mode = body['bkash_mode'];
      if (mode !== undefined) {
        if (!isBkashMode(mode)) throw new Refusal(422, 'bkash_mode must be "payment_url" or "credentials"');
        store.setBkashMode(shop.profileId, mode);
      }
      const deliveryOption = body['delivery_option'];
      if (deliveryOption !== undefined) {
        if (!deliveryOptions.some((option) => option === deliveryOption)) {
          throw new Refusal(422, `delivery_option must be one of: ${deliveryOptions.join(', ')}`);
        }
        store.setProfileValue(shop.profileId, 'delivery_option', deliveryOption);
      }
      const updated = store.shopByProfileId(shop.profileId) ?? shop;
      return sendJson(reply, 200, {
        success: true,
        message: 'Shop settings updated',
        data: { bkash_mode: updated.bkashMode, delivery_option: updated.profile['delivery_option'] ?? null },
      });
    });

    admin.post('/admin/shops/:profileId/inventories/:inventoryId', async (request, reply) => {
      const params: JsonRecord = isRecord(request.params) ? request.params : {};
      const shop = shopByProfileIdOrRefuse(store, params['profileId'], 'profileId');
      const inventoryId = integerOf(params['inventoryId']);
      const inventory = inventoryId === undefined ? undefined : store.inventory(inventoryId);
      if (inventory === undefined || inventory.profileId !== shop.profileId) throw new Refusal(404, 'Product not found');
      const change = readInventoryChange(request.body);
      if (change.quantity !== undefined && inventory.byVariant) {
        throw new Refusal(422, 'This product keeps its stock per variant combination: its quantity cannot be set as a whole');
      }
      store.changeInventory(shop.profileId, inventory.id, change);
      const updated = store.inventory(inventory.id) ?? inventory;
      return sendJson(reply, 200, {
        success: true,
        message: 'Product updated',
        data: { id: updated.id, price: updated.price, quantity: updated.quantity, is_active: updated.isActive },
      });
    });
  });
}
