// The one way out of the app. Only web pages, mail and phone addresses may be
// opened: anything else (javascript:, intent:, file:, data:, custom schemes of
// other apps) is refused here, whatever screen or shop data asked for it.
import { Capacitor } from '@capacitor/core';
import { log } from './log';

const allowedSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as a URL when it may leave the app, else undefined. */
export function externalUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (!allowedSchemes.has(url.protocol)) return undefined;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return undefined;
  return url;
}

/**
 * Opens the address in an outside application (browser, mail, dialler).
 * Resolves false when the address is refused or nothing can open it; rejects
 * only when the device's launcher itself fails.
 */
export async function openExternal(address: string): Promise<boolean> {
  const url = externalUrl(address);
  if (!url) {
    log('⚠️ Refused to open a link with an unsupported address');
    return false;
  }
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { value } = await AppLauncher.canOpenUrl({ url: url.href });
    if (!value) return false;
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    return completed;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    // The window handle says whether the browser let the page open (a popup
    // blocker answers none); the page is then given no hold on ours.
    const opened = window.open(url.href, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
  // An anchor click hands mailto:/tel: to the system without leaving the app.
  const anchor = document.createElement('a');
  anchor.href = url.href;
  anchor.rel = 'noopener noreferrer';
  anchor.target = '_blank';
  anchor.click();
  return true;
}
