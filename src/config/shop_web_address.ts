import { BuildSettings } from './build_settings';

/** The part of a shop profile that names its web site. */
export interface ShopWebName {
  readonly domain?: string | undefined;
  readonly subdomain?: string | undefined;
}

/** The shop's web host: its domain, else its subdomain; empty when it names neither. */
export function shopWebHost(profile: ShopWebName | undefined): string {
  if (!profile) return '';
  return profile.domain !== undefined && profile.domain !== '' ? profile.domain : (profile.subdomain ?? '');
}

/** The shop's web site ("https://host", or http in a demo build), or undefined without a host. */
export function shopWebAddress(profile: ShopWebName | undefined): string | undefined {
  const host = shopWebHost(profile);
  return host === '' ? undefined : `${BuildSettings.shopWebScheme}://${host}`;
}
