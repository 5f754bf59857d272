import { IonCheckbox, IonInput, IonSpinner } from '@ionic/react';
import { checkboxOutline, checkmark, copyOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { SelfMfs } from '../../models/shop_profile_model';
import { copyText } from '../../toolkit/clipboard';
import { showSnack } from '../../toolkit/snack';
import { AppCachedNetworkImage } from '../../widgets/cached_image_with_host_replacement';
import { cssColor } from '../../widgets/color_names';
import { accentFor, formatProviderLabel, mfsTypeLabel, type MfsAccent } from './checkout_rules';
import type { CheckoutState } from './checkout_state';
import { AppIcon } from '../../widgets/app_icon';

type AccentStyle = CSSProperties & Record<'--mfs-strong' | '--mfs-background' | '--mfs-border' | '--mfs-text', string>;

function accentStyle(accent: MfsAccent): AccentStyle {
  return {
    '--mfs-strong': cssColor(accent.strong),
    '--mfs-background': cssColor(accent.background),
    '--mfs-border': cssColor(accent.border),
    '--mfs-text': cssColor(accent.text),
  };
}

async function copyPhone(number: string): Promise<void> {
  if (await copyText(number)) {
    showSnack({ title: 'Copied', message: `Phone number ${number} copied to clipboard`, kind: 'info', position: 'bottom', durationMs: 2000 });
  } else {
    showSnack({ title: 'Not copied', message: 'This phone did not allow copying. Please note the number down.', kind: 'warning', position: 'bottom' });
  }
}

function CopyablePhone({ number }: { readonly number: string }): ReactNode {
  return (
    <p className="mfs-phone">
      <span className="mfs-phone-number">{number}</span>
      <button type="button" className="mfs-copy" aria-label={`Copy ${number}`} onClick={() => void copyPhone(number)}>
        <AppIcon icon={copyOutline} aria-hidden="true" />
      </button>
    </p>
  );
}

const qrLoading = (): ReactNode => <IonSpinner name="crescent" className="mfs-qr-spinner" aria-label="Loading QR code" />;
const qrFailed = (): ReactNode => (
  <span className="mfs-qr-failed" role="img" aria-label="QR code could not be loaded">
    <AppIcon icon={imageOutline} aria-hidden="true" />
  </span>
);

function PayToBlock({ account, label }: { readonly account: SelfMfs; readonly label: string }): ReactNode {
  if (account.mfsQrImageUrl !== '') {
    return (
      <div className="mfs-box mfs-qr">
        <p>Scan with {label} app to pay</p>
        <AppCachedNetworkImage
          className="mfs-qr-image"
          imageUrl={account.mfsQrImageUrl}
          alt={`${label} QR code`}
          width={180}
          height={180}
          fit="contain"
          decodeWidth={540}
          decodeHeight={540}
          placeholder={qrLoading}
          errorView={qrFailed}
        />
        {account.mfsPhone === '' ? null : <CopyablePhone number={account.mfsPhone} />}
      </div>
    );
  }
  if (account.mfsPhone === '') return null;
  return (
    <div className="mfs-box">
      <p>Send money via {label} to:</p>
      <CopyablePhone number={account.mfsPhone} />
    </div>
  );
}

/** A manual transfer to the shop's own wallet account: how to pay, then the sender number and transaction id. */
export const SelfMfsPanel = observer(function SelfMfsPanel({ state }: { readonly state: CheckoutState }) {
  const accounts = state.selfMfsAccounts;
  const account = state.selfMfsAccount;
  if (account === undefined) return null;
  const label = formatProviderLabel(account.mfsProvider);
  const terms = account.mfsTerms.trim();
  return (
    <div className="mfs-panel" style={accentStyle(accentFor(account.mfsProvider))} data-testid="self-mfs-panel">
      <h3 className="mfs-title">
        <AppIcon icon={checkboxOutline} aria-hidden="true" />
        <span lang="bn">{label} পেমেন্ট নির্দেশনা (টাকা পাঠান)</span>
      </h3>
      {accounts.length > 1 ? (
        <div className="mfs-providers" role="radiogroup" aria-label="Account">
          {accounts.map((candidate, index) => {
            const chosen = candidate === account;
            return (
              <button
                key={`${candidate.mfsProvider}-${index}`}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={`mfs-provider${chosen ? ' mfs-provider-chosen' : ''}`}
                style={accentStyle(accentFor(candidate.mfsProvider))}
                onClick={() => state.selectMfsAccount(index)}
              >
                {chosen ? <AppIcon icon={checkmark} aria-hidden="true" /> : null}
                {formatProviderLabel(candidate.mfsProvider)}
              </button>
            );
          })}
        </div>
      ) : null}
      <PayToBlock account={account} label={label} />
      <div className="mfs-instructions">
        <p className="mfs-instructions-title">How to pay via {label}</p>
        <p>•  {mfsTypeLabel(account.mfsType)} number: {account.mfsPhone === '' ? '—' : account.mfsPhone}</p>
        <p>•  Send the exact order amount.</p>
        <p>•  Use your name in the "Reference" field.</p>
        <p className="mfs-instructions-title">After payment</p>
        <p>•  Enter the mobile number you paid from.</p>
        <p>•  Enter the TrxID (Transaction ID) below.</p>
      </div>
      {terms === '' ? null : <p className="mfs-box mfs-terms">{terms}</p>}
      <IonInput
        className="mfs-input"
        labelPlacement="stacked"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder="e.g. 01XXXXXXXXX"
        value={state.mfsPhone}
        onIonInput={(event) => state.setMfsPhone(event.detail.value ?? '')}
      >
        <div slot="label">
          Your payment phone number <span className="mfs-required">*</span>
        </div>
      </IonInput>
      <IonInput
        className="mfs-input"
        labelPlacement="stacked"
        fill="outline"
        autocapitalize="characters"
        placeholder="e.g. ABC123XYZ9"
        value={state.mfsTrxId}
        onIonInput={(event) => state.setMfsTrxId(event.detail.value ?? '')}
      >
        <div slot="label">
          TrxID (Transaction ID) <span className="mfs-required">*</span>
        </div>
      </IonInput>
      <IonCheckbox
        className="mfs-accept"
        labelPlacement="end"
        justify="start"
        checked={state.mfsTermsAccepted}
        onIonChange={(event) => state.setMfsTermsAccepted(event.detail.checked)}
      >
        <span className="mfs-accept-text">
          Merchant receives payments directly. The app provider carries no liability. By proceeding you accept the terms and conditions.
        </span>
      </IonCheckbox>
    </div>
  );
});
