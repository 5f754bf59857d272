// The system back action: the browser's back in the web app (also Android's
// back gesture in the installed app) and the hardware key in the native
// shells. Back closes the overlay on top first (a sheet, the drawer, a
// dialog), as every Android app does; then a screen that asked takes it; then
// the history goes back, and the shell keeps the history shaped so that back
// behaves as the app's rules say.
//
// An overlay holds back with an entry of its own in the history, at the
// address under it: back leaves that entry, and the overlay closes instead of
// the screen. An overlay closed another way (its own button, a tap beside it)
// takes its entry away again, so the history stays as the screens made it.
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

// ---------------------------------------------------------------------------
// Overlays in the history.

/** The key of an overlay's entry in the history state, beside the router's own. */
const entryKey = 'overlayEntry';

interface Dismissable extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  close?: () => Promise<boolean>;
}

interface Holder {
  readonly overlay: Dismissable;
  readonly entry: string;
}

/** The open overlays that hold an entry, the top one last. */
const holders: Holder[] = [];

/** The history entry the page is on, as last seen here. */
let current: unknown;

/** The entry being taken away after its overlay closed another way, until the history has gone back from it. */
let removing: string | undefined;
/** The history is going forward again to a screen a removal would have taken away. */
let restoring = false;

let entries = 0;
// Entries outlive a reload; a new page life must not take an old entry for one of its own.
const lifeMark = Date.now().toString(36);

function entryOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !(entryKey in state)) return undefined;
  const entry = state[entryKey];
  return typeof entry === 'string' ? entry : undefined;
}

/** The router's own part of an entry's state: what tells one entry from another. */
function routerPart(state: unknown): readonly [unknown, unknown] {
  if (typeof state !== 'object' || state === null) return [undefined, undefined];
  return ['key' in state ? state.key : undefined, 'idx' in state ? state.idx : undefined];
}

function sameRouterEntry(a: unknown, b: unknown): boolean {
  const [keyA, indexA] = routerPart(a);
  const [keyB, indexB] = routerPart(b);
  return keyA === keyB && indexA === indexB;
}

function isHeld(entry: string | undefined): boolean {
  return entry !== undefined && holders.some((holder) => holder.entry === entry);
}

function stateWith(entry: string): Record<string, unknown> {
  const state: unknown = window.history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), [entryKey]: entry };
}

function hold(overlay: Dismissable): void {
  // A screen that takes back for itself (`pushBackHandler`) owns it, over its own dialogs too,
  // and keeps the history as it made it: it may count the entries its frame added.
  if (handlers.length > 0 || holders.some((holder) => holder.overlay === overlay)) return;
  const entry = `${lifeMark}.${++entries}`;
  const state = stateWith(entry);
  // The entry of an overlay that has just closed is on its way out: this one takes it over
  // and gets one of its own again once the history has gone back (see `onPopState`).
  if (removing !== undefined && entryOf(window.history.state) === removing) window.history.replaceState(state, '');
  else window.history.pushState(state, '');
  current = state;
  holders.push({ overlay, entry });
}

/**
 * An overlay closed another way takes its entry away again: the history goes
 * back from it, to the same address. An entry left under a screen opened
 * meanwhile stays spent (see `onPopState`).
 */
function release(overlay: Dismissable): void {
  const index = holders.findIndex((holder) => holder.overlay === overlay);
  if (index === -1) return;
  const [{ entry }] = holders.splice(index, 1);
  if (entryOf(window.history.state) !== entry) return;
  removing = entry;
  window.history.back();
}

function closeByBack({ overlay }: Holder): void {
  if (overlay.tagName === 'ION-MENU') void overlay.close?.();
  // The role of a tap beside the overlay: one that asks a question takes it as no answer.
  else void overlay.dismiss?.(undefined, 'backdrop');
}

/** The history has gone back after an overlay closed another way. */
function removed(entry: string, arrivedEntry: string | undefined): void {
  if (arrivedEntry === entry) {
    // A screen was opened before the history went back: forward to it again, the entry left spent.
    restoring = true;
    window.history.forward();
    return;
  }
  // Overlays opened meanwhile lost their entries with it: each gets its own again.
  for (const holder of holders.slice(holders.findIndex((held) => held.entry === arrivedEntry) + 1)) {
    const state = stateWith(holder.entry);
    window.history.pushState(state, '');
    current = state;
  }
}

