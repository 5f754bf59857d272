// The checkout's rules, free of any screen: delivery zones and charges, the
// phone and payment checks, the offered payment methods and the money sums.

import { t } from '../../i18n/i18n';
import type { CartItem } from '../../models/cart_item_model';
import type { Product } from '../../models/product_model';
import type { SelfMfs, ShopProfile } from '../../models/shop_profile_model';
import { parseDecimal } from '../../utils/json_reader';
import { roundHalfAwayFromZero } from '../../utils/price_formatting';

/** "districts" and "upazilas" pick division, district and upazila; anything else taps a priced zone. */
export type DeliveryMode = 'location' | 'zone';

export function deliveryModeOf(profile: ShopProfile | undefined): DeliveryMode {
  const option = profile?.deliveryOption;
  return option === 'districts' || option === 'upazilas' ? 'location' : 'zone';
}

export const othersZone = 'Others';

export interface DeliveryChoice {
  readonly zone?: string | undefined;
  readonly district?: string | undefined;
  readonly upazila?: string | undefined;
}

/** The zone that prices the delivery; keys compare exactly, letter case included. */
export function resolveZone(choice: DeliveryChoice, charges: ReadonlyMap<string, number>): string {
  const district = choice.district?.trim() ?? '';
  const upazila = choice.upazila?.trim() ?? '';
  const zone = choice.zone?.trim() ?? '';
  if (district !== '') {
    if (upazila !== '' && charges.has(upazila)) return upazila;
    return charges.has(district) ? district : othersZone;
  }
  return zone !== '' ? zone : othersZone;
}

/**
 * A product's own charge for a zone. Its charges are copied as the shop wrote
 * them, so a value may be text: a numeric text is read as its number, any
 * other value is skipped.
 */
function ownChargeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = parseDecimal(value);
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : undefined;
}

/** What one product pays for delivery to `zone`: its own charges first when it overrides the shop's. */
export function chargeForZone(zone: string, product: Product, profile: ShopProfile | undefined): number {
  if (!product.isApplyDefaultDeliveryCharge) {
    const own = product.specificDeliveryCharges;
    const specific = own !== undefined && Object.hasOwn(own, zone) ? ownChargeOf(own[zone]) : undefined;
    if (specific !== undefined) return specific;
    if (product.othersDeliveryCharge !== undefined) return product.othersDeliveryCharge;
  }
  if (profile === undefined) return 0;
  return profile.specificDeliveryCharges.get(zone) ?? profile.othersDeliveryCharge;
}

/** One charge per order: the most expensive line decides; quantities and line counts do not add up. */
export function deliveryChargeForZone(zone: string, lines: readonly CartItem[], profile: ShopProfile | undefined): number {
  let charge = 0;
  for (const line of lines) charge = Math.max(charge, chargeForZone(zone, line.product, profile));
  return charge;
}

/** Whether the shop prices delivery at all (a zone card, a charge card, a zone to choose). */
export function shopChargesDelivery(profile: ShopProfile | undefined): boolean {
  return profile !== undefined && (profile.specificDeliveryCharges.size > 0 || profile.othersDeliveryCharge > 0);
}

/** The zone chips: the shop's priced zones in its order, then "Others" when it is priced. */
export function zoneNames(profile: ShopProfile | undefined): readonly string[] {
  if (profile === undefined) return [];
  const names = [...profile.specificDeliveryCharges.keys()];
  if (profile.othersDeliveryCharge > 0 && !names.includes(othersZone)) names.push(othersZone);
  return names;
}

export interface ValidationError {
  readonly title: string;
  readonly message: string;
}

// ০-৯: the digits of the Bangla keyboard, which the Bangla interface offers.
const bengaliDigit = /[\u09e6-\u09ef]/g;
/** +880, 880 or the trunk 0 (any or none), then 1, the operator digit 3–9 and eight digits. */
const bangladeshMobile = /^(?:\+?880|0)?(1[3-9]\d{8})$/;
const fakeRun = /(?:0123456|1234567|2345678|3456789|9876543|8765432|7654321|6543210)$/;

/**
 * The ten digits after +880 of a Bangladesh mobile number written in either
 * script, with blanks or hyphens between the digits as phones format them;
 * undefined for anything else.
 */
export function bangladeshMobileDigits(text: string): string | undefined {
  const latin = text.trim().replace(bengaliDigit, (digit) => String(digit.charCodeAt(0) - 0x09e6));
  return bangladeshMobile.exec(latin.replace(/[\s-]/g, ''))?.[1];
}

/** The message under "Phone Number", or undefined when the number is accepted. */
export function validatePhoneNumber(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return t('checkout.enterPhone');
  const digits = bangladeshMobileDigits(value);
  // A number ending in a run of seven is a made-up one.
  if (digits === undefined || fakeRun.test(digits)) return t('checkout.validPhone');
  return undefined;
}

/** +8801XXXXXXXXX, as the platform expects; text that is no Bangladesh mobile number is sent trimmed. */
export function normalizeBangladeshPhone(text: string): string {
  const digits = bangladeshMobileDigits(text);
  return digits === undefined ? text.trim() : `+880${digits}`;
}

/** The longest name the platform takes. */
export const maxNameLength = 100;
/** The longest address the platform takes, place names included. */
export const maxAddressLength = 500;

export interface LocationNames {
  readonly division?: string | undefined;
  readonly district?: string | undefined;
  readonly upazila?: string | undefined;
}

