// The shop's storefront, the first tab: app bar, announcement, banners,
// featured categories and three product sections, with a side drawer. Every
// region observes only what it shows, so a profile reload updates it in place.
import { IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import {
  arrowForward,
  cartOutline,
  heartOutline,
  imageOutline,
  layersOutline,
  menu,
  refresh,
  search,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { startTransition, useContext, useMemo, useRef, useState, useEffect, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from '../../i18n/i18n';
import type { TFunction } from '../../i18n/i18n';
import { HomeController } from '../../controllers/home_controller';
import { ShopController } from '../../controllers/shop_controller';
import type { ShopInventory } from '../../models/product_model';
import { hasHttpLogo, shopColorText, type Carousel } from '../../models/shop_profile_model';
import { afterNextFrame, whenIdle } from '../../toolkit/idle';
import { Lazy } from '../../services/lazy_module';
import { log } from '../../toolkit/log';
import { openMenuWhenReady } from '../../toolkit/overlays';
import { Registry } from '../../toolkit/registry';
import { Paths } from '../../toolkit/routes';
import { showSnack } from '../../toolkit/snack';
import { argbToCss, parseArgbText } from '../../toolkit/theme';
import { NetworkImage } from '../../widgets/cached_image_with_host_replacement';
import { CartLinesBadge } from '../../widgets/count_badge';
import { IconButton } from '../../widgets/icon_button';
import { ProductCard } from '../../widgets/product_card';
import { StaggeredGrid } from '../../widgets/staggered_grid';
import { Numerals } from '../../utils/numerals';
import { ShellOverlayRoot } from '../shell_context';
import { announcementFallbackBand, announcementLine } from './announcement_line';
import { BannerCarousel } from './banner_carousel';
import { homeDrawing, removeHomeTop, takeOverHomeTop } from './first_paint';
import { useHomeController } from './use_home_controller';
import type { HomeDrawerMenuProps, Navigate } from './home_drawer';
import { AppIcon } from '../../widgets/app_icon';
import { LoadingSpinner } from '../../widgets/loading_spinner';
import '../../styles/home.css';

// The drawer's code is fetched in idle time once the home is drawn, or on the
// first tap on the menu if that comes sooner. A fetch that fails is not kept:
// a tap then says so, and the next tap fetches again.
const homeDrawer = new Lazy(() => import('./home_drawer'));

function useNavigateWithoutAnimation(): Navigate {
  const router = useIonRouter();
  return (path) => router.push(path, 'none');
}

interface DrawerShown {
  readonly Menu: ComponentType<HomeDrawerMenuProps>;
  /** Asked for by a tap before its code had arrived: opened as soon as it is drawn. */
  readonly openAtOnce: boolean;
}

export function HomeScreen(): ReactNode {
  const home = useHomeController();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const navigate = useNavigateWithoutAnimation();
  const [drawer, setDrawer] = useState<DrawerShown>();
  const { t } = useTranslation();
  useEffect(
    () =>
      whenIdle(
        () =>
          void homeDrawer.get().then(
            ({ default: Menu }) => setDrawer((shown) => shown ?? { Menu, openAtOnce: false }),
            () => undefined,
          ),
      ),
    [],
  );
  // From now on the page draws no copy of the home's top: this home is being drawn.
  // A home that goes before it took the copy's place (a tap that reached it first) takes the copy with it.
  useState(homeDrawing);
  useEffect(() => removeHomeTop, []);
  const openDrawer = () => {
    if (menuRef.current) {
      openMenuWhenReady(menuRef.current);
      return;
    }
    homeDrawer.get().then(
      ({ default: Menu }) => setDrawer({ Menu, openAtOnce: true }),
      () => showSnack({ title: t('common.error'), message: t('common.checkConnection'), kind: 'error' }),
    );
  };

  const drawerMenu = drawer ? <drawer.Menu menuRef={menuRef} navigate={navigate} openAtOnce={drawer.openAtOnce} /> : null;
  // Inside the shell the drawer is drawn over the tab bar too, so it covers the whole screen.
  const overlayRoot = useContext(ShellOverlayRoot);
  const drawn = useStagesDrawn(homeStages);

  return (
    <>
      {overlayRoot && drawerMenu ? createPortal(drawerMenu, overlayRoot) : drawerMenu}
      <IonPage id="home-main" className="home-screen">
        {drawn >= topStage ? (
          <>
            <IonHeader className="ion-no-border">
              <IonToolbar className="home-app-bar">
                <div className="home-app-bar-row">
                  <IconButton className="home-icon-button" icon={menu} label={t('home.menu')} onTap={openDrawer} />
                  <div className="home-app-bar-title">
                    <HomeTitle />
                  </div>
                  <IconButton className="home-icon-button" icon={search} label={t('home.search')} onTap={() => navigate(Paths.search())} />
                  <IconButton className="home-icon-button" icon={cartOutline} label={t('home.cart')} onTap={() => navigate(Paths.cart)} badge={<CartLinesBadge className="home-red-badge" ariaHidden testId="home-cart-badge" />} />
                  <IconButton className="home-icon-button" icon={heartOutline} label={t('home.favorites')} onTap={() => navigate(Paths.favorites)} />
                </div>
              </IonToolbar>
            </IonHeader>
            <IonContent className="home-content" scrollY forceOverscroll>
              <HomeBody home={home} navigate={navigate} drawn={drawn} />
            </IonContent>
          </>
        ) : null}
      </IonPage>
    </>
  );
}

const HomeTitle = observer(function HomeTitle(): ReactNode {
  const profile = Registry.find(ShopController).shopProfile;
  if (!profile) return null;
  const name = <span className="home-shop-name">{profile.shopName}</span>;
  if (!hasHttpLogo(profile)) return name;
  return (
    <NetworkImage
      imageUrl={profile.imageUrl}
      alt={profile.shopName}
      height={36}
      fit="contain"
      className="home-logo"
      priority
      errorView={() => name}
    />
  );
});

const Announcement = observer(function Announcement(): ReactNode {
  const profile = Registry.find(ShopController).shopProfile;
  const colorText = shopColorText(profile);
  const band = useMemo(() => {
    const parsed = parseArgbText(colorText);
    if (parsed !== undefined) return parsed;
    log(`⚠️ Error parsing theme color: FormatException: Invalid radix-16 number "${colorText}", using default blue`);
    return announcementFallbackBand;
  }, [colorText]);
  if (!profile || profile.messageOnTop === '') return null;
  return (
    <div className="home-announcement" style={{ background: argbToCss(band) }}>
      <Marquee text={announcementLine(profile.messageOnTop)} />
    </div>
  );
});

/** Scrolls one line at 50 px/s with a 50 px gap between rounds, pausing 1 s after each. */
function Marquee({ text }: { readonly text: string }): ReactNode {
  const trackRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const track = trackRef.current;
    const copy = copyRef.current;
    if (!track || !copy || typeof track.animate !== 'function' || typeof ResizeObserver !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    let animation: Animation | undefined;
    let measured = -1;
    // The line's width arrives with the frame's own layout; measuring it during
    // React's commit would force a style and layout pass of the whole page.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width === measured) return;
      measured = width;
      animation?.cancel();
      const gap = 50;
      const start = 10;
      const distance = width + gap;
      const travelMs = (distance / 50) * 1000;
      const totalMs = travelMs + 1000;
      animation = track.animate(
        [
          { transform: `translateX(${start}px)`, offset: 0, easing: 'cubic-bezier(0.4, 0, 0.6, 1)' },
          { transform: `translateX(${start - distance}px)`, offset: travelMs / totalMs },
          { transform: `translateX(${start - distance}px)`, offset: 1 },
        ],
        { duration: totalMs, iterations: Infinity },
      );
    });
    observer.observe(copy);
    return () => {
      observer.disconnect();
      animation?.cancel();
    };
  }, [text]);

  return (
    <div className="home-marquee" role="marquee" aria-label={text.trim()}>
      <div className="home-marquee-track" ref={trackRef} aria-hidden="true">
        <span ref={copyRef}>{text}</span>
        <span className="home-marquee-gap" />
        <span>{text}</span>
      </div>
    </div>
  );
}

