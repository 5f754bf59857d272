// What every request to the platform carries and how long it may take, shared
// by the HTTP client and by the profile request start-up sends before the
// client's code has arrived.
import { BuildSettings } from '../config/build_settings';

/** The longest silence of an answer (until its first bytes, and between two pieces of it), in ms. */
export const REQUEST_TIMEOUT_MS = 30_000;
// An answer that drips in (a few hundred bytes a second) never falls silent
// for long, yet would keep the shopper waiting for minutes.
/** The longest one attempt may take from sending to the last byte of the answer, in ms. */
export const ANSWER_LIMIT_MS = 60_000;

/** Headers sent with every request; a request's own header of the same name (any case) replaces one. */
export function defaultHeaders(native: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Device-Type': 'Web',
    'Application-Type': 'Online_Shop',
  };
  // Browsers and web views refuse scripts a "Referer" (and warn on every request);
  // only a transport outside a page can send it: Node, or the shells' native HTTP.
  if (typeof window === 'undefined' || native) headers['Referer'] = BuildSettings.shopWebAddress;
  return headers;
}
