import { t } from '../i18n/i18n';
import { shopColorText, type ShopProfile } from '../models/shop_profile_model';
import { showSnack } from '../toolkit/snack';
import { blendWithWhite, parseArgbText } from '../toolkit/theme';

const indigo700 = 0xff303f9f;
const indigo400 = 0xff5c6bc0;

/** The diagonal of a shop header: the shop colour, then the same with white at 30 % over it; indigo when the colour cannot be read. */
export function shopHeaderColors(profile: ShopProfile | undefined): { readonly from: number; readonly to: number } {
  const parsed = parseArgbText(shopColorText(profile));
  if (parsed === undefined) return { from: indigo700, to: indigo400 };
  return { from: parsed, to: blendWithWhite(parsed, 0.3) };
}

/** A failure to open one of the shop's links: light red at the bottom, the way quiet refusals look. */
export function showLinkError(message: string): void {
  showSnack({ title: t('common.error'), message, kind: 'error', tone: 'soft', position: 'bottom' });
}
