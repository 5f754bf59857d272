/*
 * Offers a field for a promo code until one is applied, then shows that code with what it saves
 * and a button to remove it. The typed text, the running check, the applied promo and the error
 * all live in the checkout state, so this component only draws them and passes events on. An error
 * is drawn beneath whichever of the two views is showing.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, pricetagOutline, ticketOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { t } from '../../i18n/i18n';
import { Numerals } from '../../utils/numerals';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { AppIcon } from '../../widgets/app_icon';

export const PromoCodeSection = observer(function PromoCodeSection({ state }: { readonly state: CheckoutState }) {
  // An undefined promo selects the entry form. For a percentage promo the amount is rounded to a
  // whole number, so 10.4 reads as 10, while the saved sum comes from the state's discount and not
  // from that rounded figure.
  const promo = state.appliedPromo;
  // Disables the field, the apply button and the remove button together, so the code cannot be
  // edited or removed from here during a check.
  const busy = state.isValidatingPromo;
  return (
    <SectionCard id="promo-code" title={t('checkout.promoCode')} icon={pricetagOutline}>
      {promo === undefined ? (
        <form
          className="checkout-promo-row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The promise is not awaited; the outcome reaches the screen through the state's promo
            // and error fields.
            void state.applyPromoCode();
          }}
        >
          <IonInput
            className="checkout-promo-input"
            fill="outline"
            aria-label={t('checkout.promoField')}
            placeholder={t('checkout.enterPromo')}
            autocapitalize="characters"
            enterkeyhint="go"
            disabled={busy}
            value={state.promoInput}
            onIonInput={(event) => state.setPromoInput(event.detail.value ?? '')}
          >
            <AppIcon slot="start" icon={ticketOutline} aria-hidden="true" />
          </IonInput>
          <IonButton type="submit" className="checkout-promo-apply" disabled={busy}>
            {busy ? <IonSpinner name="crescent" aria-label={t('checkout.checkingPromo')} /> : t('checkout.apply')}
          </IonButton>
        </form>
      ) : (
        <div className="checkout-promo-applied" data-testid="promo-applied">
          <AppIcon icon={checkmarkCircle} aria-hidden="true" />
          <div className="checkout-promo-applied-text">
            <strong>{promo.promoCode}</strong>
            <span>
              {promo.isPercentage
                ? t('checkout.percentOff', { percent: Numerals.digits(promo.amount.toFixed(0)), saved: state.format(state.discount) })
                : t('checkout.flatOff', { saved: state.format(state.discount) })}
            </span>
          </div>
          <IonButton fill="clear" color="danger" disabled={busy} onClick={() => state.clearPromoCode()}>
            {t('sheet.remove')}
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
