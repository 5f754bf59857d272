// The web deployment against the stand-in as the far side: the stand-in on one
// port, the forwarding server on another.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  demoShop,
  getWithHost,
  openAnswer,
  orderPayload,
  recordOf,
  requester,
  startHarness,
  unfinishedRequest,
  type Harness,
} from '../platform/src/test_fixtures/platform_harness';
import { Envelope } from '../platform/src/envelope';
import { forwardingBase, startWebServer, type RunningWebServer } from './web_server';

const shopAddress = 'https://shop.example.com';

function builtApp(): string {
  const appDir = mkdtempSync(join(tmpdir(), 'serve-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>Shop</title><div id="root"></div>');
  writeFileSync(join(appDir, 'app_config.json'), JSON.stringify({ app_name: 'Demo', api_base_url: 'https://api.example.com/api', api_profile_id: 101 }));
  return appDir;
}

describe('the web deployment', () => {
  let standIn: Harness;
  let server: RunningWebServer;
  let appDir: string;
  let viaServer: Harness['request'];

  beforeAll(async () => {
    standIn = await startHarness();
    appDir = builtApp();
    server = await startWebServer({
      appDir,
      platform: `${standIn.platform.apiBase}/`,
      storefront: standIn.platform.origin,
      referer: shopAddress,
      publicOrigins: [shopAddress],
    });
    viaServer = requester(server.origin);
  });

  afterAll(async () => {
    await server.close();
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("places an order on the platform with the shop address as 'Referer' in place of the page's", async () => {
    const order = orderPayload(undefined, { customer_name: 'Forwarded Karim' });
    const answer = await viaServer('POST', '/api/v1/live/receipts', { payload: Envelope.encrypt(order, demoShop.key) }, {
      'Shop-UUID': demoShop.uuid,
      'Profile-ID': String(demoShop.profileId),
      origin: server.origin,
      referer: `${server.origin}/checkout`,
      cookie: 'session=of-the-app-origin',
    });
    expect(answer.status).toBe(200);
    const placed = recordOf(openAnswer(answer, demoShop));
    expect(placed['success']).toBe(true);

    const listed = recordOf((await standIn.admin('GET', '/admin/orders')).json)['data'];
    const received = recordOf(Array.isArray(listed) ? listed.find((entry) => recordOf(entry)['receipt_url'] === placed['receipt_url']) : undefined);
    expect(received).toMatchObject({ referer: shopAddress, payload: { customer_name: 'Forwarded Karim' } });
  });

  it('answers as the platform does, query included', async () => {
    const path = '/api/v1/districts?filter[division_id]=6';
    const [direct, forwarded] = await Promise.all([standIn.request('GET', path), viaServer('GET', path)]);
    expect(forwarded.status).toBe(200);
    expect(forwarded.text).toBe(direct.text);
  });

  it('hands bodies over untouched: a body that is not JSON is refused by the platform itself', async () => {
    const answer = await viaServer('POST', '/api/v1/live/profile', '{"shop_id": 1');
    expect(answer).toMatchObject({ status: 400, json: { success: false, message: 'Request body is not valid JSON' } });
  });

  it('forwards the storefront\'s payment creation and its confirmation address to the storefront', async () => {
    const created = await viaServer('POST', '/api/payment/bkash/create', { amount: 60.5 });
    expect(created).toMatchObject({ status: 400, json: { success: false, error: expect.stringContaining('credentials') } });
    const confirmation = await viaServer('GET', '/payment-confirm?status=success&receipt_url=R1&statusMessage=Paid');
    expect(confirmation.status).toBe(200);
    expect(confirmation.text).toContain('Paid');
  });

  it.each(['/api/../admin/orders', '/api/%2e%2e/admin/orders', '/api/v1/..%2F..%2Fadmin/orders'])(
    'refuses %s, which climbs out of the API, before anything reaches the platform',
    async (path) => {
      const answer = await getWithHost(server.origin, path, new URL(server.origin).host);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toMatchObject({ success: false });
    },
  );

  it.each([
    ['its public address', 'shop.example.com', `${shopAddress}/api`],
    ['the address it listens on', 'own', 'own'],
    ['a name it does not answer on', 'evil.example', `${shopAddress}/api`],
  ])('points app_config.json at %s', async (_case, given, expected) => {
    const own = new URL(server.origin).host;
    const answer = await getWithHost(server.origin, '/app_config.json', given === 'own' ? own : given);
    const apiBase = expected === 'own' ? `${server.origin}/api` : expected;
    expect(JSON.parse(answer.text)).toEqual({ app_name: 'Demo', api_base_url: apiBase, api_profile_id: 101 });
  });

  it('serves the app\'s page for its routes, with the policy that forbids framing', async () => {
    const answer = await viaServer('GET', '/product/1001');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<div id="root">');
    expect(answer.headers.get('content-security-policy') ?? '').toContain("frame-ancestors 'none'");
    expect(answer.headers.get('cross-origin-opener-policy')).toBeNull();
  });
});

describe('a far side that cannot be reached', () => {
  it('answers 502 in the platform\'s shape', async () => {
    const appDir = builtApp();
    // Port 9 (discard) on loopback: nothing listens there.
    const server = await startWebServer({ appDir, platform: 'http://127.0.0.1:9/api', referer: shopAddress });
    try {
      const answer = await requester(server.origin)('POST', '/api/v1/live/profile', { shop_id: 101 });
      expect(answer).toMatchObject({ status: 502, json: { success: false, message: 'The platform cannot be reached' } });
    } finally {
      await server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

interface Received {
  readonly url: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: number;
}

/** A far side that records what reaches it: answering each request, or never answering any. */
async function farSide(answers: boolean): Promise<{ readonly origin: string; readonly received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    let bytes = 0;
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () => {
      received.push({ url: request.url, headers: request.headers, bytes });
      if (answers) response.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

describe('what the web deployment forwards', () => {
  let far: Awaited<ReturnType<typeof farSide>>;
  let server: RunningWebServer;
  let appDir: string;

  beforeEach(async () => {
    far = await farSide(true);
    appDir = builtApp();
    server = await startWebServer({ appDir, platform: `${far.origin}/api`, storefront: far.origin, referer: shopAddress, arrivalLimitMs: 300 });
  });

  afterEach(async () => {
    await server.close();
    await far.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const browserHeaders = { origin: 'http://127.0.0.1:8080', cookie: 'session=of-the-app-origin', referer: 'http://127.0.0.1:8080/wallet/pay/secret-token' };

  it.each([
    ['the API', 'POST', '/api/v1/live/receipts', '/api/v1/live/receipts'],
    ['the storefront\'s payment creation', 'POST', '/api/payment/bkash/create', '/api/payment/bkash/create'],
    ['the storefront\'s confirmation page', 'GET', '/payment-confirm?status=success&receipt_url=R1', '/payment-confirm?status=success&receipt_url=R1'],
  ])('sends %s no browser Origin, cookies or Referer, and the shop address as Referer', async (_case, method, path, reached) => {
    const answer = await requester(server.origin)(method, path, method === 'POST' ? { payload: 'x' } : undefined, browserHeaders);
    expect(answer.status).toBe(200);
    const [request] = far.received;
    expect(request?.url).toBe(reached);
    expect(request?.headers).toMatchObject({ referer: shopAddress });
    expect(request?.headers).not.toHaveProperty('origin');
    expect(request?.headers).not.toHaveProperty('cookie');
  });

  const oversized = 'x'.repeat(1_048_577);
  it.each([
    ['with its length declared', () => oversized],
    ['in chunks of unknown length', () => new Blob([oversized]).stream()],
  ])('refuses a body over the limit sent %s with 413, forwarding nothing', async (_case, body) => {
    // A stream body goes out in chunks, with no length said in advance.
    const init: RequestInit & { readonly duplex: 'half' } = { method: 'POST', headers: { 'content-type': 'application/json' }, body: body(), duplex: 'half' };
    const answer = await fetch(`${server.origin}/api/v1/live/receipts`, init);
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ success: false, message: 'Request body is too large' });
    expect(far.received).toEqual([]);
  });

  it('answers a body that never finishes with 408 once the arrival limit passes, forwarding nothing', async () => {
    expect(await unfinishedRequest(server.origin, '/api/v1/live/profile')).toMatch(/^HTTP\/1\.1 408 /);
    expect(far.received).toEqual([]);
  });
});

describe('a far side that does not answer', () => {
  it('is answered 504 in the platform\'s shape once the time given to it passes', async () => {
    const silent = await farSide(false);
    const appDir = builtApp();
    const server = await startWebServer({ appDir, platform: `${silent.origin}/api`, referer: shopAddress, upstreamTimeoutMs: 300 });
    try {
      const answer = await requester(server.origin)('POST', '/api/v1/live/profile', { shop_id: 101 });
      expect(answer).toMatchObject({ status: 504, json: { success: false, message: 'The platform took too long to answer' } });
      expect(silent.received.length).toBe(1);
    } finally {
      await server.close();
      await silent.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('forwarding targets', () => {
  it.each([
    ['https://api.example.com/api/', 'https://api.example.com/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['https://shop.example.com', 'https://shop.example.com'],
  ])('takes %s', (given, expected) => {
    expect(forwardingBase(given, '--platform')).toBe(expected);
  });

  it.each([
    ['no address', 'api.example.com'],
    ['another scheme', 'ftp://api.example.com/api'],
    ['a query', 'https://api.example.com/api?shop=1'],
    ['credentials', 'https://user:secret@api.example.com/api'],
  ])('refuses %s', (_case, given) => {
    expect(() => forwardingBase(given, '--platform')).toThrow(/--platform/);
  });
});
