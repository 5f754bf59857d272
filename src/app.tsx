// The application root: follows the shop profile for the title and the
// theme, and holds the router whose first screen is the splash. Screens the
// home tab does not need load lazily.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { AppConfig } from './config/environment';
import { OrderMovesController } from './controllers/order_moves_controller';
import { ShopController } from './controllers/shop_controller';
import { lazyScreen, type ScreenTitle } from './screens/lazy_screen';
import { MainNavigationScreen } from './screens/main_navigation_screen';
import { preloadProductsTab } from './screens/products_tab';
import { SplashScreen } from './screens/splash_screen';
import { ImageUrlService } from './services/image_url_service';
import { installHardwareBack, installOverlayBack } from './toolkit/back_button';
import { onReconnect, probeWhileUnanswered } from './toolkit/connectivity';
import { installDeepLinks, namesProduct } from './toolkit/deep_links';
import { DialogHost } from './toolkit/dialog_host';
import { afterFirstScreen } from './toolkit/first_screen';
import { whenIdle } from './toolkit/idle';
import { Registry } from './toolkit/registry';
import { preloadImage } from './toolkit/preload';
import { Paths, Patterns } from './toolkit/routes';
import { registerServiceWorkerAfter } from './toolkit/service_worker';
import { SnackPresenterHost } from './toolkit/snack_presenter';
import { applyThemeSeed, fallbackSeedColorText, resolveSeed } from './toolkit/theme';
import { AppStatusBar } from './widgets/app_status_bar';

const productScreen = () => import('./screens/product_detail_screen').then((m) => m.ProductDetailScreen);

const pushedScreens: ReadonlyArray<readonly [path: string, load: () => Promise<ComponentType>, title: ScreenTitle]> = [
  [Patterns.product, productScreen, 'product'],
  [Patterns.sharedProduct, productScreen, 'product'],
  [Patterns.cart, () => import('./screens/cart_screen').then((m) => m.CartScreen), 'cart'],
  [Patterns.checkout, () => import('./screens/checkout/checkout_screen').then((m) => m.CheckoutScreen), 'checkout'],
  [Patterns.orderSuccess, () => import('./screens/order_success_screen').then((m) => m.OrderSuccessScreen), 'orderPlaced'],
  [Patterns.payment, () => import('./screens/storefront_payment_web_view_screen').then((m) => m.StorefrontPaymentWebViewScreen), 'payment'],
  [Patterns.search, () => import('./screens/product_search_screen').then((m) => m.ProductSearchScreen), 'search'],
  [Patterns.categories, () => import('./screens/categories_screen').then((m) => m.CategoriesScreen), 'categories'],
  [Patterns.category, () => import('./screens/subcategory_screen').then((m) => m.SubcategoryScreen), 'category'],
  [Patterns.products, () => import('./screens/products_list_screen').then((m) => m.ProductsListScreen), 'products'],
  [Patterns.favorites, () => import('./screens/favorites_screen').then((m) => m.FavoritesScreen), 'favorites'],
  [Patterns.orders, () => import('./screens/orders_list_screen').then((m) => m.OrdersListScreen), 'myOrders'],
  [Patterns.order, () => import('./screens/order_detail_screen').then((m) => m.OrderDetailScreen), 'order'],
  [Patterns.notifications, () => import('./screens/notification_screen').then((m) => m.NotificationScreen), 'notifications'],
  [Patterns.editProfile, () => import('./screens/edit_profile_screen').then((m) => m.EditProfileScreen), 'editProfile'],
];

const productAddresses: ReadonlySet<string> = new Set([Patterns.product, Patterns.sharedProduct]);

/** A product's address opens its screen only when its id can name a product; anything else opens the home. */
function ProductAddress({ screen: Screen }: { readonly screen: ComponentType }): ReactNode {
  const { id } = useParams();
  return namesProduct(id) ? <Screen /> : <Navigate to={Paths.home} replace />;
}

const pushedRoutes = pushedScreens.map(([path, load, title]) => {
  const Screen = lazyScreen(load, title, 'pushed');
  const element = productAddresses.has(path) ? <ProductAddress screen={Screen} /> : <Screen />;
  return <Route key={path} path={path} element={element} />;
});

export const MyApp = observer(function MyApp(): ReactNode {
  const shop = Registry.find(ShopController);
  const profile = shop.shopProfile;
  const title = profile ? profile.shopName : AppConfig.appName;
  const colorText = profile ? shop.primaryColor : fallbackSeedColorText;
  const loaded = profile !== undefined;

  useEffect(() => {
    document.title = title;
  }, [title]);

  const firstBanner = shop.primaryCarousels[0]?.imageUrl;
  useEffect(() => {
    // At the address the banner is drawn from: an old image host is replaced there.
    if (firstBanner !== undefined) preloadImage(ImageUrlService.processUrl(firstBanner));
  }, [firstBanner]);

  useEffect(() => {
    const seed = resolveSeed(colorText, loaded);
    // The stylesheet already carries the scheme of the seed used before any
    // profile, so the colour library loads only for a shop's own colour.
    if (loaded) void applyThemeSeed(seed);
  }, [colorText, loaded]);

  useEffect(() => {
    // The app's files go on the device after the shop's first screen and its product list.
    afterFirstScreen(() => registerServiceWorkerAfter(when(() => Registry.find(ShopController).allInventories.length > 0)));
    // What the device stood in with while cut off is fetched afresh when the network is back;
    // a network that only seems there is asked now and then, with the profile, until it answers.
    const stopReconnect = onReconnect(() => void Registry.find(ShopController).refreshAfterReconnect());
    const stopProbing = probeWhileUnanswered(() => void Registry.find(ShopController).probeNetwork());
    // Order moves are noticed without opening the Orders tab, once the first screen is up.
    const stopWatching = Registry.find(OrderMovesController).startWatching();
    return () => {
      stopReconnect();
      stopProbing();
      stopWatching();
    };
  }, []);

  useEffect(
    () =>
      whenIdle(() => {
        // On a start the service worker serves, the products tab's code is read from the
        // device while the page is idle (on the home, during the splash's own time), and the
        // browser keeps it compiled whole for the tab's first opening. On a first visit it
        // would be downloaded beside the shop's own first downloads.
        if (navigator.serviceWorker?.controller) preloadProductsTab();
      }),
    [],
  );

  // Back closes the overlay on top first, in the browser and on the hardware key alike.
  useEffect(installOverlayBack, []);

  useEffect(() => {
    // The shells' hardware back key and the links that open them.
    const undos: Array<() => void> = [];
    let live = true;
    for (const install of [installHardwareBack, installDeepLinks]) {
      void install().then((remove) => {
        if (live) undos.push(remove);
        else remove();
      });
    }
    return () => {
      live = false;
      undos.splice(0).forEach((undo) => undo());
    };
  }, []);

  return (
    <IonApp>
      <AppStatusBar />
      <SnackPresenterHost />
      <DialogHost />
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={Patterns.splash} element={<SplashScreen />} />
          <Route path={Patterns.tab} element={<MainNavigationScreen />} />
          {pushedRoutes}
          <Route path="*" element={<Navigate to={Paths.home} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
});
