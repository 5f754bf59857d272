// Every call the app makes to the platform goes through here. Operations never
// show anything: they return a record or fail with an error whose message the
// controllers log and show. Debug lines carry paths, statuses, answer keys and
// the raw answer of a failed request — never request payloads or decrypted answers.

import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import type { CacheRequestConfig } from 'axios-cache-interceptor';
import { AppConfig } from '../config/environment';
import { Product, ShopCategory } from '../models/product_model';
import { ShopProfileResponse } from '../models/shop_profile_model';
import { type JsonObject, isJsonObject } from '../models/strict_json';
import { requestAnswered, requestUnanswered } from '../toolkit/connectivity';
import { debugLog } from '../toolkit/log';
import { toWireJson, type WireObject } from '../utils/wire_json';
import { ApiClient } from './api_client';
import { OrderPlacementException, PlainException, errorText } from './api_exceptions';
import { isClientError } from './client_errors';
import { EarlyProfile } from './early_profile';
import type { AnswerBody } from './encryption_service';
import { KeptAnswers } from './kept_answers';
import { lazyModule } from './lazy_module';
import { decryptionLimit, decryptOffThread, prepareOffThread } from './off_thread_decryption';

const profileFailureMessage =
  'Failed to fetch shop profile from API. Please check your internet connection and try again.';
const orderFailureMessage = 'Failed to place order';
const receiptTimeoutMs = 15_000;

// The ciphers are fetched with the first request that encrypts, or that decrypts
// where there is no decryption worker: the first screen needs neither.
const encryptionCode = lazyModule('the app’s encryption code', () => import('./encryption_service'));

/** `body` decrypted by the decryption worker within the limit; undefined where there are no workers (Node). */
function decryptedInWorker(body: AnswerBody, enveloped: boolean): Promise<JsonObject> | undefined {
  return decryptOffThread({ body, enveloped, key: AppConfig.encryptionKey }, decryptionLimit);
}

/** An encrypted answer's whole body (text or blob; its envelope read as `cipherTextOf` reads it) decrypted, with the 5 s limit. */
async function openAnswer(body: AnswerBody): Promise<JsonObject> {
  return decryptedInWorker(body, true) ?? (await encryptionCode.get()).EncryptionService.openAnswerWithTimeout(body);
}

/** Bare cipher text decrypted, with the 5 s limit. */
async function decryptText(text: string): Promise<JsonObject> {
  return decryptedInWorker(text, false) ?? (await encryptionCode.get()).EncryptionService.decryptDataWithTimeout(text);
}

/** The answer kept as the raw text the server sent, whatever its content type. */
const asText: AxiosRequestConfig = { responseType: 'text', transformResponse: (data: unknown) => data };
/**
 * The answer kept as a blob of the bytes the server sent: a 10,000-product list
 * is 12 MB, and building and parsing its text held the main thread for tens of
 * milliseconds; a blob goes to the decryption worker and to the device's store
 * without its bytes being copied on the main thread.
 */
const asBlob: AxiosRequestConfig = { responseType: 'blob', transformResponse: (data: unknown) => data };
/** Encrypted endpoints answer refusals as 4xx with a body; only 5xx is a transport failure. */
const belowServerError = (status: number): boolean => status < 500;

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  if (data instanceof Blob) return `(${data.size} bytes)`;
  return JSON.stringify(data) ?? '';
}

/** An answer asked for as a blob: a blob in a browser, its text where the client gives text (Node, native HTTP). */
function answerBodyOf(data: unknown): AnswerBody {
  return data instanceof Blob ? data : bodyText(data);
}

const utf8Encoder = new TextEncoder();

async function bytesOf(body: AnswerBody): Promise<Uint8Array> {
  return typeof body === 'string' ? utf8Encoder.encode(body) : new Uint8Array(await body.arrayBuffer());
}

/** Whether two answer bodies are the same bytes. */
async function sameBody(a: AnswerBody, b: AnswerBody): Promise<boolean> {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (a instanceof Blob && b instanceof Blob && a.size !== b.size) return false;
  const [x, y] = await Promise.all([bytesOf(a), bytesOf(b)]);
  return sameBytes(x, y);
}

