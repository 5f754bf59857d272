import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { type ShopCategory, findCategoryIn } from '../models/product_model';
import type { ShopTheme } from '../models/shop_profile_model';
import { ApiService } from '../services/api_service';
import { log } from '../toolkit/log';

export type { ShopCategory } from '../models/product_model';

/**
 * A cache of loaded records with in-flight sharing: callers asking for a key
 * that is loading share its one request; a failure reaches all of them and is
 * not cached, so the next call tries again.
 */
export class InFlightCache<K, V> {
  private readonly _cache = new Map<K, V>();
  private readonly _inFlight = new Map<K, Promise<V>>();

  constructor(private readonly _load: (key: K) => Promise<V>) {}

  get cache(): ReadonlyMap<K, V> {
    return this._cache;
  }

  get inFlight(): ReadonlyMap<K, Promise<V>> {
    return this._inFlight;
  }

  get(key: K): Promise<V> {
    const cached = this._cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = this._inFlight.get(key);
    if (running) return running;
    const request = this._load(key).then(
      (value) => {
        this._cache.set(key, value);
        this._inFlight.delete(key);
        return value;
      },
      (error: unknown) => {
        this._inFlight.delete(key);
        throw error;
      },
    );
    this._inFlight.set(key, request);
    return request;
  }
}

/** The featured categories and the full category tree, with detail lookups. */
export class CategoryController {
  categories: readonly ShopCategory[] = [];
  selectedCategories: readonly ShopCategory[] = [];
  fullListLoaded = false;
  pendingFullLoad: Promise<void> | undefined = undefined;
  /** The last full-list load failed and left no list to show: the screen offers to try again. */
  fullListFailed = false;
  /** The profile's "shop_uuid", handed over with every seeding from a loaded profile. */
  shopUuid = '';

  private readonly _details = new InFlightCache<number, ShopCategory>((id) => ApiService.fetchCategoryDetail(id));

  constructor() {
    makeObservable(this, {
      categories: observable.ref,
      selectedCategories: observable.ref,
      pendingFullLoad: observable.ref,
      fullListFailed: observable,
    });
  }

  get categoryDetailCache(): ReadonlyMap<number, ShopCategory> {
    return this._details.cache;
  }

  get categoryDetailInFlight(): ReadonlyMap<number, Promise<ShopCategory>> {
    return this._details.inFlight;
  }

  async loadAllCategories(force = false): Promise<void> {
    if (!force && this.fullListLoaded) return;
    if (this.pendingFullLoad) {
      await this.pendingFullLoad;
      return;
    }
    const uuid = this.shopUuid;
    if (uuid === '') {
      log('⚠️ loadAllCategories skipped — shop UUID not available yet');
      return;
    }
    const load = this._replaceWithFullList(uuid);
    runInAction(() => {
      this.pendingFullLoad = load;
      this.fullListFailed = false;
    });
    await load;
  }

  private async _replaceWithFullList(uuid: string): Promise<void> {
    let failed = false;
    try {
      const list = await ApiService.fetchAllCategories(uuid);
      runInAction(() => {
        this.categories = list;
      });
      this.fullListLoaded = true;
      log(`✅ Replaced categories with full list (${list.length})`);
    } catch (error) {
      log(`⚠️ Keeping existing categories — full list fetch failed: ${String(error)}`);
      await this._showKeptList(uuid);
      failed = this.categories.length === 0;
    } finally {
      runInAction(() => {
        this.pendingFullLoad = undefined;
        this.fullListFailed = failed;
      });
    }
  }

  /** With no tree in memory yet, the one kept from the last visit stands in; it still counts as not loaded. */
  private async _showKeptList(uuid: string): Promise<void> {
    if (this.categories.length > 0) return;
    const kept = await ApiService.keptCategories(uuid);
    if (kept === undefined || this.categories.length > 0) return;
    runInAction(() => {
      this.categories = kept;
    });
    log(`📦 Showing the ${kept.length} categories kept on this device`);
  }

  seedFromProfile(shopTheme: ShopTheme, shopUuid: string): void {
    this.shopUuid = shopUuid;
    runInAction(() => {
      this.selectedCategories = shopTheme.selectedCategories;
    });
    log(`✅ Seeded ${shopTheme.selectedCategories.length} selected categories`);
  }

  /** Cached after the first success; concurrent callers share one request. */
  getCategoryDetail(id: number): Promise<ShopCategory> {
    return this._details.get(id);
  }

  /** Depth-first, each category before its subcategories. */
  findCategoryById(id: number): ShopCategory | undefined {
    return findCategoryIn(this.categories, id);
  }

  collectDescendantCategoryIds(id: number): Set<number> {
    const ids = new Set<number>([id]);
    const root = this.findCategoryById(id);
    if (root) collectInto(root.subCategories, ids);
    return ids;
  }
}

function collectInto(list: readonly ShopCategory[], ids: Set<number>): void {
  for (const category of list) {
    ids.add(category.id);
    collectInto(category.subCategories, ids);
  }
}
