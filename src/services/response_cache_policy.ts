// What the response cache keeps and for how long. Plain data and functions, so
// a request's options are built without the HTTP client's code (fetched on
// first use) being there.
import type { AxiosResponse } from 'axios';
import type { CachedResponse, CacheProperties, CacheRequestConfig } from 'axios-cache-interceptor';
import { isJsonObject } from '../models/strict_json';

/** The header a stored answer carries with the time (ms since the epoch) its freshness ended. */
export const FRESH_UNTIL = 'x-app-fresh-until';

export const refusedAccess = (response: AxiosResponse | undefined): boolean => response?.status === 401 || response?.status === 403;

// Global cache policy: nothing is cached unless a request asks; a cached answer
// stands in for a failure, except when access itself was refused.
export const globalCacheOptions = {
  enabled: false,
  methods: ['get'],
  staleIfError: (response: AxiosResponse | undefined) => !refusedAccess(response),
  // The takeover's no-cache request headers would need CORS approval from the platform.
  cacheTakeover: false,
} satisfies Partial<CacheProperties>;

export function freshUntilOf(data: CachedResponse | undefined, fallback: number): number {
  const stamp = Number(data?.headers[FRESH_UNTIL]);
  return Number.isFinite(stamp) ? stamp : fallback;
}

/** A request's options: answered from the store as the server allows, and with a copy up to `maxStaleSeconds` stale when the fetch fails. */
export function cachedOptions(maxStaleSeconds: number): CacheRequestConfig {
  const maxStaleMs = maxStaleSeconds * 1000;
  // Answered from the store only while the server's directives allow (without any, never);
  // otherwise fetched and stored. A failed fetch is answered from the store while the
  // kept answer has been stale for less than maxStale.
  return {
    cache: {
      ...globalCacheOptions,
      enabled: true,
      ttl: 0,
      interpretHeader: true,
      staleIfError: (response, cache) =>
        !refusedAccess(response) && freshUntilOf(cache.data, cache.createdAt) + maxStaleMs > Date.now(),
      // The platform refuses with status 200 and "success": false; keeping such an answer
      // would serve the failure for the whole window after the platform has recovered.
      cachePredicate: { responseMatch: ({ data }) => isJsonObject(data) && data['success'] !== false },
    },
  };
}