/** Four bytes at a time where both start on a word boundary: 12 MB take about 3 ms instead of 12 on a fast machine. */
function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  if (x.length !== y.length) return false;
  let at = 0;
  if (x.byteOffset % 4 === 0 && y.byteOffset % 4 === 0) {
    const words = x.length >> 2;
    const xWords = new Int32Array(x.buffer, x.byteOffset, words);
    const yWords = new Int32Array(y.buffer, y.byteOffset, words);
    for (; at < words; at++) if (xWords[at] !== yWords[at]) return false;
    at = words * 4;
  }
  for (; at < x.length; at++) if (x[at] !== y[at]) return false;
  return true;
}

/** Debug lines for a failed request: the client's kind of failure and the answer it carried. */
function debugClientError(error: unknown, withKind: boolean): void {
  if (!isClientError(error)) return;
  if (withKind) debugLog(`❌ Client error: ${error.code ?? 'unknown'} ${error.message}`);
  const response = error.response;
  if (response !== undefined) debugLog(`❌ Response: ${response.status} ${bodyText(response.data).slice(0, 500)}`);
}

/** The value under "data" when it is an object; the decrypted answer otherwise. */
function dataOrSelf(answer: JsonObject): JsonObject {
  const data = answer['data'];
  return isJsonObject(data) ? data : answer;
}

/** The categories of an answer that is the list itself or carries it under "data"; undefined for any other shape. */
function categoriesIn(answer: unknown): ShopCategory[] | undefined {
  const list = Array.isArray(answer) ? answer : isJsonObject(answer) && Array.isArray(answer['data']) ? answer['data'] : undefined;
  return list?.filter(isJsonObject).map((element) => ShopCategory.fromJson(element));
}

const inventoriesPath = '/v1/live/inventories';

/** `options` where a 404 is the platform's answer that there is no such thing: no kept copy stands in for it. */
function goneIsAnAnswer(options: CacheRequestConfig): CacheRequestConfig {
  const cache = options.cache;
  if (cache === undefined || cache === false) return options;
  const { staleIfError } = cache;
  return {
    ...options,
    cache: {
      ...cache,
      staleIfError: (response, kept, error) =>
        response?.status === 404 ? false : typeof staleIfError === 'function' ? staleIfError(response, kept, error) : (staleIfError ?? false),
    },
  };
}

/** The reason of a refused order as the platform words it: {"message": ...} in clear, or in its envelope. */
async function refusalReason(body: string): Promise<string | undefined> {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
    if (isJsonObject(answer) && typeof answer['data'] === 'string' && !('message' in answer)) answer = await openAnswer(body);
  } catch {
    return undefined;
  }
  const message = isJsonObject(answer) ? answer['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The inventory list's answer before decryption, as it came, with the shop it is of. */
export interface EncryptedInventories {
  readonly shopUuid: string;
  readonly body: AnswerBody;
}

/** A kept answer read by `read`; one that no longer reads (a changed format or key) counts as none. */
async function readKept<T>(what: string, read: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    debugLog(`⚠️ The ${what} kept on the device does not read: ${errorText(error)}`);
    return undefined;
  }
}

export class ApiService {
  private constructor() {}

  static setProfileId(id: number): void {
    ApiClient.setProfileId(id);
  }

  // --- the encrypted envelope ------------------------------------------------

  static async _postEncryptedAndDecrypt(payload: string, path: string): Promise<JsonObject> {
    const body = await ApiService._postEncrypted(payload, path, asText);
    return ApiService._decrypted(() => openAnswer(bodyText(body)), path);
  }

  /** The encrypted POST's answer as it came, read as `as` says. */
  private static async _postEncrypted(payload: string, path: string, as: AxiosRequestConfig): Promise<unknown> {
    debugLog(`📡 POST ${path}`);
    try {
      const envelope = { payload, identifier: String(ApiClient.profileId) };
      const response = await (await ApiClient.client()).post<unknown>(path, envelope, {
        ...as,
        validateStatus: belowServerError,
      });
      debugLog(`📥 Status: ${response.status}`);
      if (response.status !== 200) throw new PlainException(`Unexpected status: ${response.status}`);
      return response.data;
    } catch (error) {
      debugLog(`❌ Error on ${path}: ${errorText(error)}`);
      debugClientError(error, false);
      throw error;
    }
  }

  private static async _decrypted(open: () => Promise<JsonObject>, path: string): Promise<JsonObject> {
    try {
      const answer = await open();
      debugLog(`✅ Decryption OK: ${Object.keys(answer).join(', ')}`);
      return answer;
    } catch (error) {
      debugLog(`❌ Error on ${path}: ${errorText(error)}`);
      throw error;
    }
  }

