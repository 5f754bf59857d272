/*
 * Runs HiveService against an in-memory IndexedDB and checks what survives in storage, not just
 * what a box holds in memory. Each test starts with an empty database factory and a reset service.
 * A restart is played by dropping the service's module state and opening the box again over the
 * same factory. A second tab is played by a second evaluated copy of the module, which shares the
 * databases and broadcast channels but has its own maps of open boxes.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveService, type Box } from './hive_service';

// A restart: in-memory copies are gone, IndexedDB keeps what reached it.
async function restartAndOpen(name: string): Promise<Box> {
  // The reset empties the map of open boxes, so the next open has to load from IndexedDB again. It
  // does not wait for pending writes; callers settle theirs first.
  HiveService.resetForTests();
  return HiveService.openBox(name);
}

beforeEach(async () => {
  // The service looks up the global indexedDB at each open, so swapping the factory is enough to
  // give the next test empty databases. The reset below then drops boxes still connected to the
  // old one.
  globalThis.indexedDB = new IDBFactory();
  HiveService.resetForTests();
  await HiveService.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('boxes', () => {
  const cartLine = { product_id: 12, name: 'Jamdani saree', quantity: 2, price: 4500.5, variant: { Colour: 'Red' } };

  it.each<[string, string | number, unknown]>([
    ['a list of objects under a text key', 'items', [cartLine, { ...cartLine, product_id: 13, variant: null }]],
    ['a boolean under an integer key', 42, true],
    ['a nested object', 'current_user', { name: 'Rahim', phone: '01712345678', addresses: [{ district: 'Dhaka' }] }],
    ['a text', 'note', 'ধন্যবাদ'],
    ['null', 'cleared', null],
  ])('keep %s across a restart', async (_case, key, value) => {
    const box = await HiveService.openBox('cart');
    await box.put(key, value);
    expect(box.get(key)).toEqual(value);

    const reopened = await restartAndOpen('cart');
    // A different object proves that the reads below come from IndexedDB and not from the first
    // box's map.
    expect(reopened).not.toBe(box);
    expect(reopened.get(key)).toEqual(value);
    expect(reopened.keys()).toEqual([key]);
  });

  it('keeps integer keys apart from their text form', async () => {
    const box = await HiveService.openBox('favorites');
    await box.put(7, true);
    await box.put('7', 'text key');
    const reopened = await restartAndOpen('favorites');
    expect(reopened.get(7)).toBe(true);
    expect(reopened.get('7')).toBe('text key');
    expect(reopened.keys().filter((key) => typeof key === 'number')).toEqual([7]);
  });

  it('applies deletes and clears to what a restart reads back', async () => {
    const box = await HiveService.getBox();
    await Promise.all([box.put('current_user', { name: 'Karim' }), box.put('is_logged_in', true), box.put('users', [])]);
    await box.delete('is_logged_in');
    expect(box.containsKey('is_logged_in')).toBe(false);
    expect((await restartAndOpen('auth')).keys().toSorted()).toEqual(['current_user', 'users']);

    // The restart above already reopened "auth", so getBox returns that live box; the `box`
    // variable still refers to the closed one.
    await (await HiveService.getBox()).clear();
    expect((await restartAndOpen('auth')).values()).toEqual([]);
  });

  it('reads its own writes at once, before they are stored', async () => {
    const box = await HiveService.getOrdersBox();
    // Deliberately not awaited: put runs synchronously through cloning and setting the memory
    // entry before its first await, so the next line already sees the value.
    const write = box.put('orders', [{ receipt_url: 'r-1' }]);
    expect(box.get('orders')).toEqual([{ receipt_url: 'r-1' }]);
    // The write joined the pending set synchronously, so flush covers it. Because flush also
    // settles quietly when a write fails, the promise itself is awaited at the end to surface an
    // error.
    await box.flush();
    expect((await restartAndOpen('orders')).get('orders')).toEqual([{ receipt_url: 'r-1' }]);
    await write;
  });

  it('stores a copy, so later changes to the caller object are not half-saved', async () => {
    const box = await HiveService.getCartBox();
    const items = [{ product_id: 1, quantity: 1 }];
    await box.put('items', items);
    items.push({ product_id: 2, quantity: 5 });
    expect(box.get('items')).toEqual([{ product_id: 1, quantity: 1 }]);
    expect((await restartAndOpen('cart')).get('items')).toEqual([{ product_id: 1, quantity: 1 }]);
  });

  it('returns the same box to concurrent and later opens', async () => {
    // The first call registers its load in `opening` and the second joins it. The later open finds
    // the finished box in `openBoxes`.
    const [first, second] = await Promise.all([HiveService.getCartBox(), HiveService.openBox('cart')]);
    expect(second).toBe(first);
    expect(await HiveService.getCartBox()).toBe(first);
  });

  it('passes a failed write on and rolls memory back to what is stored', async () => {
    const box = await HiveService.getCartBox();
    await box.put('items', ['kept']);
    // The throw happens inside the store callback, so it comes back as a rejected write after
    // memory has already changed. 'items' had a previous value and gets ['kept'] back; 'other' had
    // none, so its key is removed again.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(box.put('items', ['lost'])).rejects.toThrow('disk full');
    await expect(box.put('other', 1)).rejects.toThrow('disk full');
    expect(box.get('items')).toEqual(['kept']);
    expect(box.containsKey('other')).toBe(false);
  });

  it.each([['NaN', Number.NaN], ['Infinity', Number.POSITIVE_INFINITY], ['a number with a fraction', 7.5]])('refuses %s as a key', async (_case, key) => {
    const box = await HiveService.getCartBox();
    await expect(box.put(key, true)).rejects.toThrow(TypeError);
  });
});

describe('a database that lost its object store', () => {
  /** Leaves `name` as a database with no object store, as a store deleted by hand or an upgrade cut short does. */
  function storelessDatabase(name: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // There is no upgrade handler, so the database is created at version 3 without a store. The
      // service opens it with no version, misses the store, and opens it again at 3 + 1 = 4, where
      // its upgrade creates one.
      const request = indexedDB.open(name, 3);
      request.onsuccess = () => {
        // A connection left open here would block the later upgrade to version 4, as nothing on it
        // reacts to a version change.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  it('gets a box its store back, empty and writable, and every other box keeps its entries', async () => {
    await (await HiveService.getFavoritesBox()).put(7, true);
    HiveService.resetForTests();
    // This is the database name, not the box name: boxes add the prefix "box_" and shelves
    // "shelf_".
    await storelessDatabase('box_cart');

    const cart = await HiveService.getCartBox();
    expect(cart.keys()).toEqual([]);
    await cart.put('items', [{ product_id: 1, quantity: 2 }]);
    expect((await restartAndOpen('cart')).get('items')).toEqual([{ product_id: 1, quantity: 2 }]);
    expect((await restartAndOpen('favorites')).get(7)).toBe(true);
  });

  it('gets a shelf its store back', async () => {
    await storelessDatabase('shelf_kept');
    const shelf = HiveService.shelf('kept');
    // Creating the shelf opens nothing; this first read opens the database and so triggers the
    // rebuild.
    expect(await shelf.read('answer')).toBeUndefined();
    await shelf.put('answer', { kept: true });
    HiveService.resetForTests();
    expect(await HiveService.shelf('kept').read('answer')).toEqual({ kept: true });
  });

  it('is rebuilt once by two tabs opening it at the same time', async () => {
    await storelessDatabase('box_orders');
    const other = await (async () => {
      vi.resetModules();
      return (await import('./hive_service')).HiveService;
    })();
    try {
      const [mine, theirs] = await Promise.all([HiveService.getOrdersBox(), other.getOrdersBox()]);
      await mine.put('orders', ['from A']);
      await vi.waitFor(() => expect(theirs.get('orders')).toEqual(['from A']));
    } finally {
      // The shared beforeEach resets only the statically imported copy, so this copy's channel has
      // to be closed here.
      other.resetForTests();
    }
  });
});

