// Serving the built app: its files, the page for every route of the app, and an
// app_config.json that sends the app's API calls back to the origin the
// browser used. Shared by the stand-in and by `npm run serve`, which forwards
// the API to a platform elsewhere.
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ServerOptions } from 'node:http';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { appContentPolicy } from './content_policy';
import { Refusal, sendJsonText } from './http';
import { isRecord, parseJson } from './json_guard';
import { writeWireJson } from './wire';

export interface AppServing {
  /** The built app (dist/). */
  readonly appDir: string;
  /** The origin a request reached the app at; its app_config.json points the API there. */
  readonly originOf: (request: FastifyRequest) => string;
}

/**
 * The page's security headers: its policy as a header, since only a header can forbid other sites to frame the shop.
 * No opener policy: Chromium neither keeps nor reuses the compiled code of a page that sends one, so every
 * start would compile the app's scripts afresh on the main thread (a second start took twice as long).
 */
export const appPageHeaders = {
  contentSecurityPolicy: { useDefaults: false, directives: { ...appContentPolicy, 'frame-ancestors': ["'none'"] } },
  frameguard: { action: 'deny' },
  crossOriginOpenerPolicy: false,
} satisfies FastifyHelmetOptions;

/**
 * Compression of dynamic answers: brotli at a quality that keeps a 12 MB
 * inventory list quick to compress, gzip for clients without brotli.
 */
export const compressionOptions = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  zlibOptions: { level: 6 },
} satisfies FastifyCompressOptions;

/** The largest request body taken: an order of the most lines the platform takes is a small part of it. */
export const bodyLimit = 1_048_576;

/** How long a request may take to arrive in full: the app gives up on an answer after 30 s too. */
export const defaultArrivalLimitMs = 30_000;

/**
 * Server options bounding how long a request may take to arrive (Fastify
 * leaves it unbounded): a body that never ends is answered 408 and its
 * connection closed, instead of being held for ever. Not the time an answer takes.
 */
export function arrivalLimit(limitMs: number) {
  return {
    requestTimeout: limitMs,
    http: { headersTimeout: limitMs, connectionsCheckingInterval: Math.min(limitMs, 1_000) },
  } satisfies Pick<FastifyServerOptions, 'requestTimeout'> & { readonly http: ServerOptions };
}

/** Vite names what it builds "name-HASH.ext" in assets/; only those never change under their name. */
export function isHashedAsset(root: string, path: string): boolean {
  return dirname(path) === join(root, 'assets') && /-[\w-]{8}\.[a-z0-9]+(\.(br|gz))?$/i.test(basename(path));
}

/** A strong validator of a body: the same bytes give the same tag. */
export function entityTag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (or any tag, "*"). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

/** host:port as a URL writes it, or undefined for a name no URL can carry. */
export function urlHost(name: string): string | undefined {
  try {
    return new URL(`http://${name}`).host;
  } catch {
    return undefined;
  }
}

/** Every host:port a server answers on: the address it listens on (each interface's when it listens on all), loopback names, and the given names. */
export function servedHosts(host: string, port: number, hostNames: readonly string[]): ReadonlySet<string> {
  const wildcard = host === '0.0.0.0' || host === '::';
  const addresses = wildcard
    ? [...Object.values(networkInterfaces()).flatMap((entries) => entries ?? []).map((entry) => entry.address), hostname()]
    : [host];
  const loopback = wildcard || host === 'localhost' || host.startsWith('127.') || host === '::1';
  const names = [...addresses, ...(loopback ? ['localhost', '127.0.0.1', '::1'] : [])].map((name) =>
    name.includes(':') ? `[${name}]:${port}` : `${name}:${port}`,
  );
  return new Set([...names, ...hostNames].map(urlHost).filter((name) => name !== undefined));
}

/** The loopback origin of a server listening on `host`, and the port it got. */
export function listeningOrigin(app: FastifyInstance, host: string): { readonly origin: string; readonly port: number } {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? (address satisfies AddressInfo).port : 0;
  const loopbackHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { origin: `http://${loopbackHost}:${port}`, port };
}

export function registerAppServing(app: FastifyInstance, serving: AppServing): void {
  const root = resolve(serving.appDir);
  app.get('/app_config.json', async (request, reply) => {
    const file = join(root, 'app_config.json');
    const config = existsSync(file) ? parseJson(readFileSync(file, 'utf8')) : undefined;
    if (!isRecord(config)) throw new Refusal(404, 'app_config.json not found');
    // Opened from a phone on the LAN, or through a deployment's own address,
    // the app must call back the address it came from.
    const body = writeWireJson({ ...config, api_base_url: `${serving.originOf(request)}/api` });
    // Revalidated on every start: an unchanged file costs a 304 and no body.
    const tag = entityTag(body);
    reply.header('cache-control', 'no-cache').header('etag', tag);
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return sendJsonText(reply, 200, body);
  });
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Built chunks carry a content hash in their names; everything else (the
    // page, the logo and icons copied as they are) is revalidated.
    setHeaders: (reply, path) => {
      reply.header('cache-control', isHashedAsset(root, path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Whether a request no route answered is for a page of the app: a GET or HEAD outside the server's own prefixes. */
export function isAppPageRequest(request: FastifyRequest, ownPrefixes: readonly string[]): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  return !ownPrefixes.some((prefix) => request.url.startsWith(prefix));
}

/** The app's page, for an address its router handles (a reload on /product/1001). */
export function sendAppPage(reply: FastifyReply, appDir: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html', resolve(appDir));
}
