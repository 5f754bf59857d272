// The system back action. In the browser it is the history's own back, and the
// shell keeps the history shaped so that back behaves as the app's rules say.
// In the native shells the hardware key does the same: close an open overlay,
// else go back in the history, else leave the app.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** A handler returns true when it consumed the back action. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** Lets a screen take the back action first (newest first); returns the undo. */
export function pushBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index !== -1) handlers.splice(index, 1);
  };
}

/** Runs the handlers newest first; true when one consumed the action. */
export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

const overlaySelector = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-menu';

interface Dismissable extends HTMLElement {
  dismiss?: () => Promise<boolean>;
  close?: () => Promise<boolean>;
  isOpen?: boolean;
}

function dismissTopOverlay(): boolean {
  const open = Array.from(document.querySelectorAll<Dismissable>(overlaySelector)).filter(
    (el) => !el.classList.contains('overlay-hidden') && (el.tagName !== 'ION-MENU' || el.classList.contains('show-menu')),
  );
  const top = open.at(-1);
  if (!top) return false;
  if (top.tagName === 'ION-MENU') void top.close?.();
  else void top.dismiss?.();
  return true;
}

/** Wires the hardware back key of the native shells; does nothing on the web. */
export async function installHardwareBack(): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const { App } = await import('@capacitor/app');
  const handle: PluginListenerHandle = await App.addListener('backButton', ({ canGoBack }) => {
    if (dismissTopOverlay() || runBackHandlers()) return;
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
  return () => void handle.remove();
}
