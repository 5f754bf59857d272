import { bagHandleOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../widgets/cached_image_with_host_replacement';
import { selectionLabels } from '../../widgets/selection_labels';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { AppIcon } from '../../widgets/app_icon';

const imageState = (): ReactNode => (
  <span className="app-image-state checkout-line-image-state">
    <AppIcon icon={imageOutline} aria-hidden="true" />
  </span>
);

/** The cart's lines, read-only: the cart cannot change from here. */
export const OrderSummarySection = observer(function OrderSummarySection({ state }: { readonly state: CheckoutState }) {
  return (
    <SectionCard title="Order Summary" icon={bagHandleOutline}>
      <ul className="checkout-lines">
        {state.cart.cartItems.map((line) => {
          const labels = selectionLabels(line);
          const key = `${line.product.id}|${line.selectedSize ?? ''}|${line.selectedVariantIds?.join(',') ?? '-'}`;
          return (
            <li key={key} className="checkout-line" data-testid="checkout-line">
              <NetworkImage
                className="checkout-line-image"
                imageUrl={line.displayImageUrl}
                width={60}
                height={60}
                fit="cover"
                decodeWidth={180}
                decodeHeight={180}
                placeholder={imageState}
                errorView={imageState}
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
                <span className="checkout-line-qty">Qty: {line.quantity}</span>
              </div>
              <span className="checkout-line-total">{state.format(line.unitPrice * line.quantity)}</span>
            </li>
          );
        })}
      </ul>
    </SectionCard>
  );
});
