// Code fetched on first use (the HTTP client, the ciphers): kept off the first
// screen's path, where every kilobyte and every millisecond of evaluation
// delays the home on a cheap phone.
import { PlainException } from './api_exceptions';

/** The app's own code could not be fetched (no connection, or the server went away). */
export class CodeLoadException extends PlainException {}

/** What `start` gives, started on first use and shared by later ones; a failure is not kept, so the next use starts again. */
export class Lazy<T> {
  private _value: Promise<T> | undefined;

  constructor(private readonly _start: () => Promise<T>) {}

  get(): Promise<T> {
    if (this._value !== undefined) return this._value;
    const value = this._start();
    this._value = value;
    value.catch(() => {
      if (this._value === value) this._value = undefined;
    });
    return value;
  }

  /** Forgets what was started: the next use starts afresh. */
  reset(): void {
    this._value = undefined;
  }
}

/** A module loaded by `load` (an `import()`) on first use; `what` names it in the error when it cannot be fetched. */
export function lazyModule<T>(what: string, load: () => Promise<T>): Lazy<T> {
  return new Lazy(() =>
    load().catch((cause: unknown) => {
      throw new CodeLoadException(`Could not load ${what}. Check the internet connection and try again.`, { cause });
    }),
  );
}
