import { shopWebAddress } from '../config/shop_web_address';
import { dayMonthYear } from '../i18n/dates';
import { t } from '../i18n/i18n';
import { type CartItem, sameVariantIds } from '../models/cart_item_model';
import type { Product, Variant, VariantType } from '../models/product_model';
import type { ShopProfile } from '../models/shop_profile_model';
import { Numerals } from '../utils/numerals';
import { CurrencyFormatter } from '../utils/price_formatting';

export interface VariantChoice {
  /** Chosen variant ids, one per type, in the order they were chosen. */
  readonly ids: readonly number[];
  /** The name of the most recently chosen variant; the cart line's size. */
  readonly size: string | null;
}

/** The first variant of every type that has one. */
export function initialVariantChoice(product: Product): VariantChoice {
  if (!product.hasVariant) return { ids: [], size: null };
  const firsts = product.variantTypes.filter((type) => type.variants.length > 0).map((type) => type.variants[0]);
  return { ids: firsts.map((variant) => variant.id), size: firsts[0]?.name ?? null };
}

/** Keeps the choices that still exist in the full product and fills the types left without one. */
export function reconcileVariantSelection(product: Product, choice: VariantChoice): VariantChoice {
  if (!product.hasVariant) return choice;
  const known = new Set(product.variantTypes.flatMap((type) => type.variants.map((variant) => variant.id)));
  const ids = choice.ids.filter((id) => known.has(id));
  let size = choice.size;
  for (const type of product.variantTypes) {
    if (type.variants.length === 0 || type.variants.some((variant) => ids.includes(variant.id))) continue;
    ids.push(type.variants[0].id);
    size ??= type.variants[0].name;
  }
  return { ids, size };
}

/** One choice per type: the tapped option replaces the type's previous one. */
export function selectVariant(choice: VariantChoice, type: VariantType, variant: Variant): VariantChoice {
  const ofType = new Set(type.variants.map((option) => option.id));
  return { ids: [...choice.ids.filter((id) => !ofType.has(id)), variant.id], size: variant.name };
}

export function isColorVariantType(type: VariantType): boolean {
  const title = type.title.toLowerCase();
  return title.includes('color') || title.includes('colour');
}

/** Sum of the extra prices of the chosen variants, over all types. */
export function extraPrice(product: Product, ids: readonly number[]): number {
  let extra = 0;
  for (const type of product.variantTypes) {
    for (const variant of type.variants) if (ids.includes(variant.id)) extra += variant.price;
  }
  return extra;
}

/** The image of the first chosen variant that has a web address. */
export function selectedVariantImage(product: Product, ids: readonly number[]): string | undefined {
  for (const type of product.variantTypes) {
    for (const variant of type.variants) {
      if (ids.includes(variant.id) && variant.image !== undefined && variant.image.startsWith('http')) return variant.image;
    }
  }
  return undefined;
}

export function usableImages(product: Product): string[] {
  return product.images.filter((image) => image !== '' && image.startsWith('http'));
}

/** Same variants whatever their order; a line without variant ids never matches. */
function compareVariantIds(lineIds: readonly number[] | null, ids: readonly number[]): boolean {
  return lineIds !== null && sameVariantIds(lineIds, ids);
}

/** The cart line the bottom bar stands for; its size plays no part. */
export function matchingLine(lines: readonly CartItem[], product: Product, ids: readonly number[]): CartItem | undefined {
  if (!product.hasVariant || ids.length === 0) return lines.find((line) => line.product.id === product.id);
  return lines.find((line) => line.product.id === product.id && compareVariantIds(line.selectedVariantIds, ids));
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** "5 Mar, 2025" from the date as written; a text with an offset is read in UTC; unreadable text stays raw. */
export function formatReviewDate(text: string): string {
  const match = isoDateTime.exec(text.trim());
  if (!match) return text;
  const [, y, m, d, hh = '0', mm = '0', ss = '0', zone] = match;
  let year = Number(y);
  let month = Number(m);
  let day = Number(d);
  const probe = new Date(Date.UTC(year, month - 1, day, Number(hh), Number(mm), Number(ss)));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day || Number(hh) > 23) return text;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    const utc = new Date(probe.getTime() - sign * offsetMinutes * 60_000);
    year = utc.getUTCFullYear();
    month = utc.getUTCMonth() + 1;
    day = utc.getUTCDate();
  }
  return dayMonthYear(day, month, year);
}

/** The text handed to the share sheet, one line each, every line ended by a line break. */
export function shareText(
  product: Product,
  currency: string,
  shopName: string,
  profile: Pick<ShopProfile, 'domain' | 'subdomain'> | undefined,
): string {
  const lines: string[] = [t('detail.shareCheckOut', { name: product.name }), t('detail.sharePrice', { price: CurrencyFormatter.format(currency, product.price) })];
  if (product.oldPrice !== undefined && product.oldPrice > product.price) {
    lines.push(
      t('detail.shareWas', { price: CurrencyFormatter.format(currency, product.oldPrice), discount: Numerals.of(product.discountPercentage) }),
    );
  }
  if (product.brand) lines.push(t('detail.shareBrand', { brand: product.brand }));
  lines.push('', t('detail.shareFrom', { shop: shopName }));
  const address = shopWebAddress(profile);
  if (address !== undefined) lines.push(`${address}/products/${product.id}`);
  return lines.map((line) => `${line}\n`).join('');
}
