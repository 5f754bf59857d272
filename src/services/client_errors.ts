// How the HTTP client's failures are told apart, readable without the client's
// own code: that code is fetched on first use, and a failure may need to be
// classified (e.g. to word a message) where no request has been made yet.
import type { AxiosError } from 'axios';
import { CodeLoadException } from './lazy_module';

// The codes the client gives: its own (ETIMEDOUT, ERR_NETWORK) and Node's.
const TIME_OUT_CODES: ReadonlySet<string> = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Whether `error` is a failure of the HTTP client; the same test as the client's own `isAxiosError`. */
export function isClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Whether the client's failure code says the connection failed or went silent. */
export function hasConnectionCode(error: AxiosError): boolean {
  return error.code !== undefined && (TIME_OUT_CODES.has(error.code) || CONNECTION_CODES.has(error.code));
}

/** A failure without an answer: the connection failed or went silent, or the client's own code could not be fetched. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof CodeLoadException) return true;
  return isClientError(error) && !error.response && hasConnectionCode(error);
}
