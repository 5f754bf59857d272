// Requests per second of the stand-in platform, measured from a second process
// on loopback: the encrypted inventory list of a 10,000-product shop, then
// order placement. The server runs as a child process and is stopped at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Envelope } from '../platform/src/envelope';
import { isRecord } from '../platform/src/json_guard';
import { real } from '../platform/src/wire';

/**
 * The server is measured from outside: it starts on a temporary data directory, its ready line
 * gives the port, and the shop's profile gives the uuid that later requests carry. One inventory
 * list is fetched and decrypted before the load begins, because the order bodies are made from its
 * items. drive() then times the list requests and after them the orders, and print() turns its
 * figures into a line. Order bodies are encrypted and their answers decrypted inside the timed
 * call, so that work in this process is part of their latency.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const products = 10_000;
const demo = { profileId: 101, key: 'DhakaDemoShop2026EnvelopeKey#32!' };
/**
 * Covers the whole start, including the generating of the products.
 */
const startLimitMs = 120_000;

/**
 * seconds is the span of the whole run, while p50 and p95 are milliseconds for a single request.
 * requests includes the failed ones.
 */
interface Figures {
  readonly requests: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p95: number;
  readonly failures: number;
}

/**
 * Ready line, timeout and early exit compete, and the first to come settles the promise. The exit
 * handler stays attached and runs again when the server is stopped later, but a settled promise
 * ignores it.
 */
function startServer(dataDir: string): Promise<{ readonly child: ChildProcess; readonly origin: string }> {
  // Port 0 lets the system choose a free port, so the address has to be read from stdout, which is
  // piped for that. Errors go straight to this terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'platform/src/main.ts'), '--port', '0', '--data', dataDir, '--reset', '--products', String(products), '--admin-token', randomBytes(16).toString('hex')],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the platform did not start in time')), startLimitMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk need not hold the whole ready line, so the output is gathered and searched from
      // its beginning.
      output += chunk.toString('utf8');
      const match = /Platform ready: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        // Keeps draining stdout once nobody listens; a full pipe could stall the server in the
        // middle of the measurement.
        child.stdout?.resume();
        done({ child, origin: match[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the platform exited with ${String(code)} before it was ready`));
    });
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // A child that has already exited sends no second exit event, and waiting for one would hang.
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Runs `count` requests with `concurrency` in flight; `send` answers whether the request succeeded. */
async function drive(count: number, concurrency: number, send: (index: number) => Promise<boolean>): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (next < count) {
      // No await stands between the check and the increment, so two workers cannot take the same
      // index or run past count.
      const index = next++;
      const begun = performance.now();
      // A failed request still adds its latency. A send that throws rejects the whole run instead
      // of being counted.
      if (!(await send(index))) failures++;
      latencies.push(performance.now() - begun);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list by rank: of 200 latencies, a share of 0.95 reads index 190, the
  // 191st smallest. The minimum keeps a share of 1 within the list, and an empty list gives 0.
  const at = (share: number): number => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
  return { requests: count, seconds, p50: at(0.5), p95: at(0.95), failures };
}

function print(name: string, figures: Figures, extra = ''): void {
  const rate = figures.requests / figures.seconds;
  console.log(
    `📊 ${name}: ${rate.toFixed(1)} req/s (${figures.requests} requests in ${figures.seconds.toFixed(2)} s, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, failures ${figures.failures})${extra}`,
  );
}

/**
 * Reads the body even where the caller wants only the status, so a latency covers the transfer of
 * the full answer.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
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

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'platform-bench-'));
  const startedAt = performance.now();
  const { child, origin } = await startServer(dataDir);
  try {
    console.log(`ℹ️ Platform with ${products} generated products ready in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
    const api = `${origin}/api`;
    const profile: unknown = JSON.parse((await post(`${api}/v1/live/profile`, { shop_id: demo.profileId })).text);
    const data = isRecord(profile) && isRecord(profile['data']) ? profile['data'] : {};
    const shopUuid = String(data['shop_uuid']);
    // Built once and sent with each list request, which keeps encryption out of the list's
    // timings.
    const envelope = { payload: Envelope.encrypt({ identifier: shopUuid }, demo.key), identifier: String(demo.profileId) };

    const first = performance.now();
    const listAnswer = await post(`${api}/v1/live/inventories`, envelope);
    const list = decryptAnswer(listAnswer.text);
    const items = isRecord(list) && Array.isArray(list['data']) ? list['data'].filter(isRecord) : [];
    console.log(`ℹ️ Inventory list: ${items.length} products, ${(listAnswer.text.length / 1e6).toFixed(1)} MB encrypted, first answer ${(performance.now() - first).toFixed(0)} ms`);

    const listFigures = await drive(200, 8, async () => (await post(`${api}/v1/live/inventories`, envelope)).status === 200);
    print('encrypted inventory list (10,000 products)', listFigures);

    // Orders of one unit of products that have stock and no variants, in turn.
    const pool = items.filter((item) => item['has_variant'] !== true && typeof item['quantity'] === 'number' && item['quantity'] >= 20 && typeof item['price'] === 'number');
    if (pool.length === 0) throw new Error('no product with stock to order');
    // The total is the price plus the 60 of delivery, so a product at 55 comes to 115. The pool is
    // not empty here, so the fallback object only satisfies the type checker.
    const orderFor = (index: number): unknown => {
      const item = pool[index % pool.length] ?? {};
      const price = Number(item['price']);
      return {
        shop_id: demo.profileId, district: 'Dhaka', upazila: 'Savar', customer_name: 'Bench Customer', customer_phone: '+8801712345678',
        customer_address: 'House 1, Dhaka', email: '', notes: '', mfs_phone: '', mfs_trx_id: '', mfs_provider: '', country_code: 'BD',
        receipt_items: [{ name: String(item['name']), price: real(price), image_url: '', inventory_id: Number(item['id']), qty: 1, warranty: null, variants: [] }],
        delivery_charge: real(60), delivery_zone: 'Dhaka', tax_amount: real(0), tax_percentage: real(0), total_amount: real(Math.round(price + 60)),
        pay_now_amount: 0, advance_payment_amount: 0, discount_amount: real(0), discount_percentage: 0, payment_type: 'cod',
        redirect_root_url: `${api}/payment-confirm`, type: 'Online', status: 'Order Placed',
      };
    };
    const headers = { 'Shop-UUID': shopUuid, 'Profile-ID': String(demo.profileId) };
    const orderFigures = await drive(2000, 16, async (index) => {
      const answer = await post(`${api}/v1/live/receipts`, { payload: Envelope.encrypt(orderFor(index), demo.key) }, headers);
      const placed = answer.status === 200 ? decryptAnswer(answer.text) : undefined;
      // A 200 answer is not enough: the decrypted body must also report success, or the order
      // counts as a failure.
      return isRecord(placed) && placed['success'] === true;
    });
    print('order placement', orderFigures);
  } finally {
    // The server stops before its data directory is removed, so it cannot write into a directory
    // that is being deleted.
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script that was started; imported by bench/run.ts it stays
// idle until run() is called.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((error: unknown) => {
    console.error(`❌ Platform benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