  /** The cipher text of {"identifier": shopUuid}; the same UUID always encrypts the same, so it is kept. */
  static async _identifierPayloadFor(shopUuid: string): Promise<string> {
    const memo = ApiClient.identifierMemo;
    if (memo !== undefined && memo.shopUuid === shopUuid) return memo.payload;
    const { EncryptionService } = await encryptionCode.get();
    const payload = EncryptionService.encryptData({ identifier: shopUuid });
    ApiClient.identifierMemo = { shopUuid, payload };
    return payload;
  }

  // --- operations ------------------------------------------------------------

  static async fetchShopProfile(shopId: number = ApiClient.profileId): Promise<ShopProfileResponse> {
    try {
      // The answer to start-up's own request needs no client: the first profile load does not wait for its code.
      const early = EarlyProfile.take(AppConfig.apiBaseUrl, shopId)?.then(
        (answer) => {
          requestAnswered();
          return answer;
        },
        (error: unknown) => {
          // fetch fails only without an answer: no connection, or the time limit.
          requestUnanswered();
          throw error;
        },
      );
      const response = await (early ?? (await ApiClient.client()).post<unknown>('/v1/live/profile', { shop_id: shopId }));
      debugLog(`📥 Status Code: ${response.status}`);
      const answer = response.data;
      if (response.status === 200 && isJsonObject(answer)) {
        debugLog(`✅ Success: ${String(answer['success'])}`);
        debugLog(`✅ Message: ${String(answer['message'])}`);
        if (answer['data'] !== null && answer['data'] !== undefined) {
          let profile: ShopProfileResponse;
          try {
            profile = ShopProfileResponse.fromJson(answer);
          } catch (error) {
            debugLog(`❌ Error parsing shop profile response: ${errorText(error)}`);
            throw error;
          }
          void KeptAnswers.keep('profile', String(shopId), answer);
          return profile;
        }
      }
      throw new PlainException(`Invalid response from shop profile API. Status: ${response.status}`);
    } catch (error) {
      debugLog(`❌ Error fetching shop profile: ${errorText(error)}`);
      debugClientError(error, true);
      throw new PlainException(profileFailureMessage);
    }
  }

  static async fetchAllCategories(shopUuid: string): Promise<ShopCategory[]> {
    debugLog(`📡 Fetching all categories: POST /v1/live/categories (${shopUuid})`);
    try {
      const response = await (await ApiClient.client()).post<unknown>('/v1/live/categories', { identifier: shopUuid });
      const categories = response.status === 200 ? categoriesIn(response.data) : undefined;
      if (categories === undefined) {
        throw new PlainException(`Invalid response from categories API. Status: ${response.status}`);
      }
      debugLog(`✅ Loaded ${categories.length} categories`);
      void KeptAnswers.keep('categories', shopUuid, response.data);
      return categories;
    } catch (error) {
      debugLog(`❌ Error fetching all categories: ${errorText(error)}`);
      throw error;
    }
  }

  static fetchCategoryDetail(id: number): Promise<ShopCategory> {
    return ApiService._fetchDetail({
      path: `/v1/live/category/${id}`,
      what: 'category detail',
      cache: ApiClient.cachedFor1h(),
      parse: (data) => ShopCategory.fromJson(data),
      fetched: 'Category detail fetched',
    });
  }

  static fetchProductDetail(id: number): Promise<Product> {
    return ApiService._fetchDetail(ApiService._productDetail(id, ApiClient.cachedFor15m()));
  }

  /**
   * The product as the platform sells it now, for checking a cart line; none
   * when the platform answers that it has no such product on sale (404).
   * Cached as the product detail is, sharing its answers.
   */
  static async fetchProductOnSale(id: number): Promise<Product | undefined> {
    try {
      return await ApiService._fetchDetail(ApiService._productDetail(id, goneIsAnAnswer(ApiClient.cachedFor15m())));
    } catch (error) {
      if (isClientError(error) && error.response?.status === 404) return undefined;
      throw error;
    }
  }

  private static _productDetail(id: number, cache: AxiosRequestConfig) {
    return {
      path: `/v1/live/inventory/${id}`,
      what: 'product detail',
      cache,
      parse: (data: JsonObject) => Product.fromJson(data),
      fetched: 'Product detail fetched',
    };
  }

