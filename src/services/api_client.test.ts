/*
 * Drives the platform client against a loopback HTTP server and judges it by what arrives there as
 * much as by what it returns. A test scripts its replies with route, sends requests through
 * ApiClient.client(), and reads the recorded hits: their number shows whether a retry or the
 * response cache was at work, their times how long the client waited. Before each test the set-up
 * empties the records, the routes and IndexedDB, drops the client and points the configuration at
 * the server. That has to precede the first request, because the client is built on first use with
 * the base URL configured then. Tests about persistence call restart, which drops the state in
 * memory and leaves IndexedDB alone.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { ExternalConfig } from '../config/external_config';
import { ApiClient } from './api_client';
import { HiveService } from './hive_service';
import { failureOf } from './test_support';

// A real HTTP server on loopback: each route answers from a queue of replies,
// the last one repeating, and every request that arrives is recorded.

type Reply = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The path carries no query string, and the time comes from performance.now(), so a test that
 * moves the faked Date does not shift it.
 */
interface Hit {
  readonly method: string;
  readonly path: string;
  readonly at: number;
  readonly headers: IncomingHttpHeaders;
}

/**
 * Extra headers are spread last, so a test can add cache headers or even replace the content type.
 */
const json =
  (body: unknown, status = 200, headers: Record<string, string> = {}): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
// Held open until the test ends; other connections stay alive for the client's keep-alive pool.
const held: ServerResponse[] = [];
/**
 * Leaves the request unanswered, so only the client's own time-out or a cancellation ends it
 * during the test.
 */
const hang: Reply = (_req, res) => {
  held.push(res);
};
/**
 * Cuts the socket before any status line is written, which the client sees as a connection failure
 * and not as an HTTP answer.
 */
const dropConnection: Reply = (req) => req.socket.destroy();
// Writes the answer in `pieces` parts, `gapMs` apart; with `stallAfter` it stops there and holds the line open.
const trickle =
  (body: unknown, pieces: number, gapMs: number, stallAfter?: number): Reply =>
  (_req, res) => {
    const text = JSON.stringify(body);
    // Rounding up makes the pieces cover the whole text. The 60,026 characters of the inventory
    // body in 10 pieces give 6,003 each, and the last one holds the remaining 5,999.
    const size = Math.ceil(text.length / pieces);
    // Counts characters, which equals the number of bytes only while the body is plain ASCII, so a
    // body passed to trickle has to stay ASCII. Announcing the full length is also what makes a
    // stalled answer count as incomplete.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(text.length) });
    held.push(res);
    let sent = 0;
    const next = (): void => {
      // Without stallAfter the comparison is never true and the text runs to its end. With 3 of 8
      // pieces, the fourth call returns before writing and schedules nothing more. The destroyed
      // check ends the chain of timers once the client has hung up or the test is over.
      if (sent === stallAfter || res.destroyed) return;
      res.write(text.slice(sent * size, (sent + 1) * size));
      sent += 1;
      if (sent * size < text.length) setTimeout(next, gapMs);
      else res.end();
    };
    next();
  };

let server: Server;
/**
 * Empty until the server listens, since the port is known only then.
 */
let origin = '';
let hits: Hit[] = [];
/**
 * Keyed by method and full path, such as "GET /api/v1/live/profile". The queues are used up as
 * requests arrive.
 */
const routes = new Map<string, Reply[]>();

/**
 * Replaces an earlier queue of the same method and path. The rest parameter is a new array, so
 * taking replies from it leaves the caller's own lists intact.
 */
function route(method: string, path: string, ...replies: Reply[]): void {
  routes.set(`${method} /api${path}`, replies);
}

/**
 * Hits in order of arrival, whatever their method, so a test that counts them also notices a
 * request sent with the wrong one.
 */
