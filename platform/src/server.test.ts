import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoShop, recordOf, startHarness, type Harness } from './test_fixtures/platform_harness';

/** A GET with a Host header of our choosing (fetch keeps its own). */
function getWithHost(origin: string, path: string, host: string): Promise<{ readonly status: number; readonly text: string }> {
  const url = new URL(path, origin);
  return new Promise((done, fail) => {
    const outgoing = httpRequest({ hostname: url.hostname, port: url.port, path: url.pathname, headers: { host } }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => done({ status: incoming.statusCode ?? 0, text }));
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('serving the built app', () => {
  let harness: Harness;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'platform-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>Shop</title><div id="root"></div>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app");');
    writeFileSync(join(appDir, 'assets', 'app.js.gz'), gzipSync('console.log("app");'));
    writeFileSync(join(appDir, 'app_config.json'), JSON.stringify({ app_name: 'Demo', api_base_url: 'https://api.example.com/api', api_profile_id: 101 }));
    harness = await startHarness({ appDir });
  });

  afterAll(async () => {
    await harness.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the root', '/', 'text/html'],
    ['a route of the app', '/product/1001', 'text/html'],
    ['a built asset', '/assets/app.js', 'javascript'],
  ])('answers %s', async (_case, path, contentType) => {
    const answer = await harness.request('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type') ?? '').toContain(contentType);
  });

  it.each([
    ['a hashed asset for a year, sent compressed', '/assets/app.js', 'public, max-age=31536000, immutable', 'gzip'],
    ['the page itself only after revalidating', '/', 'no-cache', null],
  ])('lets browsers keep %s', async (_case, path, cacheControl, encoding) => {
    const answer = await fetch(new URL(path, harness.platform.origin), { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(await answer.text()).not.toBe('');
  });

  it('keeps API paths out of the app fallback', async () => {
    const answer = await harness.request('GET', '/api/v1/unknown');
    expect(answer).toMatchObject({ status: 404, json: { success: false } });
  });

  it.each([
    ['the address a phone used', '192.168.1.20:8080', 'http://192.168.1.20:8080/api'],
    ['a host name', 'shop.local', 'http://shop.local/api'],
    ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080/api'],
  ])('points app_config.json at %s', async (_case, host, apiBase) => {
    const answer = await getWithHost(harness.platform.origin, '/app_config.json', host);
    expect(JSON.parse(answer.text)).toEqual({ app_name: 'Demo', api_base_url: apiBase, api_profile_id: 101 });
  });

  it.each([
    ['a path in the Host header', 'evil.example/x'],
    ['a script in the Host header', '"><script>'],
    ['a port out of range', 'shop.local:99999'],
  ])('falls back to its own origin for %s', async (_case, host) => {
    const answer = await getWithHost(harness.platform.origin, '/app_config.json', host);
    expect(recordOf(JSON.parse(answer.text))['api_base_url']).toBe(harness.platform.apiBase);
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