  /** One cached GET answered {"success": true, "data": {...}}. */
  private static async _fetchDetail<T>(request: {
    path: string;
    what: string;
    cache: AxiosRequestConfig;
    parse: (data: JsonObject) => T;
    fetched: string;
  }): Promise<T> {
    debugLog(`📡 Fetching ${request.what}: GET ${request.path}`);
    try {
      const response = await (await ApiClient.client()).get<unknown>(request.path, request.cache);
      const answer = response.data;
      const data = isJsonObject(answer) && answer['success'] === true ? answer['data'] : undefined;
      if (response.status !== 200 || !isJsonObject(data)) {
        throw new PlainException(`Invalid response from ${request.what} API. Status: ${response.status}`);
      }
      debugLog(`✅ ${request.fetched}: ${String(data['name'])}`);
      return request.parse(data);
    } catch (error) {
      debugLog(`❌ Error fetching ${request.what}: ${errorText(error)}`);
      throw error;
    }
  }

  /** The given UUID, or the one of the current shop's profile. */
  static async _resolveShopUuid(shopUuid?: string): Promise<string> {
    if (shopUuid !== undefined && shopUuid !== '') return shopUuid;
    const fetched = (await ApiService.fetchShopProfile()).data.shopUuid;
    if (fetched !== '') return fetched;
    throw new PlainException('Shop UUID not found');
  }

  static async fetchInventories(shopUuid?: string): Promise<JsonObject> {
    return ApiService.openInventories(await ApiService.fetchInventoryAnswer(shopUuid));
  }

  /**
   * The inventory list as the server sent it, still encrypted. The server's
   * encryption is deterministic, so the same cipher text is the same list:
   * one already on screen need not be decrypted and read again.
   */
  static async fetchInventoryAnswer(shopUuid?: string): Promise<EncryptedInventories> {
    const uuid = await ApiService._resolveShopUuid(shopUuid);
    const data = await ApiService._postEncrypted(await ApiService._identifierPayloadFor(uuid), inventoriesPath, asBlob);
    return { shopUuid: uuid, body: answerBodyOf(data) };
  }

  /** Gets the decryption of the inventory list (the device's and the network's) ready while it is on its way: in a browser its worker starts (its code loads and runs) meanwhile. */
  static prepareInventories(): void {
    prepareOffThread();
    // The identifier's encryption needs the ciphers on this side; a failed fetch is reported by the request.
    encryptionCode.get().catch(() => undefined);
  }

  /** The fetched list decrypted; a good one is kept on the device. */
  static async openInventories({ shopUuid, body }: EncryptedInventories): Promise<JsonObject> {
    const answer = await ApiService._decrypted(() => openAnswer(body), inventoriesPath);
    // Kept as it came: a blob is cheap to store, and the worker decrypts it when it is needed.
    if (answer['success'] === true && Array.isArray(answer['data'])) void KeptAnswers.keep('inventories', shopUuid, body);
    return answer;
  }

  /** Whether a fetched inventory answer is the one kept: the platform's encryption is deterministic, so then the list is the same. */
  static isSameInventoryAnswer(fetched: EncryptedInventories, kept: AnswerBody): Promise<boolean> {
    return sameBody(fetched.body, kept);
  }

  // --- the answers kept on the device ------------------------------------------
  // Each read below gives the last good answer of its fetch, or undefined when
  // none is kept for that shop or it no longer reads; it never fails.

  static async keptShopProfile(shopId: number = ApiClient.profileId): Promise<ShopProfileResponse | undefined> {
    const answer = await KeptAnswers.read('profile', String(shopId));
    if (!isJsonObject(answer)) return undefined;
    return readKept('shop profile', () => ShopProfileResponse.fromJson(answer));
  }

  static async keptCategories(shopUuid: string): Promise<ShopCategory[] | undefined> {
    const answer = await KeptAnswers.read('categories', shopUuid);
    return answer === undefined ? undefined : readKept('category list', () => categoriesIn(answer));
  }

  /** The inventory answer kept for `shopUuid` as it came (its bare cipher text from older builds), read by `openKeptInventories`. */
  static async keptInventoryAnswer(shopUuid: string): Promise<AnswerBody | undefined> {
    const body = await KeptAnswers.read('inventories', shopUuid);
    return typeof body === 'string' || body instanceof Blob ? body : undefined;
  }

  static openKeptInventories(body: AnswerBody): Promise<JsonObject | undefined> {
    return readKept('inventory list', () => openAnswer(body));
  }

