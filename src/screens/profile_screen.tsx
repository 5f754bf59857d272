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
import { LanguageController } from '../controllers/language_controller';
import { OrderController } from '../controllers/order_controller';
import { ShopController } from '../controllers/shop_controller';
import type { ShopProfile } from '../models/shop_profile_model';
import { isLanguage, languageNames, languages, t, useTranslation } from '../i18n/i18n';
import { confirmDialog, pickDialog } from '../toolkit/dialogs';
import { openExternal } from '../toolkit/launcher';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { argbToCss } from '../toolkit/theme';
import { cssColor } from '../widgets/color_names';
import { slideFromRight } from '../widgets/slide_from_right';
import { ShopLogo, ShopNameAndContact, SocialLinkTiles } from '../widgets/shop_identity';
import { shopHeaderColors, showLinkError } from '../widgets/shop_identity_look';
import { AppIcon } from '../widgets/app_icon';
import './profile_screen.css';

/**
 * These accents hold one byte each of alpha, red, green and blue, from the top down: 0xff2196f3 is
 * alpha ff, red 21, green 96, blue f3. With alpha ff the number exceeds 2^31, so a signed bitwise
 * operation on it can come out negative.
 */
const blue = 0xff2196f3;
const red = 0xfff44336;
const green = 0xff4caf50;
const purple = 0xff9c27b0;
const indigo = 0xff3f51b5;
const orange = 0xffff9800;

/** The controllers this tab works with; each is registered here when start-up has not done it. */
function ensureControllers(): void {
  // No check stands before this call as on the next two lines, because the method's own name
  // promises it; it can be reached again each time the tab is built anew.
  OrderController.ensureRegistered();
  // The check comes before the put so that an instance already registered, with the state it
  // holds, is kept rather than replaced.
  if (!Registry.isRegistered(FavoriteController)) Registry.put(new FavoriteController());
  if (!Registry.isRegistered(AuthController)) Registry.put(new AuthController());
  // The results of these lookups are dropped. HomeController has no put in this function, so this
  // line counts on it being registered elsewhere.
  Registry.find(FavoriteController);
  Registry.find(AuthController);
  Registry.find(HomeController);
}

/** The address of one of the shop's information pages, e.g. "https://shop.example/about-us". */
function policyPageAddress(profile: ShopProfile | undefined, path: string): string | undefined {
  const site = shopWebAddress(profile);
  // The slash is added here, so a path is written without a leading one. An unknown site gives
  // undefined rather than a half-built address, and the caller turns that into a message.
  return site === undefined ? undefined : `${site}/${path}`;
}

/**
 * Runs from a tap, outside rendering, so it uses the module's own `t` and not the one a component
 * gets from the hook. Callers discard the promise, which is why a missing address, a refused
 * opening and a thrown error each end in a message here.
 */
async function launchPolicyUrl(profile: ShopProfile | undefined, path: string): Promise<void> {
  try {
    const address = policyPageAddress(profile, path);
    if (address === undefined) {
      showLinkError(t('profile.shopInfoUnavailable'));
      return;
    }
    // The await has to stay inside the try: without it a rejected opening would escape the catch
    // below, and the promise itself, being truthy, would hide a false result.
    if (!(await openExternal(address))) showLinkError(t('profile.cannotOpenPage'));
  } catch (error) {
    // JavaScript can throw any value, so one that is not an Error is turned into text instead of
    // being read for a message.
    showLinkError(t('shop.failedToOpenLink', { error: error instanceof Error ? error.message : String(error) }));
  }
}

