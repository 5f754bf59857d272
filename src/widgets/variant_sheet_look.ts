/*
 * Turns the shop's profile into a price formatter and an inline style that hands the shop's colour
 * to the stylesheet as a custom property.
 */
import type { CSSProperties } from 'react';
import type { ShopController } from '../controllers/shop_controller';
import { CurrencyFormatter } from '../utils/price_formatting';
import { cssColor, parseShopColor } from './color_names';

const fallbackShopColor = 0xff2e7d32;

export interface SheetLook {
  readonly format: (amount: number) => string;
  readonly style: CSSProperties & Record<'--sheet-shop-color', string>;
}

/** The shop's currency and colour as the sheet draws them. */
export function sheetLook(shop: ShopController): SheetLook {
  // With `||`, an empty currency code falls back too, not only a missing profile.
  const currency = shop.shopProfile?.countryCurrency || 'BDT';
  const color = parseShopColor(shop.shopProfile?.themeColor.primaryColor, fallbackShopColor);
  // The formatter keeps the currency read above, so a changed profile needs a new call.
  return { format: (amount) => CurrencyFormatter.format(currency, amount), style: { '--sheet-shop-color': cssColor(color) } };
}
