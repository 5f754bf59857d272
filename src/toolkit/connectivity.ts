// Whether the shop can reach the network. The device's own report is half of
// it: "offline" is certain, but "online" only means some network — a Wi-Fi
// with no internet, mobile data that has stopped, or a browser that misreports
// after a start its service worker served all say "online" while every request
// fails. So the platform's requests report too: one that goes unanswered marks
// the shop cut off until one is answered again.
import './mobx_setup';
import { observable, reaction, runInAction } from 'mobx';

const deviceOnline = observable.box(typeof navigator === 'undefined' ? true : navigator.onLine);
const requestsUnanswered = observable.box(false);
const reconnectListeners = new Set<() => void>();

/** True while the device reports no network; observable. A request is not even worth trying then. */
export function isOffline(): boolean {
  return !deviceOnline.get();
}

/** True while the device reports no network or the platform's requests go unanswered; observable. */
export function isCutOff(): boolean {
  return !deviceOnline.get() || requestsUnanswered.get();
}

/** Calls `listener` each time the shop is no longer cut off; returns the stop. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

function update(change: () => void): void {
  const wasCutOff = isCutOff();
  runInAction(change);
  if (wasCutOff && !isCutOff()) for (const listener of [...reconnectListeners]) listener();
}

/** Takes in what the device reports: the window's "online" and "offline" events, or a test playing the network. */
export function networkChanged(isOnline: boolean): void {
  if (deviceOnline.get() === isOnline) return;
  update(() => deviceOnline.set(isOnline));
}

/** A request to the platform failed without an answer (no connection, or silence until it timed out). */
export function requestUnanswered(): void {
  if (!requestsUnanswered.get()) update(() => requestsUnanswered.set(true));
}

/** The platform answered a request (whatever the answer): the network works. */
export function requestAnswered(): void {
  if (requestsUnanswered.get()) update(() => requestsUnanswered.set(false));
}

/** The first wait before asking again while requests go unanswered; each later wait doubles, up to a minute. */
export const firstProbeDelayMs = 3000;
const longestProbeDelayMs = 60_000;

/**
 * While the device reports a network but the platform's requests go
 * unanswered, calls `probe` (which should send one small request) after 3 s,
 * then ever less often, until a request is answered; the device's own
 * "online" event needs no probe. Returns the stop.
 */
export function probeWhileUnanswered(probe: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delayMs = firstProbeDelayMs;
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (!requestsUnanswered.get()) return;
      if (deviceOnline.get()) probe();
      delayMs = Math.min(delayMs * 2, longestProbeDelayMs);
      schedule();
    }, delayMs);
  };
  const follow = () => {
    if (requestsUnanswered.get() && timer === undefined) {
      delayMs = firstProbeDelayMs;
      schedule();
    }
  };
  const stopFollowing = reaction(() => requestsUnanswered.get(), follow, { fireImmediately: true });
  return () => {
    stopFollowing();
    clearTimeout(timer);
  };
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => networkChanged(true));
  window.addEventListener('offline', () => networkChanged(false));
}
