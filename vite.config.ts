import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { appContentPolicyText } from './platform/src/content_policy';
import { ionicBundle } from './scripts/build/ionic_bundle';

// Added to the production build only: the dev server injects an inline
// preamble for hot reload.
const contentSecurityPolicy = appContentPolicyText();

function cspPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
    ],
  };
}

// The shop's app_config.json is served beside the app, so an operator can change
// it without a rebuild; the dev server already serves it from the project root.
function appConfigBesideApp(): Plugin {
  return {
    name: 'app-config-beside-app',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app_config.json', source: readFileSync('app_config.json', 'utf8') });
    },
  };
}

// Phones on slow data fetch the app's text files compressed; they are compressed
// once here, and the server sends the .br or .gz copy the browser accepts.
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(fileName)) continue;
        const path = join(outDir, fileName);
        const source = readFileSync(path);
        if (source.length < 1024) continue;
        writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }));
        writeFileSync(`${path}.br`, brotliCompressSync(source, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

// Ionic declares no side-effect-free modules; without this every component is
// kept in the bundle whether used or not. CSS imports keep their side effects.
const sideEffectFree = /node_modules\/(@ionic\/react|@ionic\/core|ionicons)\/.*\.(js|mjs)$/;

export default defineConfig({
  plugins: [ionicBundle(), react(), cspPlugin(), appConfigBesideApp(), precompress()],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
});