function hitsOf(path: string): readonly Hit[] {
  return hits.filter((hit) => hit.path === `/api${path}`);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const method = req.method ?? 'GET';
    hits.push({ method, path, at: performance.now(), headers: req.headers });
    const queue = routes.get(`${method} ${path}`);
    // With replies A and B, three requests get A, B and B. A path without a route has no queue and
    // falls through to the 404 below.
    const reply = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    // A request stream emits "end" only once its body is consumed. Without this call the reply
    // would never be sent.
    req.resume();
    req.on('end', () => (reply ?? json({ message: 'not found' }, 404))(req, res));
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // close() calls back only when every connection has ended, so the ones kept alive are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A restart of the app: every in-memory state is gone, IndexedDB keeps its data.
async function restart(): Promise<void> {
  // Both resets come before the client is built again, so the new client has to read its entries
  // back from IndexedDB. Building it here, without a request, also sets off the clean-up of stored
  // entries that a later test looks at.
  ApiClient.resetForTests();
  HiveService.resetForTests();
  await ApiClient.client();
}

beforeEach(async () => {
  hits = [];
  routes.clear();
  // A new factory holds no databases, so no cached answer of an earlier test can satisfy a request
  // of this one. The service is reset afterwards to let go of boxes opened on the old factory.
  globalThis.indexedDB = new IDBFactory();
  HiveService.resetForTests();
  ApiClient.resetForTests();
  ExternalConfig.setInstance(ExternalConfig.fromJson({ api_base_url: `${origin}/api`, api_profile_id: 101 }));
});

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Destroying the responses frees connections that would otherwise stay open.
  for (const res of held.splice(0)) res.destroy();
  ExternalConfig.setInstance(undefined);
});

describe('base options', () => {
  it('sends the default headers, and a request header replaces its namesake whatever its case', async () => {
    route('GET', '/v1/live/profile', json({ success: true }));
    await (await ApiClient.client()).get('/v1/live/profile', { headers: { 'application-type': 'Storefront' } });
    const [hit] = hitsOf('/v1/live/profile');
    // Node lower-cases header names and joins repeated ones with a comma. A default left standing
    // beside the request's header would therefore not read exactly "Storefront".
    expect(hit?.headers).toMatchObject({
      'content-type': 'application/json',
      'device-type': 'Web',
      'application-type': 'Storefront',
      referer: BuildSettings.shopWebAddress,
    });
  });
});

describe('retry of failed requests', () => {
  it.each([
    ['5xx answers', [json({}, 503), json({}, 502)]],
    ['dropped connections', [dropConnection, dropConnection]],
  ])('retries a GET after %s and returns the answer that succeeds', async (_case, failures) => {
    route('GET', '/v1/live/inventories', ...failures, json({ success: true, data: [] }));
    const response = await (await ApiClient.client()).get('/v1/live/inventories');
    expect(response.data).toEqual({ success: true, data: [] });
    const times = hitsOf('/v1/live/inventories').map((hit) => hit.at);
    expect(times).toHaveLength(3);
    // The waits are 250 ms and 500 ms. The bounds sit 10 ms lower to allow for timer and clock
    // rounding.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(240);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(490);
  });

  it('gives up after four time-outs, waiting 250 ms, 500 ms and 1 s between them', async () => {
    const timeout = 100;
    route('GET', '/v1/live/inventory/5', hang);
    const error = await failureOf((await ApiClient.client()).get('/v1/live/inventory/5', { timeout }));
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    const times = hitsOf('/v1/live/inventory/5').map((hit) => hit.at);
    expect(times).toHaveLength(4);
    // The gap between two arrivals holds the time-out of the earlier attempt plus the wait, so the
    // time-out is taken off. Arrivals at 0, 350, 950 and 2050 ms give waits of 250, 500 and 1000
    // ms.
    const waits = times.slice(1).map((at, index) => at - times[index]! - timeout);
    [250, 500, 1000].forEach((expected, index) => {
      // A timer may fire late on a busy machine but hardly early, hence 30 ms of slack below and
      // 600 ms above.
      expect(waits[index]).toBeGreaterThanOrEqual(expected - 30);
      expect(waits[index]).toBeLessThan(expected + 600);
    });
  });

  // A 4xx is a verdict that asking again would not change, and a POST may have taken effect before
  // it failed, so repeating it could create a second receipt.
  it.each([
    ['GET', 404],
    ['GET', 400],
    ['POST', 500],
    ['POST', 503],
  ])('does not retry a %s answered %i', async (method, status) => {
    route(method, '/v1/live/receipts', json({ message: 'no' }, status));
    const error = await failureOf((await ApiClient.client()).request({ method, url: '/v1/live/receipts', data: {} }));
    expect(error.response?.status).toBe(status);
    expect(hitsOf('/v1/live/receipts')).toHaveLength(1);
  });

  it('does not retry a POST that timed out', async () => {
    route('POST', '/v1/live/receipts', hang);
    const error = await failureOf((await ApiClient.client()).post('/v1/live/receipts', {}, { timeout: 100 }));
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(hitsOf('/v1/live/receipts')).toHaveLength(1);
  });
});