/** The address sent to the shop: in location mode followed by " upazila, district, division," for each chosen name. */
export function composeCustomerAddress(address: string, mode: DeliveryMode, names: LocationNames): string {
  if (mode === 'zone') return address;
  let composed = address;
  for (const name of [names.upazila, names.district, names.division]) {
    if (name !== undefined && name !== '') composed += ` ${name},`;
  }
  return composed;
}

export interface DeliverySelection {
  readonly zone?: string | undefined;
  readonly divisionId?: number | undefined;
  readonly districtId?: number | undefined;
  readonly upazilaId?: number | undefined;
}

/** Checked against the profile fetched when the order is placed. */
export function validateDeliverySelection(profile: ShopProfile, selection: DeliverySelection): ValidationError | undefined {
  if (deliveryModeOf(profile) === 'zone') {
    const zone = selection.zone ?? '';
    if (shopChargesDelivery(profile) && zone === '') return { title: t('checkout.zoneRequired'), message: t('checkout.selectZone') };
    return undefined;
  }
  if (selection.divisionId === undefined || selection.districtId === undefined || selection.upazilaId === undefined) {
    return { title: t('checkout.locationRequired'), message: t('checkout.selectLocation') };
  }
  return undefined;
}

// --- payment methods ----------------------------------------------------------

export const paymentMethodKeys = ['cod', 'bkash', 'self_mfs'] as const;

export type PaymentMethodKey = (typeof paymentMethodKeys)[number];

export function isPaymentMethodKey(key: string): key is PaymentMethodKey {
  return (paymentMethodKeys as readonly string[]).includes(key);
}

/** The method as the shopper reads it; bKash is a name in every language. */
export function paymentMethodName(method: PaymentMethodKey): string {
  if (method === 'bkash') return 'bKash';
  return method === 'cod' ? t('checkout.cod') : t('checkout.selfMfs');
}

/** The shop's methods that this app knows, in the shop's order; cash on delivery when none is left. */
export function offeredPaymentMethods(profile: ShopProfile | undefined): readonly PaymentMethodKey[] {
  const offered = (profile?.paymentMethods ?? []).filter(isPaymentMethodKey);
  const unique = offered.filter((key, index) => offered.indexOf(key) === index);
  return unique.length > 0 ? unique : ['cod'];
}

/** The account at `index`, clamped to the list; undefined when the shop has none. */
export function selfMfsAccount(accounts: readonly SelfMfs[], index: number): SelfMfs | undefined {
  if (accounts.length === 0) return undefined;
  return accounts[Math.min(Math.max(index, 0), accounts.length - 1)];
}

export function validateSelfMfsInputs(phone: string, trxId: string, termsAccepted: boolean): ValidationError | undefined {
  const sender = phone.trim();
  if (sender === '') return { title: t('mfs.senderRequired'), message: t('mfs.senderRequiredDetail') };
  if (bangladeshMobileDigits(sender) === undefined) return { title: t('mfs.invalidPhone'), message: t('mfs.invalidPhoneDetail') };
  if (trxId.trim() === '') return { title: t('mfs.trxIdRequired'), message: t('mfs.trxIdRequiredDetail') };
  if (!termsAccepted) return { title: t('mfs.acceptanceRequired'), message: t('mfs.acceptanceRequiredDetail') };
  return undefined;
}

/** A provider's brand colours (ARGB) for its payment panel. */
export interface MfsAccent {
  readonly strong: number;
  readonly background: number;
  readonly border: number;
  readonly text: number;
}

const accents: Readonly<Record<string, MfsAccent>> = {
  nagad: { strong: 0xffec1c24, background: 0xfffff1f1, border: 0xffffc9cc, text: 0xffb71c1c },
  rocket: { strong: 0xff8e2d8c, background: 0xfff6ebf6, border: 0xffe0bbe0, text: 0xff6a1b6a },
  upay: { strong: 0xff00a651, background: 0xffe6f7ee, border: 0xffb6e5c8, text: 0xff1b5e20 },
};

/** bKash's pink serves bKash and every provider without colours of its own. */
const bkashAccent: MfsAccent = { strong: 0xffe2136e, background: 0xfffff0f6, border: 0xffffc2dc, text: 0xffad1457 };

export function accentFor(provider: string): MfsAccent {
  const key = provider.toLowerCase();
  return Object.hasOwn(accents, key) ? (accents[key] ?? bkashAccent) : bkashAccent;
}

export function formatProviderLabel(provider: string): string {
  return provider === '' ? 'MFS' : provider.charAt(0).toUpperCase() + provider.slice(1);
}

export function mfsTypeLabel(type: string): string {
  const key = type.toLowerCase();
  if (key === 'merchant') return t('mfs.merchant');
  if (key === 'agent') return t('mfs.agent');
  return t('mfs.personal');
}

// --- money ----------------------------------------------------------------------

/** VAT in whole currency units, rounded down. */
export function taxFor(subtotal: number, taxPercentage: number): number {
  return Math.floor((subtotal * taxPercentage) / 100);
}

export interface OrderAmounts {
  readonly subtotal: number;
  readonly delivery: number;
  readonly tax: number;
  readonly discount: number;
  /** Added in this order, then rounded halves away from zero: what the order is sent with. */
  readonly total: number;
}

export function orderAmounts(subtotal: number, delivery: number, taxPercentage: number, discount: number): OrderAmounts {
  const tax = taxFor(subtotal, taxPercentage);
  return { subtotal, delivery, tax, discount, total: roundHalfAwayFromZero(subtotal + delivery + tax - discount) };
}
