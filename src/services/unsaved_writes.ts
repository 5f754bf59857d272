// A write to the device's boxes takes a moment to reach IndexedDB, and a page
// that goes away meanwhile (a tab closed, the phone putting the browser away)
// loses it: its transaction is aborted. A controller holds each change here
// until it has seen it stored; as the page is hidden, what is still held is
// copied into localStorage, which is written at once, and the next start, or
// another tab straight away, takes it back to write it again. A change names
// the result to reach (this line with this quantity, this product a
// favourite), so writing one twice changes nothing.

/** The part of localStorage used here. */
export interface KeptTexts {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Where the held changes go when the page is hidden, and how the page says so. */
export interface LeavingPage {
  readonly texts: KeptTexts | undefined;
  /** Calls `listener` each time the page is hidden or goes away. */
  onHidden(listener: () => void): void;
  /** Calls `listener` when another tab changes the text under `key`. */
  onChangedElsewhere(key: string, listener: () => void): () => void;
}

/** The browser's: hidden is the last moment a phone reliably gives a page, pagehide the last a closing tab does. */
export function browserPage(): LeavingPage {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    return { texts: undefined, onHidden: () => undefined, onChangedElsewhere: () => () => undefined };
  }
  let texts: KeptTexts | undefined;
  try {
    texts = window.localStorage;
  } catch {
    // Storage switched off for this site: nothing can be kept.
    texts = undefined;
  }
  return {
    texts,
    onHidden: (listener) => {
      window.addEventListener('pagehide', listener);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      });
    },
    onChangedElsewhere: (key, listener) => {
      const watcher = (event: StorageEvent): void => {
        if (event.key === key) listener();
      };
      window.addEventListener('storage', watcher);
      return () => window.removeEventListener('storage', watcher);
    },
  };
}

interface Entry {
  readonly page: string;
  readonly at: number;
  readonly change: unknown;
}

function isEntry(value: unknown): value is Entry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'page' in value &&
    typeof value.page === 'string' &&
    'at' in value &&
    typeof value.at === 'number' &&
    'change' in value
  );
}

function pageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class UnsavedWrites<T> {
  private readonly _key: string;
  private readonly _page = pageId();
  private readonly _held = new Map<number, { readonly at: number; readonly change: T }>();
  private _next = 0;
  /** Whether this page's held changes are in storage now. */
  private _listed = false;

  constructor(
    name: string,
    private readonly _codec: { readonly toJson: (change: T) => unknown; readonly fromJson: (json: unknown) => T | undefined },
    private readonly _where: LeavingPage = browserPage(),
  ) {
    this._key = `unsaved_${name}`;
    this._where.onHidden(() => this._list());
  }

  /** Holds `change` until the returned function is called, once the change is stored. */
  hold(change: T): () => void {
    const id = this._next++;
    this._held.set(id, { at: Date.now(), change });
    return () => {
      if (this._held.delete(id) && this._listed) this._list();
    };
  }

  /** The changes that pages which were hidden or went away left behind, oldest first; each is handed out once. */
  take(): T[] {
    const entries = this._entries();
    const others = entries.filter((entry) => entry.page !== this._page);
    if (others.length === 0) return [];
    this._write(entries.filter((entry) => entry.page === this._page));
    return others
      .sort((a, b) => a.at - b.at)
      .map((entry) => this._codec.fromJson(entry.change))
      .filter((change): change is T => change !== undefined);
  }

  /** Calls `listener` when another tab leaves changes behind. */
  onLeftBehind(listener: () => void): () => void {
    return this._where.onChangedElsewhere(this._key, listener);
  }

  /** Writes this page's held changes beside those other pages left. */
  private _list(): void {
    const others = this._entries().filter((entry) => entry.page !== this._page);
    const mine = [...this._held.values()].map(({ at, change }) => ({ page: this._page, at, change: this._codec.toJson(change) }));
    if (mine.length === 0 && !this._listed) return;
    this._write([...others, ...mine]);
    this._listed = mine.length > 0;
  }

  private _entries(): Entry[] {
    try {
      const parsed: unknown = JSON.parse(this._where.texts?.getItem(this._key) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  private _write(entries: readonly Entry[]): void {
    try {
      this._where.texts?.setItem(this._key, JSON.stringify(entries));
    } catch {
      // Full or switched off: the write in flight may still land.
    }
  }
}
