// The order as the platform receives it. Key order and number forms are part
// of the format: amounts the platform parses as decimals leave as reals with a
// fraction part (60.0), counts and ids as integers.

import type { CartItem } from '../../models/cart_item_model';
import type { PromoCodeModel } from '../../models/promo_code_model';
import { real, type WireObject, type WireValue } from '../../utils/wire_json';
import { composeCustomerAddress, normalizeBangladeshPhone, othersZone, type DeliveryMode, type OrderAmounts, type PaymentMethodKey } from './checkout_rules';

/** One cart line as a receipt item: the line total as "price", the product's cover image, its variants by type. */
export function toReceiptItem(line: CartItem): WireObject {
  const variantTypes = line.product.variantTypes;
  const variants: WireValue[] = (line.selectedVariantIds ?? []).map((variantId) => ({
    variant_type_id: variantTypes.find((type) => type.variants.some((variant) => variant.id === variantId))?.id ?? 0,
    variant_id: variantId,
  }));
  return {
    name: line.product.name,
    price: real(line.unitPrice * line.quantity),
    image_url: line.product.coverImage,
    inventory_id: line.product.id,
    qty: line.quantity,
    warranty: null,
    variants,
  };
}

export interface OrderPayloadInput {
  readonly shopId: number;
  /** Decided by the profile fetched for this placement. */
  readonly mode: DeliveryMode;
  readonly zone: string | undefined;
  readonly division: string | undefined;
  readonly district: string | undefined;
  readonly upazila: string | undefined;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly paymentMethod: PaymentMethodKey;
  readonly mfsPhone: string;
  readonly mfsTrxId: string;
  /** The provider of the chosen self MFS account of the fetched profile, "" when there is none. */
  readonly mfsProvider: string;
  readonly lines: readonly CartItem[];
  readonly amounts: OrderAmounts;
  readonly taxPercentage: number;
  readonly promo: PromoCodeModel | undefined;
  readonly apiBaseUrl: string;
}

export function buildOrderPayload(input: OrderPayloadInput): WireObject {
  const { amounts, mode } = input;
  const selfMfs = input.paymentMethod === 'self_mfs';
  const zone = input.zone ?? '';
  const district = mode === 'location' ? (input.district ?? '') : zone;
  const deliveryZone = mode === 'location' ? input.district || othersZone : zone || othersZone;
  return {
    shop_id: input.shopId,
    district,
    upazila: input.upazila ?? '',
    // Checked trimmed, so sent trimmed: blanks around count towards the platform's limits.
    customer_name: input.name.trim(),
    customer_phone: normalizeBangladeshPhone(input.phone),
    customer_address: composeCustomerAddress(input.address.trim(), mode, input),
    email: input.email.trim(),
    notes: '',
    mfs_phone: selfMfs ? normalizeBangladeshPhone(input.mfsPhone) : '',
    mfs_trx_id: selfMfs ? input.mfsTrxId.trim() : '',
    mfs_provider: selfMfs ? input.mfsProvider : '',
    country_code: 'BD',
    receipt_items: input.lines.map(toReceiptItem),
    delivery_charge: real(amounts.delivery),
    delivery_zone: deliveryZone,
    tax_amount: real(amounts.tax),
    tax_percentage: real(input.taxPercentage),
    total_amount: real(amounts.total),
    pay_now_amount: input.paymentMethod === 'bkash' ? real(amounts.total) : 0,
    advance_payment_amount: 0,
    discount_amount: real(amounts.discount),
    discount_percentage: amounts.subtotal > 0 ? real((amounts.discount / amounts.subtotal) * 100) : 0,
    shop_promo_code_id: input.promo?.shopPromoCodeId,
    shop_promo_code: input.promo?.promoCode,
    payment_type: input.paymentMethod,
    redirect_root_url: `${input.apiBaseUrl}/payment-confirm`,
    type: 'Online',
    status: 'Order Placed',
  };
}
