/*
 * Shows the offered payment methods as a radio group and writes the shopper's choice back to the
 * checkout state, which holds the selection. An effect moves the selection to the first offered
 * method when the current one is not offered. The manual transfer panel is mounted under the
 * buttons only while self_mfs is selected and the shop has at least one account for it.
 */
import { cardOutline, cashOutline, checkmarkCircle, informationCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import { paymentMethodName, type PaymentMethodKey } from './checkout_rules';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { SelfMfsPanel } from './self_mfs_panel';
import { AppIcon } from '../../widgets/app_icon';

/**
 * Partial makes a lookup possibly undefined, and MethodIcon relies on that to fall back to the
 * picture file.
 */
const drawnIcons: Readonly<Partial<Record<PaymentMethodKey, string>>> = { cod: cashOutline, self_mfs: qrCodeOutline };

function MethodIcon({ method }: { readonly method: PaymentMethodKey }): ReactNode {
  const icon = drawnIcons[method];
  // Any method without an entry in drawnIcons gets this picture, so a new method key needs its own
  // entry there to look different. The empty alt is deliberate: the name beside it already labels
  // the button.
  if (icon === undefined) return <img className="checkout-method-picture" src="assets/icons/bkash.png" alt="" width={24} height={24} />;
  return <AppIcon icon={icon} aria-hidden="true" className="checkout-method-icon" />;
}

/** The ways the shop takes payment, and the manual transfer panel when that is chosen. */
export const PaymentMethodSection = observer(function PaymentMethodSection({ state }: { readonly state: CheckoutState }) {
  const offered = state.offeredMethods;
  const selected = state.selectedPaymentMethod;
  const firstOffered = offered[0];

  // A shop that does not take the default opens with its own first method, once the first frame is drawn.
  useEffect(() => {
    // With nothing offered there is no method to move to, so the selection stays as it is.
    if (firstOffered === undefined || offered.includes(selected)) return;
    const frame = requestAnimationFrame(() => {
      // State is read again here because the selection or the offer may have changed while the
      // frame was pending. If only self_mfs is offered and cod is selected, self_mfs gets
      // selected; a valid choice made in the meantime is kept.
      if (!state.offeredMethods.includes(state.selectedPaymentMethod)) state.selectPaymentMethod(firstOffered);
    });
    // Cancels a pending frame when the section unmounts or a dependency changes, so an outdated
    // firstOffered is not applied.
    return () => cancelAnimationFrame(frame);
  }, [state, offered, selected, firstOffered]);

  // Without a profile the whole chain stops before trim and the message becomes empty; a message
  // of spaces alone is hidden too.
  const message = state.profile?.paymentCustomMessage.trim() ?? '';
  return (
    <SectionCard id="payment-method" title={t('checkout.paymentMethod')} icon={cardOutline} iconColor="#e65100">
      {message === '' ? null : (
        <p className="checkout-payment-message">
          <AppIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{message}</span>
        </p>
      )}
      <div className="checkout-methods" role="radiogroup" aria-label={t('checkout.paymentMethod')}>
        {offered.map((method) => {
          const chosen = method === selected;
          return (
            <button
              key={method}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`checkout-method${chosen ? ' checkout-method-chosen' : ''}`}
              onClick={() => state.selectPaymentMethod(method)}
            >
              <MethodIcon method={method} />
              <span className="checkout-method-name">{paymentMethodName(method)}</span>
              {chosen ? <AppIcon icon={checkmarkCircle} aria-hidden="true" className="checkout-method-check" /> : null}
            </button>
          );
        })}
      </div>
      {selected === 'self_mfs' && state.selfMfsAccounts.length > 0 ? <SelfMfsPanel state={state} /> : null}
    </SectionCard>
  );
});
