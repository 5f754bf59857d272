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
import { isJsonObject } from '../models/strict_json';
import { requestAnswered, requestUnanswered } from '../toolkit/connectivity';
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
    }).then(
      async (response) => {
        requestAnswered();
        return { status: response.status, data: bodyOf(await response.text()) };
      },
      (error: unknown) => {
        // fetch fails only without an answer: no connection, or the time limit.
        requestUnanswered();
        throw error;
      },
    );
    // A failure is reported by the load that takes the answer.
    answer.catch(() => undefined);
    pending = { baseUrl, shopId, answer };
  }

  /**
   * The shop's name and announcement as the answer to the request start-up
   * sent carries them, once it is in; undefined when none was sent, it failed
   * or it carries no profile.
   */
  static async openingTexts(): Promise<{ readonly shopName: string; readonly messageOnTop: string } | undefined> {
    const answer = await pending?.answer.catch(() => undefined);
    const profile = isJsonObject(answer?.data) ? answer.data['data'] : undefined;
    if (!isJsonObject(profile)) return undefined;
    const text = (key: string) => {
      const value = profile[key];
      return typeof value === 'string' ? value : '';
    };
    return { shopName: text('shop_name'), messageOnTop: text('message_on_top') };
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
