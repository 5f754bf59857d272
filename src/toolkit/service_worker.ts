// The web build's service worker, which keeps the app's files and the
// pictures seen on the device for use without a network, and the news that a
// newer build is ready. A new build is installed beside the running one and
// waits; the shopper decides when to reload into it. The native shells run no
// service worker (their web views have none), and neither does the dev server.
import './mobx_setup';
import { Capacitor } from '@capacitor/core';
import { observable, runInAction } from 'mobx';
import { isOffline } from './connectivity';
import { whenIdle } from './idle';
import { log } from './log';
import { imageCacheName } from './offline_caches';

/** How often a long-open app asks for a newer build; a reload asks anyway. */
const updateCheckEveryMs = 60 * 60 * 1000;

const waiting = observable.box(false);
let takeOver: (() => void) | undefined;

/** True once a newer build is installed and waits for the shopper; observable. */
export function isUpdateWaiting(): boolean {
  return waiting.get();
}

/** Lets the waiting build take over; the page reloads into it once it has. */
export function applyUpdate(): void {
  takeOver?.();
}

/** The longest the worker waits for the shop's own first downloads. */
const registerAtMostAfterMs = 30_000;

/**
 * Registers the service worker once `downloadsDone` settles (or a while later
 * at the latest) and the browser is idle: the app's files then never compete
 * with the shop's own first downloads on a slow connection.
 */
export function registerServiceWorkerAfter(downloadsDone: Promise<unknown>): void {
  const latest = new Promise((resolve) => setTimeout(resolve, registerAtMostAfterMs));
  void Promise.race([downloadsDone, latest]).then(() => whenIdle(() => void registerServiceWorker()));
}

/** Registers the service worker where the build has one; called once. */
async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  const { Workbox } = await import('workbox-window');
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  workbox.addEventListener('waiting', () => runInAction(() => waiting.set(true)));
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
    // The first worker takes over a page that started without it.
    else keepWhatThePageHasSoFar().catch((error: unknown) => log(`⚠️ What the page had so far is not kept: ${String(error)}`));
  });
  takeOver = () => workbox.messageSkipWaiting();
  try {
    await workbox.register();
  } catch (error) {
    log(`⚠️ Service worker not registered: ${String(error)}`);
    return;
  }
  setInterval(() => {
    if (!isOffline()) workbox.update().catch((error: unknown) => log(`⚠️ Update check failed: ${String(error)}`));
  }, updateCheckEveryMs);
}

/**
 * A page that started before the worker took over fetched the shop's
 * app_config.json and its first pictures (the home's banners and products)
 * without it; they go into the worker's caches too: the file asked for again
 * through the worker, the pictures taken from the browser's own cache rather
 * than downloaded again.
 */
async function keepWhatThePageHasSoFar(): Promise<void> {
  await fetch(`${import.meta.env.BASE_URL}app_config.json`);
  const cache = await caches.open(imageCacheName);
  const shown = new Set(
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry instanceof PerformanceResourceTiming && entry.initiatorType === 'img')
      .map((entry) => entry.name),
  );
  for (const address of shown) {
    if (await cache.match(address)) continue;
    const sameOrigin = new URL(address).origin === window.location.origin;
    const response = await fetch(address, { mode: sameOrigin ? 'same-origin' : 'no-cors', cache: 'force-cache' });
    if (response.ok || response.type === 'opaque') await cache.put(address, response);
  }
}
