import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  buildStorage,
  setupCache,
  type AxiosStorage,
  type CachedResponse,
  type CachedResponseMeta,
  type HeaderInterpreter,
  type InterpreterResult,
  type StorageValue,
} from 'axios-cache-interceptor';
import axiosRetry, { type IAxiosRetryConfig } from 'axios-retry';
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config/environment';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { requestAnswered, requestUnanswered } from '../toolkit/connectivity';
import { debugLog } from '../toolkit/log';
import { HiveService, type Box } from './hive_service';
import { nativeHttpAdapter } from './native_http';
import { hasConnectionCode, isConnectionFailure } from './client_errors';
import { ANSWER_LIMIT_MS, defaultHeaders, REQUEST_TIMEOUT_MS } from './request_defaults';
import { FRESH_UNTIL, globalCacheOptions } from './response_cache_policy';

// The HTTP client of the platform API: base options, default headers, a
// persisted response cache that only answers requests that ask for it, and
// retries of failed GET requests. Loaded on first use (see ApiClient): axios
// and its cache are not needed to draw the first screen.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Data our interceptors keep with a request, e.g. the retry counter under "_retry". */
    extra?: Readonly<Record<string, unknown>>;
    /** The longest one attempt may take from sending to the last byte of the answer, in ms. */
    answerLimit?: number;
  }
}

const CACHE_BOX = 'http_cache';
const RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000];

function baseOptions(native: boolean): CreateAxiosDefaults {
  return {
    ...(native ? { adapter: nativeHttpAdapter() } : {}),
    baseURL: AppConfig.apiBaseUrl,
    // The longest silence allowed and the longest attempt (see watchSilence); a request may set its own.
    timeout: REQUEST_TIMEOUT_MS,
    answerLimit: ANSWER_LIMIT_MS,
    responseType: 'json',
    headers: defaultHeaders(native),
    // Time-outs come out as ETIMEDOUT, apart from aborted requests (ECONNABORTED).
    transitional: { clarifyTimeoutError: true },
  };
}

// --- silence limit ------------------------------------------------------------

// axios's own time-out limits a whole exchange, so a large answer arriving
// steadily over slow mobile data would be cut off at 30 s. A request's time-out
// instead limits each silence: until the first bytes, and between two pieces
// of the answer; the answer limit bounds the whole attempt. A failed attempt
// gets the caller's own signal, time-out and progress handlers back, so a
// retry of the same config starts a watch of its own.
interface Watch {
  readonly limitMs: number;
  readonly callerSignal: AbortSignal | undefined;
  readonly onDownloadProgress: InternalAxiosRequestConfig['onDownloadProgress'];
  readonly onUploadProgress: InternalAxiosRequestConfig['onUploadProgress'];
  timer: ReturnType<typeof setTimeout> | undefined;
  answerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The limit that stopped the request, when one did. */
  exceededMs: number | undefined;
  // Progress reports can trail the answer; an ended watch ignores them.
  ended: boolean;
}

const watches = new WeakMap<object, Watch>();

function endWatch(watch: Watch | undefined): void {
  if (watch === undefined) return;
  watch.ended = true;
  clearTimeout(watch.timer);
  clearTimeout(watch.answerTimer);
}

function watchSilence(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const limitMs = config.timeout ?? 0;
  const answerLimitMs = config.answerLimit ?? 0;
  // A caller's signal of another kind cannot be chained: axios's own limit stays.
  if (limitMs <= 0 || (config.signal !== undefined && !(config.signal instanceof AbortSignal))) return config;
  const callerSignal = config.signal;
  const { onDownloadProgress, onUploadProgress } = config;
  const controller = new AbortController();
  const watch: Watch = {
    limitMs,
    callerSignal,
    onDownloadProgress,
    onUploadProgress,
    timer: undefined,
    answerTimer: undefined,
    exceededMs: undefined,
    ended: false,
  };
  const stopAfter = (ms: number) =>
    setTimeout(() => {
      watch.exceededMs = ms;
      controller.abort();
    }, ms);
  const restart = (): void => {
    if (watch.ended) return;
    clearTimeout(watch.timer);
    watch.timer = stopAfter(limitMs);
  };
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', () => controller.abort(), { once: true });
  config.onDownloadProgress = (event) => {
    restart();
    onDownloadProgress?.(event);
  };
  config.onUploadProgress = (event) => {
    restart();
    onUploadProgress?.(event);
  };
  config.signal = controller.signal;
  config.timeout = 0;
  watches.set(controller.signal, watch);
  restart();
  if (answerLimitMs > 0) watch.answerTimer = stopAfter(answerLimitMs);
  return config;
}

function endWatchOnAnswer(response: AxiosResponse): AxiosResponse {
  if (response.config.signal) endWatch(watches.get(response.config.signal));
  return response;
}

