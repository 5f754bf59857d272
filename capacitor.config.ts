import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';

// The native shells take the shop's identity from the same app_config.json the
// app reads at start-up. The CLI runs from the project root and loads this file
// on its own, so it reads the file directly and fails loudly on a bad value
// rather than shipping a shell under a default name.
function readIdentity(): { readonly appId: string; readonly appName: string } {
  const json: unknown = JSON.parse(readFileSync('app_config.json', 'utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('app_config.json must hold a JSON object');
  }
  const appId: unknown = Reflect.get(json, 'app_id');
  const appName: unknown = Reflect.get(json, 'app_name');
  if (typeof appId !== 'string' || appId === '') throw new TypeError('"app_id" of app_config.json must be a non-empty text');
  if (typeof appName !== 'string' || appName === '') throw new TypeError('"app_name" of app_config.json must be a non-empty text');
  return { appId, appName };
}

const config: CapacitorConfig = {
  ...readIdentity(),
  webDir: 'dist',
};

export default config;
