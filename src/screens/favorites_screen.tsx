// The shopper's favourites as a grid of product cards, in catalogue order. A
// product is added or removed on its detail screen; this page follows at once.
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { FavoriteController } from '../controllers/favorite_controller';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import type { Product } from '../models/product_model';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { ProductCard } from '../widgets/product_card';
import { slideFromRight } from '../widgets/slide_from_right';
import { StaggeredGrid } from '../widgets/staggered_grid';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { retryCatalogue } from './catalogue_load';
import { CatalogueErrorView, EmptyState } from './products_list_screen';
import { inCatalogueOrder } from './favorites_order';
import { LoadingSpinner } from '../widgets/loading_spinner';
import './products_list_screen.css';
import './favorites_screen.css';

/**
 * The favourite products: from the shop's whole catalogue once it is loaded (a
 * favourite need not be featured), until then from the featured, on-sale and
 * new-arrival products the home shows.
 */
function favoriteProducts(shop: ShopController, favoriteIds: readonly number[]): Product[] {
  if (favoriteIds.length === 0) return [];
  const catalogue = shop.allInventories;
  if (catalogue.length > 0) return inCatalogueOrder(catalogue, favoriteIds).map((inventory) => inventory.toProduct());
  return inCatalogueOrder(shop.allProducts, favoriteIds);
}

export const FavoritesScreen = observer(function FavoritesScreen(): ReactNode {
  const [controllers] = useState(() => ({ favorites: Registry.find(FavoriteController), shop: Registry.find(ShopController) }));
  const { favorites, shop } = controllers;
  const router = useIonRouter();

  useEffect(() => {
    void shop.loadAllInventories();
  }, [shop]);

  const products = favoriteProducts(shop, favorites.favoriteIds);
  // Favourites outside the featured lists appear once the whole catalogue has arrived.
  const missing = products.length < favorites.favoriteIds.length;
  const waiting = missing && (shop.isLoadingInventories || shop.isLoading);
  const failed = missing && !waiting && !shop.inventoriesLoaded;
  const retry = failed ? <CatalogueErrorView onRetry={() => retryCatalogue(shop)} /> : null;

  let body: ReactNode;
  if (products.length > 0) {
    body = (
      <>
        <StaggeredGrid tiles={products.map((product) => <ProductCard key={product.id} product={product} />)} />
        {waiting ? <LoadingMore /> : retry}
      </>
    );
  } else if (waiting) {
    body = <LoadingMore />;
  } else if (failed) {
    body = retry;
  } else {
    body = (
      <EmptyState icon={heartOutline} title={t('favorites.none')} text={t('favorites.startAdding')}>
        <button
          type="button"
          className="catalogue-dark-button favorites-browse"
          onClick={() => router.push(Paths.products(), 'forward', 'push', undefined, slideFromRight)}
        >
          {t('favorites.browse')}
        </button>
      </EmptyState>
    );
  }

  return (
    <IonPage className="favorites-page">
      <TarvikBackAppBar title={t('screens.favorites')} />
      <IonContent>
        <div className="favorites-body">{body}</div>
      </IonContent>
    </IonPage>
  );
});

function LoadingMore(): ReactNode {
  return (
    <div className="app-centre-spinner" role="status" aria-label={t('favorites.loading')}>
      <LoadingSpinner />
    </div>
  );
}
