// Whether the device has a network, as the browser (or the shells' web view)
// reports it. "Offline" is certain: there is no network at all. "Online" only
// means some network, so a request can still fail and is handled where it does.
import './mobx_setup';
import { observable, runInAction } from 'mobx';

const online = observable.box(typeof navigator === 'undefined' ? true : navigator.onLine);
const reconnectListeners = new Set<() => void>();

/** True while the device reports no network; observable. */
export function isOffline(): boolean {
  return !online.get();
}

/** Calls `listener` each time the network comes back; returns the stop. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

/** Takes in what the device reports: the window's "online" and "offline" events, or a test playing the network. */
export function networkChanged(isOnline: boolean): void {
  if (online.get() === isOnline) return;
  runInAction(() => online.set(isOnline));
  if (isOnline) for (const listener of [...reconnectListeners]) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => networkChanged(true));
  window.addEventListener('offline', () => networkChanged(false));
}
