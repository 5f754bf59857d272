// The web build as an installable app: its manifest (from app_config.json and
// the shop's colour), its icons, and a service worker that keeps the app's
// files and the pictures the shopper has seen on the device. The native
// shells' build leaves all of it out: their web views run no service worker,
// and their icons come from the platforms' own tools.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { configCacheName, imageCacheName } from '../../src/toolkit/offline_caches.ts';
import { appConfigTexts } from './app_config_texts.ts';
import { appIcons, makeIcon } from './app_icons.ts';

/** The build of the native shells (`vite build --mode native`). */
export const nativeBuildMode = 'native';
/** The platform's own colour, which a shop keeps until it picks one. */
const defaultShopColor = '#ff28234a';

/** What the splash of an installed app is painted with before the page draws: the page's own white. */
const backgroundColor = '#ffffff';

/** "#rrggbb" of a colour text as the profile writes it, with or without its alpha. */
export function cssColorOf(colorText: string): string {
  const match = /^#?(?:[0-9a-f]{2})?([0-9a-f]{6})$/i.exec(colorText.trim());
  if (!match) throw new Error(`The shop colour must be written #AARRGGBB or #RRGGBB, not "${colorText}"`);
  return `#${match[1].toLowerCase()}`;
}

export function webAppManifest(appConfig: string, shopColor: string): Partial<ManifestOptions> {
  const { appName } = appConfigTexts(appConfig);
  return {
    id: '/',
    name: appName,
    short_name: appName,
    description: 'Shop on your phone',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: backgroundColor,
    theme_color: cssColorOf(shopColor),
    categories: ['shopping'],
    icons: appIcons
      .filter((icon) => icon.purpose !== 'apple')
      .map((icon) => ({ src: `/${icon.fileName}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

function appIconFiles(appConfig: string): Plugin {
  let publicDir = 'public';
  return {
    name: 'app-icons',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      const source = readFileSync(join(publicDir, appConfigTexts(appConfig).iconPath));
      for (const icon of appIcons) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: makeIcon(source, icon, backgroundColor) });
      }
    },
    // The tab's icon is the shop's own at 48 px: the 512 px source would take
    // four times the bytes beside the start-up code on a slow network.
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '48x48', href: `/${appIcons.find((icon) => icon.size === 48)?.fileName ?? ''}` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${appIcons.find((icon) => icon.purpose === 'apple')?.fileName ?? ''}` }, injectTo: 'head' },
    ],
  };
}

/** Hashed names ("index-Bo1YPFcs.js") change with their content; everything else is checked by revision. */
const hashedName = /-[\w-]{8}\.\w+$/;

/**
 * The plugins of the installable app for a build of `mode`: none for the native
 * shells. The shop's colour is the build setting VITE_SHOP_COLOR, written as
 * the shop's profile writes it ("#ff0f766e").
 */
export function installableApp(mode: string): Plugin[] {
  if (mode === nativeBuildMode) return [];
  const appConfig = readFileSync('app_config.json', 'utf8');
  const shopColor = loadEnv(mode, process.cwd()).VITE_SHOP_COLOR || defaultShopColor;
  return [
    appIconFiles(appConfig),
    ...VitePWA({
      registerType: 'prompt',
      // The app registers the worker itself, once its first screen is drawn (toolkit/service_worker.ts).
      injectRegister: false,
      manifest: webAppManifest(appConfig, shopColor),
      includeManifestIcons: false,
      workbox: {
        // The app shell: the page, every script and style sheet (lazy screens too) and the
        // images and icons the build ships; not the precompressed copies beside them.
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        dontCacheBustURLsMatching: hashedName,
        // Navigations get the page from the device; the server's own pages (the API, its
        // admin and images, the demo wallet and the payment confirmation) are never the app.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/admin\//, /^\/images\//, /^\/wallet\//, /^\/payment-confirm/],
        // The first visit is served by the worker as soon as it is installed, so what it
        // shows next is kept.
        clientsClaim: true,
        runtimeCaching: [
          {
            // The operator may change the shop's file at any time: the network first, the
            // device's copy without a network or after a silence (start-up gives up at 4 s).
            // One origin keeps one copy, whatever the request's Origin header (the page's
            // preload sends one, and the server varies on it).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app_config.json',
            handler: 'NetworkFirst',
            options: { cacheName: configCacheName, networkTimeoutSeconds: 3, matchOptions: { ignoreVary: true } },
          },
          {
            // Pictures seen before show from the device at once and are refreshed behind;
            // other hosts' pictures arrive opaque (status 0), and a bad one is replaced on
            // its next view.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: imageCacheName,
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
  ];
}
