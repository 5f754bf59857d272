// The home tab's side drawer: the shop's contact block, shortcuts to the
// other screens and the shop's social links. Its own chunk (with Ionic's
// menu), mounted once the home is drawn, or at once on a tap.
import { IonContent, IonMenu } from '@ionic/react';
import {
  cartOutline,
  gridOutline,
  heartOutline,
  helpCircleOutline,
  homeOutline,
  notificationsOutline,
  receiptOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../i18n/i18n';
import { CartController } from '../../controllers/cart_controller';
import { ShopController } from '../../controllers/shop_controller';
import { afterNextFrame } from '../../toolkit/idle';
import { openMenuWhenReady } from '../../toolkit/overlays';
import { Registry } from '../../toolkit/registry';
import { Paths } from '../../toolkit/routes';
import { showSnack } from '../../toolkit/snack';
import { argbToCss } from '../../toolkit/theme';
import { Numerals } from '../../utils/numerals';
import { CountBadge } from '../../widgets/count_badge';
import { ShopLogo, ShopNameAndContact, SocialLinkTiles } from '../../widgets/shop_identity';
import { shopHeaderColors } from '../../widgets/shop_identity_look';
import { AppIcon } from '../../widgets/app_icon';

/** Opens a screen on top of the shell, without a transition. */
export type Navigate = (path: string) => void;

export interface HomeDrawerMenuProps {
  readonly menuRef: RefObject<HTMLIonMenuElement | null>;
  readonly navigate: Navigate;
  /** The shopper asked for the drawer before its code had arrived: open it as soon as it can. */
  readonly openAtOnce: boolean;
}

export default function HomeDrawerMenu({ menuRef, navigate, openAtOnce }: HomeDrawerMenuProps): ReactNode {
  useEffect(() => {
    if (openAtOnce && menuRef.current) openMenuWhenReady(menuRef.current);
  }, [openAtOnce, menuRef]);
  // The menu itself (its gesture, its backdrop) first, its content a frame
  // later, so that the two do not make one long task right after the home
  // appears. Asked for by a tap, the drawer is drawn whole.
  const [entriesDrawn, setEntriesDrawn] = useState(openAtOnce);
  useEffect(() => (entriesDrawn ? undefined : afterNextFrame(() => setEntriesDrawn(true))), [entriesDrawn]);
  const close = () => menuRef.current?.close() ?? Promise.resolve(false);
  return (
    <IonMenu ref={menuRef} menuId="home-drawer" contentId="home-main" type="overlay" className="home-drawer">
      {entriesDrawn || openAtOnce ? <HomeDrawer close={close} navigate={navigate} /> : null}
    </IonMenu>
  );
}

interface HomeDrawerProps {
  readonly close: () => Promise<boolean>;
  readonly navigate: Navigate;
}

const HomeDrawer = observer(function HomeDrawer({ close, navigate }: HomeDrawerProps): ReactNode {
  const shop = Registry.find(ShopController);
  const profile = shop.shopProfile;
  const lines = Registry.find(CartController).cartItems.length;
  const closeThen = (then?: () => void) => () => {
    void close().then(() => then?.());
  };
  const { from, to } = shopHeaderColors(profile);
  const soon = (title: string, message: string) => () => showSnack({ title, message, kind: 'info', position: 'top' });
  const { t } = useTranslation();

  return (
    <IonContent className="home-drawer-content">
      <div className="home-drawer-header" style={{ background: `linear-gradient(135deg, ${argbToCss(from)}, ${argbToCss(to)})` }}>
        <ShopLogo profile={profile} size={64} logoClassName="home-drawer-logo" iconClassName="home-drawer-store-icon" />
        <ShopNameAndContact profile={profile} classPrefix="home-drawer" />
      </div>
      <nav className="home-drawer-list" aria-label={t('drawer.shopMenu')}>
        <p className="home-drawer-label">{t('drawer.shopping')}</p>
        <DrawerEntry icon={homeOutline} title={t('drawer.home')} onTap={closeThen()} />
        <DrawerEntry
          icon={gridOutline}
          title={t('drawer.categories')}
          subtitle={t('drawer.manageProducts')}
          onTap={closeThen(() => navigate(Paths.categories))}
        />
        <DrawerEntry
          icon={cartOutline}
          title={t('drawer.cart')}
          subtitle={lines > 0 ? t('drawer.cartItems', { lines: Numerals.of(lines) }) : t('drawer.cartEmpty')}
          badge={lines > 0 ? <CountBadge count={lines} className="home-drawer-badge" /> : undefined}
          onTap={closeThen(() => navigate(Paths.cart))}
        />
        <DrawerEntry icon={heartOutline} title={t('drawer.wishlist')} subtitle={t('drawer.favoriteProducts')} onTap={closeThen(() => navigate(Paths.favorites))} />
        <DrawerEntry icon={receiptOutline} title={t('drawer.myOrders')} subtitle={t('drawer.orderHistory')} onTap={closeThen(() => navigate(Paths.orders))} />
        <div className="home-drawer-divider" role="separator" />
        <p className="home-drawer-label">{t('drawer.settings')}</p>
        <DrawerEntry
          icon={notificationsOutline}
          title={t('drawer.notifications')}
          onTap={closeThen(soon(t('drawer.comingSoon'), t('drawer.notificationsSoon')))}
        />
        <DrawerEntry icon={helpCircleOutline} title={t('drawer.help')} onTap={closeThen(soon(t('drawer.helpTitle'), t('drawer.helpSoon')))} />
        <div className="home-drawer-divider" role="separator" />
        {profile ? (
          <div className="home-social">
            <p className="home-drawer-label">{t('shop.followUs')}</p>
            <SocialLinkTiles links={profile.socialLinks} />
          </div>
        ) : null}
      </nav>
    </IonContent>
  );
});

interface DrawerEntryProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly badge?: ReactNode;
  readonly onTap: () => void;
}

// A plain button laid out as a Material list item (Ionic's md item and label:
// 24 px icon, text from 72 px, 52 px high for one line): Ionic's item is a web
// component with a shadow root and a ripple to set up, and the drawer has seven.
function DrawerEntry({ icon, title, subtitle, badge, onTap }: DrawerEntryProps): ReactNode {
  return (
    <button type="button" onClick={onTap} className="home-drawer-entry">
      <AppIcon icon={icon} aria-hidden="true" />
      <span className="home-drawer-entry-text">
        <span className="home-drawer-entry-title">{title}</span>
        {subtitle ? <span className="home-drawer-entry-subtitle">{subtitle}</span> : null}
      </span>
      {badge ? <span className="home-drawer-entry-end">{badge}</span> : null}
    </button>
  );
}
