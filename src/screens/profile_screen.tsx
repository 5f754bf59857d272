// The last tab: the shop's card, the shopper's account entries, the shop's
// information pages on its web site and its social links.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import {
  chevronForward,
  createOutline,
  documentTextOutline,
  heartOutline,
  informationCircle,
  informationCircleOutline,
  languageOutline,
  logOutOutline,
  notificationsOutline,
  person,
  receiptOutline,
  returnDownBackOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { shopWebAddress } from '../config/shop_web_address';
import { AuthController } from '../controllers/auth_controller';
import { FavoriteController } from '../controllers/favorite_controller';
import { HomeController } from '../controllers/home_controller';
import { OrderController } from '../controllers/order_controller';
import { ShopController } from '../controllers/shop_controller';
import type { ShopProfile } from '../models/shop_profile_model';
import { confirmDialog } from '../toolkit/dialogs';
import { openExternal } from '../toolkit/launcher';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { argbToCss } from '../toolkit/theme';
import { cssColor } from '../widgets/color_names';
import { slideFromRight } from '../widgets/product_card';
import { shopHeaderColors, ShopLogo, ShopNameAndContact, showLinkError, SocialLinkTiles } from '../widgets/shop_identity';
import { AppIcon } from '../widgets/app_icon';
import './profile_screen.css';

const blue = 0xff2196f3;
const red = 0xfff44336;
const green = 0xff4caf50;
const purple = 0xff9c27b0;
const indigo = 0xff3f51b5;
const orange = 0xffff9800;

/** The controllers this tab works with; each is registered here when start-up has not done it. */
function ensureControllers(): void {
  OrderController.ensureRegistered();
  if (!Registry.isRegistered(FavoriteController)) Registry.put(new FavoriteController());
  if (!Registry.isRegistered(AuthController)) Registry.put(new AuthController());
  Registry.find(FavoriteController);
  Registry.find(AuthController);
  Registry.find(HomeController);
}

/** The address of one of the shop's information pages, e.g. "https://shop.example/about-us". */
export function policyPageAddress(profile: ShopProfile | undefined, path: string): string | undefined {
  const site = shopWebAddress(profile);
  return site === undefined ? undefined : `${site}/${path}`;
}

