// Command line of the stand-in platform:
//   tsx platform/src/main.ts [--port P] [--host H] [--data DIR] [--reset]
//                            [--products N] [--app DIR] [--admin-token T | --admin-token-file FILE]
//                            [--host-name NAME]... [--allow-origin ORIGIN]...
// The admin token may also come from PLATFORM_ADMIN_TOKEN: unlike a flag, a
// file or the environment keeps it out of the process list.
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { log } from '../../src/toolkit/log';
import { startPlatform, type RunningPlatform } from './server';

function positiveInteger(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/** The admin token from the flag, the file or the environment, in that order; none turns the admin surface off. */
function adminTokenOf(flag: string | undefined, file: string | undefined): string | undefined {
  if (flag !== undefined && file !== undefined) throw new Error('give the admin token with --admin-token or --admin-token-file, not both');
  if (file === undefined) return flag ?? process.env['PLATFORM_ADMIN_TOKEN'];
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`cannot read the admin token file ${file}`);
  }
  const token = text.trim();
  if (token === '') throw new Error(`the admin token file ${file} is empty`);
  return token;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      products: { type: 'string' },
      app: { type: 'string' },
      'admin-token': { type: 'string' },
      'admin-token-file': { type: 'string' },
      'host-name': { type: 'string', multiple: true },
      'allow-origin': { type: 'string', multiple: true },
    },
    strict: true,
  });
  const port = positiveInteger(values.port ?? process.env['PORT'], '--port', 8080);
  if (port > 65535) throw new Error('--port must be at most 65535');
  const host = values.host ?? '127.0.0.1';
  const adminToken = adminTokenOf(values['admin-token'], values['admin-token-file']);
  // Listen for the stop signals before anything is printed: a signal that
  // arrives before a listener exists kills the process without closing it.
  const running: { platform?: RunningPlatform } = {};
  const stop = (): void => {
    void (running.platform?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const platform = await startPlatform({
    port,
    host,
    dataDir: values.data ?? '.platform-data',
    reset: values.reset === true,
    products: positiveInteger(values.products, '--products', 0),
    appDir: values.app,
    adminToken,
    hostNames: values['host-name'] ?? [],
    allowedOrigins: values['allow-origin'] ?? [],
  });
  running.platform = platform;
  const actualPort = new URL(platform.origin).port;
  log(`✅ Platform ready: ${platform.origin} (API ${platform.apiBase})`);
  if (host === '0.0.0.0') {
    for (const address of lanAddresses()) log(`ℹ️ On this network: http://${address}:${actualPort}`);
  }
  if (values.app !== undefined) log(`🏪 Open the shop at ${platform.origin}/`);
  if (adminToken !== undefined && adminToken !== '') log('ℹ️ Admin surface on (bearer token required)');
}

main().catch((error: unknown) => {
  log(`❌ Platform failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
