// A record handed from the tap that opens a screen to that screen, keyed by
// id, since an address carries only the id. Bounded: only the latest few taps
// can still be on their way to a screen.
export class HandOver<T> {
  private readonly _entries = new Map<number, T>();
  private readonly _limit: number;

  constructor(limit: number) {
    this._limit = limit;
  }

  put(id: number, value: T): void {
    this._entries.delete(id);
    this._entries.set(id, value);
    if (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
  }

  get(id: number): T | undefined {
    return this._entries.get(id);
  }
}