describe('time-outs limit silences, not whole answers', () => {
  const inventory = { success: true, data: 'x'.repeat(60_000) };

  it('receives an answer that keeps arriving for longer than the limit', async () => {
    // axios reports progress at most three times a second, so the limit here stays above that.
    route('GET', '/v1/live/inventories', trickle(inventory, 10, 100));
    // Ten pieces 100 ms apart take about 900 ms in all, well past the limit of 500 ms, yet no
    // single silence comes near it.
    const response = await (await ApiClient.client()).get('/v1/live/inventories', { timeout: 500 });
    expect(response.data).toEqual(inventory);
    expect(hitsOf('/v1/live/inventories')).toHaveLength(1);
  });

  it('fails as a time-out when the answer stops half-way', async () => {
    // Three of eight pieces arrive and then nothing, so the silence limit of 200 ms is what ends
    // the request.
    route('POST', '/v1/live/receipts', trickle(inventory, 8, 20, 3));
    const error = await failureOf((await ApiClient.client()).post('/v1/live/receipts', {}, { timeout: 200 }));
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(error.message).toBe('timeout of 200ms exceeded');
  });

  it('fails as a time-out when an answer that keeps dripping in passes the answer limit', async () => {
    route('POST', '/v1/live/profile', trickle(inventory, 20, 50));
    // A piece every 50 ms never leaves 500 ms of silence, and the whole body would need about 950
    // ms. Only the answer limit of 300 ms can end this request, and the message names that number.
    const error = await failureOf((await ApiClient.client()).post('/v1/live/profile', {}, { timeout: 500, answerLimit: 300 }));
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(error.message).toBe('timeout of 300ms exceeded');
  });

  it('retries a GET whose answer stopped half-way', async () => {
    // The first answer stalls after one of four pieces. The result must be the second answer
    // alone, with nothing left over from the broken one.
    route('GET', '/v1/live/inventory/6', trickle(inventory, 4, 20, 1), json({ id: 6 }));
    expect((await (await ApiClient.client()).get('/v1/live/inventory/6', { timeout: 150 })).data).toEqual({ id: 6 });
    expect(hitsOf('/v1/live/inventory/6')).toHaveLength(2);
  });

  it('reports the caller cancelling as cancelled, and does not retry it', async () => {
    route('GET', '/v1/live/categories', hang);
    const controller = new AbortController();
    const request = (await ApiClient.client()).get('/v1/live/categories', { signal: controller.signal, timeout: 5000 });
    // Aborting before the request has arrived would test a request that was never sent. The long
    // time-out keeps a timer from ending it first.
    await vi.waitFor(() => expect(hitsOf('/v1/live/categories')).toHaveLength(1));
    controller.abort();
    expect((await failureOf(request)).code).toBe(AxiosError.ERR_CANCELED);
    expect(hitsOf('/v1/live/categories')).toHaveLength(1);
  });
});

