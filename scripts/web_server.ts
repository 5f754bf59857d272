// The web deployment (`npm run serve`): the built app and, under its own
// origin, the platform's API and the merchant storefront's payment paths,
// forwarded to where they really are. A browser may neither set "Referer" nor
// call another origin without that origin's CORS approval; forwarded from
// here, the API gets the shop's web address as "Referer", and the app's calls
// stay on one origin, so the platform needs no CORS change. The storefront's
// confirmation address on the app's own origin is what lets the app watch the
// payment page in a frame.
import helmet from '@fastify/helmet';
import replyFrom, { type FastifyReplyFromHooks } from '@fastify/reply-from';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { log } from '../src/toolkit/log';
import {
  appPageHeaders,
  arrivalLimit,
  bodyLimit,
  defaultArrivalLimitMs,
  isAppPageRequest,
  listeningOrigin,
  registerAppServing,
  sendAppPage,
  servedHosts,
} from '../platform/src/app_serving';
import { refusalBody, requestHost, sendJson } from '../platform/src/http';

export interface WebServerOptions {
  /** The built app (dist/). */
  readonly appDir: string;
  /** The platform's API base, as app_config.json names it: https://api.example.com/api. */
  readonly platform: string;
  /** The merchant storefront's address; without it its paths are not forwarded. */
  readonly storefront?: string;
  /** Sent as "Referer" with every API request: the shop's web address. */
  readonly referer: string;
  /** 0 picks any free port. */
  readonly port?: number;
  readonly host?: string;
  /** Addresses the app is published at by a proxy in front (TLS), e.g. https://shop.example.com. */
  readonly publicOrigins?: readonly string[];
  /** Further names the server is reached by directly (a LAN name), as host or host:port. */
  readonly hostNames?: readonly string[];
  /** How long the far side may take to answer; 29 s unless given. */
  readonly upstreamTimeoutMs?: number;
  /** How long a request may take to arrive in full; 30 s unless given. */
  readonly arrivalLimitMs?: number;
}

export interface RunningWebServer {
  /** http://127.0.0.1:P */
  readonly origin: string;
  close(): Promise<void>;
}

/** The storefront's paths in the app's address space: payment creation and the confirmation it redirects to. */
export const storefrontPaths = ['/api/payment', '/payment-confirm'] as const;
/** Answered 504 just inside the app's own 30 s, so the app reads the reason rather than a time-out of its own. */
const upstreamTimeoutMs = 29_000;
const apiPrefix = '/api';
const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/** A forwarding target as given on the command line: an http(s) address without query or fragment, kept without a trailing slash. */
export function forwardingBase(address: string, name: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} must be a web address such as https://api.example.com/api, not "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must start with https:// or http://`);
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`${name} must carry no query, fragment or credentials`);
  }
  return url.href.replace(/\/+$/, '');
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

interface Forwarding {
  /** Where a request for this path goes. */
  readonly target: (path: string) => string;
  readonly rewriteRequestHeaders: FastifyReplyFromHooks['rewriteRequestHeaders'];
  readonly timeoutMs: number;
}

function forward(scope: FastifyInstance, url: string, forwarding: Forwarding): void {
  scope.route({
    method: [...methods],
    url,
    handler: (request, reply) => {
      const body = request.body;
      return reply.from(forwarding.target(pathOf(request.url)), {
        // The app has its own retry rules; a second layer here would multiply them.
        retryDelay: () => null,
        rewriteRequestHeaders: forwarding.rewriteRequestHeaders,
        timeout: forwarding.timeoutMs,
        // The bytes as received, under the type they came with.
        ...(Buffer.isBuffer(body) ? { body, contentType: request.headers['content-type'] ?? 'application/octet-stream' } : {}),
      });
    },
  });
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? Reflect.get(error, 'statusCode') : undefined;
}

/**
 * A request not forwarded, answered in the platform's refusal shape: one this
 * server refuses (an address that climbs out of its paths, a body over the
 * limit), or a far side unreachable or too slow.
 */
