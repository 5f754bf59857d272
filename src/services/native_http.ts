import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

// The platform's requests in the native shells go through Capacitor's native
// HTTP, outside the web view's rules: "Referer" is sent as given and no CORS
// approval is needed. Capacitor's patch of XMLHttpRequest (CapacitorHttp
// enabled in capacitor.config.ts) would do that for a POST only: it sends a GET
// through the web view to its local interceptor, and the web view refuses a
// script's "Referer". This adapter hands every method to the native side alike.
//
// The native side reads the whole answer before handing it over, so no
// progress reaches the page: silence is limited natively (connect and read
// time-outs), the whole answer by the request's answer limit here.

/** The part of Capacitor's HTTP plugin the adapter uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const timeOutText = /timed?\s?out/i;

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function responseOf(answer: HttpResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  // Android hands header names over as the server wrote them; readers of the
  // answer (the response cache) look them up in lower case, as browsers give them.
  const headers = Object.fromEntries(Object.entries(answer.headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { data: answer.data, status: answer.status, statusText: '', headers: AxiosHeaders.from(headers), config, request: {} };
}

/** The answer as axios's own transports settle it: a status the request does not accept is an error carrying the answer. */
function settled(response: AxiosResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const accepts = config.validateStatus;
  if (!accepts || accepts(response.status)) return response;
  const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  throw new AxiosError(`Request failed with status code ${response.status}`, code, config, response.request, response);
}

function failureOf(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = error instanceof Error ? error.message : String(error);
  // The native side names time-outs in its message only ("Read timed out", "The request timed out.").
  return timeOutText.test(message)
    ? new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ETIMEDOUT, config)
    : new AxiosError(message === '' ? 'Network Error' : message, AxiosError.ERR_NETWORK, config);
}

export function nativeHttpAdapter(http: NativeHttp = CapacitorHttp): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal instanceof AbortSignal ? config.signal : undefined;
      const limitMs = config.answerLimit ?? 0;
      let answerTimer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = (): void => finish(() => reject(new axios.CanceledError(undefined, undefined, config)));
      const finish = (settle: () => void): void => {
        clearTimeout(answerTimer);
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      if (limitMs > 0) {
        answerTimer = setTimeout(
          () => finish(() => reject(new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config))),
          limitMs,
        );
      }
      const silenceMs = config.timeout ?? 0;
      const options: HttpOptions = {
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        // The body as axios wrote it: a JSON text goes out byte for byte.
        ...(config.data === undefined || config.data === null ? {} : { data: config.data }),
        ...(silenceMs > 0 ? { connectTimeout: silenceMs, readTimeout: silenceMs } : {}),
        // A blob is asked for only to spare the web view's main thread; native HTTP gives its text.
        responseType: config.responseType === 'text' || config.responseType === 'blob' ? 'text' : 'json',
        ...(signal ? { webFetchExtra: { signal } } : {}),
      };
      http.request(options).then(
        (answer) =>
          finish(() => {
            try {
              resolve(settled(responseOf(answer, config), config));
            } catch (error) {
              reject(error);
            }
          }),
        (error: unknown) => finish(() => reject(failureOf(error, config))),
      );
    });
}
