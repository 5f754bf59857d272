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
import { debugLog } from '../toolkit/log';
import { preloadImage } from '../toolkit/preload';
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

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
}

/** The address of the profile's first primary banner (the home's first slide), if the answer names one. */
export function firstBannerOf(answer: unknown): string | undefined {
  const carousels = field(field(field(answer, 'data'), 'shop_theme'), 'carousels');
  if (!Array.isArray(carousels)) return undefined;
  const url = field(
    carousels.find((carousel) => field(carousel, 'tag') === 'primary'),
    'image_url',
  );
  return typeof url === 'string' ? url : undefined;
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
    }).then(async (response) => {
      const data = bodyOf(await response.text());
      // The home draws its first banner large and first: asked for now, while the app's code is still starting.
      const banner = response.ok ? firstBannerOf(data) : undefined;
      if (banner !== undefined) preloadImage(banner);
      return { status: response.status, data };
    });
    // A failure is reported by the load that takes the answer.
    answer.catch(() => undefined);
    pending = { baseUrl, shopId, answer };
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
