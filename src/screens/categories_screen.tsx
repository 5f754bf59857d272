// Every category of the shop as a two-column grid of cards, 48 more each time
// the shopper nears the end; a card opens the category's own screen.
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonPage, useIonRouter } from '@ionic/react';
import { arrowForward, cartOutline, layersOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { CategoryController } from '../controllers/category_controller';
import { ShopController } from '../controllers/shop_controller';
import type { ShopCategory } from '../models/product_model';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { Numerals } from '../utils/numerals';
import { NetworkImage } from '../widgets/cached_image_with_host_replacement';
import { CartLinesBadge } from '../widgets/count_badge';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { useHomeController } from './home/use_home_controller';
import { useOpenCategory } from './category_opening';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';
import { CatalogueGrid } from './catalogue_grid';
import { grownCount } from './product_list_logic';
import { CatalogueErrorView, EmptyState } from './products_list_screen';
import './products_list_screen.css';

/** Cards added each time the shopper nears the end: a shop with thousands of categories draws only what comes in sight. */
const categoriesPageSize = 48;

type CategoriesView = 'grid' | 'loading' | 'failed' | 'empty';

/** What the screen shows: the list once it has one, else a spinner while one is on its way, else why there is none. */
function categoriesView(categories: CategoryController, shop: ShopController): CategoriesView {
  if (categories.categories.length > 0) return 'grid';
  if (categories.pendingFullLoad !== undefined || shop.isLoading) return 'loading';
  // Without a profile the shop is unknown, and the list cannot be asked for.
  if (categories.fullListFailed || !shop.isShopLoaded) return 'failed';
  return categories.fullListLoaded ? 'empty' : 'loading';
}

/** Asks for the list again, and for the profile first when that is what failed. */
function retryCategories(categories: CategoryController, shop: ShopController): void {
  if (shop.isShopLoaded) void categories.loadAllCategories();
  else void shop.refreshData();
}

export const CategoriesScreen = observer(function CategoriesScreen(): ReactNode {
  useHomeController();
  const categories = Registry.find(CategoryController);
  const shop = Registry.find(ShopController);
  const router = useIonRouter();
  const openCategory = useOpenCategory();
  const { t } = useTranslation();
  const [visible, setVisible] = useState(categoriesPageSize);

  // Asked for again once the profile names the shop: opened from its address, the screen may come first.
  const profile = shop.shopProfile;
  useEffect(() => {
    void categories.loadAllCategories();
  }, [categories, profile]);

  const list = categories.categories;
  const view = categoriesView(categories, shop);
  const cartAction = TarvikBackAppBar.actionButton(cartOutline, () => router.push(Paths.cart, 'none', 'push'), t('home.cart'), <CartLinesBadge testId="categories-cart-badge" spokenAs="cartLines" />);

  let body: ReactNode;
  if (view === 'loading') {
    body = (
      <div className="catalogue-state" role="status" aria-label={t('categories.loading')}>
        <LoadingSpinner />
      </div>
    );
  } else if (view === 'failed') {
    body = (
      <CatalogueErrorView
        title={t('categories.loadError')}
        text={t('common.checkConnection')}
        retryLabel={t('common.tryAgain')}
        onRetry={() => retryCategories(categories, shop)}
      />
    );
  } else if (view === 'empty') {
    body = <EmptyState icon={layersOutline} title={t('categories.empty')} text={t('categories.emptyDetail')} />;
  } else {
    body = (
      <>
        <p className="catalogue-pill" data-testid="categories-count">
          <AppIcon icon={layersOutline} aria-hidden="true" />
          {t('categories.count', { categories: Numerals.of(list.length) })}
        </p>
        <CatalogueGrid
          items={list.slice(0, visible)}
          pageSize={categoriesPageSize}
          enterDistance={30}
          className="catalogue-category-grid"
          cell={(category) => <CategoryCard category={category} onTap={() => openCategory(category)} />}
        />
      </>
    );
  }

  return (
    <IonPage className="catalogue-screen">
      <TarvikBackAppBar title={t('categories.title')} actions={[cartAction]} />
      <IonContent className="catalogue-content" forceOverscroll>
        {body}
        <IonInfiniteScroll
          threshold="300px"
          disabled={view !== 'grid' || visible >= list.length}
          onIonInfinite={(event) => {
            setVisible((shown) => grownCount(shown, list.length, categoriesPageSize));
            void event.target.complete();
          }}
        >
          <IonInfiniteScrollContent loadingSpinner={null} />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
});

function CategoryCard({ category, onTap }: { readonly category: ShopCategory; readonly onTap: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <button type="button" className="catalogue-category-card" onClick={onTap}>
      <span className="catalogue-category-image">
        <NetworkImage
          imageUrl={category.imageUrl}
          alt=""
          width="100%"
          height="100%"
          fit="cover"
          decodeWidth={300}
          decodeHeight={250}
          placeholder={() => (
            <span className="app-image-state catalogue-image-fallback">
              <LoadingSpinner className="catalogue-small-spinner" label={t('card.loadingImage')} />
            </span>
          )}
          errorView={() => (
            <span className="app-image-state catalogue-image-fallback">
              <AppIcon icon={layersOutline} aria-hidden="true" />
            </span>
          )}
        />
      </span>
      <span className="catalogue-category-name">{category.name}</span>
      <span className="catalogue-view-products">
        <AppIcon icon={arrowForward} aria-hidden="true" />
        {t('categories.viewProducts')}
      </span>
    </button>
  );
}
