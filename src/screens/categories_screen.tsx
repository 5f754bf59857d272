// Every category of the shop as a two-column grid of cards; a card opens the
// category's own screen.
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { arrowForward, cartOutline, layersOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { CategoryController } from '../controllers/category_controller';
import type { ShopCategory } from '../models/product_model';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { NetworkImage } from '../widgets/cached_image_with_host_replacement';
import { CartLinesBadge } from '../widgets/count_badge';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { useHomeController } from './home/home_screen';
import { useOpenCategory } from './subcategory_screen';
import { AppIcon } from '../widgets/app_icon';
import './products_list_screen.css';

export const CategoriesScreen = observer(function CategoriesScreen(): ReactNode {
  useHomeController();
  const categories = Registry.find(CategoryController);
  const router = useIonRouter();
  const openCategory = useOpenCategory();

  useEffect(() => {
    void categories.loadAllCategories();
  }, [categories]);

  const list = categories.categories;
  const cartAction = TarvikBackAppBar.actionButton(cartOutline, () => router.push(Paths.cart, 'none', 'push'), 'Cart', <CartLinesBadge testId="categories-cart-badge" spokenAsCartLines />);

  return (
    <IonPage className="catalogue-screen">
      <TarvikBackAppBar title="All Categories" actions={[cartAction]} />
      <IonContent className="catalogue-content" forceOverscroll>
        {list.length === 0 ? (
          // The list is only ever empty while it loads (or after a failed load, which the next visit retries).
          <div className="catalogue-state" role="status" aria-label="Loading categories">
            <IonSpinner name="crescent" aria-hidden="true" />
          </div>
        ) : (
          <>
            <p className="catalogue-pill" data-testid="categories-count">
              <AppIcon icon={layersOutline} aria-hidden="true" />
              {list.length} Categories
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
              <IonSpinner name="crescent" className="catalogue-small-spinner" aria-label="Loading image" />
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
        View Products
      </span>
    </button>
  );
}
