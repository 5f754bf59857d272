/*
 * Lists the amounts of the order as label and value pairs, all read from the checkout state; no
 * sum is worked out here. Subtotal, VAT and total are drawn even at zero, while delivery charge
 * and discount appear only above zero.
 */
import { receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';

/** A negative amount reads "−" (the minus sign) and the formatted absolute value. */
function signed(state: CheckoutState, amount: number): string {
  // The sign is put before the formatted text, so format receives a positive number here: -50
  // becomes "−" followed by the text for 50. Zero takes the plain branch.
  return amount < 0 ? `−${state.format(-amount)}` : state.format(amount);
}

function Row({ label, value, className }: { readonly label: string; readonly value: string; readonly className?: string }): ReactNode {
  return (
    <div className={`checkout-price-row ${className ?? ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** Redrawn whenever the cart's subtotal, the delivery charge or the discount change. */
export const PriceSummarySection = observer(function PriceSummarySection({ state }: { readonly state: CheckoutState }) {
  // The promo only decides the discount's label, with or without its code. The discount is held as
  // a positive amount, so its row adds the minus sign itself instead of going through signed.
  const promo = state.appliedPromo;
  return (
    <SectionCard id="price-summary" title={t('checkout.priceSummary')} icon={receiptOutline}>
      <dl className="checkout-prices" data-testid="price-summary">
        <Row label={t('cartScreen.subtotal')} value={signed(state, state.subtotal)} />
        {state.deliveryCharge > 0 ? <Row label={t('checkout.deliveryCharge')} value={signed(state, state.deliveryCharge)} /> : null}
        <Row label={t('checkout.vat')} value={signed(state, state.tax)} />
        {state.discount > 0 ? (
          <Row
            label={promo === undefined ? t('checkout.discount') : t('checkout.discountWith', { code: promo.promoCode })}
            value={`−${state.format(state.discount)}`}
            className="checkout-price-discount"
          />
        ) : null}
        <Row label={t('cartScreen.total')} value={signed(state, state.total)} className="checkout-price-total" />
      </dl>
    </SectionCard>
  );
});
