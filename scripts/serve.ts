// `npm run serve -- --platform URL [--storefront URL]`: the built app (dist/)
// with the platform's API, and the storefront's payment paths, forwarded under
// its own origin.
//   [--port P] [--host H] [--app DIR] [--public-origin URL]... [--host-name NAME]...
// "Referer" is the shop web address build setting (VITE_SHOP_WEB_ADDRESS), on the
// storefront paths as on the API.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BuildSettings } from '../src/config/build_settings';
import { log } from '../src/toolkit/log';
import { startWebServer, storefrontPaths, type RunningWebServer } from './web_server';

const usage = 'npm run serve -- --platform https://api.example.com/api [--storefront https://shop.example.com] [--port 8080]';

function portOf(text: string | undefined): number {
  if (text === undefined) return 8080;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`--port must be a whole number up to 65535, not "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      platform: { type: 'string' },
      storefront: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      app: { type: 'string' },
      'public-origin': { type: 'string', multiple: true },
      'host-name': { type: 'string', multiple: true },
    },
    strict: true,
  });
  if (values.platform === undefined) throw new Error(`say where the platform's API is: ${usage}`);
  const appDir = values.app ?? 'dist';
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}/: run "npm run build" first`);
  const running: { server?: RunningWebServer } = {};
  const stop = (): void => {
    void (running.server?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const server = await startWebServer({
    appDir,
    platform: values.platform,
    storefront: values.storefront,
    referer: BuildSettings.shopWebAddress,
    port: portOf(values.port ?? process.env['PORT']),
    host: values.host ?? '127.0.0.1',
    publicOrigins: values['public-origin'] ?? [],
    hostNames: values['host-name'] ?? [],
  });
  running.server = server;
  log(`✅ Serving ${appDir}/ at ${server.origin}`);
  log(`🔀 ${server.origin}/api → ${values.platform} (Referer: ${BuildSettings.shopWebAddress})`);
  if (values.storefront !== undefined) log(`🔀 ${storefrontPaths.join(', ')} → ${values.storefront}`);
  else log('ℹ️ No --storefront: wallet payments through the storefront are not forwarded');
}

main().catch((error: unknown) => {
  log(`❌ Serve failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