/** A request our watch stopped (too long a silence or too long an answer) fails as a time-out, not as cancelled. */
function endWatchOnError(error: unknown): never {
  const config = axios.isAxiosError(error) ? error.config : undefined;
  const watch = config?.signal ? watches.get(config.signal) : undefined;
  if (config === undefined || watch === undefined) throw error;
  endWatch(watch);
  config.signal = watch.callerSignal;
  config.timeout = watch.limitMs;
  config.onDownloadProgress = watch.onDownloadProgress;
  config.onUploadProgress = watch.onUploadProgress;
  if (watch.exceededMs !== undefined && axios.isAxiosError(error) && error.code === AxiosError.ERR_CANCELED) {
    throw new AxiosError(`timeout of ${watch.exceededMs}ms exceeded`, AxiosError.ETIMEDOUT, config, error.request);
  }
  throw error;
}

/** An answer from the network (not one the response cache gave) shows the platform is reachable. */
function noteAnswer(response: AxiosResponse): AxiosResponse {
  if ((response as { cached?: unknown }).cached !== true) requestAnswered();
  return response;
}

/** A request that got no answer marks the platform unreachable; one that got an error status still reached it. */
function noteFailure(error: unknown): never {
  if (axios.isAxiosError(error) && error.response !== undefined) requestAnswered();
  else if (isConnectionFailure(error)) requestUnanswered();
  throw error;
}

/** The client of the platform; in the native shells its requests go through native HTTP, which limits silence itself. */
export function createClient(native = Capacitor.isNativePlatform()): AxiosInstance {
  const client = axios.create(baseOptions(native));
  if (!native) {
    // First in the answer chain, so the cache and the retry see a time-out as one.
    client.interceptors.request.use(watchSilence);
    client.interceptors.response.use(endWatchOnAnswer, endWatchOnError);
  }
  // Before the cache, which may stand in for a failure with what it kept.
  client.interceptors.response.use(noteAnswer, noteFailure);
  return client;
}

// --- response cache store ---------------------------------------------------

function readHeaders(value: unknown): CachedResponse['headers'] | undefined {
  if (!isJsonObject(value)) return undefined;
  const headers: Record<string, string | string[] | number | boolean> = {};
  for (const [name, header] of Object.entries(value)) {
    if (typeof header === 'string' || typeof header === 'number' || typeof header === 'boolean') headers[name] = header;
    else if (Array.isArray(header) && header.every((part) => typeof part === 'string')) headers[name] = header;
  }
  return headers;
}

function readMeta(value: unknown): CachedResponseMeta | undefined {
  if (!isJsonObject(value)) return undefined;
  const meta: { vary?: Record<string, string | undefined>; revalidation?: CachedResponseMeta['revalidation'] } = {};
  if (isJsonObject(value['vary'])) {
    const vary: Record<string, string | undefined> = {};
    for (const [name, header] of Object.entries(value['vary'])) vary[name] = typeof header === 'string' ? header : undefined;
    meta.vary = vary;
  }
  const revalidation = value['revalidation'];
  if (isJsonObject(revalidation)) {
    const etag = revalidation['etag'];
    const lastModified = revalidation['lastModified'];
    meta.revalidation = {
      ...(typeof etag === 'string' ? { etag } : {}),
      ...(typeof lastModified === 'string' || lastModified === true ? { lastModified } : {}),
    };
  }
  return meta;
}

function readCachedResponse(value: unknown): CachedResponse | undefined {
  if (!isJsonObject(value)) return undefined;
  const { status, statusText } = value;
  const headers = readHeaders(value['headers']);
  if (typeof status !== 'number' || typeof statusText !== 'string' || headers === undefined) return undefined;
  const meta = readMeta(value['meta']);
  return { data: value['data'], headers, status, statusText, ...(meta ? { meta } : {}) };
}

/** A stored cache entry read back; anything not of a known shape counts as absent. */
function readStoredEntry(value: unknown): StorageValue | undefined {
  if (!isJsonObject(value)) return undefined;
  const entry: JsonObject = value;
  const data = readCachedResponse(entry['data']);
  const { createdAt, ttl, staleTtl, state } = entry;
  if (data === undefined || typeof createdAt !== 'number') return undefined;
  const optionalTtl = typeof ttl === 'number' ? ttl : undefined;
  switch (state) {
    case 'cached':
      if (optionalTtl === undefined) return undefined;
      return { state, data, createdAt, ttl: optionalTtl, ...(typeof staleTtl === 'number' ? { staleTtl } : {}) };
    case 'stale':
    case 'must-revalidate':
      return { state, data, createdAt, ...(optionalTtl === undefined ? {} : { ttl: optionalTtl }) };
    default:
      return undefined;
  }
}

const STALE_ENTRY_LIMIT_MS = 7 * 24 * 3_600_000;

function isWorthKeeping(entry: StorageValue | undefined, now: number): boolean {
  if (entry === undefined || entry.state === 'loading' || entry.state === 'empty') return false;
  if (now - entry.createdAt > STALE_ENTRY_LIMIT_MS) return false;
  const revalidation = entry.data.meta?.revalidation;
  const revalidatable = revalidation?.etag !== undefined || revalidation?.lastModified !== undefined;
  const staleTtl = entry.state === 'cached' ? (entry.staleTtl ?? 0) : 0;
  return revalidatable || entry.ttl === undefined || entry.createdAt + entry.ttl + staleTtl > now;
}

