import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction, when } from 'mobx';
import { AppConfig } from '../config/environment';
import { lineQuantityLimit } from '../models/cart_item_model';
import type { District, Division, Upazila } from '../models/location_model';
import { type Product, ShopInventory } from '../models/product_model';
import { type Carousel, type ShopProfile, ThemeColor } from '../models/shop_profile_model';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { t } from '../i18n/i18n';
import { errorText } from '../services/api_exceptions';
import { ApiService } from '../services/api_service';
import type { AnswerBody } from '../services/encryption_service';
import { LocationService } from '../services/location_service';
import { isCutOff } from '../toolkit/connectivity';
import { afterFirstScreen } from '../toolkit/first_screen';
import { frameDrawn, nextTask } from '../toolkit/idle';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { showSnack } from '../toolkit/snack';
import { CategoryController, InFlightCache } from './category_controller';

/** Units allowed per line when the shop does not keep stock. */
export const unlimitedStock = lineQuantityLimit;

export type ShopSwitchListener = (shopId: number) => void;

/**
 * The full inventory list with its products and a category index, built once
 * per load so category pages stay instant on catalogues of many thousands.
 */
class CatalogueIndex {
  private _products: (Product | undefined)[];
  private _byCategory: Map<number, number[]> | undefined;

  constructor(readonly inventories: readonly ShopInventory[]) {
    this._products = new Array<Product | undefined>(inventories.length);
  }

  productAt(index: number): Product {
    const made = this._products[index];
    if (made) return made;
    const product = this.inventories[index].toProduct();
    this._products[index] = product;
    return product;
  }

  /** Products filed under any of `categoryIds`, in list order. */
  productsIn(categoryIds: ReadonlySet<number>): Product[] {
    const index = this._categoryIndex();
    const positions = new Set<number>();
    for (const id of categoryIds) {
      for (const position of index.get(id) ?? []) positions.add(position);
    }
    return [...positions].sort((a, b) => a - b).map((position) => this.productAt(position));
  }

  private _categoryIndex(): Map<number, number[]> {
    if (this._byCategory) return this._byCategory;
    const byCategory = new Map<number, number[]>();
    this.inventories.forEach((inventory, position) => {
      for (const category of inventory.categories) {
        const positions = byCategory.get(category.id);
        if (!positions) byCategory.set(category.id, [position]);
        else if (positions[positions.length - 1] !== position) positions.push(position);
      }
    });
    this._byCategory = byCategory;
    return byCategory;
  }
}

/**
 * The shop: its profile and the lists seeded from it, the full inventory list,
 * the location directory cache and product details. Screens watch its fields.
 */
export class ShopController {
  currentShopId: number;
  isLoading = true;
  isInitialLoading = true;
  shopProfile: ShopProfile | undefined = undefined;
  carousels: readonly Carousel[] = [];
  selectedInventories: readonly ShopInventory[] = [];
  onSaleInventories: readonly ShopInventory[] = [];
  newArrivalInventories: readonly ShopInventory[] = [];
  isLoadingInventories = false;
  inventoriesLoaded = false;
  errorMessage = '';
  /** The profile on screen is the one kept on the device: its fetch failed. */
  profileFromDevice = false;

  divisions: readonly Division[] = [];
  isLoadingDivisions = false;
  divisionsError = '';
  /** Observable so that screens showing districts redraw when a division's list arrives. */
  readonly districtsByDivision = observable.map<number, readonly District[]>(new Map(), { deep: false });
  loadingDistrictsFor: number | undefined = undefined;
  /** The division whose district list failed last, shown with `districtsError` until it is asked for again. */
  districtsFailedFor: number | undefined = undefined;
  districtsError = '';
  readonly districtLoadsInFlight = new Set<number>();

