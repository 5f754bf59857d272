import { afterEach, describe, expect, it, vi } from 'vitest';
import { shopWebAddress, shopWebHost } from './shop_web_address';

describe('the shop web address', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [{ domain: 'bazaar.example', subdomain: 'bazaar' }, 'bazaar.example', 'https://bazaar.example'],
    [{ domain: '', subdomain: 'bazaar' }, 'bazaar', 'https://bazaar'],
    [{ domain: undefined, subdomain: 'bazaar' }, 'bazaar', 'https://bazaar'],
    [{ domain: '', subdomain: '' }, '', undefined],
    [undefined, '', undefined],
  ])('%j names host %j and address %j', (profile, host, address) => {
    expect(shopWebHost(profile)).toBe(host);
    expect(shopWebAddress(profile)).toBe(address);
  });

  it.each([
    ['http', 'http://127.0.0.1:8080'],
    ['https', 'https://127.0.0.1:8080'],
    // Anything but plain http keeps the secure default.
    ['ftp', 'https://127.0.0.1:8080'],
  ])('a build setting %j gives %j', (scheme, address) => {
    vi.stubEnv('VITE_SHOP_WEB_SCHEME', scheme);
    expect(shopWebAddress({ domain: '127.0.0.1:8080' })).toBe(address);
  });
});
