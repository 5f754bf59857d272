/*
 * Guides a shopper through paying by manual transfer: pick an account, scan its code or copy its
 * number, then enter the sender number and transaction id and accept the terms. The selected
 * account drives the colours, labels and instructions. Inputs are controlled by the checkout
 * state, so the panel holds no entries of its own and unmounting it does not by itself discard
 * them.
 */
import { IonCheckbox, IonInput } from '@ionic/react';
import { checkboxOutline, checkmark, copyOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import type { SelfMfs } from '../../models/shop_profile_model';
import { copyText } from '../../toolkit/clipboard';
import { showSnack } from '../../toolkit/snack';
import { AppCachedNetworkImage } from '../../widgets/cached_image_with_host_replacement';
import { cssColor } from '../../widgets/color_names';
import { accentFor, formatProviderLabel, mfsTypeLabel, type MfsAccent } from './checkout_rules';
import type { CheckoutState } from './checkout_state';
import { AppIcon } from '../../widgets/app_icon';
import { LoadingSpinner } from '../../widgets/loading_spinner';

/**
 * CSSProperties has no custom properties, so the four names are added by type; leaving one out of
 * accentStyle is then a compile error.
 */
type AccentStyle = CSSProperties & Record<'--mfs-strong' | '--mfs-background' | '--mfs-border' | '--mfs-text', string>;

/**
 * Used on the panel and again on each provider button. Custom properties are inherited, so a
 * button's own values override the panel's, letting each provider keep its colours whichever
 * account is selected.
 */
function accentStyle(accent: MfsAccent): AccentStyle {
  return {
    '--mfs-strong': cssColor(accent.strong),
    '--mfs-background': cssColor(accent.background),
    '--mfs-border': cssColor(accent.border),
    '--mfs-text': cssColor(accent.text),
  };
}

/**
 * Waits for the copy's result before saying anything, so the confirmation appears only when
 * copyText reports success.
 */
async function copyPhone(number: string): Promise<void> {
  if (await copyText(number)) {
    showSnack({ title: t('detail.copied'), message: t('mfs.phoneCopied', { number }), kind: 'info', position: 'bottom', durationMs: 2000 });
  } else {
    // No duration is passed here, so showSnack decides how long the warning stays, unlike the 2000
    // ms of the confirmation.
    showSnack({ title: t('mfs.notCopiedTitle'), message: t('mfs.notCopied'), kind: 'warning', position: 'bottom' });
  }
}

/**
 * The button's label includes the number, so a screen reader says what will be copied.
 */
function CopyablePhone({ number }: { readonly number: string }): ReactNode {
  return (
    <p className="mfs-phone">
      <span className="mfs-phone-number">{number}</span>
      <button type="button" className="mfs-copy" aria-label={t('mfs.copy', { number })} onClick={() => void copyPhone(number)}>
        <AppIcon icon={copyOutline} aria-hidden="true" />
      </button>
    </p>
  );
}

/**
 * Kept outside the component, like qrFailed below, so the image receives the same function on
 * every render.
 */
const qrLoading = (): ReactNode => <LoadingSpinner className="mfs-qr-spinner" label={t('mfs.loadingQr')} />;
const qrFailed = (): ReactNode => (
  <span className="mfs-qr-failed" role="img" aria-label={t('mfs.qrFailed')}>
    <AppIcon icon={imageOutline} aria-hidden="true" />
  </span>
);

/**
 * A QR image takes precedence, with the phone number under it when there is one; otherwise the
 * number stands alone. The image is drawn at 180 by 180 and decoded at 540, three times that, to
 * stay sharp on dense screens.
 */
function PayToBlock({ account, label }: { readonly account: SelfMfs; readonly label: string }): ReactNode {
  if (account.mfsQrImageUrl !== '') {
    return (
      <div className="mfs-box mfs-qr">
        <p>{t('mfs.scan', { provider: label })}</p>
        <AppCachedNetworkImage
          className="mfs-qr-image"
          imageUrl={account.mfsQrImageUrl}
          alt={t('mfs.qrAlt', { provider: label })}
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
  // Reached only without a QR image, so with no number either there is nothing to pay to and no
  // box is drawn.
  if (account.mfsPhone === '') return null;
  return (
    <div className="mfs-box">
      <p>{t('mfs.sendTo', { provider: label })}</p>
      <CopyablePhone number={account.mfsPhone} />
    </div>
  );
}

/** A manual transfer to the shop's own wallet account: how to pay, then the sender number and transaction id. */
export const SelfMfsPanel = observer(function SelfMfsPanel({ state }: { readonly state: CheckoutState }) {
  const accounts = state.selfMfsAccounts;
  const account = state.selfMfsAccount;
  // Everything below reads the account, so this check has to come first. No hooks follow it, which
  // keeps the early return within React's rules.
  if (account === undefined) return null;
  const label = formatProviderLabel(account.mfsProvider);
  // Terms made only of spaces count as none, and their box is left out.
  const terms = account.mfsTerms.trim();
  return (
    <div className="mfs-panel" style={accentStyle(accentFor(account.mfsProvider))} data-testid="self-mfs-panel">
      <h3 className="mfs-title">
        <AppIcon icon={checkboxOutline} aria-hidden="true" />
        <span lang="bn">{label} পেমেন্ট নির্দেশনা (টাকা পাঠান)</span>
      </h3>
      {accounts.length > 1 ? (
        <div className="mfs-providers" role="radiogroup" aria-label={t('mfs.account')}>
          {accounts.map((candidate, index) => {
            // Compared by object identity, so the selected account must be the very object in the
            // list for its button to be marked. Selection goes by index, and the index in the key
            // separates two accounts of one provider: for provider "x" the keys are "x-0" and
            // "x-1".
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
        <p className="mfs-instructions-title">{t('mfs.howToPay', { provider: label })}</p>
        <p>•  {t('mfs.accountNumber', { type: mfsTypeLabel(account.mfsType), number: account.mfsPhone === '' ? '—' : account.mfsPhone })}</p>
        <p>•  {t('mfs.exactAmount')}</p>
        <p>•  {t('mfs.reference')}</p>
        <p className="mfs-instructions-title">{t('mfs.afterPayment')}</p>
        <p>•  {t('mfs.enterSender')}</p>
        <p>•  {t('mfs.enterTrxId')}</p>
      </div>
      {terms === '' ? null : <p className="mfs-box mfs-terms">{terms}</p>}
      <IonInput
        className="mfs-input"
        labelPlacement="stacked"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder={t('mfs.phoneExample')}
        value={state.mfsPhone}
        onIonInput={(event) => state.setMfsPhone(event.detail.value ?? '')}
      >
        <div slot="label">
          {t('mfs.paymentPhone')} <span className="mfs-required">*</span>
        </div>
      </IonInput>
      <IonInput
        className="mfs-input"
        labelPlacement="stacked"
        fill="outline"
        autocapitalize="characters"
        placeholder={t('mfs.trxIdExample')}
        value={state.mfsTrxId}
        onIonInput={(event) => state.setMfsTrxId(event.detail.value ?? '')}
      >
        <div slot="label">
          {t('mfs.trxId')} <span className="mfs-required">*</span>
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
          {t('mfs.acceptTerms')}
        </span>
      </IonCheckbox>
    </div>
  );
});