describe('response cache', () => {
  const category = { success: true, data: { id: 9, name: 'Saree' } };
  const fresh = (seconds: number) => ({ 'cache-control': `max-age=${seconds}` });
  const noCache = { 'cache-control': 'no-cache' };

  it('answers a cached GET from the persisted store, also after a restart', async () => {
    // The second reply is a decoy: it would show up in the result if the client asked the server
    // again after the restart.
    route('GET', '/v1/live/category/9', json(category, 200, fresh(600)), json({ success: false }));
    const first = await (await ApiClient.client()).get('/v1/live/category/9', ApiClient.cachedFor1h());
    await restart();
    const again = await (await ApiClient.client()).get('/v1/live/category/9', ApiClient.cachedFor1h());
    expect(again.data).toEqual(first.data);
    expect(again.data).toEqual(category);
    expect(hitsOf('/v1/live/category/9')).toHaveLength(1);
  });

  it.each([
    ['the platform refusing with status 200', json({ success: false, message: 'Not available' })],
    ['an answer that is not an object', json(['not', 'an', 'answer'])],
  ])('keeps nothing of %s, so the next request asks again', async (_case, refusal) => {
    route('GET', '/v1/live/category/5', refusal, json(category, 200, fresh(600)));
    await (await ApiClient.client()).get('/v1/live/category/5', ApiClient.cachedFor1h());
    expect((await (await ApiClient.client()).get('/v1/live/category/5', ApiClient.cachedFor1h())).data).toEqual(category);
    expect(hitsOf('/v1/live/category/5')).toHaveLength(2);
  });

  it('answers from the store only while the server says the answer is fresh', async () => {
    // Only Date is faked. Real timers have to keep running for the network, the time-outs and the
    // retries to work.
    vi.useFakeTimers({ toFake: ['Date'] });
    route('GET', '/v1/live/inventory/3', json({ v: 1 }, 200, fresh(120)), json({ v: 2 }, 200, fresh(120)));
    await (await ApiClient.client()).get('/v1/live/inventory/3', ApiClient.cachedFor15m());
    vi.setSystemTime(Date.now() + 110_000);
    expect((await (await ApiClient.client()).get('/v1/live/inventory/3', ApiClient.cachedFor15m())).data).toEqual({ v: 1 });
    // The clock now stands 130 s after the first answer, past its max-age of 120 s, while the
    // request before was made at 110 s.
    vi.setSystemTime(Date.now() + 20_000);
    expect((await (await ApiClient.client()).get('/v1/live/inventory/3', ApiClient.cachedFor15m())).data).toEqual({ v: 2 });
    expect(hitsOf('/v1/live/inventory/3')).toHaveLength(2);
  });

  it.each([
    ['no-cache', noCache],
    ['no directives', {}],
  ])('fetches an answer sent with %s every time, so a changed price is seen at once', async (_case, headers) => {
    route('GET', '/v1/live/inventory/4', json({ price: 500 }, 200, headers), json({ price: 450 }, 200, headers));
    await (await ApiClient.client()).get('/v1/live/inventory/4', ApiClient.cachedFor15m());
    expect((await (await ApiClient.client()).get('/v1/live/inventory/4', ApiClient.cachedFor15m())).data).toEqual({ price: 450 });
  });

  it.each([
    ['15 minutes', ApiClient.cachedFor15m, 14, 16],
    ['an hour', ApiClient.cachedFor1h, 59, 61],
  ])('stands in for a failed fetch with a no-cache answer up to %s old, also after a restart', async (_case, options, within, past) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const started = Date.now();
    route('GET', '/v1/live/category/7', json(category, 200, noCache), json({ message: 'failed' }, 404));
    await (await ApiClient.client()).get('/v1/live/category/7', options());
    await restart();
    vi.setSystemTime(started + within * 60_000);
    expect((await (await ApiClient.client()).get('/v1/live/category/7', options())).data).toEqual(category);
    // The second hit is the failed fetch: the client did ask the server before it fell back on the
    // copy. A 404 is not retried, so it adds just one.
    expect(hitsOf('/v1/live/category/7')).toHaveLength(2);
    // Standing in once does not make the copy younger.
    vi.setSystemTime(started + past * 60_000);
    expect((await failureOf((await ApiClient.client()).get('/v1/live/category/7', options()))).response?.status).toBe(404);
  });

  it('stores the answer of a cached GET that succeeded on a retry', async () => {
    // Two hits are the 503 and its retry. The third reply is reached only if the retried answer
    // was not stored.
    route('GET', '/v1/live/inventory/8', json({}, 503), json({ id: 8 }, 200, fresh(60)), json({ id: -1 }));
    expect((await (await ApiClient.client()).get('/v1/live/inventory/8', ApiClient.cachedFor15m())).data).toEqual({ id: 8 });
    expect((await (await ApiClient.client()).get('/v1/live/inventory/8', ApiClient.cachedFor15m())).data).toEqual({ id: 8 });
    expect(hitsOf('/v1/live/inventory/8')).toHaveLength(2);
  });

  it.each([
    ['a plain GET', 'GET', {}],
    ['a POST that asks for caching', 'POST', ApiClient.cachedFor1h()],
  ])('neither stores nor answers %s', async (_case, method, options) => {
    route(method, '/v1/live/profile', json({ success: true }));
    for (let i = 0; i < 2; i++) await (await ApiClient.client()).request({ ...options, method, url: '/v1/live/profile', data: {} });
    expect(hitsOf('/v1/live/profile')).toHaveLength(2);
  });

  it.each([
    [503, 'the stale answer'],
    [401, 'the error'],
    [403, 'the error'],
  ])('when revalidating an expired entry fails with %i it returns %s', async (status, outcome) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The entry is fresh for 60 s and is asked for again after 30 minutes, so it has expired but
    // is still within the hour in which it may stand in. A 401 or 403 has to reach the caller even
    // so, because it refuses access.
    route('GET', '/v1/live/category/4', json(category, 200, { etag: '"c4"', ...fresh(60) }), json({ message: 'failed' }, status));
    await (await ApiClient.client()).get('/v1/live/category/4', ApiClient.cachedFor1h());
    vi.setSystemTime(Date.now() + 30 * 60_000);
    const request = (await ApiClient.client()).get('/v1/live/category/4', ApiClient.cachedFor1h());
    if (outcome === 'the stale answer') expect((await request).data).toEqual(category);
    else expect((await failureOf(request)).response?.status).toBe(status);
    // The second hit is the first attempt at revalidating, and it must carry the stored entity
    // tag.
    expect(hitsOf('/v1/live/category/4')[1]?.headers['if-none-match']).toBe('"c4"');
  });
});

