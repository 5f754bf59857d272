// Links that open the native shells on a product: the shop site's product
// address (an app link, "https://shop.example.com/products/1001", as the share
// text gives it) and the app's own scheme ("com.example.shop://product/1001").
// The system hands the app only links it registered for; whatever the link,
// only a product screen can be opened from it.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { log } from './log';
import { Paths } from './routes';

// The platform's product ids are whole numbers.
const productId = '\\d{1,18}';
const productPath = new RegExp(`^/products?/(${productId})/?$`);
const wholeProductId = new RegExp(`^${productId}$`);

/** True when an address's id segment can name a product. */
export function namesProduct(id: string | undefined): boolean {
  return id !== undefined && wholeProductId.test(id);
}

/** The app's address a link opens, or undefined for a link that names no product. */
export function routeOfLink(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  // With a scheme of its own, "product" is the URL's host: scheme://product/1001.
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  const path = web || url.host === '' ? url.pathname : `/${url.host}${url.pathname}`;
  const id = productPath.exec(path)?.[1];
  return id === undefined ? undefined : Paths.product(id);
}

// A link can arrive before there is a screen to open it over (the app starts
// on the splash); it waits until the navigation shell takes links.
let pending: string | undefined;
let opener: ((path: string) => void) | undefined;

/** Opens the product a link names over the shell, now or once the shell takes links. */
export function openLink(address: string): void {
  const path = routeOfLink(address);
  if (path === undefined) {
    log('ℹ️ The app was opened by a link that names no product');
    return;
  }
  if (opener) opener(path);
  else pending = path;
}

/** The navigation shell opens links through `open` (a waiting one at once); returns the undo. */
export function takeLinks(open: (path: string) => void): () => void {
  opener = open;
  const waiting = pending;
  pending = undefined;
  if (waiting !== undefined) open(waiting);
  return () => {
    if (opener === open) opener = undefined;
  };
}

/** Listens for links in the native shells (the one that started the app included); does nothing on the web. */
export async function installDeepLinks(): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const { App } = await import('@capacitor/app');
  // The system's link is kept for the first listener, so one that started the app arrives here too.
  const handle: PluginListenerHandle = await App.addListener('appUrlOpen', ({ url }) => openLink(url));
  return () => void handle.remove();
}

/** Forgets a waiting link and the shell's opener (tests). */
export function resetDeepLinksForTests(): void {
  pending = undefined;
  opener = undefined;
}
