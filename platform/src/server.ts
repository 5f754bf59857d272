// The stand-in platform: the shop API under /api (with the encrypted envelope),
// the merchant storefront's payment endpoint, the demo wallet page, the admin
// surface and, optionally, the built app, all on one origin.
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { Readable } from 'node:stream';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { log } from '../../src/toolkit/log';
import {
  appPageHeaders,
  arrivalLimit,
  bodyLimit,
  compressionOptions,
  defaultArrivalLimitMs,
  isAppPageRequest,
  listeningOrigin,
  registerAppServing,
  sendAppPage,
  servedHosts,
} from './app_serving';
import { registerAdminRoutes } from './admin_routes';
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerOrderRoutes } from './order_routes';
import { registerWalletRoutes } from './wallet_routes';
import { Envelope } from './envelope';
import { FaultBoard, type FaultRule } from './faults';
import { Refusal, refusalBody, requestOrigin, sendJson } from './http';
import { integerOf, isRecord } from './json_guard';
import { generateCatalogue, loadSeed, recountCategories, type SeedData } from './seed_loader';
import { PlatformStore } from './store';

export interface PlatformOptions {
  /** 0 picks any free port. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir: string;
  readonly reset?: boolean;
  /** Adds a generated catalogue of this many products to the demo shop. */
  readonly products?: number;
  /** A built app served at "/" with its routes falling back to index.html. */
  readonly appDir?: string;
  /** Turns the admin surface on; without it the admin paths do not exist. */
  readonly adminToken?: string;
  /** Another seed folder (tests use a small fixture). */
  readonly seedDir?: string;
  /** Further names the server is reached by (a LAN name, a proxy's host), as host or host:port. */
  readonly hostNames?: readonly string[];
  /** Origins of pages elsewhere that may call the API (the dev server); the native shells' are always allowed. */
  readonly allowedOrigins?: readonly string[];
  /** How long a request may take to arrive in full; 30 s unless given. */
  readonly arrivalLimitMs?: number;
}

export interface RunningPlatform {
  /** http://127.0.0.1:P */
  readonly origin: string;
  /** origin + '/api' */
  readonly apiBase: string;
  close(): Promise<void>;
}

const defaultSeedDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'seed');
// Where the native shells' web views run the app.
const shellOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
// Paths of the stand-in's own; every other GET is a page of the app when it serves one.
const ownPrefixes = ['/api/', '/admin/', '/images/'];
const appHeaders = ['Content-Type', 'Device-Type', 'Application-Type', 'Shop-UUID', 'Profile-ID', 'Idempotency-Key', 'Referer', 'Accept', 'Authorization'];

async function seedWithCatalogue(seedDir: string, products: number): Promise<SeedData> {
  const seed = loadSeed(seedDir);
  if (products <= 0) return seed;
  const generated = await generateCatalogue(defaultSeedDir, products);
  const [demo, ...others] = seed.shops;
  if (demo === undefined) return seed;
  const inventories = [...demo.inventories, ...generated];
  const categories = recountCategories(demo.categories, inventories);
  return { ...seed, shops: [{ ...demo, inventories, categories }, ...others] };
}

function apiPathOf(url: string): string | undefined {
  if (!url.startsWith('/api/')) return undefined;
  const path = url.slice(4);
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}

function faultShopKey(store: PlatformStore, request: FastifyRequest): string | undefined {
  const body = request.body;
  const header = request.headers['profile-id'];
  const candidates = [
    typeof header === 'string' ? header : undefined,
    isRecord(body) ? body['identifier'] : undefined,
    isRecord(body) ? body['shop_id'] : undefined,
  ];
  for (const candidate of candidates) {
    const id = integerOf(candidate);
    const shop = id === undefined ? undefined : store.shopByProfileId(id);
    if (shop !== undefined) return shop.encryptionKey;
  }
  return store.defaultShop()?.encryptionKey;
}

function sendFault(store: PlatformStore, rule: FaultRule, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = rule.status ?? 200;
  if (rule.rawBody !== undefined) {
    return reply.code(status).type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.rawBody);
  }
  if (rule.hasBody) {
    const key = rule.encrypt ? faultShopKey(store, request) : undefined;
    const body = key === undefined ? rule.body : { data: Envelope.encrypt(rule.body, key) };
    return sendJson(reply, status, body).type(rule.contentType ?? 'application/json; charset=utf-8');
  }
  return sendJson(reply, status, refusalBody(status >= 500 ? 'Service temporarily unavailable' : 'Request refused'));
}

/** The bytes of an answer about to be sent, read in full; undefined for one without a body. */
async function answerBytes(payload: unknown): Promise<Buffer | undefined> {
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) return Buffer.from(payload);
  if (!(payload instanceof Readable)) return undefined;
  const chunks: unknown[] = await payload.toArray();
  return Buffer.concat(chunks.map((chunk) => (Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)))));
}

function errorStatus(error: unknown): number {
  if (error instanceof Refusal) return error.status;
  if (isRecord(error)) {
    const status = error['statusCode'];
    if (typeof status === 'number' && status >= 400 && status < 500) return status;
  }
  return 500;
}

function errorMessage(error: unknown, status: number): string {
  if (error instanceof Refusal) return error.message;
  const code = isRecord(error) ? error['code'] : undefined;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      if (error instanceof SyntaxError) return 'Request body is not valid JSON';
      return status === 500 ? 'Internal server error' : 'Bad request';
  }
}

