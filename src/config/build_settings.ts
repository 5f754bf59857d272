// Values fixed when the app is built. Each can be overridden at build time with
// the VITE_* variable named beside it; the platform must use the same envelope
// settings (IV seed, and the key of app_config.json) or nothing decrypts.
// Outside a Vite build (the stand-in and `npm run serve`, run by tsx) the same
// variables come from the process environment.

const env: Record<string, string | undefined> = import.meta.env ?? (typeof process === 'undefined' ? {} : process.env);

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const BuildSettings = {
  /** API base used when no configuration has been loaded. */
  defaultApiBaseUrl: setting('VITE_DEFAULT_API_BASE_URL', 'https://api.tarvik.app/api'),
  /** The JSON default of "api_base_url" in app_config.json. */
  placeholderApiBaseUrl: setting('VITE_PLACEHOLDER_API_BASE_URL', 'https://api.example.com/api'),
  /** The JSON default of "encryption_key" in app_config.json. */
  builtInEncryptionKey: setting('VITE_BUILT_IN_ENCRYPTION_KEY', 'samplefallbackaes256cipherword7?'),
  /** The key used when no configuration has been loaded. */
  fallbackEncryptionKey: setting('VITE_FALLBACK_ENCRYPTION_KEY', '4d09a2c7e15b8f36a0d4c9e2718b5f3c'),
  /** Seed text of the envelope's fixed IV; must equal the platform's. */
  encryptionIvSeed: setting('VITE_ENCRYPTION_IV_SEED', 'tarvik-envelope-iv-v1'),
  /** Scheme of the shop's own web addresses (storefront, information pages, share
   * links): "https" unless the build names "http" (the demo, served plainly on the LAN).
   * Read when asked, so tests against the plain-http stand-in can name it too. */
  get shopWebScheme(): 'http' | 'https' {
    return setting('VITE_SHOP_WEB_SCHEME', 'https') === 'http' ? 'http' : 'https';
  },
  /** The shop web address sent as "Referer" where the transport allows it. */
  shopWebAddress: setting('VITE_SHOP_WEB_ADDRESS', 'https://shop.tarvik.app'),
  /** Image host table: the legacy host's addresses load from the asset host, and
   * the asset host's from the image host (one step, no chaining). */
  legacyImageHost: setting('VITE_LEGACY_IMAGE_HOST', 'cdn.tarvik.app'),
  assetHost: setting('VITE_ASSET_HOST', 'assets.tarvik.app'),
  imageHost: setting('VITE_IMAGE_HOST', 'images.tarvik.app'),
  /** The build's own identity, printed at start-up. */
  appId: 'com.example.default',
  versionName: '1.0.1',
  versionCode: '1',
} as const;
