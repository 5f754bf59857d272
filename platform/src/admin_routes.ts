// The admin surface for demos and tests. It exists only when the server was
// started with a token, and every call must carry it as a bearer token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FaultBoard, parseFaultRule } from './faults';
import { Refusal, sendJson } from './http';
import { isRecord, textOf } from './json_guard';
import { isBkashMode } from './seed_loader';
import { shopByProfileIdOrRefuse } from './shop_requests';
import type { PlatformStore } from './store';

export const receiptStatuses = ['Order Placed', 'Order Confirmed', 'Shipped', 'Delivered', 'Cancelled'] as const;

/** How a shop prices delivery: priced zones to tap, or division, district and upazila to pick. */
const deliveryOptions = ['zones', 'districts', 'upazilas'] as const;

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
  });
}