describe('stored entries at start-up', () => {
  const hour = 3_600_000;
  const response = (headers: Record<string, string> = {}, meta: Record<string, unknown> = {}) => ({
    data: { success: true },
    headers: { 'content-type': 'application/json', ...headers },
    status: 200,
    statusText: 'OK',
    meta,
  });

  it('drops what can never answer again and keeps the rest', async () => {
    const now = Date.now();
    const box = await HiveService.openBox('http_cache');
    // Two entries are equally old, two hours with a life of one, and only the one with an entity
    // tag stays, since the server can still confirm it. A last-modified mark does not save the
    // entry from eight days ago, and a life given as text makes an entry unreadable.
    const seeded: Record<string, unknown> = {
      fresh: { state: 'cached', ttl: hour, createdAt: now - 1000, data: response() },
      expired: { state: 'cached', ttl: hour, createdAt: now - 2 * hour, data: response() },
      revalidatable: { state: 'cached', ttl: hour, createdAt: now - 2 * hour, data: response({ etag: '"x"' }, { revalidation: { etag: '"x"' } }) },
      staleLastWeek: { state: 'stale', createdAt: now - 8 * 24 * hour, data: response({}, { revalidation: { lastModified: true } }) },
      unreadable: { state: 'cached', ttl: 'forever', data: 'garbage' },
    };
    for (const [key, value] of Object.entries(seeded)) await box.put(key, value);

    await restart();
    // Waiting for the writes before the reset matters, because the keys below are to be read back
    // from IndexedDB and not from the box in memory.
    await (await HiveService.openBox('http_cache')).flush();
    HiveService.resetForTests();
    expect((await HiveService.openBox('http_cache')).keys().toSorted()).toEqual(['fresh', 'revalidatable']);
  });
});

describe('the client built on first use', () => {
  it('is one client, with one cache and one retry, however many ask for it at once', async () => {
    // The second call arrives while the first is still building, so both must share one pending
    // build.
    const [first, second] = await Promise.all([ApiClient.client(), ApiClient.client()]);
    expect(second).toBe(first);
    expect(await ApiClient.client()).toBe(first);
    route('GET', '/v1/live/categories', json({}, 500));
    route('GET', '/v1/live/category/1', json({ success: true }, 200, { 'cache-control': 'max-age=60' }));

    expect((await failureOf((await ApiClient.client()).get('/v1/live/categories'))).response?.status).toBe(500);
    // One request and three retries. A retry layer installed twice on the client would push the
    // count higher.
    expect(hitsOf('/v1/live/categories')).toHaveLength(4);
    expect(hitsOf('/v1/live/categories').map((hit) => hit.method)).toEqual(['GET', 'GET', 'GET', 'GET']);

    await (await ApiClient.client()).get('/v1/live/category/1', ApiClient.cachedFor1h());
    await (await ApiClient.client()).get('/v1/live/category/1', ApiClient.cachedFor1h());
    expect(hitsOf('/v1/live/category/1')).toHaveLength(1);
  });
});

describe('profile id', () => {
  const memo = { payload: 'cipher-text', shopUuid: 'shop-uuid-1' };

  it('starts from the configured profile id', () => {
    expect(ApiClient.profileId).toBe(101);
  });

  it.each([
    ['keeps', 101, memo],
    ['drops', 202, undefined],
  ])('%s the identifier memo when set to %i', (_case, id, expected) => {
    // The memo is set before the id: setting the id it already has, 101, leaves the memo alone,
    // while 202 is another shop and clears it.
    ApiClient.identifierMemo = memo;
    ApiClient.setProfileId(id);
    expect(ApiClient.profileId).toBe(id);
    expect(ApiClient.identifierMemo).toEqual(expected);
  });
});
