// The main screen after the splash: one tab page above a bar of five icon
// buttons. Only the selected page exists; a page that is left is discarded.
//
// Back follows one rule in the browser and on the hardware key alike: on a
// tab other than home it selects home; on home it leaves. The history is kept
// shaped for that: home is always the entry under any other tab, and moving
// between the other tabs replaces the entry instead of adding one.
import { IonPage, StackContext } from '@ionic/react';
import {
  cart,
  cartOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { TFunction } from '../i18n/i18n';
import { HomeController } from '../controllers/home_controller';
import { screenTexts, useTranslation } from '../i18n/i18n';
import { ShopController } from '../controllers/shop_controller';
import { takeLinks } from '../toolkit/deep_links';
import { firstScreenDrawn } from '../toolkit/first_screen';
import { whenIdle } from '../toolkit/idle';
import { Registry } from '../toolkit/registry';
import { Paths, tabIndexOf, tabOfLocation, type TabIndex } from '../toolkit/routes';
import { accentFromColorText, argbToCss } from '../toolkit/theme';
import { CartLinesBadge, OrderUpdatesBadge } from '../widgets/count_badge';
import { lazyScreen } from './lazy_screen';
import { HomeScreen } from './home/home_screen';
import { ProductsPage } from './products_tab';
import { ShellOverlayRoot, TabSelection } from './shell_context';
import { AppIcon } from '../widgets/app_icon';
import '../styles/shell.css';

interface TabItem {
  /** Its name's key under "tabs". */
  readonly label: 'home' | 'products' | 'cart' | 'orders' | 'profile';
  readonly selectedIcon: string;
  readonly icon: string;
  readonly page: () => ReactNode;
}

const CartPage = lazyScreen(() => import('./cart_screen').then((m) => m.CartScreen), 'cart', 'tab');
const OrdersPage = lazyScreen(() => import('./orders_list_screen').then((m) => m.OrdersListScreen), 'myOrders', 'tab');
const ProfilePage = lazyScreen(() => import('./profile_screen').then((m) => m.ProfileScreen), 'profile', 'tab');

const tabs: readonly TabItem[] = [
  { label: 'home', selectedIcon: home, icon: homeOutline, page: () => <HomeScreen /> },
  { label: 'products', selectedIcon: grid, icon: gridOutline, page: () => <ProductsPage /> },
  { label: 'cart', selectedIcon: cart, icon: cartOutline, page: () => <CartPage /> },
  { label: 'orders', selectedIcon: receipt, icon: receiptOutline, page: () => <OrdersPage /> },
  { label: 'profile', selectedIcon: person, icon: personOutline, page: () => <ProfilePage /> },
];

const nearBlack = '#1f1f1f';

// Tab pages are full screens of their own (IonPage); inside the shell they are
// laid out in the page area rather than stacked by the router outlet.
const pageAreaStack = { registerIonPage: () => undefined, isInOutlet: () => false };

interface TabState {
  readonly fromHome: true;
  readonly direction: 'none';
}

const overHome: TabState = { fromHome: true, direction: 'none' };

function isOverHome(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'fromHome' in state && state.fromHome === true;
}

export const MainNavigationScreen = observer(function MainNavigationScreen(): ReactNode {
  useState(() => Registry.put(new HomeController()));
  // Held background work (the catalogue's full lists) starts once this screen is on the page.
  useEffect(firstScreenDrawn, []);
  // The other screens' texts, once the home is drawn: the first screen opened need not wait for them.
  useEffect(() => whenIdle(() => void screenTexts().catch(() => undefined)), []);
  const shop = Registry.find(ShopController);
  const location = useLocation();
  const navigate = useNavigate();
  // The shell stays mounted under pushed screens; their addresses are not ours
  // to correct, and the tab shown underneath stays the one last selected.
  const ours = location.pathname === Paths.home;
  const tab = tabOfLocation(location);
  const [lastSelected, setLastSelected] = useState<TabIndex>(0);
  const selected: TabIndex = ours ? (tab === undefined ? 0 : tabIndexOf(tab)) : lastSelected;
  const stacked = isOverHome(location.state);

  useEffect(() => {
    if (!ours) return;
    setLastSelected(selected);
    if (tab === undefined) {
      navigate(Paths.home, { replace: true, state: { direction: 'none' } });
    } else if (selected !== 0 && !stacked) {
      // Opened straight on another tab: put home underneath so back lands there.
      navigate(Paths.home, { replace: true, state: { direction: 'none' } });
      navigate(Paths.tab(selected), { state: overHome });
    }
  }, [ours, tab, selected, stacked, navigate]);

  // A link that opened the shells (or came while they run) opens its product over the shell.
  useEffect(() => takeLinks((path) => navigate(path)), [navigate]);

  const select = (index: TabIndex) => {
    if (index === selected) return;
    if (index === 0) {
      if (stacked) navigate(-1);
      else navigate(Paths.home, { replace: true, state: { direction: 'none' } });
    } else if (selected === 0) {
      navigate(Paths.tab(index), { state: overHome });
    } else {
      navigate(Paths.tab(index), { replace: true, state: stacked ? overHome : { direction: 'none' } });
    }
  };

  const [overlayRoot, setOverlayRoot] = useState<HTMLElement | null>(null);
  const { t } = useTranslation();
  return _buildMainShell(t, shop.primaryColor, selected, select, overlayRoot, setOverlayRoot);
});

function _buildMainShell(
  t: TFunction,
  colorText: string,
  selected: TabIndex,
  select: (index: TabIndex) => void,
  overlayRoot: HTMLElement | null,
  setOverlayRoot: (element: HTMLElement | null) => void,
): ReactNode {
  const accent = argbToCss(accentFromColorText(colorText));
  const Page = tabs[selected].page;
  return (
    <IonPage className="app-shell">
      <StackContext.Provider value={pageAreaStack}>
        <TabSelection.Provider value={select}>
          <ShellOverlayRoot.Provider value={overlayRoot}>
            <div className="app-shell-pages" key={selected}>
              <Page />
            </div>
          </ShellOverlayRoot.Provider>
        </TabSelection.Provider>
      </StackContext.Provider>
      <nav className="app-tab-bar" aria-label={t('tabs.main')}>
        {tabs.map((item, index) =>
          _buildNavItem(t(`tabs.${item.label}`), item, index as TabIndex, selected === index, accent, () => select(index as TabIndex)),
        )}
      </nav>
      <div className="app-shell-overlays" ref={setOverlayRoot} />
    </IonPage>
  );
}

function _buildNavItem(
  label: string,
  item: TabItem,
  index: TabIndex,
  isSelected: boolean,
  accent: string,
  onTap: () => void,
): ReactNode {
  return (
    <button
      key={index}
      type="button"
      className="app-tab"
      aria-label={label}
      aria-current={isSelected ? 'page' : undefined}
      data-tab={index}
      onClick={onTap}
    >
      <span className="app-tab-icon">
        <AppIcon
          icon={isSelected ? item.selectedIcon : item.icon}
          style={{ color: isSelected ? accent : nearBlack }}
          aria-hidden="true"
        />
        {item.label === 'cart' ? <CartLinesBadge className="app-tab-badge" style={{ background: accent }} testId="cart-tab-badge" spokenAs="cartLines" /> : null}
        {item.label === 'orders' ? <OrderUpdatesBadge className="app-tab-badge" style={{ background: accent }} testId="orders-tab-badge" /> : null}
      </span>
    </button>
  );
}