async function launchPolicyUrl(profile: ShopProfile | undefined, path: string): Promise<void> {
  try {
    const address = policyPageAddress(profile, path);
    if (address === undefined) {
      showLinkError('Shop information not available');
      return;
    }
    if (!(await openExternal(address))) showLinkError('Cannot open the page');
  } catch (error) {
    showLinkError(`Failed to open link: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const ProfileScreen = observer(function ProfileScreen(): ReactNode {
  useState(ensureControllers);
  return (
    <IonPage className="profile-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="profile-bar">
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-content">
        <div className="profile-body">
          <ShopCard />
          <AccountSection />
          <InformationSection />
          <SocialCard />
        </div>
      </IonContent>
    </IonPage>
  );
});

const ShopCard = observer(function ShopCard(): ReactNode {
  const profile = Registry.find(ShopController).shopProfile;
  const { from, to } = shopHeaderColors(profile);
  const style: CSSProperties = {
    background: `linear-gradient(135deg, ${argbToCss(from)}, ${argbToCss(to)})`,
    boxShadow: `0 8px 20px ${cssColor(from, 0.3)}`,
  };
  return (
    <section className="profile-shop-card" style={style} aria-label="Shop">
      <ShopLogo profile={profile} size={72} logoClassName="profile-shop-logo" iconClassName="profile-shop-icon" />
      <ShopNameAndContact profile={profile} classPrefix="profile-shop" />
    </section>
  );
});

function SectionHeader({ id, icon, title }: { readonly id: string; readonly icon: string; readonly title: string }): ReactNode {
  return (
    <h2 className="profile-section-header" id={id}>
      <AppIcon icon={icon} aria-hidden="true" /> {title}
    </h2>
  );
}

interface MenuEntryProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: number;
  readonly onTap: () => void;
}

function MenuEntry({ icon, title, subtitle, color, onTap }: MenuEntryProps): ReactNode {
  const iconStyle: CSSProperties = {
    background: `linear-gradient(135deg, ${cssColor(color, 0.8)}, ${cssColor(color)})`,
  };
  return (
    <li>
      <button type="button" className="profile-entry" onClick={onTap}>
        <span className="profile-entry-icon" style={iconStyle}>
          <AppIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="profile-entry-text">
          <span className="profile-entry-title">{title}</span>
          <span className="profile-entry-subtitle">{subtitle}</span>
        </span>
        <AppIcon icon={chevronForward} className="profile-entry-arrow" aria-hidden="true" />
      </button>
    </li>
  );
}

const AccountSection = observer(function AccountSection(): ReactNode {
  const auth = Registry.find(AuthController);
  const router = useIonRouter();
  const slideTo = (path: string) => () => router.push(path, 'forward', 'push', undefined, slideFromRight);
  const showLogoutDialog = async (): Promise<void> => {
    const confirmed = await confirmDialog({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmLabel: 'Logout',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (confirmed) void auth.logout();
  };
  return (
    <section aria-labelledby="profile-account">
      <SectionHeader id="profile-account" icon={person} title="Account" />
      <ul className="profile-entries">
        {auth.isLoggedIn ? (
          <>
            <MenuEntry icon={createOutline} title="Edit Profile" subtitle="Update your personal information" color={blue} onTap={slideTo(Paths.editProfile)} />
            <MenuEntry icon={logOutOutline} title="Logout" subtitle="Sign out of your account" color={red} onTap={() => void showLogoutDialog()} />
          </>
        ) : null}
        <MenuEntry icon={receiptOutline} title="My Orders" subtitle="Track and view your orders" color={green} onTap={slideTo(Paths.orders)} />
        <MenuEntry icon={heartOutline} title="Wishlist" subtitle="Your saved favorite items" color={red} onTap={slideTo(Paths.favorites)} />
        <MenuEntry
          icon={notificationsOutline}
          title="Notifications"
          subtitle="Manage your notification preferences"
          color={purple}
          onTap={() => router.push(Paths.notifications, 'none', 'push')}
        />
        <MenuEntry
          icon={languageOutline}
          title="Language"
          subtitle="English (US)"
          color={indigo}
          onTap={() => showSnack({ title: 'Language', message: 'Coming Soon', kind: 'error' })}
        />
      </ul>
    </section>
  );
});

const informationPages: ReadonlyArray<Omit<MenuEntryProps, 'onTap'> & { readonly path: string }> = [
  { icon: informationCircleOutline, title: 'About Us', subtitle: 'Learn more about our store', color: blue, path: 'about-us' },
  { icon: shieldCheckmarkOutline, title: 'Privacy Policy', subtitle: 'Read our privacy policy', color: green, path: 'privacy-policy' },
  { icon: documentTextOutline, title: 'Terms and Conditions', subtitle: 'View terms of service', color: orange, path: 'terms-and-conditions' },
  {
    icon: returnDownBackOutline,
    title: 'Return & Cancellation Policy',
    subtitle: 'Learn about returns and cancellations',
    color: red,
    path: 'return-and-cancellation-policy',
  },
];

function InformationSection(): ReactNode {
  const shop = Registry.find(ShopController);
  return (
    <section aria-labelledby="profile-information">
      <SectionHeader id="profile-information" icon={informationCircle} title="Information" />
      <ul className="profile-entries">
        {informationPages.map(({ path, ...entry }) => (
          <MenuEntry key={path} {...entry} onTap={() => void launchPolicyUrl(shop.shopProfile, path)} />
        ))}
      </ul>
    </section>
  );
}

const SocialCard = observer(function SocialCard(): ReactNode {
  const profile = Registry.find(ShopController).shopProfile;
  if (!profile) return null;
  return (
    <section className="profile-social-card" aria-labelledby="profile-follow-us">
      <h2 id="profile-follow-us">FOLLOW US</h2>
      <SocialLinkTiles links={profile.socialLinks} />
    </section>
  );
});
