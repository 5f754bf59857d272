import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { isConnectionFailure } from './client_errors';
import { CodeLoadException } from './lazy_module';

// The client's code is fetched on first use, so failures are told apart by their shape:
// an error as the client makes it, and the same fields on a plain object, read alike.
const answered = { status: 503, data: {}, statusText: '', headers: {}, config: { headers: {} } };
const shapeOf = (code: string, response?: object) => ({ isAxiosError: true, name: 'AxiosError', message: code, code, response });

describe('isConnectionFailure', () => {
  it.each([
    ['a refused connection', 'ECONNREFUSED', undefined, true],
    ['a network error of the browser', AxiosError.ERR_NETWORK, undefined, true],
    ['a time-out', AxiosError.ETIMEDOUT, undefined, true],
    ['a request the caller cancelled', AxiosError.ERR_CANCELED, undefined, false],
    ['an answer with a failing status', AxiosError.ERR_BAD_RESPONSE, answered, false],
  ])('%s: %s', (_case, code, response, expected) => {
    expect(isConnectionFailure(new AxiosError(code, code, undefined, undefined, response as never))).toBe(expected);
    expect(isConnectionFailure(shapeOf(code, response))).toBe(expected);
  });

  it.each([
    ['the client code that could not be fetched', new CodeLoadException('Could not load it'), true],
    ['any other error, whatever its code', Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }), false],
    ['a thrown text', 'ECONNREFUSED', false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
