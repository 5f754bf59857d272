// A web page shown inside the app, with a watcher of where it goes. In the
// native shells it is the in-app browser, watched through its navigation
// events. In the web app it is an embedded frame: a browser lets the app read
// a frame's address only while the frame shows a page of the app's own origin,
// so its navigations are watched while they stay there (the demo, where one
// server serves app and storefront, or a deployment that proxies the
// storefront under the app's origin). A page on another origin runs in the
// frame unwatched until it comes back.
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, type ReactNode } from 'react';
import { debugLog, log } from './log';
import { openNativeWebView, type NativeWebView } from './native_web_view';

export interface NavigationWatcher {
  /**
   * The address the page goes to (or, for a redirect the frame only sees
   * land, has reached). True when the app takes it over: the page does not
   * follow it, and the native browser closes.
   */
  onNavigation(address: string): boolean;
  onPageStarted(): void;
  onPageFinished(): void;
  /** The shopper closed the native browser's window. */
  onClosedByShopper(): void;
}

// The Navigation API, which Chromium gives every window: enough of it to
// see a page's navigations before they happen, and to stop one.
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

function navigationOf(page: Window): NavigationLike | undefined {
  // The frame's objects come from its own realm, so instanceof would not know them.
  const navigation: unknown = Reflect.get(page, 'navigation');
  const usable = typeof navigation === 'object' && navigation !== null && typeof Reflect.get(navigation, 'addEventListener') === 'function';
  return usable ? (navigation as NavigationLike) : undefined;
}

/** The frame's address when it shows a page of the app's origin; undefined for another origin. */
function sameOriginAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const address = frame.contentWindow?.location.href;
    return address === undefined || address === 'about:blank' ? undefined : address;
  } catch {
    return undefined;
  }
}

/** Watches one page of the frame (each navigation brings a new window); returns the undo. */
function watchPage(page: Window, watcher: NavigationWatcher): () => void {
  const navigation = navigationOf(page);
  const onNavigate = (event: NavigateEventLike): void => {
    if (watcher.onNavigation(event.destination.url) && event.cancelable) event.preventDefault();
  };
  const onLeave = (): void => watcher.onPageStarted();
  navigation?.addEventListener('navigate', onNavigate);
  page.addEventListener('beforeunload', onLeave);
  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    page.removeEventListener('beforeunload', onLeave);
  };
}

interface WebViewProps {
  readonly url: string;
  /** The frame's accessible name. */
  readonly title: string;
  readonly watcher: NavigationWatcher;
  /** Native shells: a change opens the browser again (after the shopper closed it and chose to stay). */
  readonly openCount?: number;
}

function EmbeddedWebView({ url, title, watcher }: WebViewProps): ReactNode {
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let unwatch: (() => void) | undefined;
    let takenOver = false;
    const onLoad = (): void => {
      unwatch?.();
      unwatch = undefined;
      if (takenOver) return;
      const address = sameOriginAddress(frame);
      if (address !== undefined && watcher.onNavigation(address)) {
        takenOver = true;
        return;
      }
      const page = frame.contentWindow;
      if (address !== undefined && page) unwatch = watchPage(page, watcher);
      else debugLog('ℹ️ The page in the frame is on another origin; its navigations are not seen');
      watcher.onPageFinished();
    };
    frame.addEventListener('load', onLoad);
    watcher.onPageStarted();
    frame.src = url;
    return () => {
      frame.removeEventListener('load', onLoad);
      unwatch?.();
    };
  }, [url, watcher]);

  // No top navigation: a page in the frame cannot take the app's window away.
  return <iframe ref={frameRef} title={title} className="app-web-view" sandbox="allow-scripts allow-same-origin allow-forms allow-popups" />;
}

function NativeWebViewHost({ url, watcher, openCount = 0 }: WebViewProps): ReactNode {
  useEffect(() => {
    let open: NativeWebView | undefined;
    let live = true;
    openNativeWebView(url, watcher).then(
      (view) => {
        if (live) open = view;
        else void view.close();
      },
      (error: unknown) => {
        log(`❌ The in-app browser could not open: ${String(error)}`);
        watcher.onClosedByShopper();
      },
    );
    return () => {
      live = false;
      void open?.close();
    };
  }, [url, watcher, openCount]);
  return null;
}

/** The page in the native in-app browser, or in an embedded frame on the web. */
export function WebView(props: WebViewProps): ReactNode {
  return Capacitor.isNativePlatform() ? <NativeWebViewHost {...props} /> : <EmbeddedWebView {...props} />;
}
