// Shop profile, categories, inventories, promo code validation and the location directory.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { Refusal, requestOrigin, sendEncrypted, sendJson, sendJsonText, wireJsonAt } from './http';
import { integerOf, isInteger, isRecord, textOf, type JsonRecord } from './json_guard';
import { promoRefusal } from './promo_rules';
import { openEnvelope, shopByProfileIdOrRefuse } from './shop_requests';
import { InventoryLists } from './inventory_lists';
import type { PlatformStore, Shop } from './store';

export interface CatalogueContext {
  readonly store: PlatformStore;
  /** The origin answered for when a request's Host header is unusable. */
  readonly fallbackOrigin: () => string;
}

const featuredLists = ['selected_inventories', 'on_sale_inventories', 'new_arrival_inventories'] as const;

/** Whether the client takes gzip: named in Accept-Encoding (or, unnamed, under "*") with a weight above 0. */
function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  const weights = new Map(
    header.split(',').map((part) => {
      const [name = '', ...params] = part.split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
      return [name.trim().toLowerCase(), q === undefined ? 1 : Number(q)] as const;
    }),
  );
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

function pathId(request: FastifyRequest): number {
  const params = request.params;
  const id = isRecord(params) ? integerOf(params['id']) : undefined;
  if (id === undefined || id <= 0) throw new Refusal(400, 'The id must be a positive integer');
  return id;
}

/**
 * The profile as answered: "domain" names the origin serving it; featured lists
 * carry live prices and stock, and leave out products no longer sold.
 */
function liveProfile(context: CatalogueContext, shop: Shop, host: string): JsonRecord {
  const profile = shop.profile;
  const theme = profile['shop_theme'];
  if (!isRecord(theme)) return { ...profile, domain: host };
  const live = new Map(context.store.liveRows(shop.profileId).map((row) => [row.id, row]));
  const liveTheme: Record<string, unknown> = { ...theme };
  for (const key of featuredLists) {
    const list = theme[key];
    if (!Array.isArray(list)) continue;
    liveTheme[key] = list.flatMap((item: unknown) => {
      if (!isRecord(item) || !isInteger(item['id'])) return [item];
      const fields = live.get(item['id']);
      if (fields === undefined) return [item];
      return fields.isActive ? [{ ...item, price: fields.price, quantity: fields.quantity }] : [];
    });
  }
  return { ...profile, domain: host, shop_theme: liveTheme };
}

export function registerCatalogueRoutes(app: FastifyInstance, context: CatalogueContext): void {
  const { store } = context;
  const lists = new InventoryLists(store);
  const originOf = (request: FastifyRequest): string => requestOrigin(request, context.fallbackOrigin());
  const catalogueText = (request: FastifyRequest, value: unknown): string =>
    wireJsonAt(value, originOf(request));

  app.post('/api/v1/live/profile', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !('shop_id' in body)) throw new Refusal(422, 'The shop_id field is required');
    const shop = shopByProfileIdOrRefuse(store, body['shop_id'], 'shop_id');
    const host = new URL(originOf(request)).host;
    const answer = { success: true, message: 'Shop profile retrieved successfully', data: liveProfile(context, shop, host) };
    return sendJsonText(reply, 200, catalogueText(request, answer));
  });

  app.post('/api/v1/live/categories', async (request, reply) => {
    const body = request.body;
    const uuid = isRecord(body) ? textOf(body['identifier']) : undefined;
    if (uuid === undefined || uuid === '' || uuid.length > 100) throw new Refusal(422, 'The identifier field must be the shop UUID');
    const shop = store.shopByUuid(uuid);
    if (shop === undefined) throw new Refusal(404, 'Shop not found');
    const answer = { success: true, message: 'Categories retrieved successfully', data: store.categoryTree(shop.profileId) };
    return sendJsonText(reply, 200, catalogueText(request, answer));
  });

  app.get('/api/v1/live/category/:id', async (request, reply) => {
    const category = store.category(pathId(request));
    if (category === undefined) throw new Refusal(404, 'Category not found');
    // Prices and stock change at any time: a client may keep the answer but must ask again.
    reply.header('cache-control', 'no-cache');
    return sendJsonText(reply, 200, catalogueText(request, { success: true, message: 'Category retrieved successfully', data: category }));
  });

  // Sent as kept: compressed once per catalogue version, not per request.
  app.post('/api/v1/live/inventories', { compress: false }, async (request, reply) => {
    const { shop, request: inner } = openEnvelope(store, request.body);
    const uuid = isRecord(inner) ? textOf(inner['identifier']) : undefined;
    if (uuid === undefined) throw new Refusal(422, 'The payload must carry the shop UUID as "identifier"');
    if (uuid !== shop.shopUuid) throw new Refusal(403, 'The identifier does not belong to this shop');
    const answer = lists.answer(shop, originOf(request));
    reply.code(200).type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const gzipped = acceptsGzip(request) ? await answer.gzipped : undefined;
    if (gzipped !== undefined) reply.header('content-encoding', 'gzip');
    const bytes = gzipped ?? answer.body;
    // The kept bytes as a stream of one piece: every answer hook passes a stream on as it is.
    return reply.header('content-length', String(bytes.length)).send(Readable.from([bytes]));
  });

  app.get('/api/v1/live/inventory/:id', async (request, reply) => {
    const inventory = store.inventory(pathId(request));
    if (inventory === undefined || !inventory.isActive) throw new Refusal(404, 'Product not found');
    reply.header('cache-control', 'no-cache');
    return sendJsonText(reply, 200, catalogueText(request, { success: true, message: 'Product retrieved successfully', data: inventory.detail }));
  });

  app.post('/api/v1/live/shop_promo_codes/validate', async (request, reply) => {
    const { shop, request: inner } = openEnvelope(store, request.body);
    if (!isRecord(inner)) throw new Refusal(422, 'The payload must be an object');
    const code = textOf(inner['shop_promo_code']);
    if (code === undefined || code.trim() === '' || code.length > 64) throw new Refusal(422, 'The shop_promo_code field is required');
    if (integerOf(inner['shop_id']) !== shop.profileId) throw new Refusal(403, 'The shop_id does not belong to this shop');
    const promo = store.promoCode(shop.profileId, code);
    const refusal = promoRefusal(promo, new Date());
    if (promo === undefined || refusal !== undefined) {
      return sendEncrypted(reply, shop.encryptionKey, { success: false, message: refusal ?? 'Invalid promo code' });
    }
    return sendEncrypted(reply, shop.encryptionKey, { success: true, message: 'Promo code is valid', data: promo.wire });
  });

  app.get('/api/v1/divisions', async (_request, reply) =>
    sendJson(reply, 200, { success: true, message: 'Divisions retrieved successfully', data: store.divisions() }),
  );

  app.get('/api/v1/districts', async (request, reply) => {
    const query = request.query;
    const raw = isRecord(query) ? query['filter[division_id]'] : undefined;
    const divisionId = raw === undefined ? undefined : integerOf(raw);
    if (raw !== undefined && divisionId === undefined) throw new Refusal(422, 'filter[division_id] must be an integer');
    return sendJson(reply, 200, { success: true, message: 'Districts retrieved successfully', data: store.districts(divisionId) });
  });
}
