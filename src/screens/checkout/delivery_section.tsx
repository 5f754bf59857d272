import { carOutline, checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { shopChargesDelivery, zoneNames } from './checkout_rules';
import { t } from '../../i18n/i18n';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { AppIcon } from '../../widgets/app_icon';

/** Zone mode: the priced zones to tap. Location mode: the charge that the chosen place gets. */
export const DeliverySection = observer(function DeliverySection({ state }: { readonly state: CheckoutState }) {
  const profile = state.profile;
  if (!shopChargesDelivery(profile)) return null;
  if (state.mode === 'zone') {
    const selected = state.selectedZone;
    return (
      <SectionCard id="delivery-zone" title={t('checkout.deliveryZone')} icon={carOutline} testId="delivery-zone">
        <div className="checkout-zones" role="radiogroup" aria-label={t('checkout.deliveryZone')}>
          {zoneNames(profile).map((zone) => {
            const chosen = zone === selected;
            return (
              <button
                key={zone}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={`checkout-zone${chosen ? ' checkout-zone-chosen' : ''}`}
                onClick={() => state.chooseZone(zone)}
              >
                {chosen ? <AppIcon icon={checkmark} aria-hidden="true" /> : null}
                <span className="checkout-zone-name">{zone}</span>
                <span className="checkout-zone-charge">{state.format(state.deliveryChargeForZone(zone))}</span>
              </button>
            );
          })}
        </div>
        {selected === undefined || selected === '' ? null : (
          <p className="checkout-zone-selected">
            {t('checkout.selectedZone', { zone: selected, charge: state.format(state.deliveryCharge) })}
          </p>
        )}
      </SectionCard>
    );
  }
  const charges = profile?.specificDeliveryCharges;
  const upazila = state.selectedUpazilaName;
  const district = state.selectedDistrictName;
  const subtitle =
    upazila !== undefined && charges?.has(upazila) === true
      ? t('checkout.deliveryTo', { place: upazila })
      : district !== undefined && charges?.has(district) === true
        ? t('checkout.deliveryTo', { place: district })
        : t('checkout.defaultCharge');
  return (
    <section className="checkout-card checkout-charge-card" aria-label={t('checkout.deliveryCharge')} data-testid="delivery-charge">
      <AppIcon icon={carOutline} aria-hidden="true" className="checkout-charge-icon" />
      <div className="checkout-charge-text">
        <h2 className="checkout-charge-title">{t('checkout.deliveryCharge')}</h2>
        <p className="checkout-charge-subtitle">{subtitle}</p>
      </div>
      <span className="checkout-charge-badge">{state.format(state.deliveryCharge)}</span>
    </section>
  );
});
