/*
 * Draws the order card of the checkout from the cart held by the state it is given. Each cart line
 * becomes a row, and the cart itself answers whether that line can be sold and what notes belong
 * under it. While the cart is checking, a status message stands above the rows, which stay on
 * screen. Nothing here changes the cart: the component is an observer, so it redraws when
 * observable values it read while drawing change.
 */
import { bagHandleOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { t } from '../../i18n/i18n';
import { Numerals } from '../../utils/numerals';
import { selectionLabels } from '../../widgets/selection_labels';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { Thumbnail } from '../../widgets/thumbnail';
import { LineNotes } from '../../widgets/line_notes';
import { LoadingSpinner } from '../../widgets/loading_spinner';

/**
 * The cart's lines, read-only, as the last check with the platform left them:
 * what changed is said under the line, and a line that cannot be sold is
 * marked and left out of the order.
 */
export const OrderSummarySection = observer(function OrderSummarySection({ state }: { readonly state: CheckoutState }) {
  const cart = state.cart;
  return (
    <SectionCard id="order-summary" title={t('checkout.orderSummary')} icon={bagHandleOutline}>
      {cart.isChecking ? (
        <p className="checkout-checking" role="status">
          <LoadingSpinner /> {t('cartCheck.checking')}
        </p>
      ) : null}
      <ul className="checkout-lines">
        {cart.cartItems.map((line) => {
          // Each label is also the React key of its chip, so the labels of one line need to differ
          // from each other.
          const labels = selectionLabels(line);
          // Asked for once per row, because the notes decide the row's class as well as the text
          // under it.
          const notes = cart.notesOf(line);
          // Classes that don't apply are empty strings, dropped by the filter before joining: a
          // sellable line without notes gets just "checkout-line", an unsellable one with a note
          // gets all three.
          const classes = ['checkout-line', cart.isSellable(line) ? '' : 'line-unsellable', notes.length > 0 ? 'checkout-line-changed' : ''];
          return (
            <li key={line.key} className={classes.filter(Boolean).join(' ')} data-testid="checkout-line">
              <Thumbnail
                className="checkout-line-image line-dim"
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
                <LineNotes notes={notes} format={state.format} />
              </div>
              <span className="checkout-line-total line-struck">{state.format(line.unitPrice * line.quantity)}</span>
            </li>
          );
        })}
      </ul>
    </SectionCard>
  );
});
