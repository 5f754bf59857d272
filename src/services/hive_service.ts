import { clear, del, entries, get, set, update, type UseStore } from 'idb-keyval';
import { debugLog, log } from '../toolkit/log';

// The device's key-value boxes. Each box is its own IndexedDB database with one
// object store; it is read whole when it opens, so reads are synchronous from
// memory, and every write goes through to IndexedDB before its promise settles.
//
// Several tabs of the web app share the same databases. Every write is
// announced on a broadcast channel of the box; the other tabs read the changed
// keys back from IndexedDB and tell their watchers, so memory never stays stale.
// `update` reads, changes and writes a key inside one transaction: a change
// made from what another tab wrote a moment ago cannot overwrite it.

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
  /**
   * Writes `change(stored)` under the key, where `stored` is what IndexedDB
   * holds at that moment (also another tab's write), in one transaction.
   * Resolves with the value written.
   */
  update(key: BoxKey, change: (stored: unknown) => unknown): Promise<unknown>;
  /** Settles once every write started so far has reached IndexedDB. */
  flush(): Promise<void>;
  /** Calls `listener` with the keys another tab changed, once memory holds their new values; returns the stop. */
  watch(listener: (keys: readonly BoxKey[]) => void): () => void;
}

/** What a tab announces after a write: the keys it wrote, or that it emptied the box. */
type Announcement = { readonly keys: readonly BoxKey[] } | { readonly cleared: true };

function readAnnouncement(data: unknown): Announcement | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  if ('cleared' in data && data.cleared === true) return { cleared: true };
  if (!('keys' in data) || !Array.isArray(data.keys)) return undefined;
  const keys = data.keys.filter((key): key is BoxKey => typeof key === 'string' || Number.isInteger(key));
  return { keys };
}