const BannerArea = observer(function BannerArea(): ReactNode {
  const shop = Registry.find(ShopController);
  const [current, setCurrent] = useState(0);
  const { t } = useTranslation();
  if (shop.isInitialLoading) return <div className="home-banner-space" aria-hidden="true" />;
  const banners: readonly Carousel[] = shop.primaryCarousels;
  if (banners.length === 0) {
    return (
      <div className="home-banner-empty">
        <AppIcon icon={imageOutline} aria-hidden="true" />
        <span>{t('home.noBanners')}</span>
      </div>
    );
  }
  return (
    <section aria-label={t('home.offers')}>
      <BannerCarousel key={banners.length} banners={banners} onIndexChange={setCurrent} />
      <div className="home-dots" aria-hidden="true">
        {banners.map((banner, index) => (
          <span key={`${banner.imageUrl}-${index}`} className={index === current % banners.length ? 'home-dot home-dot-current' : 'home-dot'} />
        ))}
      </div>
    </section>
  );
});

interface CategoriesStripProps {
  readonly navigate: Navigate;
  readonly home: HomeController;
}

const CategoriesStrip = observer(function CategoriesStrip({ home, navigate }: CategoriesStripProps): ReactNode {
  const categories = home.selectedCategories;
  const { t } = useTranslation();
  if (categories.length === 0) return <div className="home-small-space" />;
  return (
    <section className="home-section" aria-labelledby="home-categories-title">
      <div className="home-section-header">
        <h2 id="home-categories-title">{t('home.categories')}</h2>
        <span className="home-count-badge home-count-green">{Numerals.of(categories.length)}</span>
        <button type="button" className="home-see-all" onClick={() => navigate(Paths.categories)}>
          {t('home.seeAll')} <AppIcon icon={arrowForward} aria-hidden="true" />
        </button>
      </div>
      <ul className="home-category-list">
        {categories.map((category) => (
          <li key={category.id}>
            <button type="button" className="home-category" onClick={() => navigate(Paths.category(category.id))}>
              <span className="home-category-frame">
                <NetworkImage
                  imageUrl={category.imageUrl}
                  alt=""
                  width="100%"
                  height="100%"
                  fit="cover"
                  decodeWidth={128}
                  decodeHeight={128}
                  placeholder={() => (
                    <span className="app-image-state app-image-box">
                      <LoadingSpinner className="home-small-spinner" />
                    </span>
                  )}
                  errorView={() => (
                    <span className="app-image-state app-image-box" data-testid="image-error">
                      <AppIcon icon={layersOutline} aria-hidden="true" />
                    </span>
                  )}
                />
              </span>
              <span className="home-category-name">{category.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

const LoadingOrEmpty = observer(function LoadingOrEmpty({ home }: { readonly home: HomeController }): ReactNode {
  const shop = home.shopController;
  const { t } = useTranslation();
  if (shop.isInitialLoading && !shop.isLoading && shop.errorMessage !== '') {
    // Nothing is loading any more and nothing ever loaded: say so and offer the way out.
    return (
      <div className="home-state" role="alert">
        <AppIcon icon={storefrontOutline} aria-hidden="true" />
        <h2>{t('home.couldNotLoad')}</h2>
        <p>{t('common.checkConnection')}</p>
        <button type="button" className="home-refresh" onClick={() => void home.refreshData()}>
          <AppIcon icon={refresh} aria-hidden="true" /> {t('common.tryAgain')}
        </button>
      </div>
    );
  }
  if (shop.isInitialLoading || home.isLoading) {
    return (
      <div className="app-centre-spinner" role="status" aria-label={t('home.loadingProducts')}>
        <LoadingSpinner />
      </div>
    );
  }
  const nothing =
    home.selectedInventories.length === 0 &&
    home.onSaleInventories.length === 0 &&
    home.newArrivalInventories.length === 0 &&
    home.categories.length === 0;
  if (!nothing) return null;
  return (
    <div className="home-state">
      <AppIcon icon={storefront} aria-hidden="true" />
      <h2>{t('home.settingUp')}</h2>
      <p>
        {t('home.productsSoon')}
        <br />
        {t('home.checkBackLater')}
      </p>
      <button type="button" className="home-refresh" onClick={() => void home.refreshData()}>
        <AppIcon icon={refresh} aria-hidden="true" /> {t('home.refresh')}
      </button>
    </div>
  );
});

// The home is drawn in stages, a frame apart, each rendered as a transition
// (in slices that let the page go on drawing): its page alone first, with the
// shell in the router's own render; then the app bar and the top
// (announcement and banners); then the categories with the featured products'
// first row — the first screen — then the rest of the featured products and
// each other section. No single task then renders, commits, styles and lays
// out the whole home on a cheap phone, as the splash gives way or as the app
// takes the place of the home's top that the page has drawn itself.
const homeStages = 6;
const topStage = 1;
const firstScreenStage = 2;
/** The featured products drawn with the first screen: the row a phone's screen reaches. */
const firstRowTiles = 2;

/** How many of `stages` parts are drawn: none at first, then each a frame after the one before. */
function useStagesDrawn(stages: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= stages) return;
    // After the frame that shows what is drawn so far.
    return afterNextFrame(() => startTransition(() => setDrawn((count) => count + 1)));
  }, [drawn, stages]);
  return drawn;
}

interface HomeBodyProps {
  readonly home: HomeController;
  readonly navigate: Navigate;
  /** How many of the home's stages are drawn so far. */
  readonly drawn: number;
}

function HomeBody({ home, navigate, drawn }: HomeBodyProps): ReactNode {
  const bodyRef = useRef<HTMLElement>(null);
  // The page may have drawn the home's top itself: it gives way once this first screen is drawn.
  const firstScreen = drawn >= firstScreenStage;
  useEffect(() => (firstScreen && bodyRef.current ? takeOverHomeTop(bodyRef.current) : undefined), [firstScreen]);
  return (
    <main className="home-body" ref={bodyRef}>
      <Announcement />
      <BannerArea />
      {firstScreen ? <CategoriesStrip navigate={navigate} home={home} /> : null}
      {firstScreen ? <LoadingOrEmpty home={home} /> : null}
      <ProductSections home={home} drawn={drawn} />
    </main>
  );
}

interface ProductSectionsProps {
  readonly home: HomeController;
  /** How many of the home's stages are drawn so far. */
  readonly drawn: number;
}

const ProductSections = observer(function ProductSections({ home, drawn }: ProductSectionsProps): ReactNode {
  const { t } = useTranslation();
  const featured = home.selectedInventories;
  return (
    <>
      {drawn >= firstScreenStage ? _buildProductSection(t, 'featured', featured, drawn > firstScreenStage ? featured.length : firstRowTiles) : null}
      {drawn > firstScreenStage + 1 ? _buildProductSection(t, 'onSale', home.onSaleInventories) : null}
      {drawn > firstScreenStage + 2 ? _buildProductSection(t, 'newArrivals', home.newArrivalInventories) : null}
    </>
  );
});

/** A product section: its title, its count and the first `shown` of its products. */
function _buildProductSection(
  t: TFunction,
  section: 'featured' | 'onSale' | 'newArrivals',
  inventories: readonly ShopInventory[],
  shown = inventories.length,
): ReactNode {
  if (inventories.length === 0) return null;
  const id = `home-section-${section}`;
  const title = t(`home.${section}`);
  const tiles = inventories.slice(0, shown).map((inventory, index) => (
    <div
      key={inventory.id}
      className="home-tile"
      style={{ '--tile-ms': `${300 + 100 * index}ms` }}
    >
      <ProductCard product={inventory.toProduct()} />
    </div>
  ));
  return (
    <section className="home-section" aria-labelledby={id} key={section}>
      <div className="home-section-header">
        <h2 id={id}>{title}</h2>
        <span className="home-count-badge home-count-orange">{Numerals.of(inventories.length)}</span>
      </div>
      <StaggeredGrid tiles={tiles} />
    </section>
  );
}
