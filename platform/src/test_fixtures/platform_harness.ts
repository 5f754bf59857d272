// Starts the stand-in on loopback over the small fixture seed, in a fresh data
// folder, and speaks its wire: plain JSON, the encrypted envelope and the admin surface.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Envelope } from '../envelope';
import { isRecord, type JsonRecord } from '../json_guard';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../server';
import { real, type WireValue } from '../wire';

export const fixtureSeedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed');
export const adminToken = 'fixture-admin-token';

export interface FixtureShop {
  readonly profileId: number;
  readonly key: string;
  readonly uuid: string;
}

export const demoShop: FixtureShop = { profileId: 101, key: 'DhakaDemoShop2026EnvelopeKey#32!', uuid: '11111111-2222-4333-8444-555555555555' };
export const secondShop: FixtureShop = { profileId: 202, key: 'ChattogramShop2026EnvelopeKey32#', uuid: '99999999-8888-4777-8666-555555555555' };

export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly json: unknown;
  readonly headers: Headers;
}

export interface Harness {
  readonly platform: RunningPlatform;
  readonly dataDir: string;
  request(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** An envelope POST ({"payload","identifier"}) for the shop; answers the status and the decrypted answer. */
  envelope(path: string, shop: FixtureShop, inner: unknown): Promise<{ readonly status: number; readonly answer: unknown; readonly raw: Answer }>;
  /** Places an order as the app does (payload only, shop headers); answers the decrypted answer. */
  placeOrder(shop: FixtureShop, order: unknown, headers?: Record<string, string>): Promise<{ readonly status: number; readonly answer: unknown; readonly raw: Answer }>;
  admin(method: string, path: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

function parseMaybe(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch {
    return undefined;
  }
}

/** The decrypted JSON of a {"data": cipher} answer, or undefined when it is not one. */
export function openAnswer(answer: Answer, shop: FixtureShop): unknown {
  const data = isRecord(answer.json) ? answer.json['data'] : undefined;
  return typeof data === 'string' ? Envelope.decrypt(data, shop.key) : undefined;
}

export function recordOf(value: unknown): JsonRecord {
  if (!isRecord(value)) throw new TypeError(`expected a JSON object, got ${JSON.stringify(value)}`);
  return value;
}

/** A GET of the path exactly as written, with a Host header of our choosing (fetch normalizes the one and keeps its own other). */
export function getWithHost(origin: string, path: string, host: string): Promise<{ readonly status: number; readonly text: string }> {
  const url = new URL(origin);
  return new Promise((done, fail) => {
    const outgoing = httpRequest({ hostname: url.hostname, port: url.port, path, headers: { host } }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => done({ status: incoming.statusCode ?? 0, text }));
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/** Sends a POST whose body never finishes; answers what the server wrote before it closed the connection. */
export function unfinishedRequest(origin: string, path: string): Promise<string> {
  const url = new URL(origin);
  return new Promise((done, fail) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) }, () => {
      socket.write(`POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"shop_id":`);
    });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.once('close', () => done(answer));
    socket.once('error', fail);
  });
}

/** Requests to a server at `origin`: a JSON body unless given as text, redirects not followed. */
export function requester(origin: string): Harness['request'] {
  return async (method, path, body, headers = {}) => {
    const init: RequestInit = { method, headers: { ...headers }, redirect: 'manual' };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      init.headers = { 'content-type': 'application/json', ...headers };
    }
    const response = await fetch(origin + path, init);
    const text = await response.text();
    return { status: response.status, text, json: parseMaybe(text), headers: response.headers };
  };
}

export async function startHarness(options: Partial<PlatformOptions> = {}, dataDir?: string): Promise<Harness> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'platform-test-'));
  const platform = await startPlatform({ seedDir: fixtureSeedDir, adminToken, ...options, port: 0, dataDir: dir });
  const request = requester(platform.origin);
  const envelope: Harness['envelope'] = async (path, shop, inner) => {
    const raw = await request('POST', `/api${path}`, { payload: Envelope.encrypt(inner, shop.key), identifier: String(shop.profileId) });
    return { status: raw.status, answer: raw.status === 200 ? openAnswer(raw, shop) : raw.json, raw };
  };
  return {
    platform,
    dataDir: dir,
    request,
    envelope,
    placeOrder: async (shop, order, headers) => {
      const raw = await request(
        'POST',
        '/api/v1/live/receipts',
        { payload: Envelope.encrypt(order, shop.key) },
        { 'Shop-UUID': shop.uuid, 'Profile-ID': String(shop.profileId), ...headers },
      );
      return { status: raw.status, answer: raw.status === 200 ? openAnswer(raw, shop) : raw.json, raw };
    },
    admin: (method, path, body) => request(method, path, body, { authorization: `Bearer ${adminToken}` }),
    close: async () => {
      await platform.close();
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface OrderLine {
  readonly inventoryId: number;
  readonly name: string;
  readonly unitPrice: number;
  readonly qty: number;
  readonly variantIds?: readonly (readonly [number, number])[];
}

/** One receipt line as the app writes it: "price" is the line total. */
export function receiptItem(line: OrderLine): WireOrder {
  return {
    name: line.name,
    price: real(line.unitPrice * line.qty),
    image_url: '',
    inventory_id: line.inventoryId,
    qty: line.qty,
    warranty: null,
    variants: (line.variantIds ?? []).map(([typeId, variantId]) => ({ variant_type_id: typeId, variant_id: variantId })),
  };
}

export type WireOrder = { readonly [key: string]: WireValue | undefined };

/**
 * A valid order payload of the fixture's demo shop as the app writes it: its
 * key order, amounts as reals, the total following the lines.
 */
export function orderPayload(
  lines: readonly OrderLine[] = [{ inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 2 }],
  overrides: Readonly<Record<string, WireValue>> = {},
): WireOrder {
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
  const delivery = 60;
  const tax = Math.floor((subtotal * 5) / 100);
  const discount = typeof overrides['discount_amount'] === 'number' ? overrides['discount_amount'] : 0;
  const total = Math.round(subtotal + delivery + tax - discount);
  return {
    shop_id: 101,
    district: 'Dhaka',
    upazila: 'Savar',
    customer_name: 'Rahim Uddin',
    customer_phone: '+8801712345678',
    customer_address: 'House 5 Savar, Dhaka, Dhaka,',
    email: '',
    notes: '',
    mfs_phone: '',
    mfs_trx_id: '',
    mfs_provider: '',
    country_code: 'BD',
    receipt_items: lines.map(receiptItem),
    delivery_charge: real(delivery),
    delivery_zone: 'Dhaka',
    tax_amount: real(tax),
    tax_percentage: real(5),
    total_amount: real(total),
    pay_now_amount: 0,
    advance_payment_amount: 0,
    discount_amount: real(discount),
    discount_percentage: subtotal > 0 ? real((discount / subtotal) * 100) : 0,
    payment_type: 'cod',
    redirect_root_url: 'http://127.0.0.1/api/payment-confirm',
    type: 'Online',
    status: 'Order Placed',
    ...overrides,
  };
}

/** An order of the fixture's second shop as the app writes it: no delivery charge to pick a zone for, no VAT. */
export function secondShopOrder(lines: readonly OrderLine[], overrides: Readonly<Record<string, WireValue>> = {}): WireOrder {
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
  return orderPayload(lines, {
    shop_id: 202,
    district: '',
    upazila: '',
    customer_address: 'House 9, Agrabad',
    delivery_charge: real(0),
    delivery_zone: 'Others',
    tax_amount: real(0),
    tax_percentage: real(0),
    total_amount: real(Math.round(subtotal)),
    ...overrides,
  });
}