describe('favourites', () => {
  it('unmarking an id leaves no key for it', async () => {
    await HiveService.getFavoritesBox();
    await HiveService.setFavorite(7, true);
    // Unmarking deletes the key instead of storing false. getFavoriteIds lists every numeric key
    // without looking at its value, so a stored false would still count as a favourite.
    await HiveService.setFavorite(7, false);
    expect(HiveService.getFavoriteIds()).toEqual([]);
    expect((await restartAndOpen('favorites')).keys()).toEqual([]);
  });

  it('lists marked ids as integers, also after a restart', async () => {
    await HiveService.getFavoritesBox();
    await HiveService.setFavorite(7, true);
    await HiveService.setFavorite(3, true);
    // Without a comparator the sort compares as text, which is enough for single digits; 10 would
    // come before 3.
    expect(HiveService.getFavoriteIds().toSorted()).toEqual([3, 7]);
    const reopened = await restartAndOpen('favorites');
    expect(reopened.get(7)).toBe(true);
    expect(HiveService.getFavoriteIds().toSorted()).toEqual([3, 7]);
  });

  it('cannot list or mark favourites before the box is open', async () => {
    expect(() => HiveService.getFavoriteIds()).toThrow('Box "favorites" is not open');
    await expect(HiveService.setFavorite(7, true)).rejects.toThrow('Box "favorites" is not open');
  });
});