  private _catalogue = new CatalogueIndex([]);
  private readonly _details = new InFlightCache<number, Product>((id) => ApiService.fetchProductDetail(id));
  private readonly _shopSwitchListeners = new Set<ShopSwitchListener>();
  /** The latest profile load; it never fails. */
  private _profileLoad: Promise<void> | undefined;
  /** When (`performance.now()`) the latest profile load ended. */
  private _loadEndedAt: number | undefined;

  constructor() {
    this.currentShopId = AppConfig.defaultProfileId;
    makeObservable<ShopController, '_catalogue'>(this, {
      currentShopId: observable,
      isLoading: observable,
      isInitialLoading: observable,
      shopProfile: observable.ref,
      carousels: observable.ref,
      selectedInventories: observable.ref,
      onSaleInventories: observable.ref,
      newArrivalInventories: observable.ref,
      isLoadingInventories: observable,
      errorMessage: observable,
      divisions: observable.ref,
      isLoadingDivisions: observable,
      divisionsError: observable,
      loadingDistrictsFor: observable,
      districtsFailedFor: observable,
      districtsError: observable,
      _catalogue: observable.ref,
    });
    log(`🏪 ShopController initialized with shop ID: ${this.currentShopId}`);
  }

  onInit(): void {
    ApiService.setProfileId(this.currentShopId);
    void this.loadShopProfile();
    // Only the checkout's address form needs them (and asks itself); the first screen does not.
    afterFirstScreen(() => void this.ensureDivisionsLoaded());
  }

  get allInventories(): readonly ShopInventory[] {
    return this._catalogue.inventories;
  }

  get productDetailCache(): ReadonlyMap<number, Product> {
    return this._details.cache;
  }

  get productDetailInFlight(): ReadonlyMap<number, Promise<Product>> {
    return this._details.inFlight;
  }

  /**
   * Called on every shop switch, before the new profile loads; the cart
   * subscribes here to empty itself. Returns the undo.
   */
  onShopSwitched(listener: ShopSwitchListener): () => void {
    this._shopSwitchListeners.add(listener);
    return () => this._shopSwitchListeners.delete(listener);
  }

  setShopId(id: number): void {
    runInAction(() => {
      this.currentShopId = id;
    });
    ApiService.setProfileId(id);
    if (this._shopSwitchListeners.size === 0) {
      log(`⚠️ Cart controller not found, skipping cart clear: no cart is listening for shop switches`);
    }
    for (const listener of this._shopSwitchListeners) listener(id);
    void this.loadShopProfile();
  }

  loadShopProfile(): Promise<void> {
    const load = this._loadShopProfile();
    this._profileLoad = load;
    return load;
  }

