// Answer helpers shared by the routes: the platform's refusal shape, JSON and
// encrypted answers, and the origin a request was made to.
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether host[:port] (as a URL writes it) names this server, so answers may point back at it. */
    isServedHost?: (host: string) => boolean;
  }
}
import { Envelope } from './envelope';
import type { JsonRecord } from './json_guard';
import { writeWireJson } from './wire';

/** A refusal in the platform's shape ({"success": false, "message": ...}) with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: JsonRecord = {},
  ) {
    super(message);
  }
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return sendJsonText(reply, status, writeWireJson(value));
}

export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}

/** An answer encrypted with the shop's key, carried as {"data": cipher}. */
export function sendEncrypted(reply: FastifyReply, key: string, value: unknown): FastifyReply {
  return sendJson(reply, 200, { data: Envelope.encrypt(value, key) });
}

// Seed addresses start with this placeholder, so images load from whichever
// address the shop was opened at (loopback or the LAN).
const originPlaceholder = '{origin}';

/** Wire JSON text with the seed's origin placeholder replaced by `origin`. */
export function atOrigin(text: string, origin: string): string {
  return text.replaceAll(originPlaceholder, origin);
}

/** The wire JSON of `value` with the seed's origin placeholder replaced by `origin`. */
export function wireJsonAt(value: unknown, origin: string): string {
  return atOrigin(writeWireJson(value), origin);
}

export function refusalBody(message: string, extra: JsonRecord = {}): JsonRecord {
  return { success: false, message, ...extra };
}

// host or IPv4 or [IPv6], then an optional port: nothing else is taken from a Host header.
const hostShape =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;

/** The validated host[:port] the request was sent to, or undefined. */
export function requestHost(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (typeof host !== 'string' || host.length > 260) return undefined;
  const match = hostShape.exec(host);
  if (match === null) return undefined;
  const port = match[1];
  if (port !== undefined && Number(port) > 65535) return undefined;
  // Dotted digits the address parser cannot read as IPv4 (999.1.1.1) fit the shape but not a URL.
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return undefined;
  }
}

/**
 * The origin the request was sent to, when it names this server; otherwise
 * `fallbackOrigin`. A Host header is the client's word: taken as it is, any
 * page could have the server hand out addresses of another site.
 */
export function requestOrigin(request: FastifyRequest, fallbackOrigin: string): string {
  const host = requestHost(request);
  const served = host !== undefined && request.server.isServedHost?.(host) === true;
  return served ? `http://${host}` : fallbackOrigin;
}
