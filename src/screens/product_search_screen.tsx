// Live search over the whole catalogue: the query runs 300 ms after the last
// edit, as one piece against name, description, brand and product code; then,
// once the catalogue's word index is built, the products it finds however the
// shopper spelled them follow. Before the first search the shop's popular
// products are shown.
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  useIonRouter,
  useIonViewDidEnter,
} from '@ionic/react';
import { arrowBack, bulbOutline, closeCircle, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { useLocation } from 'react-router-dom';
import { ShopController } from '../controllers/shop_controller';
import type { Product, ShopInventory } from '../models/product_model';
import { whenIdle } from '../toolkit/idle';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { cssColor, parseShopColor } from '../widgets/color_names';
import { IconButton } from '../widgets/icon_button';
import { catalogueSearch, grownCount, productsPageSize, resultCountLine } from './product_list_logic';
import { ForgivingSearch, wordIndexOf } from './product_search_logic';
import type { WordIndex } from '../utils/word_index';
import { catalogueLoadFailed, retryCatalogue } from './catalogue_load';
import { CatalogueErrorView, EmptyState, LoadingProducts, ProductGrid } from './products_list_screen';
import { AppIcon } from '../widgets/app_icon';
import './products_list_screen.css';

const searchDebounceMs = 300;
const fallbackShopColor = 0xff2e7d32;
const popularCount = 6;

export const ProductSearchScreen = observer(function ProductSearchScreen(): ReactNode {
  const shop = Registry.find(ShopController);
  const router = useIonRouter();
  const location = useLocation();
  const { t } = useTranslation();
  const initialQuery = useMemo(() => new URLSearchParams(location.search).get('q') ?? '', [location.search]);
  const [text, setText] = useState(initialQuery);
  const [query, setQuery] = useState(initialQuery);
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Built once per catalogue; a new or replaced list, and its word index when it arrives, re-run the current query.
  const index = catalogueSearch(shop.allInventories);
  const words = useWordIndex(shop.allInventories);
  const results = useMemo(() => new ForgivingSearch(index, words).search(query), [index, words, query]);

  useEffect(() => {
    if (index.products.length === 0) void shop.loadAllInventories();
  }, [shop, index]);

  // After the first frame, and again once the page has finished sliding in:
  // a page still hidden by its transition cannot take focus.
  useIonViewDidEnter(() => inputRef.current?.focus());
  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer.current);
    };
  }, []);

  const onSearchChanged = (next: string): void => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(next), searchDebounceMs);
  };

  const clear = (): void => {
    clearTimeout(timer.current);
    setText('');
    setQuery('');
    inputRef.current?.focus();
  };

  const goBack = (): void => {
    if (router.canGoBack()) router.goBack();
    else router.push(Paths.home, 'back', 'replace');
  };

  const loading = index.products.length === 0 && shop.isLoadingInventories;
  const failed = index.products.length === 0 && catalogueLoadFailed(shop);

  return (
    <IonPage className="catalogue-screen">
      <IonHeader className="ion-no-border">
        <form
          className="catalogue-search-band"
          role="search"
          onSubmit={(event) => {
            // The search is live; the keyboard's search key only closes the keyboard.
            event.preventDefault();
            inputRef.current?.blur();
          }}
        >
          <IconButton icon={arrowBack} label={t('common.back')} onTap={goBack} />
          <label className="catalogue-search-field">
            <AppIcon icon={search} aria-hidden="true" />
            <input
              ref={inputRef}
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              aria-label={t('search.field')}
              placeholder={t('catalogue.searchProducts')}
              value={text}
              onChange={(event) => onSearchChanged(event.target.value)}
            />
            {text !== '' ? (
              <button type="button" className="catalogue-clear-button" aria-label={t('search.clear')} onClick={clear}>
                <AppIcon icon={closeCircle} aria-hidden="true" />
              </button>
            ) : null}
          </label>
        </form>
      </IonHeader>
      <IonContent className="catalogue-content">
        {loading ? (
          <LoadingProducts />
        ) : failed ? (
          <CatalogueErrorView onRetry={() => retryCatalogue(shop)} />
        ) : results === undefined ? (
          <SuggestionView shop={shop} />
        ) : results.length === 0 ? (
          <EmptyState icon={search} crossedOut title={t('search.noResults')} text={t('search.tryAnother')} />
        ) : (
          <SearchResults key={query} results={results} />
        )}
      </IonContent>
    </IonPage>
  );
});

/** The word index of `inventories` once it is built; until then (or if it cannot be) the exact search runs alone. */
function useWordIndex(inventories: readonly ShopInventory[]): WordIndex | undefined {
  const [built, setBuilt] = useState<{ readonly inventories: readonly ShopInventory[]; readonly index: WordIndex }>();
  useEffect(() => {
    if (inventories.length === 0) return;
    let mounted = true;
    // Asked for once the screen has slid in: handing 10,000 names to the worker is a task of its own.
    const cancel = whenIdle(() => {
      wordIndexOf(inventories).then(
        (index) => {
          if (mounted) setBuilt({ inventories, index });
        },
        (error: unknown) => log(`⚠️ Search finds exact matches only, its word index could not be built: ${error instanceof Error ? error.message : String(error)}`),
      );
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [inventories]);
  return built?.inventories === inventories ? built.index : undefined;
}

const SuggestionView = observer(function SuggestionView({ shop }: { readonly shop: ShopController }): ReactNode {
  const color = parseShopColor(shop.shopProfile?.themeColor.primaryColor, fallbackShopColor);
  // The first six of the shop's products in their given order; nothing is ranked here. With none,
  // the whole section is left out.
  const popular = shop.allProducts.slice(0, popularCount);
  const { t } = useTranslation();
  return (
    <div data-testid="search-suggestions">
      <p className="catalogue-hint" style={{ background: cssColor(color, 0.06), borderColor: cssColor(color, 0.15) }}>
        <AppIcon icon={bulbOutline} aria-hidden="true" style={{ color: cssColor(color) }} />
        <span>{t('search.hint')}</span>
      </p>
      {popular.length > 0 ? (
        <section aria-labelledby="catalogue-popular">
          <h2 id="catalogue-popular" className="catalogue-section-heading">
            {t('search.popular')}
          </h2>
          <ProductGrid products={popular} />
        </section>
      ) : null}
    </div>
  );
});

/** All results are counted; their cards are drawn a page at a time, so a broad query on a large catalogue stays quick. */
function SearchResults({ results }: { readonly results: readonly Product[] }): ReactNode {
  // Read once on mount. The parent keys this component by query, so a new query starts again at
  // one page; without the key, the count reached by scrolling would carry over.
  const [visible, setVisible] = useState(Math.min(productsPageSize, results.length));
  const { t } = useTranslation();
  return (
    <section aria-label={t('search.results')}>
      <p className="catalogue-results-line" data-testid="search-results-count" aria-live="polite">
        {resultCountLine(results.length)}
      </p>
      <ProductGrid products={results.slice(0, visible)} />
      <IonInfiniteScroll
        threshold="300px"
        disabled={visible >= results.length}
        onIonInfinite={(event) => {
          // Builds on the latest count: with 100 results it goes 48, 96, 100, and at 100 the
          // scroll is disabled.
          setVisible((shown) => grownCount(shown, results.length, productsPageSize));
          // Ionic keeps the scroll in its loading state until this is called, and no further page
          // would be asked for.
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </section>
  );
}