function registerImages(app: FastifyInstance, seedDir: string): void {
  const images = join(seedDir, 'images');
  const root = existsSync(images) ? images : join(defaultSeedDir, 'images');
  if (!existsSync(root)) return;
  app.register(fastifyStatic, { root, prefix: '/images/', decorateReply: false, dotfiles: 'deny', maxAge: '1d' });
}

export async function startPlatform(options: PlatformOptions): Promise<RunningPlatform> {
  const seedDir = resolve(options.seedDir ?? defaultSeedDir);
  const products = options.products ?? 0;
  const store = await PlatformStore.open({
    dataDir: resolve(options.dataDir),
    reset: options.reset === true,
    products,
    seed: () => seedWithCatalogue(seedDir, products),
  });
  const faults = new FaultBoard();
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    ...arrivalLimit(options.arrivalLimitMs ?? defaultArrivalLimitMs),
    // Raised before any route runs (a malformed percent escape in the path, say): answered in the platform's shape too.
    frameworkErrors: (_error, _request, reply) => sendJson(reply, 400, refusalBody('The request address is not valid')),
  });
  // Filled in once the port is known; used when a request's Host header is unusable.
  let fallbackOrigin = 'http://127.0.0.1';
  let served: ReadonlySet<string> = new Set();
  app.decorate('isServedHost', (name: string) => served.has(name));

  // Only the app's own pages may call the API from a browser: those served
  // here (same origin), the native shells and the origins named at start.
  const allowedOrigins = new Set([...shellOrigins, ...(options.allowedOrigins ?? [])]);
  const isAllowedOrigin = (origin: string | undefined): boolean => {
    if (origin === undefined) return false;
    if (allowedOrigins.has(origin)) return true;
    const own = /^http:\/\/(.+)$/.exec(origin)?.[1];
    return own !== undefined && served.has(own);
  };
  await app.register(cors, {
    delegator: (request, callback) => {
      const isApi = (request.url ?? '').startsWith('/api/');
      const origin = request.headers.origin;
      callback(null, isApi && isAllowedOrigin(origin)
        ? { origin: true, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: appHeaders, maxAge: 600 }
        : { origin: false });
    },
  });

  // Answers go out compressed (the profile is 34 KB as JSON, under 5 KB gzipped). The
  // built app's files are compressed once at build time and sent as they are.
  await app.register(compress, compressionOptions);

  await app.register(helmet, {
    ...appPageHeaders,
    // Images and the API are used by the native shells, which run on origins of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  // A DELETE carries no body, whatever its content type says.
  const jsonParser = app.getDefaultJsonParser(app.initialConfig.onProtoPoisoning ?? 'error', app.initialConfig.onConstructorPoisoning ?? 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    if (request.method === 'DELETE' && body === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, typeof body === 'string' ? body : body.toString('utf8'), done);
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const form: Record<string, string> = {};
    for (const [key, value] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) form[key] = value;
    done(null, form);
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    const status = errorStatus(error);
    // The route pattern, not the URL: paths carry receipt keys and payment tokens.
    if (status === 500) log(`❌ Platform error on ${request.method} ${request.routeOptions.url ?? 'unknown route'}: ${error instanceof Error ? error.name : 'unknown'}`);
    const message = errorMessage(error, status);
    // The storefront's callers read a refusal's reason from "error".
    const extra = request.url.startsWith('/api/payment/') ? { error: message } : error instanceof Refusal ? error.extra : {};
    return sendJson(reply, status, refusalBody(message, extra));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (options.appDir !== undefined && isAppPageRequest(request, ownPrefixes)) return sendAppPage(reply, options.appDir);
    return sendJson(reply, 404, refusalBody('Not found'));
  });

  // Requests whose real answer is to be lost: handled as usual, then the connection is cut.
  const losingAnswers = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', async (request, reply) => {
    const path = apiPathOf(request.url);
    if (path === undefined) return;
    const rule = faults.take(path, request.method);
    if (rule === undefined) return;
    if (rule.delayMs !== undefined && rule.delayMs > 0) await new Promise((done) => setTimeout(done, rule.delayMs));
    if (rule.dropAnswer) losingAnswers.add(request);
    if (FaultBoard.answers(rule)) return sendFault(store, rule, request, reply);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!losingAnswers.has(request)) return payload;
    const bytes = await answerBytes(payload);
    if (bytes === undefined) return payload;
    // The answer starts, then the connection breaks: a browser silently repeats
    // a request whose connection broke before any answer, but not this one.
    reply.header('content-length', String(bytes.length));
    const half = bytes.subarray(0, Math.floor(bytes.length / 2));
    let started = false;
    return new Readable({
      read() {
        if (started) return;
        started = true;
        this.push(half);
        // Broken only once the start of the answer has gone out.
        setTimeout(() => this.destroy(new Error('The answer was lost on purpose')), 50);
      },
    });
  });

  app.get('/api/health', async (_request, reply) => sendJson(reply, 200, { ok: true }));

  const routeContext = { store, fallbackOrigin: () => fallbackOrigin };
  registerCatalogueRoutes(app, routeContext);
  registerOrderRoutes(app, routeContext);
  registerWalletRoutes(app, routeContext);
  if (options.adminToken !== undefined && options.adminToken !== '') registerAdminRoutes(app, store, faults, options.adminToken);
  registerImages(app, seedDir);
  if (options.appDir !== undefined) registerAppServing(app, { appDir: options.appDir, originOf: (request) => requestOrigin(request, fallbackOrigin) });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    store.close();
    throw error;
  }
  const { origin, port } = listeningOrigin(app, host);
  fallbackOrigin = origin;
  served = servedHosts(host, port, options.hostNames ?? []);
  return {
    origin,
    apiBase: `${origin}/api`,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