function onPopState(event: PopStateEvent): void {
  const left = current;
  const arrived: unknown = event.state;
  current = arrived;
  const arrivedEntry = entryOf(arrived);
  if (restoring) {
    restoring = false;
    return;
  }
  if (removing !== undefined) {
    const entry = removing;
    removing = undefined;
    removed(entry, arrivedEntry);
    return;
  }
  // The overlays whose entries were left close, the top one first.
  const leaving = holders.splice(holders.findIndex((holder) => holder.entry === arrivedEntry) + 1).reverse();
  for (const holder of leaving) closeByBack(holder);
  if (leaving.length > 0) return;
  // Back from a spent entry (one left under a screen, or from before a reload): on to the entry under it.
  const leftEntry = entryOf(left);
  if (leftEntry !== undefined && !isHeld(leftEntry) && arrivedEntry !== leftEntry && sameRouterEntry(arrived, left)) window.history.back();
}

const presented = ['willPresent', 'ionWillOpen'];
// The "did" events as well: a drawer pulled half open and let go closes without a "will".
const dismissed = ['willDismiss', 'ionWillClose', 'didDismiss', 'ionDidClose'];

/**
 * The overlays that back closes. Messages are not among them, nor the modal
 * progress: it closes on its own once its work is done, often after the
 * screen it was shown for has moved on.
 */
function overlayOf(event: Event): Dismissable | undefined {
  const target = event.target;
  return target instanceof HTMLElement && target.tagName !== 'ION-TOAST' && target.tagName !== 'ION-LOADING' ? target : undefined;
}

/** Gives every overlay of the app its entry in the history; returns the undo. */
export function installOverlayBack(): () => void {
  current = window.history.state;
  const onPresent = (event: Event) => {
    const overlay = overlayOf(event);
    if (overlay) hold(overlay);
  };
  const onDismiss = (event: Event) => {
    const overlay = overlayOf(event);
    if (overlay) release(overlay);
  };
  for (const name of presented) document.addEventListener(name, onPresent);
  for (const name of dismissed) document.addEventListener(name, onDismiss);
  window.addEventListener('popstate', onPopState);
  return () => {
    for (const name of presented) document.removeEventListener(name, onPresent);
    for (const name of dismissed) document.removeEventListener(name, onDismiss);
    window.removeEventListener('popstate', onPopState);
    holders.splice(0);
  };
}

// ---------------------------------------------------------------------------
// A screen that asks before it lets the shopper leave.

const screenKey = 'screenEntry';

function screenEntryOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !(screenKey in state)) return undefined;
  const entry = state[screenKey];
  return typeof entry === 'string' ? entry : undefined;
}

/**
 * In the browser, back (the installed app's back gesture among it) leaves an
 * entry this holds at the screen's own address, and `onBack` runs instead of
 * the router moving on; the entry is held again, so every back asks. Returns
 * the release, for the screen to call before it leaves by its own way out,
 * which steps over the entry.
 */
export function holdBrowserBack(onBack: () => void): () => void {
  const mark = `${lifeMark}.screen.${++entries}`;
  const push = (): void => {
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [screenKey]: mark }, '');
  };
  push();
  let held = true;
  const onPop = (event: PopStateEvent): void => {
    if (!held || screenEntryOf(event.state) === mark) return;
    push();
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    held = false;
    window.removeEventListener('popstate', onPop);
  };
}

/** Wires the hardware back key of the native shells; does nothing on the web. */
export async function installHardwareBack(): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const { App } = await import('@capacitor/app');
  const handle: PluginListenerHandle = await App.addListener('backButton', ({ canGoBack }) => {
    // An overlay's entry is left as the browser's back leaves it, and the overlay closes.
    if (holders.length === 0 && runBackHandlers()) return;
    if (holders.length > 0 || canGoBack) window.history.back();
    else void App.exitApp();
  });
  return () => void handle.remove();
}