  // Async so that a key that cannot encrypt fails the returned promise instead of throwing at the call.
  static async validateCoupon(code: string): Promise<JsonObject> {
    const shopId = String(ApiClient.profileId);
    debugLog(`📡 Validating promo code: ${code} (shop_id=${shopId})`);
    const { EncryptionService } = await encryptionCode.get();
    const payload = EncryptionService.encryptData({ shop_id: shopId, shop_promo_code: code });
    return ApiService._postEncryptedAndDecrypt(payload, '/v1/live/shop_promo_codes/validate');
  }

  /**
   * Sends an order. A refusal (any status but 200/201 below 500, or a decrypted
   * "success": false) fails with `OrderPlacementException` carrying the
   * platform's reason; transport and decryption failures stay what they are.
   * The same `idempotencyKey` sent again (after an answer that never arrived)
   * gets the first receipt back instead of a second order.
   */
  static async placeOrder(order: WireObject, shopUuid?: string, idempotencyKey?: string): Promise<JsonObject> {
    try {
      const uuid = await ApiService._resolveShopUuid(shopUuid);
      const profileId = String(ApiClient.profileId);
      const [{ EncryptionService }, client] = await Promise.all([encryptionCode.get(), ApiClient.client()]);
      const response: AxiosResponse<unknown> = await client.post<unknown>(
        '/v1/live/receipts',
        { payload: EncryptionService.encryptData(order) },
        {
          ...asText,
          validateStatus: belowServerError,
          headers: {
            'Content-Type': 'application/json',
            'Device-Type': 'Web',
            'Application-Type': 'Online_Shop',
            'Shop-UUID': uuid,
            'Profile-ID': profileId,
            ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }),
          },
        },
      );
      debugLog(`📥 Order status: ${response.status}`);
      if (response.status !== 200 && response.status !== 201) {
        throw new OrderPlacementException((await refusalReason(bodyText(response.data))) ?? orderFailureMessage);
      }
      const answer = await openAnswer(bodyText(response.data));
      if (answer['success'] === false) {
        const message = answer['message'];
        throw new OrderPlacementException(
          typeof message === 'string' && message.trim() !== '' ? message : orderFailureMessage,
        );
      }
      return { success: true, message: 'Order placed successfully', data: answer };
    } catch (error) {
      debugLog(`❌ Order Placement Error: ${errorText(error)}`);
      throw error;
    }
  }

  /** A digest of the order exactly as `placeOrder` would send it: the same order, to the byte, has the same digest. */
  static async orderDigest(order: WireObject): Promise<string> {
    const { EncryptionService } = await encryptionCode.get();
    return EncryptionService.digestHex(toWireJson(order));
  }

  /**
   * The receipt of a placed order. Older platform versions answer it in clear
   * JSON, newer ones encrypted; both are accepted.
   */
  static async fetchOrderDetails(receiptId: string): Promise<JsonObject> {
    // The id comes from a stored answer; encoding keeps it one path segment.
    const path = `/v1/receipts/view/${encodeURIComponent(receiptId)}`;
    debugLog(`📡 Fetching order details: GET ${path}`);
    try {
      const response = await (await ApiClient.client()).get<unknown>(path, {
        ...asText,
        validateStatus: () => true,
        timeout: receiptTimeoutMs,
      });
      const body = bodyText(response.data);
      if (response.status !== 200) {
        if (body.includes('<!DOCTYPE html>')) throw new PlainException('Order details endpoint not available');
        throw new PlainException(`Failed to fetch order details. Status: ${response.status}`);
      }
      return await ApiService._receiptFrom(body);
    } catch (error) {
      debugLog(`❌ Fetch Order Details Error: ${errorText(error)}`);
      throw error;
    }
  }

  private static async _receiptFrom(body: string): Promise<JsonObject> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
    if (isJsonObject(parsed)) {
      if (parsed['success'] === false) {
        throw new PlainException(
          'Order not found. This order may have been created with an incompatible ID format.',
        );
      }
      if (!('data' in parsed)) return parsed;
      const data = parsed['data'];
      if (!isJsonObject(data)) throw new TypeError('"data" of the receipt must be an object');
      return data;
    }
    const answer = await decryptText(body.trim());
    if (answer['success'] === true) return dataOrSelf(answer);
    const message = answer['message'];
    throw new PlainException(typeof message === 'string' && message !== '' ? message : 'Failed to fetch order details');
  }
}
