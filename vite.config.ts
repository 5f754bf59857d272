import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appContentPolicyText } from './platform/src/content_policy.ts';
import { appPreload } from './scripts/build/app_preload.ts';
import { bootSplashConfig, escapeHtml } from './scripts/build/boot_splash.ts';
import { codeArrival } from './scripts/build/code_arrival.ts';
import { eagerCompile } from './scripts/build/eager_compile.ts';
import { installableApp } from './scripts/build/installable_app.ts';
import { ionicBundle } from './scripts/build/ionic_bundle.ts';
import { mobxBundle } from './scripts/build/mobx_bundle.ts';
import { precompress } from './scripts/build/precompress.ts';
import { publishedAppConfig } from './scripts/build/published_app_config.ts';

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
// Every copy the build publishes — the one beside the app and the ones bundled
// into the scripts and the worker — carries no signing password.
function publishedAppConfigSource(): Plugin {
  return {
    name: 'published-app-config-source',
    enforce: 'pre',
    load(id) {
      if (!/[/\\]app_config\.json\?raw$/.test(id)) return null;
      return `export default ${JSON.stringify(publishedAppConfig(readFileSync('app_config.json', 'utf8')))};`;
    },
  };
}

function appConfigBesideApp(): Plugin {
  return {
    name: 'app-config-beside-app',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app_config.json', source: publishedAppConfig(readFileSync('app_config.json', 'utf8')) });
    },
  };
}

// The page draws the splash with its own markup, so the shop's logo and name
// are on screen before any script has arrived, and asks for app_config.json
// while the scripts download (start-up reads it first). The bundled
// configuration names the shop; the app's own splash takes over in place.
function bootSplash(): Plugin {
  let base = '/';
  return {
    name: 'boot-splash',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html) {
      const config = bootSplashConfig(readFileSync('app_config.json', 'utf8'));
      const logo = /^(https?:)?\/\//.test(config.logoPath) || config.logoPath.startsWith('/') ? config.logoPath : `${base}${config.logoPath}`;
      const name = escapeHtml(config.appName);
      const splash =
        `<div class="app-boot-splash"><main class="app-splash-centre"><div class="app-splash-fade"><div class="app-splash-scale">` +
        `<div class="app-splash-logo"><span class="app-image" style="width:120px;height:120px">` +
        `<img src="${escapeHtml(logo)}" alt="${name} logo" width="240" height="240" fetchpriority="high" class="app-image-img app-image-shown" style="object-fit:contain"></span></div>` +
        `<h1 class="app-splash-name">${name}</h1><svg class="app-spinner app-splash-spinner" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="26"/></svg><p class="app-splash-slow"></p>` +
        `</div></div></main></div>`;
      return {
        html: html.replace('<div id="root"></div>', `<div id="root">${splash}</div>`),
        tags: [{ tag: 'link', attrs: { rel: 'preload', href: `${base}app_config.json`, as: 'fetch', crossorigin: '' }, injectTo: 'head' }],
      };
    },
  };
}

// A build says in two lines what it makes and how long it took. Vite's list of
// every file written, with its size, and the service worker's precache come with
// `--logLevel info`.
function buildSummary(mode: string): Plugin {
  let outDir = 'dist';
  let quiet = true;
  let started = 0;
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      quiet = config.logLevel !== 'info';
    },
    buildStart() {
      started = performance.now();
      if (quiet) console.log(`🔨 Building the app (${mode}) into ${outDir}/...`);
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (quiet) console.log(`✅ Built in ${((performance.now() - started) / 1000).toFixed(1)} s (the files it wrote: add --logLevel info)`);
      },
    },
  };
}

// The app's own code, which the page's entry imports once the configuration is read.
const appStart = resolve('src/app_start.tsx');

// Ionic declares no side-effect-free modules; without this every component is
// kept in the bundle whether used or not. CSS imports keep their side effects.
const sideEffectFree = /node_modules\/(@ionic\/react|@ionic\/core|ionicons)\/.*\.(js|mjs)$/;

export default defineConfig(({ mode, command }) => ({
  // The dev server's address is news; a build's hundred lines of file sizes are not.
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    publishedAppConfigSource(),
    ionicBundle(),
    mobxBundle(),
    react(),
    cspPlugin(),
    appConfigBesideApp(),
    bootSplash(),
    appPreload(appStart),
    // The products tab is read while a start the service worker serves is idle (app.tsx),
    // so it is kept compiled whole before it first opens.
    eagerCompile(resolve('src/screens/products_list_screen.tsx'), [appStart]),
    codeArrival(),
    precompress(),
    installableApp(mode),
    buildSummary(mode),
  ],
  resolve: {
    // mobx-react-lite reaches React's own useSyncExternalStore through a shim
    // kept for React 17; under React 19 the shim only adds its fallback's code.
    alias: [{ find: /^use-sync-external-store\/shim$/, replacement: 'react' }],
  },
  worker: { plugins: () => [publishedAppConfigSource()] },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The start chunk is over Vite's 500 kB rule of thumb by design; what the first page
    // loads is measured in gzip against its goal by the Lighthouse bench.
    chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
    rolldownOptions: {
      // Which plugin took how long is for profiling a build, not for every build.
      checks: { bundlerTimings: false },
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
}));
