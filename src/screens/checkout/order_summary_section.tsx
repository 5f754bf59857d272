/*
 * Draws the cart's lines as a list, each with a picture, name, chosen options, quantity and line
 * total. The data comes from the checkout state on each render, and the component keeps nothing of
 * its own. The observer wrapper redraws the list when observable values read while rendering
 * change.
 */
import { bagHandleOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { t } from '../../i18n/i18n';
import { Numerals } from '../../utils/numerals';
import { selectionLabels } from '../../widgets/selection_labels';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { Thumbnail } from '../../widgets/thumbnail';

/** The cart's lines, read-only: the cart cannot change from here. */
export const OrderSummarySection = observer(function OrderSummarySection({ state }: { readonly state: CheckoutState }) {
  return (
    <SectionCard id="order-summary" title={t('checkout.orderSummary')} icon={bagHandleOutline}>
      <ul className="checkout-lines">
        {state.cart.cartItems.map((line) => {
          const labels = selectionLabels(line);
          // Product id alone would clash when one product is in the cart with different choices,
          // so size and variants join the key. Product 7 in size M with variants 3 and 5 gives
          // "7|M|3,5"; without size or variants it gives "7||-". An empty variant list ends in
          // nothing rather than "-".
          const key = `${line.product.id}|${line.selectedSize ?? ''}|${line.selectedVariantIds?.join(',') ?? '-'}`;
          return (
            <li key={key} className="checkout-line" data-testid="checkout-line">
              <Thumbnail
                className="checkout-line-image"
                stateClassName="checkout-line-image-state"
                imageUrl={line.displayImageUrl}
                size={60}
                decodeScale={3}
                icon={imageOutline}
              />
              <div className="checkout-line-body">
                <span className="checkout-line-name">{line.product.name}</span>
                {labels.length > 0 ? (
                  <ul className="checkout-line-chips">
                    {labels.map((label) => (
                      <li key={label}>{label}</li>
                    ))}
                  </ul>
                ) : null}
                <span className="checkout-line-qty">{t('checkout.qty', { quantity: Numerals.of(line.quantity) })}</span>
              </div>
              <span className="checkout-line-total">{state.format(line.unitPrice * line.quantity)}</span>
            </li>
          );
        })}
      </ul>
    </SectionCard>
  );
});