describe('persistent storage', () => {
  function stubStorage(persisted: boolean) {
    const storage = { persist: vi.fn(() => Promise.resolve(true)), persisted: vi.fn(() => Promise.resolve(persisted)) };
    vi.stubGlobal('navigator', { storage });
    return storage;
  }

  afterEach(() => {
    // Restoring mocks does not undo stubbed globals, so navigator is put back separately.
    vi.unstubAllGlobals();
  });

  it('is asked for once per device, at the first write of the shopper’s own data', async () => {
    const storage = stubStorage(false);
    HiveService.resetForTests();
    await HiveService.init();
    await HiveService.getCartBox();
    await HiveService.getFavoritesBox();
    await HiveService.getBox();
    await (await HiveService.openBox('http_cache')).put('GET /x', { cached: true });
    expect(storage.persist).not.toHaveBeenCalled();

    const cart = await HiveService.getCartBox();
    await cart.put('items', []);
    await cart.put('items', [{ quantity: 1 }]);
    // put starts the check without waiting for it, so the test awaits it here. The second put
    // reuses the same promise, hence one request.
    await HiveService.persistenceCheck;
    expect(storage.persist).toHaveBeenCalledTimes(1);

    // Later starts of the app never ask again, whatever the browser answered.
    const favourites = await restartAndOpen('favorites');
    await favourites.put(7, true);
    await HiveService.persistenceCheck;
    // One call per run: the second run again hears false, then finds the flag stored in the
    // "device" box and returns before persist.
    expect(storage.persisted).toHaveBeenCalledTimes(2);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('is not asked for when the browser already keeps the data', async () => {
    const storage = stubStorage(true);
    HiveService.resetForTests();
    await (await HiveService.getCartBox()).put('items', []);
    await HiveService.persistenceCheck;
    expect(storage.persisted).toHaveBeenCalled();
    expect(storage.persist).not.toHaveBeenCalled();
  });
});

describe('two tabs', () => {
  // Another tab is another copy of the module over the same IndexedDB.
  async function otherTab(): Promise<typeof HiveService> {
    // Clearing the module cache makes the next import evaluate the service afresh. A broadcast
    // channel does not deliver to the object that posted, but it does reach this copy's channel of
    // the same name.
    vi.resetModules();
    const module = await import('./hive_service');
    return module.HiveService;
  }

  let closeOther: (() => void) | undefined;
  afterEach(() => {
    closeOther?.();
    closeOther = undefined;
  });

  async function twoTabs(name: string): Promise<[Box, Box]> {
    const mine = await HiveService.openBox(name);
    const other = await otherTab();
    closeOther = () => other.resetForTests();
    return [mine, await other.openBox(name)];
  }

  it('sees what the other tab writes, deletes and clears, and tells its watchers', async () => {
    const [mine, theirs] = await twoTabs('cart');
    const seen: (readonly unknown[])[] = [];
    mine.watch((keys) => seen.push(keys));

    await theirs.put('items', [{ product_id: 12 }]);
    // Each step waits for the previous one to arrive. Announcements carry keys, not values, and
    // the receiver reads the current state, so an unawaited put and delete could both be read as
    // absent.
    await vi.waitFor(() => expect(mine.get('items')).toEqual([{ product_id: 12 }]));
    await theirs.put(7, true);
    await vi.waitFor(() => expect(mine.get(7)).toBe(true));
    await theirs.delete(7);
    await vi.waitFor(() => expect(mine.containsKey(7)).toBe(false));
    await theirs.clear();
    await vi.waitFor(() => expect(mine.keys()).toEqual([]));
    // The clear reports just 'items', because 7 had already left this tab's memory and the store
    // is empty by then.
    expect(seen).toEqual([['items'], [7], [7], ['items']]);
  });

  it('loses neither tab’s addition when both change the same list at once', async () => {
    const [mine, theirs] = await twoTabs('orders');
    await mine.put('orders', []);
    const append = (entry: string) => (stored: unknown) => [...(Array.isArray(stored) ? stored : []), entry];
    // Each change runs inside its own read-write transaction, so the second starts from the
    // first's result: [] becomes ['from A'], then ['from A', 'from B'], or the reverse. The checks
    // below therefore accept either order.
    await Promise.all([mine.update('orders', append('from A')), theirs.update('orders', append('from B'))]);
    await vi.waitFor(() => expect(theirs.get('orders')).toHaveLength(2));
    await vi.waitFor(() => expect(mine.get('orders')).toHaveLength(2));
    expect(mine.get('orders')).toEqual(theirs.get('orders'));
    expect(mine.get('orders')).toEqual(expect.arrayContaining(['from A', 'from B']));
  });

  it('keeps its own newer write when the other tab’s older change arrives', async () => {
    const [mine, theirs] = await twoTabs('auth');
    await theirs.put('is_logged_in', false);
    // The other tab's announcement may arrive before, during or after this write. A reread begun
    // after it sees true in IndexedDB, and one begun earlier skips the key because its version is
    // newer.
    await mine.put('is_logged_in', true);
    await vi.waitFor(() => expect(theirs.get('is_logged_in')).toBe(true));
    expect(mine.get('is_logged_in')).toBe(true);
  });
});
