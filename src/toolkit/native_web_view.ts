/*
 * Shows a page in the in-app browser and turns the plugin's events into calls on a watcher.
 * Listeners go on before the page opens, so its first events are heard; the caller gets back a
 * handle that removes them and closes the browser. One flag, shared by both, tells the app's own
 * close from the shopper's.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { t } from '../i18n/i18n';
import { log } from './log';
import type { NavigationWatcher } from './web_view';

export interface NativeWebView {
  close(): Promise<void>;
}

/** Opens `url` in the in-app browser and reports its navigations to `watcher`. */
export async function openNativeWebView(url: string, watcher: NavigationWatcher, plugin?: InAppBrowserPlugin): Promise<NativeWebView> {
  const browser = plugin ?? (await import('@capacitor/inappbrowser')).InAppBrowser;
  const { DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  let takenOver = false;
  const handles: PluginListenerHandle[] = await Promise.all([
    browser.addListener('browserPageNavigationCompleted', ({ url: address }) => {
      if (takenOver || address === undefined) return;
      // True from the watcher ends the visit: later addresses are ignored and the close that
      // follows is not reported as the shopper's.
      if (watcher.onNavigation(address)) {
        takenOver = true;
        void browser.close();
      }
    }),
    browser.addListener('browserPageLoaded', () => watcher.onPageFinished()),
    browser.addListener('browserClosed', () => {
      if (!takenOver) watcher.onClosedByShopper();
    }),
  ]);
  const stopListening = () => Promise.all(handles.map((handle) => handle.remove()));
  watcher.onPageStarted();
  try {
    await browser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: true,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: t('common.close'),
        // The back key must not close the payment page behind the app's back: the close button asks first.
        android: { ...DefaultWebViewOptions.android, hardwareBack: false },
      },
    });
  } catch (error) {
    // The caller gets no handle when opening fails, so the listeners must be removed here.
    await stopListening();
    throw error;
  }
  return {
    close: async () => {
      // Set before the first await: a browserClosed arriving meanwhile would otherwise count as
      // the shopper's.
      takenOver = true;
      await stopListening();
      await browser.close().catch((error: unknown) => log(`⚠️ Closing the in-app browser failed: ${String(error)}`));
    },
  };
}