// --- freshness ----------------------------------------------------------------

// A kept answer serves two purposes: it answers a request while the server's
// directives say it is fresh, and it stands in for a failed fetch for a while
// after that (each request says how long). Storage keeps every answer for the
// longest such window; the time its freshness ended travels with the answer,
// because the cache renews an entry's own timestamp each time it stands in.
const LONGEST_STALE_MS = 3_600_000;

function directivesOf(headers: CachedResponse['headers'] | undefined): Map<string, string> {
  const directives = new Map<string, string>();
  for (const part of String(headers?.['cache-control'] ?? '').split(',')) {
    const [name = '', value = ''] = part.trim().toLowerCase().split('=', 2);
    if (name !== '') directives.set(name, value.replace(/^"|"$/g, ''));
  }
  return directives;
}

/** How long the server lets the app answer from a kept copy; "no-cache" keeps it for failures only. */
const interpretDirectives: HeaderInterpreter = (headers): InterpreterResult => {
  const directives = directivesOf(headers);
  if (directives.has('no-store')) return 'dont cache';
  if (directives.has('no-cache')) return 0;
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined && /^\d+$/.test(maxAge)) {
    const age = Number(headers?.['age'] ?? 0);
    return Math.max(0, (Number(maxAge) - (Number.isFinite(age) ? age : 0)) * 1000);
  }
  const expires = headers?.['expires'];
  if (typeof expires === 'string') {
    const until = Date.parse(expires);
    return Number.isNaN(until) ? 0 : Math.max(0, until - Date.now());
  }
  return 'not enough headers';
};

/** An entry as stored: a network answer carries when its freshness ends and is kept for the longest stale window. */
function stamped(value: StorageValue): StorageValue {
  if (value.state !== 'cached') return value;
  const freshUntil = value.createdAt + Math.max(0, value.ttl);
  return {
    ...value,
    staleTtl: LONGEST_STALE_MS,
    data: { ...value.data, headers: { ...value.data.headers, [FRESH_UNTIL]: String(freshUntil) } },
  };
}

// The cache only drops an expired entry when the same request comes again, so
// entries of products never viewed again would pile up on small phones.
async function pruneCache(box: Box): Promise<void> {
  const now = Date.now();
  const unwanted = box.keys().filter((key) => !isWorthKeeping(readStoredEntry(box.get(key)), now));
  await Promise.all(unwanted.map((key) => box.delete(key)));
}

// Entries persist in their own box. "Loading" marks stay in memory: persisted,
// a request cut short by closing the app would look in flight forever.
function boxStorage(box: Box): AxiosStorage {
  const loading = new Map<string, StorageValue>();
  return buildStorage({
    find: (key) => loading.get(key) ?? readStoredEntry(box.get(key)),
    set: async (key, value) => {
      if (value.state === 'loading') {
        loading.set(key, value);
        return;
      }
      loading.delete(key);
      // Headers objects carry methods; the box keeps plain JSON.
      const plain: unknown = JSON.parse(JSON.stringify(stamped(value)));
      await box.put(key, plain);
    },
    remove: async (key) => {
      loading.delete(key);
      if (box.containsKey(key)) await box.delete(key);
    },
    clear: async () => {
      loading.clear();
      await box.clear();
    },
  });
}

// --- retry ------------------------------------------------------------------

/** Time-outs, connection failures and 5xx answers are worth another try; nothing else is. */
function isRetryable(error: AxiosError): boolean {
  if (error.code === AxiosError.ERR_CANCELED) return false;
  if (error.response) return error.response.status >= 500 && error.response.status <= 599;
  return hasConnectionCode(error);
}

function isRetryableGet(error: AxiosError): boolean {
  return (error.config?.method ?? 'get').toUpperCase() === 'GET' && isRetryable(error);
}

/** A failed GET is sent again through the same client, at most three times, 250 ms, 500 ms and 1 s apart. */
const retryOptions: IAxiosRetryConfig = {
  retries: RETRY_DELAYS_MS.length,
  retryCondition: isRetryableGet,
  retryDelay: (retryNumber) => RETRY_DELAYS_MS[retryNumber - 1] ?? 0,
  // The silence watch limits each attempt itself (the library would shrink axios's own time-out instead).
  shouldResetTimeout: true,
  // The attempt counter, readable in a request's extra data under "_retry".
  onRetry: (retryNumber, _error, config) => {
    config.extra = { ...config.extra, _retry: retryNumber };
  },
};

// --- the platform client ---------------------------------------------------

/** The platform client: the base options, then the response cache kept in its box, then the retry. */
export async function createPlatformClient(): Promise<AxiosInstance> {
  const box = await HiveService.openBox(CACHE_BOX);
  pruneCache(box).catch((error: unknown) => debugLog(`⚠️ Response cache cleanup failed: ${String(error)}`));
  const client = createClient();
  // setupCache appends its request and response interceptors to this very instance.
  setupCache(client, { ...globalCacheOptions, storage: boxStorage(box), headerInterpreter: interpretDirectives });
  // After the cache, so a failure reaches the cache (which may answer it) before a retry.
  axiosRetry(client, retryOptions);
  return client;
}
