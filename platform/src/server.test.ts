import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Envelope } from './envelope';
import { demoShop, getWithHost, recordOf, startHarness, unfinishedRequest, type Harness } from './test_fixtures/platform_harness';

describe('serving the built app', () => {
  let harness: Harness;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'platform-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>Shop</title><div id="root"></div>');
    mkdirSync(join(appDir, 'assets', 'images'));
    writeFileSync(join(appDir, 'assets', 'app-Bx3kd_9Q.js'), 'console.log("app");');
    writeFileSync(join(appDir, 'assets', 'app-Bx3kd_9Q.js.gz'), gzipSync('console.log("app");'));
    writeFileSync(join(appDir, 'assets', 'images', 'logo.png'), 'not really a picture');
    writeFileSync(join(appDir, 'app_config.json'), JSON.stringify({ app_name: 'Demo', api_base_url: 'https://api.example.com/api', api_profile_id: 101 }));
    harness = await startHarness({ appDir, hostNames: ['shop.local', 'shop.lan:8080'], allowedOrigins: ['http://127.0.0.1:5173'] });
  });

  afterAll(async () => {
    await harness.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the root', '/', 'text/html'],
    ['a route of the app', '/product/1001', 'text/html'],
    ['a built asset', '/assets/app-Bx3kd_9Q.js', 'javascript'],
  ])('answers %s', async (_case, path, contentType) => {
    const answer = await harness.request('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type') ?? '').toContain(contentType);
  });

  it.each([
    ['a hashed asset for a year, sent compressed', '/assets/app-Bx3kd_9Q.js', 'public, max-age=31536000, immutable', 'gzip'],
    ['the page itself only after revalidating', '/', 'no-cache', 'gzip'],
    ['a file copied without a hash in its name (the logo) only after revalidating', '/assets/images/logo.png', 'no-cache', null],
  ])('lets browsers keep %s', async (_case, path, cacheControl, encoding) => {
    const answer = await fetch(new URL(path, harness.platform.origin), { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(await answer.text()).not.toBe('');
  });

  it('has app_config.json revalidated: an unchanged file is answered 304 without a body, a changed tag gets the file', async () => {
    const address = new URL('/app_config.json', harness.platform.origin);
    const first = await fetch(address);
    const tag = first.headers.get('etag') ?? '';
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(address, { headers: { 'if-none-match': tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const stale = await fetch(address, { headers: { 'if-none-match': '"an-older-file"' } });
    expect(stale.status).toBe(200);
    expect(JSON.parse(await stale.text())).toMatchObject({ app_name: 'Demo' });
  });

  // Cipher text is compressed once per catalogue version, with gzip; never with brotli per request.
  it.each([
    ['br, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['br', null],
    ['gzip;q=0, identity', null],
    ['gzip ;q=0, *', null],
    ['*', 'gzip'],
    ['identity', null],
  ])('sends the inventory list gzipped as kept, or as it is, to a client that accepts %s', async (accepted, encoding) => {
    const body = { payload: Envelope.encrypt({ identifier: demoShop.uuid }, demoShop.key), identifier: String(demoShop.profileId) };
    const answer = await fetch(new URL('/api/v1/live/inventories', harness.platform.origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': accepted },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(JSON.parse(await answer.text())).toHaveProperty('data');
  });

  it('keeps API paths out of the app fallback', async () => {
    const answer = await harness.request('GET', '/api/v1/unknown');
    expect(answer).toMatchObject({ status: 404, json: { success: false } });
  });

  it.each([
    ['the address it listens on', 'own', 'own'],
    ['its loopback name', 'localhost', 'localhost'],
    ['a name it was given', 'shop.local', 'shop.local'],
    ['a name with the port it was given', 'shop.lan:8080', 'shop.lan:8080'],
  ])('points app_config.json at %s', async (_case, given, expected) => {
    const { port, host: own } = new URL(harness.platform.origin);
    const named = (name: string) => (name === 'own' ? own : name === 'localhost' ? `localhost:${port}` : name);
    const answer = await getWithHost(harness.platform.origin, '/app_config.json', named(given));
    expect(JSON.parse(answer.text)).toEqual({ app_name: 'Demo', api_base_url: `http://${named(expected)}/api`, api_profile_id: 101 });
  });

  it.each([
    ['a path in the Host header', 'evil.example/x'],
    ['a script in the Host header', '"><script>'],
    ['a port out of range', 'shop.local:99999'],
    ['a name it does not answer on', 'evil.example'],
    ['an address of another machine', '192.168.1.20:8080'],
    ['a given name on another port', 'shop.lan:9090'],
  ])('falls back to its own origin for %s', async (_case, host) => {
    const answer = await getWithHost(harness.platform.origin, '/app_config.json', host);
    expect(recordOf(JSON.parse(answer.text))['api_base_url']).toBe(harness.platform.apiBase);
  });

  it('sends the page with a policy that forbids framing, and scripts only from itself, and no opener policy', async () => {
    const answer = await harness.request('GET', '/');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // With an opener policy Chromium compiles the app's scripts afresh on every start.
    expect(answer.headers.get('cross-origin-opener-policy')).toBeNull();
  });

  it('lets the dev server it was told of call the API', async () => {
    const answer = await harness.request('POST', '/api/v1/live/profile', { shop_id: 101 }, { origin: 'http://127.0.0.1:5173' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('a generated catalogue', () => {
  it('adds the products to the demo shop, renumbering ids that clash, and reseeds when the count changes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'platform-products-'));
    const inventoryIds = async (harness: Harness): Promise<readonly unknown[]> => {
      const { answer } = await harness.envelope('/v1/live/inventories', demoShop, { identifier: demoShop.uuid });
      const list = recordOf(answer)['data'];
      return Array.isArray(list) ? list.map((item) => recordOf(item)['id']) : [];
    };
    try {
      const large = await startHarness({ products: 40 }, dataDir);
      const ids = await inventoryIds(large);
      await large.close();
      expect(ids.slice(0, 4)).toEqual([1001, 1002, 1003, 1004]);
      expect(ids.length).toBe(44);
      expect(new Set(ids).size).toBe(ids.length);

      const plain = await startHarness({}, dataDir);
      expect(await inventoryIds(plain)).toEqual([1001, 1002, 1003, 1004]);
      await plain.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a request whose body never finishes', () => {
  it('is answered 408 and its connection closed once the arrival limit passes, instead of being held', async () => {
    const harness = await startHarness({ arrivalLimitMs: 300 });
    try {
      expect(await unfinishedRequest(harness.platform.origin, '/api/v1/live/profile')).toMatch(/^HTTP\/1\.1 408 /);
      expect((await harness.request('POST', '/api/v1/live/profile', { shop_id: 101 })).status).toBe(200);
    } finally {
      await harness.close();
    }
  });
});
