/*
 * Checks that favourites stay the same in the controller's list and in the stored box, over an
 * in-memory IndexedDB. Resetting HiveService and building a new controller plays the part of a
 * restart, and simulated pages of one browser play tabs that close or stay open.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product_model';
import { HiveService } from '../services/hive_service';
import { aTestBrowser } from '../services/test_pages';
import { FavoriteController } from './favorite_controller';

const plain = Product.fromJson({ id: 77, name: 'Mustard Oil', price: 120, quantity: 5 });
const product = Product.fromJson({ id: 42, name: 'Cotton Panjabi', price: 500, quantity: 5 });

beforeEach(async () => {
  HiveService.resetForTests();
  await (await HiveService.getFavoritesBox()).clear();
});

describe('favourites', () => {
  it('toggles in the box and in memory, and reads the box back after a restart', async () => {
    const favorites = new FavoriteController();
    await favorites.loadFavorites();
    expect(favorites.favoriteIds).toEqual([]);

    await favorites.toggleFavorite(plain);
    await favorites.toggleFavorite(product);
    await favorites.toggleFavorite(plain);
    await favorites.toggleFavorite(plain);
    // A newly marked id goes to the end: the list runs [77], [77, 42], [42], [42, 77].
    expect(favorites.favoriteIds).toEqual([42, 77]);
    expect(favorites.isFavorite(77)).toBe(true);
    expect(favorites.isFavorite(5)).toBe(false);

    await (await HiveService.getFavoritesBox()).flush();
    HiveService.resetForTests();
    const reloaded = new FavoriteController();
    await reloaded.loadFavorites();
    // Sorted because the order in which the box returns its ids is not part of what is checked.
    expect([...reloaded.favoriteIds].sort()).toEqual([42, 77]);

    await reloaded.toggleFavorite(product);
    await reloaded.toggleFavorite(plain);
    expect(reloaded.favoriteIds).toEqual([]);
    expect((await HiveService.getFavoritesBox()).keys()).toEqual([]);
  });

  it('lets a failure of the store reach the caller and keeps the list as it was', async () => {
    const favorites = new FavoriteController();
    await favorites.loadFavorites();
    await favorites.toggleFavorite(plain);
    const failure = new Error('disk full');
    const toggle = vi.spyOn(HiveService, 'setFavorite').mockRejectedValueOnce(failure);

    // The list is updated only after the store has accepted the change, so the rejection leaves 42
    // out.
    await expect(favorites.toggleFavorite(product)).rejects.toBe(failure);
    expect(favorites.favoriteIds).toEqual([77]);
    toggle.mockRestore();
  });

  it('reaches the same state however quickly it is tapped twice', async () => {
    const favorites = new FavoriteController();
    await favorites.loadFavorites();
    // Each toggle picks its target from the box, not from favoriteIds, which changes only after
    // the write. The two taps on 77 therefore cancel out and 42 remains.
    await Promise.all([favorites.toggleFavorite(plain), favorites.toggleFavorite(plain), favorites.toggleFavorite(product)]);
    expect(favorites.favoriteIds).toEqual([42]);
    expect(HiveService.getFavoriteIds()).toEqual([42]);
  });
});

describe('a favourite tapped as the page goes away', () => {
  it('is written by the next start, and by another open tab at once', async () => {
    const browser = aTestBrowser();
    const other = new FavoriteController(browser.page());
    // Loading also subscribes this tab to changes left behind by other pages, so it must happen
    // before the closing page hides.
    await other.loadFavorites();
    const closing = browser.page();
    const favorites = new FavoriteController(closing);
    await favorites.loadFavorites();
    // The page is gone before its write reaches the store.
    const never = vi.spyOn(HiveService, 'setFavorite').mockReturnValueOnce(new Promise<void>(() => undefined));
    void favorites.toggleFavorite(plain);
    // The toggle first awaits the box and holds the change just before calling setFavorite; hiding
    // the page any earlier would find nothing to copy aside.
    await vi.waitFor(() => expect(never).toHaveBeenCalled());
    closing.hide();
    never.mockRestore();

    await vi.waitFor(() => expect(other.favoriteIds).toEqual([77]));
    HiveService.resetForTests();
    const restarted = new FavoriteController(browser.page());
    await restarted.loadFavorites();
    // The change names the state to reach, so even a second write of it would still give [77].
    expect(restarted.favoriteIds).toEqual([77]);
  });
});
