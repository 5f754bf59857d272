// The shop's own face, shared by the home drawer and the profile tab: the
// colours of its header, its logo (or a store icon) and its social links.
import { at, bag, briefcase, business, call, cameraOutline, chatbubble, location, logoFacebook, musicalNote, play, send, storefront } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { t, useTranslation } from '../i18n/i18n';
import { hasHttpLogo, type ShopProfile, type SocialLinks } from '../models/shop_profile_model';
import { openExternal } from '../toolkit/launcher';
import { NetworkImage } from './cached_image_with_host_replacement';
import { AppIcon } from './app_icon';
import { showLinkError } from './shop_identity_look';
import './shop_identity.css';

export interface ShopLogoProps {
  readonly profile: ShopProfile | undefined;
  readonly size: number;
  /** Classes of the logo image and of the store icon drawn in its place. */
  readonly logoClassName: string;
  readonly iconClassName: string;
}

/** The shop's logo, or a store icon without a usable one or when it fails to load. */
export function ShopLogo({ profile, size, logoClassName, iconClassName }: ShopLogoProps): ReactNode {
  const icon = () => (
    <span className={iconClassName}>
      <AppIcon icon={storefront} aria-hidden="true" />
    </span>
  );
  if (!hasHttpLogo(profile)) return icon();
  return (
    <NetworkImage imageUrl={profile.imageUrl} alt="" width={size} height={size} fit="contain" className={logoClassName} errorView={icon} />
  );
}

/**
 * The shop's name ("Shop Name" before the profile arrives), then its phone and
 * address when it has them. Classes: `<prefix>-name`, `<prefix>-line` and `<prefix>-address`.
 */
export function ShopNameAndContact({ profile, classPrefix }: { readonly profile: ShopProfile | undefined; readonly classPrefix: string }): ReactNode {
  const { t } = useTranslation();
  return (
    <>
      <h2 className={`${classPrefix}-name`}>{profile ? profile.shopName : t('shop.namePlaceholder')}</h2>
      {profile && profile.shopPhone !== '' ? (
        <p className={`${classPrefix}-line`}>
          <AppIcon icon={call} aria-hidden="true" /> <span>{profile.shopPhone}</span>
        </p>
      ) : null}
      {profile && profile.address !== '' ? (
        <p className={`${classPrefix}-line ${classPrefix}-address`}>
          <AppIcon icon={location} aria-hidden="true" /> <span>{profile.address}</span>
        </p>
      ) : null}
    </>
  );
}

type SocialKey = Exclude<keyof SocialLinks, 'toJson'>;

interface SocialTile {
  readonly key: SocialKey;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

const socialTiles: readonly SocialTile[] = [
  { key: 'facebook', label: 'Facebook', icon: logoFacebook, color: '#1976d2' },
  { key: 'instagram', label: 'Instagram', icon: cameraOutline, color: '#c2185b' },
  { key: 'youtube', label: 'YouTube', icon: play, color: '#d32f2f' },
  { key: 'linkedIn', label: 'LinkedIn', icon: briefcase, color: '#0d47a1' },
  { key: 'twitter', label: 'Twitter', icon: at, color: '#0288d1' },
  { key: 'telegram', label: 'Telegram', icon: send, color: '#42a5f5' },
  { key: 'tiktok', label: 'TikTok', icon: musicalNote, color: '#000000' },
  { key: 'discord', label: 'Discord', icon: chatbubble, color: '#303f9f' },
  { key: 'daraz', label: 'Daraz', icon: bag, color: '#f57c00' },
  { key: 'amazon', label: 'Amazon', icon: storefront, color: '#e65100' },
  { key: 'walmart', label: 'Walmart', icon: business, color: '#1e88e5' },
];

async function openSocialLink(link: string, label: string): Promise<void> {
  try {
    if (!(await openExternal(link))) showLinkError(t('shop.cannotOpenLink', { name: label }));
  } catch (error) {
    showLinkError(t('shop.failedToOpenLink', { error: error instanceof Error ? error.message : String(error) }));
  }
}

/** One tile per social link the shop has filled in, in a fixed order. */
export function SocialLinkTiles({ links }: { readonly links: SocialLinks }): ReactNode {
  return (
    <div className="shop-social-tiles">
      {socialTiles.map((tile) => {
        const link = links[tile.key];
        if (link === undefined || link === '') return null;
        return (
          <button
            key={tile.key}
            type="button"
            className="shop-social-tile"
            aria-label={tile.label}
            title={tile.label}
            style={{ '--tile-color': tile.color }}
            onClick={() => void openSocialLink(link, tile.label)}
          >
            <AppIcon icon={tile.icon} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
