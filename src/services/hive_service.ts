import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { debugLog } from '../toolkit/log';

// The device's key-value boxes. Each box is its own IndexedDB database with one
// object store; it is read whole when it opens, so reads are synchronous from
// memory, and every write goes through to IndexedDB before its promise settles.

export type BoxKey = string | number;

export interface Box {
  readonly name: string;
  get(key: BoxKey): unknown;
  containsKey(key: BoxKey): boolean;
  keys(): readonly BoxKey[];
  values(): readonly unknown[];
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  clear(): Promise<void>;
  /** Settles once every write started so far has reached IndexedDB. */
  flush(): Promise<void>;
}

const BOX_NAME = /^[a-z][a-z0-9_]*$/;

function checkKey(key: BoxKey): void {
  const valid = typeof key === 'string' || Number.isInteger(key);
  if (!valid) throw new TypeError(`A box key must be a text or an integer, got ${String(key)}`);
}

class IndexedDbBox implements Box {
  private readonly _entries: Map<BoxKey, unknown>;
  private readonly _pending = new Set<Promise<void>>();
  // The write sequence number that last touched each key: a failed write only
  // rolls memory back when nothing newer has written the key since.
  private readonly _versions = new Map<BoxKey, number>();
  private _sequence = 0;

  constructor(
    readonly name: string,
    private readonly _store: UseStore,
    loaded: Map<BoxKey, unknown>,
  ) {
    this._entries = loaded;
  }

  get(key: BoxKey): unknown {
    return this._entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  keys(): readonly BoxKey[] {
    return [...this._entries.keys()];
  }

  values(): readonly unknown[] {
    return [...this._entries.values()];
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    checkKey(key);
    // A copy, so a caller changing its object afterwards cannot make memory and disk disagree.
    const copy = structuredClone(value);
    await this._write(key, () => this._entries.set(key, copy), set(key, copy, this._store));
    if (SHOPPER_BOXES.has(this.name)) onShopperWrite();
  }

  async delete(key: BoxKey): Promise<void> {
    checkKey(key);
    await this._write(key, () => this._entries.delete(key), del(key, this._store));
  }

  async clear(): Promise<void> {
    const snapshot = new Map(this._entries);
    const version = ++this._sequence;
    this._entries.clear();
    try {
      await this._track(clear(this._store));
    } catch (error) {
      for (const [key, value] of snapshot) {
        if ((this._versions.get(key) ?? 0) < version) this._entries.set(key, value);
      }
      throw error;
    }
  }

  async flush(): Promise<void> {
    await Promise.allSettled([...this._pending]);
  }

  private async _write(key: BoxKey, apply: () => void, stored: Promise<void>): Promise<void> {
    const had = this._entries.has(key);
    const previous = this._entries.get(key);
    const version = ++this._sequence;
    this._versions.set(key, version);
    apply();
    try {
      await this._track(stored);
    } catch (error) {
      if (this._versions.get(key) === version) {
        if (had) this._entries.set(key, previous);
        else this._entries.delete(key);
      }
      throw error;
    }
  }

  private async _track(write: Promise<void>): Promise<void> {
    this._pending.add(write);
    try {
      await write;
    } finally {
      this._pending.delete(write);
    }
  }
}

async function loadBox(name: string): Promise<IndexedDbBox> {
  const store = createStore(`box_${name}`, 'entries');
  const loaded = new Map<BoxKey, unknown>();
  for (const [key, value] of await entries<IDBValidKey, unknown>(store)) {
    // Only our own writes reach these stores, and they use text or number keys.
    if (typeof key === 'string' || typeof key === 'number') loaded.set(key, value);
  }
  return new IndexedDbBox(name, store, loaded);
}

// Low-storage phones evict "best effort" data first; a persisted origin keeps
// the cart and the orders. Some browsers ask the shopper, so the request waits
// until there is something of theirs to keep (the first write to one of their
// boxes) and is made once per device, whatever the answer was.
const SHOPPER_BOXES: ReadonlySet<string> = new Set(['cart', 'favorites', 'auth', 'orders']);
const DEVICE_BOX = 'device';
const PERSISTENCE_ASKED = 'persistence_asked';
let persistenceCheck: Promise<void> | undefined;

async function askPersistence(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  if (await storage.persisted()) return;
  const device = await HiveService.openBox(DEVICE_BOX);
  if (device.get(PERSISTENCE_ASKED) === true) return;
  await device.put(PERSISTENCE_ASKED, true);
  const granted = await storage.persist();
  debugLog(`📦 Persistent storage ${granted ? 'granted' : 'not granted'}`);
}

function onShopperWrite(): void {
  persistenceCheck ??= askPersistence().catch((error: unknown) =>
    debugLog(`⚠️ Persistent storage request failed: ${String(error)}`),
  );
}

const openBoxes = new Map<string, IndexedDbBox>();
const opening = new Map<string, Promise<IndexedDbBox>>();

export class HiveService {
  private constructor() {}

  /** Checks that the device can keep boxes. */
  static async init(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available on this device');
  }

  /** Opens the named box, or returns it when it is already open (concurrent opens share one load). */
  static async openBox(name: string): Promise<Box> {
    const open = openBoxes.get(name);
    if (open) return open;
    if (!BOX_NAME.test(name)) throw new Error(`Invalid box name: ${name}`);
    let pending = opening.get(name);
    if (!pending) {
      pending = loadBox(name)
        .then((box) => {
          openBoxes.set(name, box);
          return box;
        })
        .finally(() => opening.delete(name));
      opening.set(name, pending);
    }
    return pending;
  }

  static getCartBox(): Promise<Box> {
    return HiveService.openBox('cart');
  }

  static getFavoritesBox(): Promise<Box> {
    return HiveService.openBox('favorites');
  }

  /** The "auth" box: the signed-in user and the local user list. */
  static getBox(): Promise<Box> {
    return HiveService.openBox('auth');
  }

  static getOrdersBox(): Promise<Box> {
    return HiveService.openBox('orders');
  }

  /** A favourite is the presence of its product id as a key, always with the value true. */
  static async toggleFavorite(productId: number): Promise<void> {
    const box = await HiveService.getFavoritesBox();
    if (box.containsKey(productId)) await box.delete(productId);
    else await box.put(productId, true);
  }

  /** Product ids of the favourites; the "favorites" box must be open already. */
  static getFavoriteIds(): number[] {
    const box = openBoxes.get('favorites');
    if (!box) throw new Error('Box "favorites" is not open');
    return box.keys().filter((key): key is number => typeof key === 'number');
  }

  /** Forgets every open box, as a restart would; what was stored stays in IndexedDB. */
  static resetForTests(): void {
    openBoxes.clear();
    opening.clear();
    persistenceCheck = undefined;
  }

  /** The persistent-storage check of this run, once a shopper box has been written. */
  static get persistenceCheck(): Promise<void> | undefined {
    return persistenceCheck;
  }
}
