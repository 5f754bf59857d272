// The home tab's side drawer: the shop's contact block, shortcuts to the
// other screens and the shop's social links. Its own chunk (with Ionic's menu
// and list items), mounted once the home is drawn, or at once on a tap.
import { IonContent, IonItem, IonLabel, IonMenu } from '@ionic/react';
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
import { useEffect, type ReactNode, type RefObject } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { ShopController } from '../../controllers/shop_controller';
import { openMenuWhenReady } from '../../toolkit/overlays';
import { Registry } from '../../toolkit/registry';
import { Paths } from '../../toolkit/routes';
import { showSnack } from '../../toolkit/snack';
import { argbToCss } from '../../toolkit/theme';
import { CountBadge } from '../../widgets/count_badge';
import { shopHeaderColors, ShopLogo, ShopNameAndContact, SocialLinkTiles } from '../../widgets/shop_identity';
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
  const close = () => menuRef.current?.close() ?? Promise.resolve(false);
  return (
    <IonMenu ref={menuRef} menuId="home-drawer" contentId="home-main" type="overlay" className="home-drawer">
      <HomeDrawer close={close} navigate={navigate} />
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

  return (
    <IonContent className="home-drawer-content">
      <div className="home-drawer-header" style={{ background: `linear-gradient(135deg, ${argbToCss(from)}, ${argbToCss(to)})` }}>
        <ShopLogo profile={profile} size={64} logoClassName="home-drawer-logo" iconClassName="home-drawer-store-icon" />
        <ShopNameAndContact profile={profile} classPrefix="home-drawer" />
      </div>
      <nav className="home-drawer-list" aria-label="Shop menu">
        <p className="home-drawer-label">SHOPPING</p>
        <DrawerEntry icon={homeOutline} title="Home" onTap={closeThen()} />
        <DrawerEntry icon={gridOutline} title="Categories" subtitle="Manage products" onTap={closeThen(() => navigate(Paths.categories))} />
        <DrawerEntry
          icon={cartOutline}
          title="Cart"
          subtitle={lines > 0 ? `${lines} items` : 'Cart is empty'}
          badge={lines > 0 ? <CountBadge count={lines} className="home-drawer-badge" /> : undefined}
          onTap={closeThen(() => navigate(Paths.cart))}
        />
        <DrawerEntry icon={heartOutline} title="Wishlist" subtitle="Favorite products" onTap={closeThen(() => navigate(Paths.favorites))} />
        <DrawerEntry icon={receiptOutline} title="My Orders" subtitle="Order history" onTap={closeThen(() => navigate(Paths.orders))} />
        <div className="home-drawer-divider" role="separator" />
        <p className="home-drawer-label">SETTINGS</p>
        <DrawerEntry
          icon={notificationsOutline}
          title="Notifications"
          onTap={closeThen(soon('Coming Soon', 'Notification settings will be added soon'))}
        />
        <DrawerEntry icon={helpCircleOutline} title="Help & Support" onTap={closeThen(soon('Help', 'Help center will be added soon'))} />
        <div className="home-drawer-divider" role="separator" />
        {profile ? (
          <div className="home-social">
            <p className="home-drawer-label">FOLLOW US</p>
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

function DrawerEntry({ icon, title, subtitle, badge, onTap }: DrawerEntryProps): ReactNode {
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} className="home-drawer-entry">
      <AppIcon icon={icon} slot="start" aria-hidden="true" />
      <IonLabel>
        <h3>{title}</h3>
        {subtitle ? <p>{subtitle}</p> : null}
      </IonLabel>
      {badge ? <span slot="end">{badge}</span> : null}
    </IonItem>
  );
}
