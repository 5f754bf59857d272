import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, pricetagOutline, ticketOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { AppIcon } from '../../widgets/app_icon';

export const PromoCodeSection = observer(function PromoCodeSection({ state }: { readonly state: CheckoutState }) {
  const promo = state.appliedPromo;
  const busy = state.isValidatingPromo;
  return (
    <SectionCard title="Promo Code" icon={pricetagOutline}>
      {promo === undefined ? (
        <form
          className="checkout-promo-row"
          onSubmit={(event) => {
            event.preventDefault();
            void state.applyPromoCode();
          }}
        >
          <IonInput
            className="checkout-promo-input"
            fill="outline"
            aria-label="Promo code"
            placeholder="Enter promo code"
            autocapitalize="characters"
            enterkeyhint="go"
            disabled={busy}
            value={state.promoInput}
            onIonInput={(event) => state.setPromoInput(event.detail.value ?? '')}
          >
            <AppIcon slot="start" icon={ticketOutline} aria-hidden="true" />
          </IonInput>
          <IonButton type="submit" className="checkout-promo-apply" disabled={busy}>
            {busy ? <IonSpinner name="crescent" aria-label="Checking the promo code" /> : 'Apply'}
          </IonButton>
        </form>
      ) : (
        <div className="checkout-promo-applied" data-testid="promo-applied">
          <AppIcon icon={checkmarkCircle} aria-hidden="true" />
          <div className="checkout-promo-applied-text">
            <strong>{promo.promoCode}</strong>
            <span>
              {promo.isPercentage
                ? `${promo.amount.toFixed(0)}% off — you save ${state.format(state.discount)}`
                : `Flat ${state.format(state.discount)} off`}
            </span>
          </div>
          <IonButton fill="clear" color="danger" disabled={busy} onClick={() => state.clearPromoCode()}>
            Remove
          </IonButton>
        </div>
      )}
      {state.promoError === undefined ? null : (
        <p className="checkout-promo-error" role="alert">
          {state.promoError}
        </p>
      )}
    </SectionCard>
  );
});
