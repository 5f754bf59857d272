// One category: a strip of its subcategories (each opens another screen of
// this kind, so the tree can be walked to any depth), a count line, and the
// products of the category and all its descendants, 24 more at a time.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  useIonRouter,
} from '@ionic/react';
import { cubeOutline, layersOutline } from 'ionicons/icons';
import { comparer, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { CategoryController } from '../controllers/category_controller';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import { findCategoryIn, type Product, type ShopCategory } from '../models/product_model';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { AppCachedNetworkImage } from '../widgets/cached_image_with_host_replacement';
import { handOverProduct } from '../widgets/product_hand_over';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { categoryCountLine, categoryPageSize, grownCount } from './product_list_logic';
import { catalogueLoadFailed, retryCatalogue } from './catalogue_load';
import { CatalogueErrorView, EmptyState, ProductGrid } from './products_list_screen';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';
import { categoryHandedOver, iosSlide, useOpenCategory } from './category_opening';
import './products_list_screen.css';

/**
 * The category a screen was opened with: the one handed over by a tap, else
 * the one the home strip shows (featured categories carry their subcategories),
 * else a fetched detail, else the loaded tree.
 */
function openedWith(id: number, categories: CategoryController): ShopCategory | undefined {
  return (
    categoryHandedOver(id) ??
    findCategoryIn(categories.selectedCategories, id) ??
    categories.categoryDetailCache.get(id) ??
    categories.findCategoryById(id)
  );
}

export const SubcategoryScreen = observer(function SubcategoryScreen(): ReactNode {
  const params = useParams<{ id: string }>();
  const id = Number(params.id);
  if (!Number.isSafeInteger(id) || id <= 0) {
    return (
      <IonPage className="catalogue-screen">
        <TarvikBackAppBar title={t('screens.category')} />
        <IonContent className="catalogue-content">
          <EmptyState icon={layersOutline} title={t('subcategory.notFound')} text={t('subcategory.pickAnother')} />
        </IonContent>
      </IonPage>
    );
  }
  return <CategoryPage key={id} id={id} />;
});

const CategoryPage = observer(function CategoryPage({ id }: { readonly id: number }): ReactNode {
  const shop = Registry.find(ShopController);
  const categories = Registry.find(CategoryController);
  const router = useIonRouter();
  const openCategory = useOpenCategory();
  const [routeArg] = useState(() => openedWith(id, categories));
  const [detail, setDetail] = useState<ShopCategory | undefined>(undefined);
  const [productLoading, setProductLoading] = useState(false);
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [subcategories, setSubcategories] = useState<readonly ShopCategory[]>([]);
  const [subLoading, setSubLoading] = useState(false);
  const [visible, setVisible] = useState(categoryPageSize);
  const mounted = useRef(true);

  const found = categories.findCategoryById(id);
  const name = routeArg?.name ?? found?.name ?? detail?.name ?? '';

  useEffect(() => {
    mounted.current = true;
    const label = (): string => routeArg?.name ?? categories.findCategoryById(id)?.name ?? '';

    const recomputeProducts = (): number => {
      const matching = shop.getProductsByCategory(id);
      setProducts(matching);
      setVisible(Math.max(0, Math.min(categoryPageSize, matching.length)));
      log(`🔄 Recomputed ${matching.length} products for: ${label()}`);
      return matching.length;
    };

    const loadCategoryDetail = async (): Promise<void> => {
      setSubLoading(true);
      try {
        const fetched = await categories.getCategoryDetail(id);
        if (!mounted.current) return;
        setDetail(fetched);
        if (fetched.subCategories.length > 0) {
          setSubcategories(fetched.subCategories);
          log(`✅ Replaced subcategories from detail (${fetched.subCategories.length})`);
        }
      } catch (error) {
        log(`⚠️ fetchCategoryDetail failed: ${String(error)}`);
      } finally {
        if (mounted.current) setSubLoading(false);
      }
    };

    const loadCategoryData = async (): Promise<void> => {
      setProductLoading(true);
      try {
        const count = recomputeProducts();
        log(`✅ Loaded ${count} products for category: ${label()}`);
        if (shop.allInventories.length === 0 && !shop.isLoadingInventories) void shop.loadAllInventories();
      } catch (error) {
        log(`❌ Error loading category data: ${String(error)}`);
      } finally {
        setProductLoading(false);
      }
      const inTree = categories.findCategoryById(id);
      const seeded = inTree ? inTree.subCategories : (routeArg?.subCategories ?? []);
      setSubcategories(seeded);
      log(`✅ Seeded ${seeded.length} subcategories (${inTree ? 'from controller tree' : 'from route arg'})`);
      if (inTree && inTree.subCategories.length > 0) {
        await loadCategoryDetail();
        return;
      }
      void categories.loadAllCategories().then(() => {
        if (!mounted.current) return;
        const again = categories.findCategoryById(id);
        if (again && again.subCategories.length > 0) {
          setSubcategories(again.subCategories);
          log(`✅ Upgraded to ${again.subCategories.length} subcategories after list load`);
        }
      });
      await loadCategoryDetail();
    };

    void loadCategoryData();
    // The tree matters too: a parent's products include its descendants', known once the tree is in.
    const stop = reaction(
      () => [shop.allInventories, categories.categories] as const,
      () => void recomputeProducts(),
      { equals: comparer.shallow },
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [id, shop, categories, routeArg]);

  const total = found ? found.totalInventories : routeArg?.totalInventories;
  const countLine = categoryCountLine(products.length, total);
  const waitingForCatalogue = shop.allInventories.length === 0 || shop.isLoadingInventories;

  const openProduct = (product: Product): void => {
    handOverProduct(product);
    router.push(Paths.product(product.id), 'forward', 'push', undefined, iosSlide);
  };

  let grid: ReactNode;
  if (productLoading || (products.length === 0 && waitingForCatalogue)) {
    grid = catalogueLoadFailed(shop) ? (
      <CatalogueErrorView onRetry={() => retryCatalogue(shop)} />
    ) : (
      <div className="catalogue-state" role="status" aria-label={t('home.loadingProducts')}>
        <LoadingSpinner />
      </div>
    );
  } else if (products.length > 0) {
    grid = <ProductGrid products={products.slice(0, visible)} onTap={openProduct} />;
  } else {
    grid = <EmptyState icon={cubeOutline} title={t('subcategory.empty')} text={t('subcategory.emptyDetail')} />;
  }

  return (
    <IonPage className="catalogue-screen">
      <TarvikBackAppBar title={name} />
      <IonContent className="catalogue-content">
        {subLoading && subcategories.length === 0 ? (
          <div className="catalogue-small-state" role="status" aria-label={t('subcategory.loading')}>
            <LoadingSpinner />
          </div>
        ) : subcategories.length > 0 ? (
          <section className="catalogue-subcategories" aria-labelledby={`catalogue-subcategories-${id}`}>
            <h2 id={`catalogue-subcategories-${id}`}>{t('subcategory.title')}</h2>
            <ul className="catalogue-subcategory-list">
              {subcategories.map((subcategory) => (
                <li key={subcategory.id}>
                  <SubcategoryTile category={subcategory} onTap={() => openCategory(subcategory)} />
                </li>
              ))}
            </ul>
          </section>
        ) : null}
        {countLine !== undefined ? (
          <p className="catalogue-category-count" data-testid="category-count" aria-live="polite">
            {countLine}
          </p>
        ) : null}
        {grid}
        <IonInfiniteScroll
          threshold="300px"
          disabled={visible >= products.length}
          onIonInfinite={(event) => {
            setVisible((shown) => grownCount(shown, products.length, categoryPageSize));
            void event.target.complete();
          }}
        >
          <IonInfiniteScrollContent loadingSpinner={null} />
        </IonInfiniteScroll>
        {visible < products.length ? (
          <div className="catalogue-small-state" role="status" aria-label={t('subcategory.moreBelow')}>
            <LoadingSpinner className="catalogue-small-spinner" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
});

interface SubcategoryTileProps {
  readonly category: ShopCategory;
  readonly onTap: () => void;
}

function SubcategoryTile({ category, onTap }: SubcategoryTileProps): ReactNode {
  const fallback = (): ReactNode => (
    <span className="app-image-state catalogue-image-fallback">
      <AppIcon icon={layersOutline} aria-hidden="true" />
    </span>
  );
  return (
    <button type="button" className="catalogue-subcategory-tile" onClick={onTap}>
      <span className="catalogue-subcategory-image">
        <AppCachedNetworkImage
          imageUrl={category.imageUrl}
          alt=""
          width="100%"
          height="100%"
          fit="cover"
          decodeWidth={160}
          decodeHeight={160}
          placeholder={() => <span className="app-image-state catalogue-image-fallback" />}
          errorView={fallback}
        />
      </span>
      <span className="catalogue-subcategory-name">{category.name}</span>
    </button>
  );
}
