import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { checkmarkCircle, chevronDown, createOutline, locationOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import type { CheckoutState } from './checkout_state';
import { SectionCard } from './section_card';
import { AppIcon } from '../../widgets/app_icon';
import { LoadingSpinner } from '../../widgets/loading_spinner';

const invalid = (error: string | undefined): string => (error === undefined ? '' : 'ion-invalid ion-touched');

/** Customer and address fields; in location mode also division, district and upazila. */
export const AddressFormSection = observer(function AddressFormSection({ state }: { readonly state: CheckoutState }) {
  return (
    <SectionCard id="delivery-address" title={t('checkout.deliveryAddress')} icon={locationOutline}>
      {state.autoFilled ? (
        <p className="checkout-badge checkout-badge-filled">
          <AppIcon icon={checkmarkCircle} aria-hidden="true" /> {t('checkout.autoFilled')}
        </p>
      ) : (
        <p className="checkout-badge checkout-badge-manual">
          <AppIcon icon={createOutline} aria-hidden="true" /> {t('checkout.fillManually')}
        </p>
      )}
      <div className="checkout-fields">
        <IonInput
          label={t('checkout.fullName')}
          labelPlacement="floating"
          fill="outline"
          autocomplete="name"
          value={state.name}
          errorText={state.nameError}
          className={invalid(state.nameError)}
          onIonInput={(event) => state.setName(event.detail.value ?? '')}
        />
        <IonInput
          label={t('checkout.phoneNumber')}
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={state.phone}
          errorText={state.phoneError}
          className={invalid(state.phoneError)}
          onIonInput={(event) => state.setPhone(event.detail.value ?? '')}
        />
        <IonInput
          label={t('checkout.emailOptional')}
          labelPlacement="floating"
          fill="outline"
          type="email"
          inputmode="email"
          autocomplete="email"
          value={state.email}
          onIonInput={(event) => state.setEmail(event.detail.value ?? '')}
        />
        <IonTextarea
          label={t('checkout.address')}
          labelPlacement="floating"
          fill="outline"
          rows={2}
          value={state.address}
          errorText={state.addressError}
          className={invalid(state.addressError)}
          onIonInput={(event) => state.setAddress(event.detail.value ?? '')}
        />
        {state.mode === 'location' ? <LocationBlock state={state} /> : null}
      </div>
    </SectionCard>
  );
});

const LocationBlock = observer(function LocationBlock({ state }: { readonly state: CheckoutState }) {
  const shop = state.shop;
  if (shop.divisions.length === 0 && shop.isLoadingDivisions) {
    return (
      <p className="checkout-location-state" role="status">
        <LoadingSpinner /> {t('checkout.loadingLocations')}
      </p>
    );
  }
  if (shop.divisions.length === 0 && shop.divisionsError !== '') {
    return <LocationRetry message={shop.divisionsError} onRetry={() => void shop.ensureDivisionsLoaded(true)} />;
  }
  if (!state.showsLocationDropdowns) return null;
  const divisionId = state.selectedDivisionId;
  const districtsLoading = divisionId !== undefined && shop.loadingDistrictsFor === divisionId;
  const districtsFailed = divisionId !== undefined && shop.districtsFailedFor === divisionId;
  return (
    <>
      <LocationSelect
        label={t('checkout.division')}
        hint={t('checkout.selectDivision')}
        options={shop.divisions}
        value={divisionId}
        error={state.divisionError}
        onChoose={(id) => {
          const division = shop.divisions.find((candidate) => candidate.id === id);
          if (division) state.chooseDivision(division);
        }}
      />
      <LocationSelect
        label={t('checkout.district')}
        hint={districtsLoading ? t('checkout.loadingDistricts') : t('checkout.selectDistrict')}
        options={state.districts}
        value={state.selectedDistrictId}
        error={state.districtError}
        disabled={divisionId === undefined || state.districts.length === 0}
        onChoose={(id) => {
          const district = state.districts.find((candidate) => candidate.id === id);
          if (district) state.chooseDistrict(district);
        }}
      />
      {districtsFailed ? <LocationRetry message={shop.districtsError} onRetry={() => void shop.loadDistrictsFor(divisionId)} /> : null}
      <LocationSelect
        label={t('checkout.upazila')}
        hint={t('checkout.selectUpazila')}
        options={state.upazilas}
        value={state.selectedUpazilaId}
        error={state.upazilaError}
        disabled={state.selectedDistrictId === undefined || state.upazilas.length === 0}
        onChoose={(id) => {
          const upazila = state.upazilas.find((candidate) => candidate.id === id);
          if (upazila) state.chooseUpazila(upazila);
        }}
      />
    </>
  );
});

/** A list of places that could not be fetched, with the way to ask again. */
function LocationRetry({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }): ReactNode {
  return (
    <div className="checkout-location-state checkout-location-error" role="alert">
      <span>{message}</span>
      <IonButton size="small" fill="outline" color="danger" onClick={onRetry}>
        <AppIcon icon={refresh} slot="start" aria-hidden="true" />
        {t('catalogue.retry')}
      </IonButton>
    </div>
  );
}

interface LocationSelectProps {
  readonly label: string;
  readonly hint: string;
  readonly options: readonly { readonly id: number; readonly name: string }[];
  readonly value: number | undefined;
  readonly error: string | undefined;
  readonly disabled?: boolean;
  readonly onChoose: (id: number) => void;
}

/** The phone's own picker: quick with 64 districts on a cheap phone, and read out by screen readers. */
function LocationSelect({ label, hint, options, value, error, disabled = false, onChoose }: LocationSelectProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`checkout-select${disabled ? ' checkout-select-disabled' : ''}${error ? ' checkout-select-invalid' : ''}`}>
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={value === undefined ? '' : String(value)}
        disabled={disabled}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        onChange={(event) => {
          const chosen = Number(event.target.value);
          if (Number.isInteger(chosen)) onChoose(chosen);
        }}
      >
        <option value="" disabled>
          {hint}
        </option>
        {options.map((option) => (
          <option key={option.id} value={option.id}>
            {option.name}
          </option>
        ))}
      </select>
      <AppIcon icon={chevronDown} aria-hidden="true" className="checkout-select-icon" />
      {error === undefined ? null : (
        <span id={errorId} className="checkout-field-error">
          {error}
        </span>
      )}
    </div>
  );
}
