import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The native shells take the shop's identity from the same app_config.json the
// app reads at start-up. The CLI runs from the project root and loads this file
// on its own, so it reads the file directly and fails loudly on a bad value
// rather than shipping a shell under a default name.
interface Identity {
  readonly appId: string;
  readonly appName: string;
  readonly apiBaseUrl: string;
}

function readIdentity(): Identity {
  const json: unknown = JSON.parse(readFileSync('app_config.json', 'utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('app_config.json must hold a JSON object');
  }
  const appId: unknown = Reflect.get(json, 'app_id');
  const appName: unknown = Reflect.get(json, 'app_name');
  const apiBaseUrl: unknown = Reflect.get(json, 'api_base_url') ?? '';
  if (typeof appId !== 'string' || appId === '') throw new TypeError('"app_id" of app_config.json must be a non-empty text');
  if (typeof appName !== 'string' || appName === '') throw new TypeError('"app_name" of app_config.json must be a non-empty text');
  if (typeof apiBaseUrl !== 'string') throw new TypeError('"api_base_url" of app_config.json must be a text');
  return { appId, appName, apiBaseUrl };
}

const { appId, appName, apiBaseUrl } = readIdentity();

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // Android refuses plain http unless told; only a platform reached over http
  // (the stand-in on a LAN) needs it.
  ...(apiBaseUrl.startsWith('http:') ? { server: { cleartext: true } } : {}),
  plugins: {
    // fetch and XMLHttpRequest go through native HTTP: no CORS approval needed
    // from the platform or the storefront. The platform client sends through
    // native HTTP itself (src/services/native_http.ts), so "Referer" goes out.
    CapacitorHttp: { enabled: true },
    // The first frame already has the bar the app sets at start-up: transparent, dark icons.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
