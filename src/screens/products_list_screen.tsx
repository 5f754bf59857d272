// The products tab: the whole catalogue as a grid of cards, 48 more each time
// the shopper nears the end, with a price filter and sorts over the whole
// catalogue (then paged, so the cheapest product is the first card, not the
// cheapest of the first page). Everything works in memory over the shop's full
// inventory list.
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  useIonRouter,
} from '@ionic/react';
import { alertCircleOutline, bagHandleOutline, checkmark, optionsOutline, refresh, search } from 'ionicons/icons';
import { comparer, makeAutoObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { ShopController } from '../controllers/shop_controller';
import type { Product, ShopInventory } from '../models/product_model';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { IconButton } from '../widgets/icon_button';
import { ProductCard } from '../widgets/product_card';
import {
  applyFilters,
  catalogueProducts,
  filterOptionText,
  noFilters,
  pageOf,
  priceRangeOptions,
  productsCountLine,
  productsPageSize,
  sortOptions,
  type FilterSelection,
  type SortOption,
} from './product_list_logic';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';
import { catalogueLoadFailed, retryCatalogue } from './catalogue_load';
import { CatalogueGrid } from './catalogue_grid';
import './products_list_screen.css';

/** The list screen's view of the catalogue: the filters over it, and the pages of the result shown so far. */
class ProductsListState {
  // Until the first recomputation says otherwise: "no products" must not flash up while the list is on its way.
  isLoading = true;
  isLoadingMore = false;
  /** The catalogue after the applied filter and sort, in the order shown. */
  matching: readonly Product[] = [];
  shown: readonly Product[] = [];
  hasMore = true;
  page = 1;
  total = 0;
  selection: FilterSelection = noFilters;
  private _products: readonly Product[] = [];
  /** The shop's list `_products` were made from. */
  private _productsOf: readonly ShopInventory[] | undefined;

  constructor(private readonly _shop: ShopController) {
    makeAutoObservable<ProductsListState, '_shop' | '_products' | '_productsOf'>(this, {
      _shop: false,
      _productsOf: false,
      _products: observable.ref,
      matching: observable.ref,
      shown: observable.ref,
      selection: observable.ref,
    });
    // A list already in memory (a second visit's kept one, or a tab opened again) is in the first draw, not one render later.
    if (_shop.allInventories.length > 0) this.recomputeFromCache(true);
  }

  /**
   * On the screen's first showing: the catalogue asked for, and filtered unless
   * the constructor already did so for the list in memory; doing it again would
   * draw every card of the first page a second time.
   */
  open(): void {
    if (this._productsOf === this._shop.allInventories) void this._shop.loadAllInventories();
    else this.loadAllProducts();
  }

  loadAllProducts(reset = true): void {
    if (reset) {
      this.isLoading = true;
      this.page = 1;
      this.matching = [];
      this.shown = [];
      this.hasMore = true;
    }
    void this._shop.loadAllInventories();
    this.recomputeFromCache(reset);
  }

  recomputeFromCache(reset: boolean): void {
    const inventories = this._shop.allInventories;
    if (inventories.length === 0 && this._shop.isLoadingInventories) {
      // The subscription calls back when the list lands.
      this.isLoading = true;
      return;
    }
    this._products = catalogueProducts(inventories);
    this._productsOf = inventories;
    this.total = this._products.length;
    if (reset) this.page = 1;
    this._filter();
    this.isLoading = false;
  }

  loadMoreProducts(): void {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    try {
      this.page += 1;
      this._showPages();
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** The selection takes effect from the first page. */
  applyFilters(): void {
    this.page = 1;
    this._filter();
  }

  select(selection: Partial<FilterSelection>): void {
    this.selection = { ...this.selection, ...selection };
  }

  resetFilters(): void {
    this.selection = noFilters;
    this.applyFilters();
  }

  get hasProducts(): boolean {
    return this._products.length > 0;
  }

  /** Empty once an empty catalogue is read: the state below says there are no products, "Loading…" would contradict it. */
  get countLine(): string {
    if (!this.isLoading && this.total === 0) return '';
    return productsCountLine(this.total, this.matching.length, this.selection);
  }

  private _filter(): void {
    this.matching = applyFilters(this._products, this.selection);
    this._showPages();
  }

  private _showPages(): void {
    const { loaded, hasMore } = pageOf(this.matching, this.page);
    this.shown = loaded;
    this.hasMore = hasMore;
  }
}

export const ProductsListScreen = observer(function ProductsListScreen(): ReactNode {
  const shop = Registry.find(ShopController);
  const [state] = useState(() => new ProductsListState(shop));
  const [sheetOpen, setSheetOpen] = useState(false);
  const router = useIonRouter();
  const { t } = useTranslation();

  useEffect(() => {
    state.open();
    // A new or replaced catalogue starts again from page 1, the current selections re-applied;
    // so does the end of a load that left the list empty (a new shop, no products yet), which
    // replaces nothing the list alone would show.
    return reaction(
      () => [shop.allInventories, shop.allInventories.length === 0 && shop.isLoadingInventories] as const,
      () => state.recomputeFromCache(true),
      { equals: comparer.shallow },
    );
  }, [shop, state]);

  const refreshProducts = (): void => {
    state.loadAllProducts();
    showSnack({ title: t('catalogue.refreshing'), message: t('catalogue.loadingProducts'), kind: 'info', position: 'bottom', durationMs: 2000 });
  };

  const applyAndClose = (): void => {
    state.applyFilters();
    setSheetOpen(false);
    showSnack({
      title: t('catalogue.filtersApplied'),
      message: t('catalogue.showing', { shown: Numerals.of(state.matching.length) }),
      kind: 'success',
      position: 'bottom',
      durationMs: 2000,
    });
  };

  const resetAndClose = (): void => {
    state.resetFilters();
    setSheetOpen(false);
  };

  return (
    <IonPage className="catalogue-screen">
      <IonHeader className="ion-no-border catalogue-list-header">
        <div className="catalogue-title-row">
          <div className="catalogue-title-block">
            <h1>{t('catalogue.allProducts')}</h1>
            <p className="catalogue-count" data-testid="products-count" aria-live="polite">
              {/* A failed load says so below; "Loading…" above it would contradict it. */}
              {catalogueLoadFailed(shop) ? '' : state.countLine}
            </p>
          </div>
          <IconButton className="app-bar-box-button catalogue-icon-button" icon={refresh} label={t('catalogue.refresh')} onTap={refreshProducts} />
          <IconButton className="app-bar-box-button catalogue-icon-button" icon={optionsOutline} label={t('catalogue.filter')} onTap={() => setSheetOpen(true)} />
        </div>
        <button type="button" className="catalogue-search-box" onClick={() => router.push(Paths.search(), 'none')}>
          <AppIcon icon={search} aria-hidden="true" />
          <span>{t('catalogue.searchProducts')}</span>
        </button>
      </IonHeader>
      <IonContent className="catalogue-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            state.loadAllProducts();
            void event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ListBody state={state} shop={shop} />
        <IonInfiniteScroll
          threshold="200px"
          disabled={!state.hasMore || state.isLoading || state.shown.length === 0}
          onIonInfinite={(event) => {
            state.loadMoreProducts();
            void event.target.complete();
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="crescent" loadingText={t('catalogue.loadingMore')} />
        </IonInfiniteScroll>
      </IonContent>
      <FilterSheet
        isOpen={sheetOpen}
        selection={state.selection}
        onSelect={(selection) => state.select(selection)}
        onApply={applyAndClose}
        onReset={resetAndClose}
        onDismiss={() => setSheetOpen(false)}
      />
    </IonPage>
  );
});

const ListBody = observer(function ListBody({ state, shop }: { readonly state: ProductsListState; readonly shop: ShopController }): ReactNode {
  const { t } = useTranslation();
  if (catalogueLoadFailed(shop)) return <CatalogueErrorView onRetry={() => retryCatalogue(shop)} />;
  if (state.isLoading) return <LoadingProducts />;
  if (state.shown.length > 0) return <ProductGrid products={state.shown} enterDistance={50} />;
  if (state.hasProducts) {
    return (
      <EmptyState icon={bagHandleOutline} title={t('catalogue.noMatch')} text={t('catalogue.adjustFilters')}>
        <button type="button" className="catalogue-dark-button" onClick={() => state.resetFilters()}>
          {t('catalogue.clearFilters')}
        </button>
      </EmptyState>
    );
  }
  return <EmptyState icon={bagHandleOutline} title={t('catalogue.noProducts')} text={t('catalogue.checkBackLater')} />;
});

export function LoadingProducts(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="catalogue-state" role="status">
      <LoadingSpinner />
      <p>{t('catalogue.loadingProducts')}</p>
    </div>
  );
}

interface EmptyStateProps {
  readonly icon: string;
  /** Draws a stroke across the icon (a search that found nothing). */
  readonly crossedOut?: boolean;
  readonly title: string;
  readonly text: string;
  readonly children?: ReactNode;
}

export function EmptyState({ icon, crossedOut = false, title, text, children }: EmptyStateProps): ReactNode {
  const picture = <AppIcon icon={icon} aria-hidden="true" className="catalogue-state-icon" />;
  return (
    <div className="catalogue-state">
      {crossedOut ? <span className="catalogue-crossed-out">{picture}</span> : picture}
      <h2>{title}</h2>
      <p>{text}</p>
      {children}
    </div>
  );
}

interface CatalogueErrorViewProps {
  readonly onRetry: () => void;
  /** What could not be loaded; the products by default. */
  readonly title?: string;
  readonly text?: string;
  readonly retryLabel?: string;
}

/** Shown when the catalogue (or another list of the shop) could not be loaded; its button asks for it again. */
export function CatalogueErrorView({ onRetry, title, text, retryLabel }: CatalogueErrorViewProps): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="catalogue-state" role="alert">
      <AppIcon icon={alertCircleOutline} aria-hidden="true" className="catalogue-state-icon catalogue-error-icon" />
      <h2>{title ?? t('catalogue.loadError')}</h2>
      <p>{text ?? t('catalogue.loadErrorDetail')}</p>
      <button type="button" className="catalogue-dark-button" onClick={onRetry}>
        {retryLabel ?? t('catalogue.retry')}
      </button>
    </div>
  );
}

interface ProductGridProps {
  readonly products: readonly Product[];
  /** Pixels a card slides up from as it enters; without it cards appear at once. */
  readonly enterDistance?: number;
  readonly onTap?: (product: Product) => void;
}

/** Two columns of product cards, the stagger of their entrances counted from the start of each page of 48. */
export function ProductGrid({ products, enterDistance, onTap }: ProductGridProps): ReactNode {
  return (
    <CatalogueGrid
      items={products}
      pageSize={productsPageSize}
      enterDistance={enterDistance}
      className="catalogue-grid"
      cell={(product) => <ProductCard product={product} onTap={onTap ? () => onTap(product) : undefined} />}
    />
  );
}

interface FilterSheetProps {
  readonly isOpen: boolean;
  readonly selection: FilterSelection;
  readonly onSelect: (selection: Partial<FilterSelection>) => void;
  readonly onApply: () => void;
  readonly onReset: () => void;
  readonly onDismiss: () => void;
}

function FilterSheet({ isOpen, selection, onSelect, onApply, onReset, onDismiss }: FilterSheetProps): ReactNode {
  const { t } = useTranslation();
  return (
    <IonModal
      isOpen={isOpen}
      className="catalogue-filter-sheet"
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      handle
      onDidDismiss={onDismiss}
      aria-label={t('catalogue.filterAndSort')}
    >
      <div className="catalogue-sheet">
        <div className="catalogue-sheet-head">
          <h2>{t('catalogue.filterAndSort')}</h2>
          <button type="button" className="catalogue-text-button" onClick={onReset}>
            {t('catalogue.reset')}
          </button>
        </div>
        <div className="catalogue-sheet-body">
          <OptionGroup
            id="price"
            heading={t('catalogue.price')}
            options={priceRangeOptions}
            selected={selection.priceRange}
            onPick={(priceRange) => onSelect({ priceRange })}
          />
          <hr className="catalogue-divider" />
          <OptionGroup
            id="sort-by"
            heading={t('catalogue.sortBy')}
            options={sortOptions}
            selected={selection.sort}
            onPick={(sort: SortOption) => onSelect({ sort })}
          />
        </div>
        <div className="catalogue-sheet-foot">
          <button type="button" className="catalogue-dark-button catalogue-wide" onClick={onApply}>
            {t('catalogue.applyFilters')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

interface OptionGroupProps<T extends string> {
  readonly id: string;
  readonly heading: string;
  readonly options: readonly T[];
  readonly selected: string;
  readonly onPick: (option: T) => void;
}

function OptionGroup<T extends string>({ id, heading, options, selected, onPick }: OptionGroupProps<T>): ReactNode {
  const headingId = `catalogue-options-${id}`;
  return (
    <section>
      <h3 id={headingId}>{heading}</h3>
      <div role="radiogroup" aria-labelledby={headingId}>
        {options.map((option) => {
          const isSelected = option === selected;
          return (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={isSelected ? 'catalogue-option catalogue-option-selected' : 'catalogue-option'}
              onClick={() => onPick(option)}
            >
              <span className="catalogue-option-marker" aria-hidden="true">
                {isSelected ? <AppIcon icon={checkmark} /> : null}
              </span>
              <span>{filterOptionText(option)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
