// `npm run dev`: the stand-in platform and the app on Vite's dev server with hot
// reload. The app reaches the stand-in cross-origin (CORS), so the stand-in is
// told the dev server's origin, and the dev server answers app_config.json with
// this stand-in's address, whatever the file on disk names.
//
//   npm run dev -- [--port P] [--platform-port Q] [anything the stand-in takes, e.g. --reset]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Plugin } from 'vite';
import { devAppConfig, devOptions } from './dev_options.ts';

function servedAppConfig(apiBaseUrl: string): Plugin {
  return {
    name: 'dev-app-config',
    configureServer(server) {
      // The file as the page fetches it; the app's bundled copy (`app_config.json?raw`) stays Vite's.
      server.middlewares.use((request, response, next) => {
        if (request.url !== '/app_config.json') return next();
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.setHeader('cache-control', 'no-cache');
        response.end(devAppConfig(readFileSync('app_config.json', 'utf8'), apiBaseUrl));
      });
    },
  };
}

async function main(): Promise<void> {
  const { appPort, platformPort, platformArgs } = devOptions(process.argv.slice(2), process.env);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // One process, not npx and tsx around it: a stop signal reaches the stand-in itself.
  const platform = spawn(
    process.execPath,
    ['--import', 'tsx', 'platform/src/main.ts', '--port', String(platformPort), '--allow-origin', appOrigin, ...platformArgs],
    { stdio: 'inherit' },
  );
  const vite = await createServer({
    mode: 'demo',
    server: {
      port: appPort,
      strictPort: true,
      // Side builds and test output in the project folder are not the app's source:
      // an index.html written there must not reload the page.
      watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/.platform-data/**'] },
    },
    plugins: [servedAppConfig(`http://127.0.0.1:${platformPort}/api`)],
  });
  const stop = (code: number): void => {
    platform.kill('SIGTERM');
    void vite.close().finally(() => process.exit(code));
  };
  platform.on('exit', (code) => {
    if (code !== 0 && code !== null) console.error(`❌ The stand-in stopped. If port ${platformPort} is taken, pick another: npm run dev -- --platform-port ${platformPort + 1}`);
    stop(code ?? 0);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  try {
    await vite.listen();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`❌ The dev server could not start: ${message}`);
    if (/in use/i.test(message)) console.error(`   Pick another port for the app: npm run dev -- --port ${appPort + 1}`);
    stop(1);
    return;
  }
  vite.printUrls();
  console.log(`ℹ️ The app talks to the stand-in at http://127.0.0.1:${platformPort}/api`);
}

main().catch((error: unknown) => {
  console.error(`❌ npm run dev: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