function openChannel(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(`box_${name}`);
  // Under Node (tests) a listening channel would keep the process alive.
  if ('unref' in channel && typeof channel.unref === 'function') channel.unref();
  return channel;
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
  private readonly _listeners = new Set<(keys: readonly BoxKey[]) => void>();
  private readonly _channel: BroadcastChannel | undefined;

  constructor(
    readonly name: string,
    private readonly _store: UseStore,
    loaded: Map<BoxKey, unknown>,
  ) {
    this._entries = loaded;
    this._channel = openChannel(name);
    this._channel?.addEventListener('message', (event) => {
      const announcement = readAnnouncement(event.data);
      if (announcement === undefined) return;
      this._reread(announcement).catch((error: unknown) =>
        debugLog(`⚠️ Box "${name}": reading another tab's change failed: ${String(error)}`),
      );
    });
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

  async update(key: BoxKey, change: (stored: unknown) => unknown): Promise<unknown> {
    checkKey(key);
    const version = ++this._sequence;
    this._versions.set(key, version);
    let written: unknown;
    const stored = update<unknown>(
      key,
      (current) => {
        written = structuredClone(change(current));
        return written;
      },
      this._store,
    );
    await this._track(stored);
    if (this._versions.get(key) === version) this._entries.set(key, written);
    this._announce({ keys: [key] });
    if (SHOPPER_BOXES.has(this.name)) onShopperWrite();
    return written;
  }

  async delete(key: BoxKey): Promise<void> {
    checkKey(key);
    await this._write(key, () => this._entries.delete(key), del(key, this._store));
  }

  watch(listener: (keys: readonly BoxKey[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops listening to the other tabs. */
  close(): void {
    this._channel?.close();
    this._listeners.clear();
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
    this._announce({ cleared: true });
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
    this._announce({ keys: [key] });
  }

  private _announce(announcement: Announcement): void {
    this._channel?.postMessage(announcement);
  }

  /**
   * Reads what another tab changed back from IndexedDB. The read starts after
   * every write this tab has begun, so it sees them too; a key this tab writes
   * again meanwhile keeps that newer value.
   */
  private async _reread(announcement: Announcement): Promise<void> {
    const startedAt = this._sequence;
    const untouched = (key: BoxKey) => (this._versions.get(key) ?? 0) <= startedAt;
    let changed: BoxKey[];
    if ('cleared' in announcement) {
      const stored = new Map<BoxKey, unknown>();
      for (const [key, value] of await entries<IDBValidKey, unknown>(this._store)) {
        if (typeof key === 'string' || typeof key === 'number') stored.set(key, value);
      }
      changed = [...new Set([...this._entries.keys(), ...stored.keys()])].filter(untouched);
      for (const key of changed) this._keep(key, stored.get(key));
    } else {
      const values = await Promise.all(announcement.keys.map((key) => get<unknown>(key, this._store)));
      changed = announcement.keys.filter(untouched);
      announcement.keys.forEach((key, index) => {
        if (untouched(key)) this._keep(key, values[index]);
      });
    }
    if (changed.length === 0) return;
    for (const listener of this._listeners) listener(changed);
  }

  private _keep(key: BoxKey, value: unknown): void {
    if (value === undefined) this._entries.delete(key);
    else this._entries.set(key, value);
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

/** The one object store of every box's and shelf's database. */
const STORE = 'entries';

function openDatabase(name: string, version: number | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB database "${name}" did not open`));
  });
}

/**
 * Opens a box's database with its store. A database that has lost its store
 * (deleted from the browser's tools, an upgrade cut short) would fail every
 * transaction, and the app could not start: it is opened again one version
 * up, which creates the store, empty. Each box is a database of its own, so
 * the other boxes keep everything. A second tab doing the same at once finds
 * the store made by the first.
 */
async function openWithStore(name: string): Promise<IDBDatabase> {
  const database = await openDatabase(name, undefined);
  if (database.objectStoreNames.contains(STORE)) return database;
  const version = database.version + 1;
  database.close();
  log(`⚠️ The device's "${name}" had lost its store; it starts again empty`);
  return openDatabase(name, version);
}

/**
 * A store over `name`'s database, as idb-keyval's `createStore` makes one but
 * with the lost store rebuilt. The connection gives way when another tab
 * upgrades the database, and opens again on the next use.
 */
function openStore(name: string): UseStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= openWithStore(name).then(
      (db) => {
        db.onclose = () => (opened = undefined);
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  };
  return (mode, callback) => database().then((db) => callback(db.transaction(STORE, mode).objectStore(STORE)));
}

async function loadBox(name: string): Promise<IndexedDbBox> {
  const store = openStore(`box_${name}`);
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
  const device = await HiveService.getDeviceBox();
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

/**
 * A store read on demand: unlike a box, nothing is loaded when it opens, so it
 * suits large values needed only now and then (the catalogue kept for use
 * without a network runs to megabytes for a large shop).
 */
export interface Shelf {
  read(key: BoxKey): Promise<unknown>;
  put(key: BoxKey, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

function openShelf(name: string): Shelf {
  // The database opens on first use, not on start-up's way.
  let store: UseStore | undefined;
  const opened = (): UseStore => (store ??= openStore(`shelf_${name}`));
  return {
    read: (key) => get<unknown>(key, opened()),
    put: (key, value) => {
      checkKey(key);
      return set(key, value, opened());
    },
    clear: () => clear(opened()),
  };
}

const shelves = new Map<string, Shelf>();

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

  /** The named shelf; opening costs nothing until it is read or written. */
  static shelf(name: string): Shelf {
    if (!BOX_NAME.test(name)) throw new Error(`Invalid shelf name: ${name}`);
    let shelf = shelves.get(name);
    if (!shelf) {
      shelf = openShelf(name);
      shelves.set(name, shelf);
    }
    return shelf;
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

  /** The "device" box: this device's own settings (the interface's language, what was asked once). */
  static getDeviceBox(): Promise<Box> {
    return HiveService.openBox(DEVICE_BOX);
  }

  /**
   * A favourite is the presence of its product id as a key, always with the
   * value true. The "favorites" box must be open already: its memory changes
   * at once, so the next call sees this one.
   */
  static setFavorite(productId: number, favourite: boolean): Promise<void> {
    const box = openBoxes.get('favorites');
    if (!box) return Promise.reject(new Error('Box "favorites" is not open'));
    return favourite ? box.put(productId, true) : box.delete(productId);
  }

  /** Product ids of the favourites; the "favorites" box must be open already. */
  static getFavoriteIds(): number[] {
    const box = openBoxes.get('favorites');
    if (!box) throw new Error('Box "favorites" is not open');
    return box.keys().filter((key): key is number => typeof key === 'number');
  }

  /** Forgets every open box, as a restart would; what was stored stays in IndexedDB. */
  static resetForTests(): void {
    for (const box of openBoxes.values()) box.close();
    openBoxes.clear();
    opening.clear();
    shelves.clear();
    persistenceCheck = undefined;
  }

  /** The persistent-storage check of this run, once a shopper box has been written. */
  static get persistenceCheck(): Promise<void> | undefined {
    return persistenceCheck;
  }
}