function forwardingFailed(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error);
  const isStorefront = storefrontPaths.some((path) => request.url.startsWith(path));
  const farSide = isStorefront ? 'The storefront' : 'The platform';
  const refused: Readonly<Record<number, string>> = { 400: 'The request address is not valid', 413: 'Request body is too large' };
  const timedOut = status === 504;
  const [code, message] =
    typeof status === 'number' && refused[status] !== undefined
      ? [status, refused[status]]
      : [timedOut ? 504 : 502, timedOut ? `${farSide} took too long to answer` : `${farSide} cannot be reached`];
  if (code >= 500) log(`⚠️ ${farSide} did not answer a forwarded ${request.method}: ${timedOut ? 'timed out' : 'unreachable'}`);
  // The storefront's callers read a refusal's reason from "error".
  return sendJson(reply, code, refusalBody(message, isStorefront ? { error: message } : {}));
}

function registerForwarding(scope: FastifyInstance, options: WebServerOptions): void {
  const platform = forwardingBase(options.platform, '--platform');
  // Bodies pass through byte for byte: parsed and written again, a JSON amount
  // such as 60.0 would reach the far side as 60. They are read in full first,
  // so one over the limit is refused (413) before anything is forwarded.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));
  scope.setErrorHandler(forwardingFailed);
  // Every forward is a server-to-server call: the shop's address as "Referer",
  // no browser Origin for the far side to refuse, none of the app origin's cookies.
  const rewriteRequestHeaders: Forwarding['rewriteRequestHeaders'] = (_request, headers) => {
    const { origin: _origin, cookie: _cookie, referer: _referer, ...kept } = headers;
    return { ...kept, referer: options.referer };
  };
  const timeoutMs = options.upstreamTimeoutMs ?? upstreamTimeoutMs;
  forward(scope, `${apiPrefix}/*`, { target: (path) => platform + path.slice(apiPrefix.length), rewriteRequestHeaders, timeoutMs });
  if (options.storefront === undefined) return;
  const storefront = forwardingBase(options.storefront, '--storefront');
  for (const path of storefrontPaths) {
    for (const url of [path, `${path}/*`]) forward(scope, url, { target: (requested) => storefront + requested, rewriteRequestHeaders, timeoutMs });
  }
}

export async function startWebServer(options: WebServerOptions): Promise<RunningWebServer> {
  const host = options.host ?? '127.0.0.1';
  const publicOrigins = new Map(
    (options.publicOrigins ?? []).map((address) => {
      const url = new URL(forwardingBase(address, '--public-origin'));
      return [url.host, url.origin] as const;
    }),
  );
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...arrivalLimit(options.arrivalLimitMs ?? defaultArrivalLimitMs),
    frameworkErrors: (_error, _request, reply) => sendJson(reply, 400, refusalBody('The request address is not valid')),
  });
  let fallbackOrigin = 'http://127.0.0.1';
  let served: ReadonlySet<string> = new Set();
  // A Host header is the client's word: only names this server is published at become app_config.json's API address.
  const originOf = (request: FastifyRequest): string => {
    const requested = requestHost(request);
    if (requested === undefined) return fallbackOrigin;
    return publicOrigins.get(requested) ?? (served.has(requested) ? `http://${requested}` : fallbackOrigin);
  };

  await app.register(replyFrom, { destroyAgent: true, disableRequestLogging: true });
  // Forwarded answers keep the far side's own headers; the app's pages get the app's.
  await app.register(async (scope) => registerForwarding(scope, options));
  await app.register(async (site) => {
    await site.register(helmet, appPageHeaders);
    registerAppServing(site, { appDir: options.appDir, originOf });
    site.setNotFoundHandler(async (request, reply) =>
      isAppPageRequest(request, [`${apiPrefix}/`]) ? sendAppPage(reply, options.appDir) : sendJson(reply, 404, refusalBody('Not found')),
    );
  });

  await app.listen({ port: options.port ?? 0, host });
  const { origin, port } = listeningOrigin(app, host);
  fallbackOrigin = publicOrigins.values().next().value ?? origin;
  served = servedHosts(host, port, options.hostNames ?? []);
  return { origin, close: () => app.close() };
}
