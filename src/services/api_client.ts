import type { AxiosInstance } from 'axios';
import type { CacheRequestConfig } from 'axios-cache-interceptor';
import { AppConfig } from '../config/environment';
import { isConnectionFailure } from './client_errors';
import { Lazy, lazyModule } from './lazy_module';
import { cachedOptions } from './response_cache_policy';

// The one HTTP client of the platform API (see http_client) and what goes with
// it. The client's code (axios, its cache and retry, about 20 KB compressed) is
// fetched and run on the first request, not on the way to the first screen:
// the home draws from the profile start-up asked for itself.

/** The envelope code's memo of the encrypted inventory identifier and the shop it was built for. */
export interface IdentifierMemo {
  readonly payload: string;
  readonly shopUuid: string;
}

const httpCode = lazyModule('the app’s network code', () => import('./http_client'));
const platformClient = new Lazy(async () => (await httpCode.get()).createPlatformClient());

let profileIdValue: number | undefined;
let memo: IdentifierMemo | undefined;

export class ApiClient {
  private constructor() {}

  /** The platform client with its response cache and retry, built on first use with the configured base URL. */
  static client(): Promise<AxiosInstance> {
    return platformClient.get();
  }

  /** A separate client with the same base options and headers, without cache or retry. */
  static async createPlainClient(): Promise<AxiosInstance> {
    return (await httpCode.get()).createClient();
  }

  /** A failure that got no answer at all: the connection failed or went silent (after the retries). */
  static isConnectionFailure(error: unknown): boolean {
    return isConnectionFailure(error);
  }

  /** Per-request options: cached as the server allows; a failed fetch is answered with a copy up to 15 minutes stale. */
  static cachedFor15m(): CacheRequestConfig {
    return cachedOptions(900);
  }

  /** Per-request options: cached as the server allows; a failed fetch is answered with a copy up to an hour stale. */
  static cachedFor1h(): CacheRequestConfig {
    return cachedOptions(3600);
  }

  static get profileId(): number {
    profileIdValue ??= AppConfig.defaultProfileId;
    return profileIdValue;
  }

  /** A different shop makes the memoised identifier worthless. */
  static setProfileId(id: number): void {
    if (id !== ApiClient.profileId) memo = undefined;
    profileIdValue = id;
  }

  static get identifierMemo(): IdentifierMemo | undefined {
    return memo;
  }

  static set identifierMemo(value: IdentifierMemo | undefined) {
    memo = value;
  }

  /** Drops the client, the memo and the profile id; the cache box keeps its entries. */
  static resetForTests(): void {
    platformClient.reset();
    profileIdValue = undefined;
    memo = undefined;
  }
}
