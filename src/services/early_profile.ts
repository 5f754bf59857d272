// The shop profile asked for by start-up's first, small script as soon as the
// configuration is read, while the app's own code (the HTTP client among it)
// is still on its way: the home's content then does not wait for the whole
// app to arrive before its request even leaves. The first profile load of the
// same shop at the same address takes this answer instead of asking again;
// any other load asks through the HTTP client as usual.
//
// Not in the native shells: there requests go through native HTTP, which alone
// can carry the "Referer" the platform expects from them.
import { Capacitor } from '@capacitor/core';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { debugLog } from '../toolkit/log';
import { defaultHeaders, REQUEST_TIMEOUT_MS } from './request_defaults';

/** The part of an HTTP answer the profile load reads. */
export interface EarlyAnswer {
  readonly status: number;
  /** The body as JSON when it parses, else its text. */
  readonly data: unknown;
}

interface Pending {
  readonly baseUrl: string;
  readonly shopId: number;
  readonly answer: Promise<EarlyAnswer>;
}

let pending: Pending | undefined;

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** `path` under `baseUrl`, joined as the HTTP client joins them. */
export function joinedUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export class EarlyProfile {
  private constructor() {}

  /** Sends the profile request of `shopId` to the platform at `baseUrl` now (outside the native shells). */
  static start(baseUrl: string, shopId: number): void {
    if (Capacitor.isNativePlatform()) return;
    debugLog(`📡 Profile requested at start-up (shop ID ${shopId})`);
    const answer = fetch(joinedUrl(baseUrl, '/v1/live/profile'), {
      method: 'POST',
      headers: defaultHeaders(false),
      body: JSON.stringify({ shop_id: shopId }),
      // The client's silence limit cannot be watched here; the whole exchange gets that long.
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }).then(async (response) => ({ status: response.status, data: bodyOf(await response.text()) }));
    // A failure is reported by the load that takes the answer, and so is whether the network answered.
    answer.catch(() => undefined);
    pending = { baseUrl, shopId, answer };
  }

  /**
   * The shop profile (the answer's "data") the request start-up sent brings,
   * once it is in; undefined when none was sent, it failed or it carries no
   * profile. Read before the app's code has run, for what the page draws
   * itself; the profile load still reads the answer in full.
   */
  static async profileData(): Promise<JsonObject | undefined> {
    const answer = await pending?.answer.catch(() => undefined);
    if (answer?.status !== 200 || !isJsonObject(answer.data)) return undefined;
    const profile = answer.data['data'];
    return isJsonObject(profile) ? profile : undefined;
  }

  /**
   * The answer of the request start-up sent, when it was for the same shop at
   * the same address; given once, and only to the first load that asks.
   */
  static take(baseUrl: string | undefined, shopId: number): Promise<EarlyAnswer> | undefined {
    const early = pending;
    pending = undefined;
    return early !== undefined && early.baseUrl === baseUrl && early.shopId === shopId ? early.answer : undefined;
  }
}
