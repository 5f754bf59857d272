// Every category of the shop as a two-column grid of cards; a card opens the
// category's own screen.
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { arrowForward, cartOutline, layersOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { CategoryController } from '../controllers/category_controller';
import type { ShopCategory } from '../models/product_model';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { Numerals } from '../utils/numerals';
import { NetworkImage } from '../widgets/cached_image_with_host_replacement';
import { CartLinesBadge } from '../widgets/count_badge';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { useHomeController } from './home/home_screen';
import { useOpenCategory } from './subcategory_screen';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';
import './products_list_screen.css';

export const CategoriesScreen = observer(function CategoriesScreen(): ReactNode {
  useHomeController();
  const categories = Registry.find(CategoryController);
  const router = useIonRouter();
  const openCategory = useOpenCategory();
  const { t } = useTranslation();

  useEffect(() => {
    void categories.loadAllCategories();
  }, [categories]);

  const list = categories.categories;
  const cartAction = TarvikBackAppBar.actionButton(cartOutline, () => router.push(Paths.cart, 'none', 'push'), t('home.cart'), <CartLinesBadge testId="categories-cart-badge" spokenAsCartLines />);

  return (
    <IonPage className="catalogue-screen">
      <TarvikBackAppBar title={t('categories.title')} actions={[cartAction]} />
      <IonContent className="catalogue-content" forceOverscroll>
        {list.length === 0 ? (
          // The list is only ever empty while it loads (or after a failed load, which the next visit retries).
          <div className="catalogue-state" role="status" aria-label={t('categories.loading')}>
            <LoadingSpinner />
          </div>
        ) : (
          <>
            <p className="catalogue-pill" data-testid="categories-count">
              <AppIcon icon={layersOutline} aria-hidden="true" />
              {t('categories.count', { categories: Numerals.of(list.length) })}
            </p>
            <ul className="catalogue-category-grid">
              {list.map((category, index) => (
                <li key={category.id} className="catalogue-enter catalogue-category-enter" style={{ animationDuration: `${300 + 50 * index}ms` }}>
                  <CategoryCard category={category} onTap={() => openCategory(category)} />
                </li>
              ))}
            </ul>
          </>
        )}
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