  private async _loadShopProfile(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    log(`\n🏪 Loading shop profile for shop ID: ${this.currentShopId}`);
    try {
      const response = await ApiService.fetchShopProfile(this.currentShopId);
      this._showProfile(response.data);
      this.profileFromDevice = false;
    } catch (error) {
      runInAction(() => {
        this.errorMessage = t('shop.profileFailedWith', { error: errorText(error) });
      });
      log(`❌ Error in ShopController: ${errorText(error)}`);
      const kept = await this._showKeptProfile();
      // Without a network the offline notice already says why; a kept shop on screen needs no alarm.
      if (!kept || !isCutOff()) {
        showSnack({ title: t('common.error'), message: t('shop.profileFailed'), kind: 'error', position: 'bottom' });
      }
    } finally {
      this._loadEndedAt = performance.now();
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Settles when the latest profile load has ended (shown or failed), or after `ms`, whichever comes first. */
  profileLoadEnded(ms: number): Promise<void> {
    const load = this._profileLoad ?? Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      void load.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** How long ago the latest profile load ended; undefined before one has. */
  loadEndedMsAgo(): number | undefined {
    return this._loadEndedAt === undefined ? undefined : performance.now() - this._loadEndedAt;
  }

  private _showProfile(profile: ShopProfile): void {
    const theme = profile.shopTheme;
    runInAction(() => {
      this.shopProfile = profile;
      this.carousels = theme.carousels;
    });
    log(`✅ Loaded ${theme.carousels.length} carousels`);
    const categories = this._categories();
    categories.seedFromProfile(theme, profile.shopUuid);
    // Not on the home's way: fetched once the first screen is drawn (a screen that
    // needs them sooner, such as the products tab, asks for them itself).
    afterFirstScreen(() => {
      void this._loadBackgroundWithErrorHandling(categories.loadAllCategories(), 'loadAllCategories');
      void this._loadBackgroundWithErrorHandling(this.loadAllInventories(), 'loadAllInventories');
    });
    runInAction(() => {
      this.selectedInventories = theme.selectedInventories;
      this.onSaleInventories = theme.onSaleInventories;
      this.newArrivalInventories = theme.newArrivalInventories;
    });
    log(`✅ Loaded ${theme.selectedInventories.length} selected inventories`);
    log(`✅ Loaded ${theme.onSaleInventories.length} on-sale inventories`);
    log(`✅ Loaded ${theme.newArrivalInventories.length} new arrival inventories`);
    runInAction(() => {
      this.isInitialLoading = false;
    });
  }

  /**
   * With no profile on screen yet, the one kept from the last visit stands in,
   * so the shop opens without a network. True when it did.
   */
  private async _showKeptProfile(): Promise<boolean> {
    if (this.shopProfile !== undefined) return false;
    const kept = await ApiService.keptShopProfile(this.currentShopId);
    if (kept === undefined || this.shopProfile !== undefined) return false;
    try {
      this._showProfile(kept.data);
    } catch (error) {
      log(`❌ The kept shop profile could not be shown: ${errorText(error)}`);
      return false;
    }
    this.profileFromDevice = true;
    log('📦 Showing the shop profile kept on this device');
    return true;
  }

  refreshData(): Promise<void> {
    return this.loadShopProfile();
  }

  /** One quiet request while the device reports a network the platform cannot be reached on; an answer starts the refresh after reconnecting. */
  async probeNetwork(): Promise<void> {
    try {
      await ApiService.fetchShopProfile(this.currentShopId);
    } catch {
      // Still cut off: the notice stays, and the probe asks again later.
    }
  }

  /**
   * The network is back: what the device stood in with, or could not show at
   * all, is fetched afresh (after a load still running has ended).
   */
  async refreshAfterReconnect(): Promise<void> {
    await when(() => !this.isLoading);
    void this.ensureDivisionsLoaded();
    if (this.profileFromDevice || !this.isShopLoaded) return this.loadShopProfile();
    await Promise.all([
      this._loadBackgroundWithErrorHandling(this._categories().loadAllCategories(), 'loadAllCategories'),
      this.loadAllInventories(),
    ]);
  }

  private async _loadBackgroundWithErrorHandling(task: Promise<void>, name: string): Promise<void> {
    try {
      await task;
    } catch (error) {
      log(`⚠️ Background operation "${name}" failed: ${errorText(error)}`);
    }
  }

  /**
   * The full inventory list from the network. With nothing in memory yet, the
   * list the device kept from the last visit is drawn meanwhile (the screens
   * need not wait for the network on a second visit), and stands in when the
   * fetch fails; the network's answer replaces it unless it is the same list.
   */
  async loadAllInventories(force = false): Promise<void> {
    if (this.isLoadingInventories || (!force && this.inventoriesLoaded)) return;
    runInAction(() => {
      this.isLoadingInventories = true;
    });
    let kept: KeptCatalogue | undefined;
    ApiService.prepareInventories();
    try {
      // A profile on its way names the shop; asking for it again would be a second request.
      if (this.shopProfile === undefined) await this._profileLoad;
      const uuid = this.shopProfile?.shopUuid;
      if (uuid !== undefined && this.allInventories.length === 0) kept = this._showKeptCatalogue(uuid);
      // The device's list is drawn before the network's is asked for: the request's
      // encryption and HTTP client are main-thread work that drawing need not wait behind.
      if (kept !== undefined && (await kept.shown.catch(() => false))) await frameDrawn();
      const fetched = await ApiService.fetchInventoryAnswer(uuid);
      const keptBody = await kept?.body;
      if (kept !== undefined && keptBody !== undefined && (await ApiService.isSameInventoryAnswer(fetched, keptBody)) && (await kept.shown)) {
        this.inventoriesLoaded = true;
        log('✅ The inventory list kept on this device is current');
        return;
      }
      const parsed = await inventoriesOf(await ApiService.openInventories(fetched));
      if (parsed !== undefined) {
        this.inventoriesLoaded = true;
        runInAction(() => {
          this._catalogue = new CatalogueIndex(parsed);
        });
        log(`✅ Loaded ${parsed.length} total inventories into cache`);
      } else {
        log('⚠️ /v1/live/inventories returned unexpected shape');
        await (kept?.shown ?? this._showKeptCatalogue(this.shopProfile?.shopUuid).shown);
      }
    } catch (error) {
      log(`❌ loadAllInventories failed: ${errorText(error)}`);
      await (kept?.shown ?? this._showKeptCatalogue(this.shopProfile?.shopUuid).shown);
    } finally {
      runInAction(() => {
        this.isLoadingInventories = false;
      });
    }
  }

  /**
   * With no list in memory yet, the one kept from the last visit stands in
   * until the network's own is read; one that does not read is left alone.
   * The list still counts as not loaded, so the next load fetches it.
   */
  private _showKeptCatalogue(uuid: string | undefined): KeptCatalogue {
    const body = uuid === undefined ? Promise.resolve(undefined) : ApiService.keptInventoryAnswer(uuid);
    const shown = body.then(async (kept) => {
      const answer = kept === undefined ? undefined : await ApiService.openKeptInventories(kept);
      const parsed = answer === undefined ? undefined : await inventoriesOf(answer);
      // The network's list may have been read meanwhile.
      if (parsed === undefined || this.inventoriesLoaded || this.allInventories.length > 0) return false;
      runInAction(() => {
        this._catalogue = new CatalogueIndex(parsed);
      });
      log(`📦 Showing the ${parsed.length} inventories kept on this device`);
      return true;
    });
    return { body, shown };
  }

  async ensureDivisionsLoaded(force = false): Promise<void> {
    if (this.isLoadingDivisions || (!force && this.divisions.length > 0)) return;
    runInAction(() => {
      this.isLoadingDivisions = true;
      this.divisionsError = '';
    });
    try {
      const divisions = await LocationService.fetchDivisions();
      runInAction(() => {
        this.divisions = divisions;
      });
      log(`✅ Divisions cached (${divisions.length})`);
    } catch (error) {
      runInAction(() => {
        this.divisionsError = t('shop.divisionsFailed');
      });
      log(`❌ Divisions fetch failed: ${errorText(error)}`);
    } finally {
      runInAction(() => {
        this.isLoadingDivisions = false;
      });
    }
  }

  async loadDistrictsFor(divisionId: number): Promise<void> {
    if (this.districtsByDivision.has(divisionId) || this.districtLoadsInFlight.has(divisionId)) return;
    this.districtLoadsInFlight.add(divisionId);
    runInAction(() => {
      this.loadingDistrictsFor = divisionId;
      this.districtsFailedFor = undefined;
      this.districtsError = '';
    });
    try {
      const districts = await LocationService.fetchDistricts(divisionId);
      runInAction(() => {
        this.districtsByDivision.set(divisionId, districts);
      });
      log(`✅ Districts cached for division ${divisionId} (${districts.length})`);
    } catch (error) {
      runInAction(() => {
        this.districtsFailedFor = divisionId;
        this.districtsError = t('shop.districtsFailed');
      });
      log(`❌ Districts fetch failed for ${divisionId}: ${errorText(error)}`);
    } finally {
      this.districtLoadsInFlight.delete(divisionId);
      runInAction(() => {
        if (this.loadingDistrictsFor === divisionId) this.loadingDistrictsFor = undefined;
      });
    }
  }

  districtsFor(divisionId: number): readonly District[] {
    return this.districtsByDivision.get(divisionId) ?? [];
  }

  upazilasFor(divisionId: number, districtId: number): readonly Upazila[] {
    return this.districtsFor(divisionId).find((district) => district.id === districtId)?.upazilas ?? [];
  }

  /** Cached after the first success; concurrent callers share one request; failures reach every caller. */
  getProductDetail(id: number): Promise<Product> {
    return this._details.get(id);
  }

  getProductsByCategory(categoryId: number): Product[] {
    if (this.allInventories.length > 0) {
      return this._catalogue.productsIn(this._categories().collectDescendantCategoryIds(categoryId));
    }
    // Without the full list only the featured lists are known, and only direct filing counts.
    const featured = [...this.selectedInventories, ...this.onSaleInventories, ...this.newArrivalInventories];
    return this.allProducts.filter((product) => {
      const inventory = featured.find((candidate) => candidate.id === product.id);
      return inventory?.categories.some((category) => category.id === categoryId) ?? false;
    });
  }

  /** The featured, on-sale and new-arrival products, each id once, in that order. */
  get allProducts(): Product[] {
    const seen = new Set<number>();
    const products: Product[] = [];
    for (const list of [this.selectedInventories, this.onSaleInventories, this.newArrivalInventories]) {
      for (const inventory of list) {
        if (seen.has(inventory.id)) continue;
        seen.add(inventory.id);
        products.push(inventory.toProduct());
      }
    }
    return products;
  }

  get isStockMaintained(): boolean {
    return this.shopProfile?.isStockMaintain ?? false;
  }

  effectiveHasStock(product: Product): boolean {
    return this.isStockMaintained ? product.hasStock : true;
  }

  effectiveStock(product: Product, selectedVariantIds: readonly number[] | null | undefined): number {
    return this.isStockMaintained ? product.getAvailableStock(selectedVariantIds ?? undefined) : unlimitedStock;
  }

  get primaryCarousels(): Carousel[] {
    return this.carousels.filter((carousel) => carousel.tag === 'primary');
  }

  get shopName(): string {
    return this.shopProfile?.shopName ?? 'Loading...';
  }

  get primaryColor(): string {
    return this.shopProfile?.themeColor.primaryColor ?? ThemeColor.defaultPrimaryColor;
  }

  get isShopLoaded(): boolean {
    return this.shopProfile !== undefined;
  }

  private _categories(): CategoryController {
    return Registry.find(CategoryController);
  }
}

/** The list the device kept: its answer as read from the device, and whether it went on screen. */
interface KeptCatalogue {
  readonly body: Promise<AnswerBody | undefined>;
  readonly shown: Promise<boolean>;
}

/** Records read per turn of the event loop: a long list is read in slices so screens stay responsive meanwhile. */
const inventoriesPerSlice = 250;

/** The records of an inventory list answer; undefined unless it succeeded with a list. */
function inventoriesOf(answer: JsonObject): Promise<ShopInventory[]> | undefined {
  const data = answer['data'];
  return answer['success'] === true && Array.isArray(data) ? parseInventories(data) : undefined;
}

async function parseInventories(data: readonly unknown[]): Promise<ShopInventory[]> {
  const parsed: ShopInventory[] = [];
  for (let index = 0; index < data.length; index++) {
    if (index > 0 && index % inventoriesPerSlice === 0) await nextTask();
    const element = data[index];
    if (!isJsonObject(element)) continue;
    try {
      const inventory = ShopInventory.fromJson(element);
      // Made here, a slice at a time, so the screens' first pass over the list is cheap.
      inventory.toProduct();
      parsed.push(inventory);
    } catch (error) {
      log(`⚠️ Inventory parse skipped: ${errorText(error)}`);
    }
  }
  return parsed;
}