export const ProfileScreen = observer(function ProfileScreen(): ReactNode {
  // The initializer runs during the first render, before the child sections render and look up
  // their controllers; an effect would run too late for them. React may call an initializer twice
  // in development, which the registration checks allow for. The state value itself is unused.
  useState(ensureControllers);
  const { t } = useTranslation();
  return (
    <IonPage className="profile-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="profile-bar">
          <IonTitle>{t('profile.title')}</IonTitle>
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

/**
 * The profile is read during render, inside the observer, so a change to an observable profile
 * redraws the card. It may still be undefined here and is handed on as it is.
 */
const ShopCard = observer(function ShopCard(): ReactNode {
  const profile = Registry.find(ShopController).shopProfile;
  const { from, to } = shopHeaderColors(profile);
  const { t } = useTranslation();
  const style: CSSProperties = {
    background: `linear-gradient(135deg, ${argbToCss(from)}, ${argbToCss(to)})`,
    boxShadow: `0 8px 20px ${cssColor(from, 0.3)}`,
  };
  return (
    <section className="profile-shop-card" style={style} aria-label={t('shop.card')}>
      <ShopLogo profile={profile} size={72} logoClassName="profile-shop-logo" iconClassName="profile-shop-icon" />
      <ShopNameAndContact profile={profile} classPrefix="profile-shop" />
    </section>
  );
});

/**
 * The id must equal the aria-labelledby of the section around it, for instance "profile-account",
 * or that section loses its accessible name.
 */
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
  /**
   * The result is ignored, so asynchronous actions are passed wrapped in `void`.
   */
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

/**
 * Signed-out shoppers still get orders, wishlist, notifications and language; editing the profile
 * and logging out depend on isLoggedIn, and the observer redraws the list when that observable
 * changes.
 */
const AccountSection = observer(function AccountSection(): ReactNode {
  const auth = Registry.find(AuthController);
  const language = Registry.find(LanguageController);
  const router = useIonRouter();
  const { t } = useTranslation();
  // Returns a handler instead of navigating: slideTo(Paths.orders) is evaluated while rendering,
  // and the push happens at the tap. The undefined fills the router options' place so that the
  // animation lands in the fifth parameter.
  const slideTo = (path: string) => () => router.push(path, 'forward', 'push', undefined, slideFromRight);
  const showLogoutDialog = async (): Promise<void> => {
    const confirmed = await confirmDialog({
      title: t('profile.logout'),
      message: t('profile.logoutQuestion'),
      confirmLabel: t('profile.logout'),
      cancelLabel: t('common.cancel'),
      destructive: true,
    });
    // Logging out is started and not waited for; any other answer from the dialog leaves the
    // session alone.
    if (confirmed) void auth.logout();
  };
  const chooseLanguage = async (): Promise<void> => {
    const picked = await pickDialog({
      title: t('language.title'),
      choices: languages.map((code) => ({ label: languageNames[code], value: code, selected: code === language.language })),
      confirmLabel: t('common.ok'),
      cancelLabel: t('common.cancel'),
    });
    // The check narrows the dialog's answer to a known language code, so an answer that is not one
    // leaves the language unchanged.
    if (isLanguage(picked)) await language.choose(picked);
  };
  return (
    <section aria-labelledby="profile-account">
      <SectionHeader id="profile-account" icon={person} title={t('profile.account')} />
      <ul className="profile-entries">
        {auth.isLoggedIn ? (
          <>
            <MenuEntry
              icon={createOutline}
              title={t('profile.editProfile')}
              subtitle={t('profile.editProfileSubtitle')}
              color={blue}
              onTap={slideTo(Paths.editProfile)}
            />
            <MenuEntry icon={logOutOutline} title={t('profile.logout')} subtitle={t('profile.logoutSubtitle')} color={red} onTap={() => void showLogoutDialog()} />
          </>
        ) : null}
        <MenuEntry icon={receiptOutline} title={t('profile.myOrders')} subtitle={t('profile.myOrdersSubtitle')} color={green} onTap={slideTo(Paths.orders)} />
        <MenuEntry icon={heartOutline} title={t('profile.wishlist')} subtitle={t('profile.wishlistSubtitle')} color={red} onTap={slideTo(Paths.favorites)} />
        <MenuEntry
          icon={notificationsOutline}
          title={t('profile.notifications')}
          subtitle={t('profile.notificationsSubtitle')}
          color={purple}
          onTap={() => router.push(Paths.notifications, 'none', 'push')}
        />
        <MenuEntry
          icon={languageOutline}
          title={t('language.title')}
          subtitle={languageNames[language.language]}
          color={indigo}
          onTap={() => void chooseLanguage()}
        />
      </ul>
    </section>
  );
});

interface InformationPage {
  readonly icon: string;
  /** Its title's key under "profile"; the subtitle's key adds "Subtitle". */
  readonly text: 'aboutUs' | 'privacyPolicy' | 'terms' | 'returnPolicy';
  readonly color: number;
  readonly path: string;
}

/**
 * The entries appear in this order. Each path serves both as the React key and as the last part of
 * the page's address, so it must be unique and match the web site.
 */
const informationPages: readonly InformationPage[] = [
  { icon: informationCircleOutline, text: 'aboutUs', color: blue, path: 'about-us' },
  { icon: shieldCheckmarkOutline, text: 'privacyPolicy', color: green, path: 'privacy-policy' },
  { icon: documentTextOutline, text: 'terms', color: orange, path: 'terms-and-conditions' },
  { icon: returnDownBackOutline, text: 'returnPolicy', color: red, path: 'return-and-cancellation-policy' },
];

/**
 * Not an observer, and it need not be: shopProfile is read inside the tap handler, not during
 * render. A profile that arrives after the list was drawn is therefore used by the next tap.
 * Reading it into a constant up here would freeze the early, possibly undefined, value.
 */
function InformationSection(): ReactNode {
  const shop = Registry.find(ShopController);
  const { t } = useTranslation();
  return (
    <section aria-labelledby="profile-information">
      <SectionHeader id="profile-information" icon={informationCircle} title={t('profile.information')} />
      <ul className="profile-entries">
        {informationPages.map(({ path, text, icon, color }) => (
          <MenuEntry
            key={path}
            icon={icon}
            title={t(`profile.${text}`)}
            subtitle={t(`profile.${text}Subtitle`)}
            color={color}
            onTap={() => void launchPolicyUrl(shop.shopProfile, path)}
          />
        ))}
      </ul>
    </section>
  );
}

const SocialCard = observer(function SocialCard(): ReactNode {
  const profile = Registry.find(ShopController).shopProfile;
  const { t } = useTranslation();
  // This return has to follow the hook above, since React needs the same hooks on every render.
  // Without a profile the card is left out, and the observer brings it in once one is set.
  if (!profile) return null;
  return (
    <section className="profile-social-card" aria-labelledby="profile-follow-us">
      <h2 id="profile-follow-us">{t('shop.followUs')}</h2>
      <SocialLinkTiles links={profile.socialLinks} />
    </section>
  );
});
