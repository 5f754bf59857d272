// The stand-in platform under load, measured on loopback with a 10,000-product
// demo shop: the encrypted inventory list (gzipped as a browser takes it, and
// as it is), order placement on an empty database, the list while orders flow,
// and placement again once 20,000 receipts are stored. Every order is one the
// checkout would send (the shop's own delivery charge and VAT): the run fails
// when any placement is refused, so its rates are never the speed of refusing.
// The server runs as a child process; while the list is measured under load,
// the orders come from a second child, so neither client slows the other.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Envelope } from '../platform/src/envelope';
import { isRecord, numberOf, type JsonRecord } from '../platform/src/json_guard';
import { real } from '../platform/src/wire';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const products = 10_000;
const demo = { profileId: 101, key: 'DhakaDemoShop2026EnvelopeKey#32!' };
const startLimitMs = 120_000;
/** Where the bench's orders go: an upazila the demo shop prices, in its district. */
const place = { district: 'Dhaka', upazila: 'Savar' };
const measuredOrders = 2_000;
const filledReceipts = 20_000;
const orderConcurrency = 16;
const listConcurrency = 8;

interface Figures {
  readonly requests: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p95: number;
}

/** Why a request did not do what it should, for the run to stop with. */
class BenchFailure extends Error {}

/** The first match of `pattern` in the child's output, once it is printed. */
function printed(child: ChildProcess, pattern: RegExp, what: string, limitMs: number): Promise<RegExpExecArray> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${what} did not happen in time`)), limitMs);
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = pattern.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout?.off('data', read);
      child.off('exit', exited);
      child.stdout?.resume();
      done(match);
    };
    const exited = (code: number | null): void => {
      clearTimeout(timer);
      fail(new BenchFailure(`${what} did not happen: the process exited with ${String(code)}${output.includes('FAILED') ? `, ${output.slice(output.indexOf('FAILED'))}` : ''}`));
    };
    child.stdout?.on('data', read);
    child.once('exit', exited);
  });
}

async function startServer(dataDir: string): Promise<{ readonly child: ChildProcess; readonly origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'platform/src/main.ts'), '--port', '0', '--data', dataDir, '--reset', '--products', String(products)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, PLATFORM_ADMIN_TOKEN: randomBytes(16).toString('hex') } },
  );
  const ready = await printed(child, /Platform ready: (http:\/\/127\.0\.0\.1:\d+)/, 'the platform start', startLimitMs);
  return { child, origin: ready[1] ?? '' };
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A child that has already exited sends no second exit event, and waiting for one would hang.
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Runs `count` requests with `concurrency` in flight; `send` throws a BenchFailure when a request fails. */
async function drive(count: number, concurrency: number, send: (index: number) => Promise<void>): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (next < count) {
      const index = next++;
      const begun = performance.now();
      await send(index);
      latencies.push(performance.now() - begun);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (share: number): number => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
  return { requests: count, seconds, p50: at(0.5), p95: at(0.95) };
}

function rate(figures: Figures): string {
  return `${(figures.requests / figures.seconds).toFixed(1)} req/s`;
}

function print(name: string, figures: Figures, extra = ''): void {
  console.log(
    `📊 ${name}: ${rate(figures)} (${figures.requests} requests in ${figures.seconds.toFixed(2)} s, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms)${extra}`,
  );
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * The answer is plain JSON around an encrypted data field. Without a text in that field the result
 * is undefined; text that is not JSON throws.
 */
function decryptAnswer(text: string): unknown {
  const body: unknown = JSON.parse(text);
  const data = isRecord(body) ? body['data'] : undefined;
  return typeof data === 'string' ? Envelope.decrypt(data, demo.key) : undefined;
}

/** One product of the demo shop the bench orders, with the units it still has. */
interface Stocked {
  readonly item: JsonRecord;
  left: number;
}

/**
 * Orders of one unit each, as the checkout writes them: simple products that
 * follow the shop's delivery charges, taken in turn while they have stock.
 */
function orderBook(items: readonly JsonRecord[], profile: JsonRecord, api: string): () => unknown {
  const charges = isRecord(profile['specific_delivery_charges']) ? profile['specific_delivery_charges'] : {};
  const delivery = numberOf(charges[place.upazila]) ?? numberOf(charges[place.district]) ?? numberOf(profile['others_delivery_charge']) ?? 0;
  const vat = numberOf(profile['vat_tax']) ?? 0;
  const pool: Stocked[] = items
    .filter((item) => item['has_variant'] !== true && item['is_active'] !== false && item['isApplyDefaultDeliveryCharge'] !== false)
    .flatMap((item) => {
      const left = numberOf(item['quantity']) ?? 0;
      return left > 0 && numberOf(item['price']) !== undefined ? [{ item, left }] : [];
    });
  const orderOf = (item: JsonRecord): unknown => {
    const price = numberOf(item['price']) ?? 0;
    const tax = Math.floor((price * vat) / 100);
    return {
      shop_id: demo.profileId, district: place.district, upazila: place.upazila, customer_name: 'Bench Customer', customer_phone: '+8801712345678',
      customer_address: `House 1 ${place.upazila}, ${place.district}, Dhaka,`, email: '', notes: '', mfs_phone: '', mfs_trx_id: '', mfs_provider: '',
      country_code: 'BD',
      receipt_items: [{ name: String(item['name']), price: real(price), image_url: '', inventory_id: Number(item['id']), qty: 1, warranty: null, variants: [] }],
      delivery_charge: real(delivery), delivery_zone: place.district, tax_amount: real(tax), tax_percentage: real(vat),
      total_amount: real(Math.round(price + delivery + tax)), pay_now_amount: 0, advance_payment_amount: 0, discount_amount: real(0),
      discount_percentage: real(0), payment_type: 'cod', redirect_root_url: `${api}/payment-confirm`, type: 'Online', status: 'Order Placed',
    };
  };
  let turn = 0;
  return () => {
    for (let tries = 0; tries < pool.length; tries++) {
      const stocked = pool[turn++ % pool.length];
      if (stocked !== undefined && stocked.left > 0) {
        stocked.left--;
        return orderOf(stocked.item);
      }
    }
    throw new BenchFailure('the demo shop has no simple product left in stock');
  };
}

/** The shop as the bench's clients speak to it: its profile, the inventory list, order placement. */
interface ShopClient {
  readonly profile: JsonRecord;
  /** One list request as a browser (gzip) or a client without compression makes it; answers the bytes on the wire. */
  fetchList(encoding: 'gzip' | 'identity'): Promise<number>;
  listedItems(): Promise<readonly JsonRecord[]>;
  /** Places one order; a refusal stops the run, since the bench sends only orders the shop should take. */
  place(order: unknown): Promise<void>;
}

async function shopClient(api: string): Promise<ShopClient> {
  const profileAnswer: unknown = await (await post(`${api}/v1/live/profile`, { shop_id: demo.profileId })).json();
  const profile = isRecord(profileAnswer) && isRecord(profileAnswer['data']) ? profileAnswer['data'] : {};
  const shopUuid = String(profile['shop_uuid']);
  const envelope = { payload: Envelope.encrypt({ identifier: shopUuid }, demo.key), identifier: String(demo.profileId) };
  const headers = { 'Shop-UUID': shopUuid, 'Profile-ID': String(demo.profileId) };
  return {
    profile,
    fetchList: async (encoding) => {
      const answer = await post(`${api}/v1/live/inventories`, envelope, { 'accept-encoding': encoding });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new BenchFailure(`the inventory list was answered ${answer.status}`);
      return Number(answer.headers.get('content-length') ?? 0);
    },
    listedItems: async () => {
      const list = decryptAnswer(await (await post(`${api}/v1/live/inventories`, envelope)).text());
      return isRecord(list) && Array.isArray(list['data']) ? list['data'].filter(isRecord) : [];
    },
    place: async (order) => {
      const answer = await post(`${api}/v1/live/receipts`, { payload: Envelope.encrypt(order, demo.key) }, headers);
      const text = await answer.text();
      const decrypted = answer.status === 200 ? decryptAnswer(text) : undefined;
      if (!isRecord(decrypted) || decrypted['success'] !== true) {
        const reason = isRecord(decrypted) ? String(decrypted['message']) : `status ${answer.status}: ${text.slice(0, 200)}`;
        throw new BenchFailure(`an order was refused (${reason}): the bench sends only orders the shop should take`);
      }
    },
  };
}

/**
 * The order load of the list measured under load, run as a child process:
 * orders from `orderConcurrency` clients until SIGTERM, then one line with how
 * many were placed in how long.
 */
async function orderLoad(api: string): Promise<void> {
  const client = await shopClient(api);
  const nextOrder = orderBook(await client.listedItems(), client.profile, api);
  let running = true;
  let placed = 0;
  process.once('SIGTERM', () => (running = false));
  const began = performance.now();
  await Promise.all(Array.from({ length: orderConcurrency }, async () => {
    while (running) {
      await client.place(nextOrder());
      if (++placed === 1) console.log('READY');
    }
  }));
  console.log(`RESULT ${JSON.stringify({ orders: placed, seconds: (performance.now() - began) / 1000 })}`);
}

/** The list measured while a child process places orders; answers the list's figures and the orders placed meanwhile. */
async function listUnderOrders(client: ShopClient, api: string): Promise<{ readonly list: Figures; readonly orders: number; readonly orderSeconds: number }> {
  const loader = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--order-load', api], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const result = printed(loader, /RESULT (\{.*\})/, 'the order load', startLimitMs + 600_000);
  // Awaited below; a failure before then is reported there.
  result.catch(() => undefined);
  await Promise.race([printed(loader, /READY/, 'the first order of the load', startLimitMs), result]);
  const list = await drive(100, listConcurrency, async () => void (await client.fetchList('gzip'))).finally(() => loader.kill('SIGTERM'));
  const figures: unknown = JSON.parse((await result)[1] ?? '{}');
  const orders = isRecord(figures) ? (numberOf(figures['orders']) ?? 0) : 0;
  const orderSeconds = isRecord(figures) ? (numberOf(figures['seconds']) ?? 1) : 1;
  return { list, orders, orderSeconds };
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'platform-bench-'));
  const startedAt = performance.now();
  const { child, origin } = await startServer(dataDir);
  try {
    console.log(`ℹ️ Platform with ${products} generated products ready in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
    const api = `${origin}/api`;
    const client = await shopClient(api);
    const first = performance.now();
    const items = await client.listedItems();
    console.log(`ℹ️ Inventory list: ${items.length} products, first answer (built) ${(performance.now() - first).toFixed(0)} ms`);
    for (const encoding of ['gzip', 'identity'] as const) {
      const bytes = await client.fetchList(encoding);
      print(`inventory list, idle, ${encoding}`, await drive(200, listConcurrency, async () => void (await client.fetchList(encoding))), `, ${(bytes / 1e6).toFixed(2)} MB on the wire`);
    }

    let nextOrder = orderBook(items, client.profile, api);
    let placed = 0;
    const placeOne = async (): Promise<void> => {
      await client.place(nextOrder());
      placed++;
    };
    const empty = await drive(measuredOrders, orderConcurrency, placeOne);
    print('order placement at 0 receipts', empty);

    // Every order changes a stock count, so each list answer is of a new catalogue version.
    const load = await listUnderOrders(client, api);
    placed += load.orders;
    print('inventory list (10,000 products) while orders flow, gzip', load.list, `; orders meanwhile: ${load.orders} at ${(load.orders / load.orderSeconds).toFixed(1)} req/s`);

    // The load took stock the order book does not know of: start it again from the list.
    nextOrder = orderBook(await client.listedItems(), client.profile, api);
    const toFill = Math.max(0, filledReceipts - placed);
    console.log(`ℹ️ Storing receipts up to ${filledReceipts.toLocaleString('en-US')} (${toFill} more orders)…`);
    let reported = placed;
    await drive(toFill, orderConcurrency, async () => {
      await placeOne();
      if (placed - reported >= 2_500) {
        reported = placed;
        console.log(`ℹ️   ${placed} receipts`);
      }
    });
    const full = await drive(measuredOrders, orderConcurrency, placeOne);
    print(`order placement at ${placed - measuredOrders} receipts`, full);
    console.log(`📊 order placement side by side: ${rate(empty)} at 0 receipts, ${rate(full)} at ${(placed - measuredOrders).toLocaleString('en-US')}`);
  } finally {
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const loadAt = process.argv.indexOf('--order-load');
  const api = loadAt === -1 ? undefined : process.argv[loadAt + 1];
  (api === undefined ? run() : orderLoad(api)).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    // The order load reports on its output, which the bench reads.
    if (api === undefined) console.error(`❌ Platform benchmark failed: ${message}`);
    else console.log(`FAILED ${message}`);
    process.exitCode = 1;
  });
}
