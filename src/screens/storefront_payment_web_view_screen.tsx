// The bKash payment page, opened by checkout for a wallet payment through the
// merchant's storefront. It closes itself with the outcome: the storefront's
// confirmation, "Cancel" in the leave dialog, or the five-minute limit.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter, useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { arrowBack, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { t, useTranslation } from '../i18n/i18n';
import type { StorefrontPaymentResult } from '../services/storefront_payment_service';
import { holdBrowserBack, pushBackHandler } from '../toolkit/back_button';
import { chooseDialog } from '../toolkit/dialogs';
import { Paths } from '../toolkit/routes';
import type { ScreenCall } from '../toolkit/screen_request';
import { WebView } from '../toolkit/web_view';
import { AppIcon } from '../widgets/app_icon';
import { PaymentPageSession, storefrontPaymentPage, type PaymentPageInput } from './storefront_payment_session';
import { LoadingSpinner } from '../widgets/loading_spinner';
import './storefront_payment_web_view_screen.css';

function askToLeave(signal: AbortSignal): Promise<boolean> {
  return chooseDialog({
    title: t('payment.leaveTitle'),
    message: t('payment.leaveQuestion'),
    buttons: [
      { label: t('payment.stay'), value: 'stay', look: 'cancel' },
      { label: t('common.cancel'), value: 'cancel', look: 'destructive' },
    ],
    dismissible: false,
    signal,
  }).then((answer) => answer === 'cancel');
}

function tellTimeout(signal: AbortSignal): Promise<boolean> {
  return chooseDialog({
    title: t('payment.timeoutTitle'),
    message: t('payment.timeout'),
    buttons: [{ label: t('common.ok'), value: 'ok', look: 'confirm' }],
    signal,
  }).then((answer) => answer === 'ok');
}

function PaymentBar({ onBack }: { readonly onBack: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="payment-bar">
        <button type="button" slot="start" className="payment-bar-back" aria-label={t('common.back')} onClick={onBack}>
          <AppIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <IonTitle>{t('payment.title')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function StorefrontPaymentWebViewScreen(): ReactNode {
  // Taken once: a page opened from its address (a reload) has nobody waiting for it.
  const [call] = useState(() => storefrontPaymentPage.pending);
  return call === undefined ? <PaymentPageClosed /> : <PaymentPage call={call} />;
}

const PaymentPage = observer(function PaymentPage({ call }: { readonly call: ScreenCall<PaymentPageInput, StorefrontPaymentResult> }): ReactNode {
  const router = useIonRouter();
  const [openCount, setOpenCount] = useState(0);
  // The outcome is handed over once the page has left, so checkout acts on it from its own screen.
  const outcome = useRef<StorefrontPaymentResult | undefined>(undefined);
  // Pages the frame goes through join the browser's history after this screen's own entry
  // (and the one that holds the browser's back, counted with them).
  const [historyAtOpen] = useState(() => window.history.length);
  const releaseBack = useRef<() => void>(() => undefined);
  const [session] = useState(
    () =>
      new PaymentPageSession(call.input.storefrontHost, {
        askToLeave,
        tellTimeout,
        reopen: () => setOpenCount((count) => count + 1),
        close: (result) => {
          outcome.current = result;
          releaseBack.current();
          const framePages = window.history.length - historyAtOpen;
          if (!router.canGoBack()) router.push(Paths.checkout, 'back', 'replace');
          else if (framePages > 0) window.history.go(-(framePages + 1));
          else router.goBack();
        },
      }),
  );

  useEffect(() => {
    session.start();
    // Every way back asks first: the hardware key of the shells, and the browser's back.
    const undoBack = pushBackHandler(() => {
      void session.onBackAttempt();
      return true;
    });
    releaseBack.current = holdBrowserBack(() => void session.onBackAttempt());
    return () => {
      releaseBack.current();
      undoBack();
      session.dispose();
      call.answer(outcome.current);
    };
  }, [session, call]);

  useIonViewDidLeave(() => {
    session.dispose();
    call.answer(outcome.current);
  });

  // While the page slides in it takes no taps: the veil stays until it has, so the first tap on "Pay" counts.
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));

  return (
    <IonPage className="payment-page">
      <PaymentBar onBack={() => void session.onBackAttempt()} />
      <IonContent className="payment-content" scrollY={false}>
        <WebView url={call.input.paymentUrl} title={t('payment.frame')} watcher={session} openCount={openCount} />
        <LoadingVeil session={session} entered={entered} />
      </IonContent>
    </IonPage>
  );
});

const LoadingVeil = observer(function LoadingVeil({ session, entered }: { readonly session: PaymentPageSession; readonly entered: boolean }): ReactNode {
  if (entered && !session.isLoading) return null;
  return (
    <div className="payment-veil" role="status" aria-label={t('payment.loading')}>
      <LoadingSpinner />
    </div>
  );
});

/** Opened from its address (the app was reloaded during a payment): the payment it belonged to is no longer followed here. */
function PaymentPageClosed(): ReactNode {
  const router = useIonRouter();
  const back = () => (router.canGoBack() ? router.goBack() : router.push(Paths.home, 'back', 'replace'));
  const { t } = useTranslation();
  return (
    <IonPage className="payment-page">
      <PaymentBar onBack={back} />
      <IonContent>
        <div className="app-coming-soon">
          <AppIcon icon={walletOutline} aria-hidden="true" />
          <h2>{t('payment.closedTitle')}</h2>
          <p>{t('payment.closed')}</p>
          <button type="button" className="app-retry-button payment-closed-button" onClick={back}>
            {t('payment.goBack')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
