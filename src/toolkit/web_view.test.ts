import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';
import { openNativeWebView } from './native_web_view';
import type { NavigationWatcher } from './web_view';

type Listener = (data: { url?: string }) => void;

/** The in-app browser's plugin as the shells give it, driven by the test. */
class BrowserDouble {
  readonly listeners = new Map<string, Listener>();
  opened: OpenInWebViewParameterModel | undefined;
  closes = 0;

  readonly plugin = {
    openInWebView: async (model: OpenInWebViewParameterModel) => {
      this.opened = model;
    },
    close: async () => {
      this.closes++;
      this.fire('browserClosed', {});
    },
    addListener: async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      this.listeners.set(event, listener);
      return { remove: async () => void this.listeners.delete(event) };
    },
  } as unknown as InAppBrowserPlugin;

  fire(event: string, data: { url?: string }): void {
    this.listeners.get(event)?.(data);
  }
}

function recordingWatcher(takeOver: (address: string) => boolean) {
  const events: string[] = [];
  const watcher: NavigationWatcher = {
    onNavigation: (address) => {
      events.push(`navigation ${address}`);
      return takeOver(address);
    },
    onPageStarted: () => events.push('started'),
    onPageFinished: () => events.push('finished'),
    onClosedByShopper: () => events.push('closed by shopper'),
  };
  return { events, watcher };
}

describe('the native in-app browser', () => {
  it('reports navigations, and closes itself on the one the app takes over, once', async () => {
    const browser = new BrowserDouble();
    const { events, watcher } = recordingWatcher((address) => address.includes('/payment-confirm'));
    await openNativeWebView('https://pay.example/checkout', watcher, browser.plugin);
    expect(browser.opened?.url).toBe('https://pay.example/checkout');
    expect(browser.opened?.options.android.hardwareBack).toBe(false);

    browser.fire('browserPageNavigationCompleted', { url: 'https://pay.example/otp' });
    browser.fire('browserPageLoaded', {});
    browser.fire('browserPageNavigationCompleted', { url: 'https://shop.example/payment-confirm?status=success' });
    browser.fire('browserPageNavigationCompleted', { url: 'https://shop.example/payment-confirm?status=success' });
    expect(browser.closes).toBe(1);
    expect(events).toEqual([
      'started',
      'navigation https://pay.example/otp',
      'finished',
      'navigation https://shop.example/payment-confirm?status=success',
    ]);
  });

  it('tells when the shopper closes it, and stops listening once the app closes it', async () => {
    const browser = new BrowserDouble();
    const { events, watcher } = recordingWatcher(() => false);
    const view = await openNativeWebView('https://pay.example/checkout', watcher, browser.plugin);
    browser.fire('browserClosed', {});
    expect(events.at(-1)).toBe('closed by shopper');
    await view.close();
    expect(browser.listeners.size).toBe(0);
    expect(events.filter((event) => event === 'closed by shopper')).toHaveLength(1);
  });
});
